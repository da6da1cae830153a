/*
 * Checks the daily drill service against a local HTTP backend, with the clock fixed shortly after
 * local midnight. Each test starts with empty settings and a new service, then arranges backend
 * faults or canned answers and looks at both the result and the requests that were made. The drill
 * tests cover when the backend is asked and when the sample is served. The completion tests rely
 * on the service remembering the drill it handed out, so most of them fetch a drill before
 * submitting. The last group checks the JSON the models write.
 */
import { MockData } from '../mock_data/mock_questions';
import { MemoryBoxFileSystem } from '../../local/settings/memory_box_files';
import { SettingsService } from '../../local/settings/settings_service';
import { DailyDrill, DrillResult, DrillsApiService, StreakInfo } from './drills_api_service';
import { startServiceBackend, type ServiceBackend } from './testing/service_backend';

// 00:30 on 7 March 2027 in Lagos (UTC+1) is still 6 March in UTC.
const JUST_AFTER_MIDNIGHT = new Date(2027, 2, 7, 0, 30);

/**
 * Both are replaced before each test, so code that runs while the tests are being declared must
 * not use them directly.
 */
let b: ServiceBackend;
let service: DrillsApiService;

/** Fakes only the clock: the HTTP traffic to the local backend runs on real timers. */
function setClock(date: Date) {
  // If the listed timers were faked too, network callbacks would wait for a manual advance and the
  // requests could hang. The faked date stands still until this is called again, which lets a test
  // move to another day and lets others compare dates exactly.
  jest.useFakeTimers({
    now: date,
    doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'queueMicrotask'],
  });
}

beforeEach(async () => {
  // The clock comes first so that everything started below already sees the fixed date.
  setClock(JUST_AFTER_MIDNIGHT);
  // Drops the settings of the previous test; a completed date left behind would make getTodayDrill
  // skip the backend.
  SettingsService.resetForTesting();
  await SettingsService.instance.init({ files: new MemoryBoxFileSystem(), directory: '/docs' });
  b = await startServiceBackend();
  service = new DrillsApiService(b.client);
});

afterEach(async () => {
  await b.close();
  SettingsService.resetForTesting();
  jest.useRealTimers();
});

/**
 * Functions, not constants: the sample depends on the date, and the clock is fixed only once
 * beforeEach has run.
 */
const sampleIds = () => MockData.drillQuestionsForDate(new Date()).map((q) => q.id as string);
/**
 * Question id to correct letter, which makes a full-mark answer sheet for the sample drill.
 */
const sampleLetters = () => Object.fromEntries(MockData.drillQuestionsForDate(new Date()).map((q) => [q.id as string, q.correctAnswer as string]));

describe('getTodayDrill', () => {
  it('serves the completed sample drill without a request once today is done (local day key)', async () => {
    await SettingsService.instance.set('daily_drill_completed_date', '2027-03-07');
    const drill = await service.getTodayDrill();
    // The list covers requests to every path, so this proves that the service did not contact the
    // backend at all.
    expect(b.server.app.requests).toHaveLength(0);
    expect(drill.completed).toBe(true);
    expect(drill.id).toBe('mock-daily-drill-2027-03-07');
    expect(drill.questions.map((q) => q.id)).toEqual(sampleIds());
    // Exact equality holds because the faked clock does not tick between the call and the check.
    expect(drill.date.getTime()).toBe(JUST_AFTER_MIDNIGHT.getTime());
  });

  // In UTC the moment is 2027-03-06T23:30, so the first row stores 2027-03-06 while the local day
  // key is 2027-03-07. The two differ, so the drill still counts as open.
  it.each([
    // Also the UTC date of this moment: a UTC day key would wrongly count today as done.
    ['yesterday', JUST_AFTER_MIDNIGHT.toISOString().slice(0, 10)],
    ['nothing', undefined],
  ])('asks the backend when the stored date is %s', async (_name, stored) => {
    if (stored !== undefined) await SettingsService.instance.set('daily_drill_completed_date', stored);
    const drill = await service.getTodayDrill();
    expect(b.requestsTo('GET', '/drills/today')).toHaveLength(1);
    expect(drill.id).toBe(`drill-${b.user.id}-2027-03-07`);
    expect(drill.questions).toHaveLength(5);
    expect(drill.completed).toBe(false);
  });

  it('asks the backend when the settings cannot be read', async () => {
    // The settings are reset and not initialised again, so no completed date for today can be read
    // from them.
    SettingsService.resetForTesting();
    const drill = await service.getTodayDrill();
    expect(b.requestsTo('GET', '/drills/today')).toHaveLength(1);
    expect(drill.id).toMatch(/^drill-/);
  });

  // Each fault is wrapped in a function because this table is built before any backend exists. The
  // rows fail at different steps: the request itself, the parsing of the body, or, for the empty
  // question list, the length check after a successful parse.
  const sampleFallbacks: [string, () => void][] = [
    ['the backend keeps failing', () => b.server.app.setFault('GET', '/drills/today', { status: 503 })],
    ['the connection drops', () => b.server.app.setFault('GET', '/drills/today', { status: 0 })],
    ['the drill has no questions', () => b.answerWith('GET', '/drills/today', 200, '{"id": "d1", "questions": [], "date": "2027-03-07T00:00:00"}')],
    [
      'a question lacks its correct letter',
      () =>
        b.answerWith(
          'GET',
          '/drills/today',
          200,
          '{"id": "d1", "date": "2027-03-07T00:00:00", "questions": [{"id": "q1", "subjectId": "math", "questionText": "1 + 1?"}]}',
        ),
    ],
    ['the body is a list', () => b.answerWith('GET', '/drills/today', 200, '[]')],
    ['the body is not JSON', () => b.answerWith('GET', '/drills/today', 200, '{"id": ')],
  ];
  it.each(sampleFallbacks)('serves the sample drill, not completed, when %s', async (_name, arrange) => {
    arrange();
    const drill = await service.getTodayDrill();
    expect(drill.id).toBe('mock-daily-drill-2027-03-07');
    // Tells this fallback apart from the drill served when today is already done, which has the
    // same id and questions but is marked completed.
    expect(drill.completed).toBe(false);
    expect(drill.questions.map((q) => q.id)).toEqual(sampleIds());
  });

  // No completed date is stored here, so the flag can only come from the answer.
  it('keeps the backend drill as received, its completed flag included', async () => {
    b.answerWith(
      'GET',
      '/drills/today',
      200,
      JSON.stringify({
        id: 'd9',
        date: '2027-03-07T00:10:00',
        completed: true,
        questions: [{ id: 'q1', subjectId: 'math', questionText: '1 + 1?', optionA: '2', optionB: '3', correctAnswer: 'A' }],
      }),
    );
    const drill = await service.getTodayDrill();
    expect(drill).toBeInstanceOf(DailyDrill);
    expect(drill.id).toBe('d9');
    expect(drill.completed).toBe(true);
    // Only the options present in the answer appear in the map; C and D are not filled in.
    expect(drill.questions[0].optionsMap).toEqual(new Map([['A', '2'], ['B', '3']]));
  });
});

describe('completeDrill', () => {
  it('returns the backend result, posting {"answers": ...} once', async () => {
    const drill = await service.getTodayDrill();
    const answers = Object.fromEntries(drill.questions.map((q) => [q.id, q.correctAnswer]));
    const result = await service.completeDrill(answers);
    // Comparing the whole list checks the body and also that exactly one request was sent.
    expect(b.requestsTo('POST', '/drills/complete').map((r) => r.body)).toEqual([{ answers }]);
    expect(result).toBeInstanceOf(DrillResult);
    expect(result.score).toBe(5);
    expect(result.xpEarned).toBe(50);
    expect(result.streak.currentStreak).toBe(1);
    expect(result.correctQuestionIds).toEqual(drill.questions.map((q) => q.id));
  });

  // The drill is fetched before the fault is set, so the service has a real backend drill to
  // remember. These tests would otherwise score against the sample questions.
  describe('when the backend fails, scores on the device against the drill that was shown', () => {
    let drill: DailyDrill;
    let letters: Record<string, string>;

    beforeEach(async () => {
      drill = await service.getTodayDrill();
      letters = Object.fromEntries(drill.questions.map((q) => [q.id, q.correctAnswer]));
      b.server.app.setFault('POST', '/drills/complete', { status: 503 });
    });

    // Each function turns the full-mark sheet into the answers to submit, and the number is the
    // expected score. Changing one "B" to "b" costs a point, because letters are compared exactly.
    it.each([
      ['all five right', (l: Record<string, string>) => l, 5],
      ['one letter in lower case', (l: Record<string, string>) => ({ ...l, [Object.keys(l)[0]]: l[Object.keys(l)[0]].toLowerCase() }), 4],
      ['one answer missing', (l: Record<string, string>) => Object.fromEntries(Object.entries(l).slice(1)), 4],
      ['answers only to other questions', () => ({ 'qb-eng-001': 'B' }), 0],
    ])('%s', async (_name, pick, score) => {
      const result = await service.completeDrill(pick(letters));
      // One request even after a 503: the submission is not repeated before the device scores it.
      expect(b.requestsTo('POST', '/drills/complete')).toHaveLength(1);
      expect(result.score).toBe(score);
      // The total counts the questions in the drill, not the answers submitted, so a missing
      // answer still leaves it at 5.
      expect(result.total).toBe(5);
      // Ten points for each correct answer: a score of 4 gives 40.
      expect(result.xpEarned).toBe(10 * score);
      expect(result.correctAnswers).toEqual(letters);
      // toEqual ignores key order, so the order of the questions is checked separately.
      expect(Object.keys(result.correctAnswers)).toEqual(drill.questions.map((q) => q.id));
      // A device result carries a streak of one day dated now, whatever streak the backend may
      // hold.
      expect(result.streak).toEqual(
        new StreakInfo({ currentStreak: 1, longestStreak: 1, lastActivityDate: JUST_AFTER_MIDNIGHT, streakMaintained: true }),
      );
    });

    it('scores against a drill passed in by the caller', async () => {
      // This second service has handed out no drill, so without the second argument it would score
      // against the sample questions.
      const other = new DrillsApiService(b.client);
      const result = await other.completeDrill(letters, drill);
      expect(result.score).toBe(5);
    });
  });

  it('scores against the sample questions when the sample drill was shown', async () => {
    // With the fetch failing as well, the sample drill is the one the service remembers.
    b.server.app.setFault('GET', '/drills/today', { status: 0 });
    b.server.app.setFault('POST', '/drills/complete', { status: 0 });
    await service.getTodayDrill();
    const result = await service.completeDrill(sampleLetters());
    expect(result.score).toBe(5);
    expect(result.xpEarned).toBe(50);
    expect(result.correctQuestionIds).toEqual(sampleIds());
  });

  it('a drill handed out yesterday is not used after midnight', async () => {
    // The drill is remembered under 2027-03-06. By the time of the submission the day key is
    // 2027-03-07, so the remembered drill no longer matches and the sample for the new day is
    // used.
    setClock(new Date(2027, 2, 6, 23, 50));
    const drill = await service.getTodayDrill();
    setClock(JUST_AFTER_MIDNIGHT);
    b.server.app.setFault('POST', '/drills/complete', { status: 503 });
    const result = await service.completeDrill(Object.fromEntries(drill.questions.map((q) => [q.id, q.correctAnswer])));
    expect(Object.keys(result.correctAnswers)).toEqual(sampleIds());
  });

  // The first row shows the defaults: a missing total becomes 5, and the missing answers and ids
  // become empty.
  it.each([
    ['no total', { score: 2, xpEarned: 20, streak: { currentStreak: 3, longestStreak: 4 } }, { total: 5, correctAnswers: {}, correctQuestionIds: [] }],
    [
      'all keys',
      {
        score: 1,
        total: 5,
        xpEarned: 10,
        streak: { currentStreak: 3, longestStreak: 4, lastActivityDate: '2027-03-07T00:29:00', streakMaintained: false },
        correctAnswers: { q1: 'A' },
        correctQuestionIds: ['q1'],
      },
      { total: 5, correctAnswers: { q1: 'A' }, correctQuestionIds: ['q1'] },
    ],
  ])('reads a backend result with %s', async (_name, body, expected) => {
    b.answerWith('POST', '/drills/complete', 200, JSON.stringify(body));
    // The empty answers would score 0 on the device, so the expected scores of 2 and 1 must come
    // from the backend's body.
    const result = await service.completeDrill({});
    expect(result).toMatchObject({ score: body.score, xpEarned: body.xpEarned, ...expected });
    expect(result.streak.currentStreak).toBe(3);
    expect(result.toJson()).toMatchObject({ score: body.score, streak: { currentStreak: 3, longestStreak: 4 } });
  });

  // Each body arrives with status 200 and is refused only by the parser: a required object is
  // missing, 2.5 is not an integer, and the letter 1 is not a text.
  it.each([
    ['no streak', { score: 2, xpEarned: 20 }],
    ['a real score', { score: 2.5, xpEarned: 20, streak: { currentStreak: 1, longestStreak: 1 } }],
    ['a letter that is a number', { score: 1, xpEarned: 10, streak: { currentStreak: 1, longestStreak: 1 }, correctAnswers: { q1: 1 } }],
  ])('falls back to the device result when the backend result has %s', async (_name, body) => {
    b.answerWith('POST', '/drills/complete', 200, JSON.stringify(body));
    // No drill was fetched in this test, so the device scores against the sample. The result of 5
    // differs from each score in the table, which shows that the backend's figures were dropped.
    const result = await service.completeDrill(sampleLetters());
    expect(result.score).toBe(5);
    expect(Object.keys(result.correctAnswers)).toEqual(sampleIds());
  });
});

describe('drill models', () => {
  it('write their keys in order and leave out an unset last activity', () => {
    const streak = new StreakInfo({ currentStreak: 2, longestStreak: 5 });
    expect(streak.toJson()).toEqual({ currentStreak: 2, longestStreak: 5, streakMaintained: true });
    const drill = new DailyDrill({ id: 'd', questions: [], date: new Date(2027, 2, 7, 8) });
    // The date is written as local time without an offset, so 8 o'clock stays 08:00 in any time
    // zone.
    expect(drill.toJson()).toEqual({ id: 'd', questions: [], date: '2027-03-07T08:00:00.000', completed: false });
    // The exact key list also shows that scoredOnDevice is not written to the JSON.
    expect(Object.keys(new DrillResult({ score: 1, xpEarned: 10, streak }).toJson())).toEqual([
      'score',
      'total',
      'xpEarned',
      'streak',
      'correctAnswers',
      'correctQuestionIds',
    ]);
  });
});
