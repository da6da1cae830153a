/*
 * Checks how exam questions and sessions are read from JSON and written back, and how the exam
 * clock counts down. The parsing cases start from one valid question and one valid session, change
 * a field or two, and compare either the parsed object or the key named by the parse error. The
 * clock cases build a session directly and pass in a clock function, so results depend on chosen
 * offsets from a fixed start and not on when the tests run. One group uses Jest's fake timers to
 * cover the default clock.
 */
import { type JsonObject, JsonParseError } from '../../../core/utils/json_readers';
import { ExamSession, ExamStatus, examStatusText } from './exam_session';
import { ExamQuestion } from './question';

/**
 * Returns the key carried by the parse error, so a case can check which field was blamed. Other
 * errors are rethrown unchanged, which keeps an unrelated crash from passing as a parse failure,
 * and a call that does not throw fails the test.
 */
function keyOfFailure(fn: () => unknown): string {
  try {
    fn();
  } catch (e) {
    if (e instanceof JsonParseError) return e.key;
    throw e;
  }
  throw new Error('expected a JsonParseError');
}

/**
 * The order of the keys matters here: the round-trip test compares it with the order that toJson
 * writes. Cases spread this object into a copy to change a field, because the same object is
 * shared by the whole file.
 */
const questionJson: JsonObject = {
  id: 'q1',
  subjectId: 'physics',
  subjectName: 'Physics',
  topicId: 'mechanics',
  topicName: 'Mechanics',
  year: 2022,
  difficulty: 'MEDIUM',
  questionText: 'KE?',
  optionA: '10 J',
  optionB: '20 J',
  optionC: '40 J',
  optionD: '80 J',
  correctAnswer: 'C',
  explanationEn: 'KE = 1/2 mv2',
  explanationPidgin: 'Answer na 40 J.',
  type: 'MCQ',
  examType: 'WAEC',
};

/**
 * Overrides are spread last, so they replace the defaults. Each call builds a new outer object,
 * which lets a test delete a key without affecting the others.
 */
const sessionJson = (extra: JsonObject = {}): JsonObject => ({
  id: 's1',
  examType: 'JAMB',
  questions: [questionJson],
  durationMinutes: 60,
  isTimed: true,
  aiProctorEnabled: true,
  startedAt: '2026-01-05T10:00:00',
  submittedAt: null,
  status: 'inProgress',
  ...extra,
});

describe('ExamQuestion', () => {
  // The key list is compared separately because toEqual on the two objects ignores key order.
  it('round-trips all seventeen keys in order', () => {
    const json = ExamQuestion.fromJson(questionJson).toJson();
    expect(Object.keys(json)).toEqual(Object.keys(questionJson));
    expect(json).toEqual(questionJson);
  });

  it('fills in names, kind and board, and writes unset explanations as null', () => {
    // Destructuring moves the five optional keys out, so `rest` lacks them altogether instead of
    // holding nulls.
    const { subjectName: _s, topicName: _t, type: _k, examType: _e, explanationPidgin: _p, ...rest } = questionJson;
    const q = ExamQuestion.fromJson(rest);
    expect(q).toMatchObject({ subjectName: '', topicName: '', type: 'MCQ', examType: 'JAMB' });
    const json = q.toJson();
    // A count of 17 shows that an unset explanation still has its key in the output.
    expect(Object.keys(json)).toHaveLength(17);
    expect(json.explanationPidgin).toBeNull();
    expect(json).toHaveProperty('explanationPidgin', null);
  });

  it('always has four options in letter order', () => {
    expect([...ExamQuestion.fromJson(questionJson).optionsMap.keys()]).toEqual(['A', 'B', 'C', 'D']);
  });

  // Null counts as missing for a required key, and values are not coerced: the text "2022" is
  // refused as a year, as is 2022.5.
  it.each<[string, JsonObject, string]>([
    ['no optionD', { optionD: null }, 'optionD'],
    ['no topicId', { topicId: null }, 'topicId'],
    ['a real year', { year: 2022.5 }, 'year'],
    ['a text year', { year: '2022' }, 'year'],
    ['a numeric difficulty', { difficulty: 2 }, 'difficulty'],
  ])('fails on %s', (_, extra, key) => {
    expect(keyOfFailure(() => ExamQuestion.fromJson({ ...questionJson, ...extra }))).toBe(key);
  });
});

describe('ExamSession parsing', () => {
  it('reads a session with its questions in order', () => {
    const s = ExamSession.fromJson(
      sessionJson({ questions: [questionJson, { ...questionJson, id: 'q2' }], aiProctorEnabled: null }),
    );
    expect(s.questions.map((q) => q.id)).toEqual(['q1', 'q2']);
    // A time without a zone is read as local time. The month argument of Date is zero-based, so 0
    // is January.
    expect(s.startedAt).toEqual(new Date(2026, 0, 5, 10));
    expect(s.aiProctorEnabled).toBe(false);
    expect(s.submittedAt).toBeUndefined();
  });

  // Matching is exact and case-sensitive. "Submitted" therefore falls back to inProgress, and
  // "IN_PROGRESS" gets the expected value through that same fallback, not by being recognised.
  it.each<[unknown, ExamStatus]>([
    ['inProgress', ExamStatus.inProgress],
    ['submitted', ExamStatus.submitted],
    ['expired', ExamStatus.expired],
    ['IN_PROGRESS', ExamStatus.inProgress],
    ['Submitted', ExamStatus.inProgress],
    [null, ExamStatus.inProgress],
    [undefined, ExamStatus.inProgress],
    [1, ExamStatus.inProgress],
  ])('status %p gives %s', (status, expected) => {
    const json = sessionJson({ status: status as JsonObject[string] });
    // Setting the key to undefined would still leave it on the object, so it is deleted to cover a
    // status that is really absent.
    if (status === undefined) delete json.status;
    expect(ExamSession.fromJson(json).status).toBe(expected);
  });

  // One bad question rejects the whole session, and the key gives its zero-based position, as in
  // "questions[1].optionD". An optional time must still be valid when present: 30 February is
  // refused, neither rolled into March nor treated as unset.
  it.each<[string, JsonObject, string]>([
    ['a question without optionD', { questions: [questionJson, { ...questionJson, optionD: null }] }, 'questions[1].optionD'],
    ['a question that is not an object', { questions: ['q1'] }, 'questions[0]'],
    ['questions missing', { questions: null }, 'questions'],
    ['a real duration', { durationMinutes: 60.5 }, 'durationMinutes'],
    ['isTimed as text', { isTimed: 'true' }, 'isTimed'],
    ['a start of "tomorrow"', { startedAt: 'tomorrow' }, 'startedAt'],
    ['a malformed submission time', { submittedAt: '2026-02-30T10:00:00' }, 'submittedAt'],
  ])('the whole session fails on %s', (_, extra, key) => {
    expect(keyOfFailure(() => ExamSession.fromJson(sessionJson(extra)))).toBe(key);
  });

  it('writes its keys in order, with submittedAt always present', () => {
    const json = ExamSession.fromJson(sessionJson()).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'examType',
      'questions',
      'durationMinutes',
      'isTimed',
      'aiProctorEnabled',
      'startedAt',
      'submittedAt',
      'status',
    ]);
    // The time is written in local form, with milliseconds and no zone suffix.
    expect(json).toMatchObject({ startedAt: '2026-01-05T10:00:00.000', submittedAt: null, status: 'inProgress' });
    expect(json.questions).toEqual([questionJson]);
  });

  it('writes a submission time and reads its own output back', () => {
    const s = ExamSession.fromJson(sessionJson({ submittedAt: '2026-01-05T09:45:00Z', status: 'submitted' }));
    const again = ExamSession.fromJson(s.toJson());
    // Compares instants, because the time goes in as UTC and is written back as local time.
    expect(again.submittedAt?.getTime()).toBe(Date.UTC(2026, 0, 5, 9, 45));
    expect(again.status).toBe(ExamStatus.submitted);
    expect(examStatusText(again.status)).toBe('ExamStatus.submitted');
  });
});

describe('ExamSession.remainingSeconds', () => {
  const start = new Date(2026, 0, 5, 10, 0, 0);
  // The question list can stay empty, since the countdown uses only the duration, the start and
  // the timed flag.
  const session = (durationMinutes: number, isTimed = true) =>
    new ExamSession({ id: 's', examType: 'JAMB', questions: [], durationMinutes, isTimed, startedAt: start });
  // Gives a clock function, not a date, because remainingSeconds calls its argument to get the
  // time.
  const at = (ms: number) => () => new Date(start.getTime() + ms);

  // Elapsed time is cut to whole seconds: 630.9 s becomes 630, and 3600 - 630 leaves 2970. At
  // 3,599,999 ms, 3599 s have elapsed, so 1 remains. A start 5 minutes ahead gives 3600 + 300 =
  // 3900, which is clamped to 3600.
  it.each<[string, number, number, number]>([
    ['at the start', 60, 0, 3600],
    ['after 10 min 30.9 s (the fraction is dropped)', 60, 630_900, 2970],
    ['just before the end', 60, 3_599_999, 1],
    ['at the end', 60, 3_600_000, 0],
    ['long after the end', 60, 86_400_000, 0],
    ['with a start 5 min in the future', 60, -300_000, 3600],
    ['with a start 0.5 s in the future', 1, -500, 60],
  ])('%s', (_, minutes, elapsedMs, expected) => {
    expect(session(minutes).remainingSeconds(at(elapsedMs))).toBe(expected);
  });

  it('is 0 for an untimed session whatever its duration', () => {
    expect(session(60, false).remainingSeconds(at(0))).toBe(0);
  });

  // The two strings name the same instant only where local time is one hour ahead of UTC, so this
  // case depends on the tests running in such a time zone. Ten minutes in, 3600 - 600 leaves 3000.
  it('is the same whether the start was written in local time or UTC', () => {
    const local = ExamSession.fromJson(sessionJson({ startedAt: '2026-01-05T10:00:00' }));
    const utc = ExamSession.fromJson(sessionJson({ startedAt: '2026-01-05T09:00:00Z' }));
    const now = at(600_000);
    expect(local.remainingSeconds(now)).toBe(3000);
    expect(utc.remainingSeconds(now)).toBe(3000);
  });

  describe('on the real clock', () => {
    // Restores the real clock even when an expectation fails, so the frozen time does not leak
    // into later tests.
    afterEach(() => jest.useRealTimers());

    it('reads the current time by default', () => {
      // The clock starts 90 s into a 120 s exam, leaving 30. Advancing the fake timers also moves
      // Date, so 29 s later 1 is left.
      jest.useFakeTimers({ now: start.getTime() + 90_000 });
      expect(session(2).remainingSeconds()).toBe(30);
      jest.advanceTimersByTime(29_000);
      expect(session(2).remainingSeconds()).toBe(1);
    });
  });
});
