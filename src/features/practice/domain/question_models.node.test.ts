/*
 * Checks the enum parsers and the JSON conversion of subjects, topics, bank questions and exam
 * session records. Most cases are tables in which a small valid record is overlaid with one
 * change, then read and compared. Failing reads go through one helper that returns the key named
 * by the parse error, so a test proves which field was rejected and not merely that something
 * threw. Key order is compared separately through Object.keys, because toEqual ignores it. The
 * date cases depend on the time zone of the test process.
 */
import { type JsonObject, JsonParseError } from '../../../core/utils/json_readers';
import {
  ExamSessionRecord,
  ExamType,
  Question,
  QuestionDifficulty,
  QuestionType,
  Subject,
  Topic,
  examTypeText,
  examTypeToApi,
  examTypeValues,
  parseExamType,
  parseQuestionDifficulty,
  parseQuestionType,
  questionDifficultyToApi,
} from './question_models';

/**
 * Runs a read that must fail and returns the key its JsonParseError names.
 */
function keyOfFailure(fn: () => unknown): string {
  try {
    fn();
  } catch (e) {
    if (e instanceof JsonParseError) return e.key;
    // Any other error is passed on, so a TypeError in a reader shows up as itself and is not taken
    // for a rejected field.
    throw e;
  }
  // Reached only when the call returned normally, so a read that wrongly succeeds fails the test.
  throw new Error('expected a JsonParseError');
}

describe('enum parsers', () => {
  // Each row is an argument list, so the list case is wrapped twice: the inner ['WAEC'] is the
  // value under test. It must give jamb, since a list is not to be read as its only element. The
  // row with spaces, an underscore and a tab reduces to "postutme" and therefore matches.
  it.each<[unknown, ExamType]>([
    ['POST_UTME', ExamType.postUtme],
    ['post-utme', ExamType.postUtme],
    ['post utme', ExamType.postUtme],
    ['POST-UTME', ExamType.postUtme],
    ['postUtme', ExamType.postUtme],
    ['PostUtme', ExamType.postUtme],
    [' Post_ Utme\t', ExamType.postUtme],
    ['WAEC', ExamType.waec],
    ['neco', ExamType.neco],
    ['Custom', ExamType.custom],
    ['SSCE', ExamType.jamb],
    ['', ExamType.jamb],
    [null, ExamType.jamb],
    [undefined, ExamType.jamb],
    [3, ExamType.jamb],
    [['WAEC'], ExamType.jamb],
    [{ WAEC: true }, ExamType.jamb],
  ])('parseExamType(%p) is %s', (value, expected) => {
    expect(parseExamType(value)).toBe(expected);
  });

  // The first two rows show the given fallback replacing jamb for unknown and missing values; the
  // "cfa" row shows that a real match still wins over it.
  it.each<[unknown, ExamType]>([
    ['SSCE', ExamType.waec],
    [null, ExamType.waec],
    ['cfa', ExamType.cfa],
  ])('parseExamType(%p, fallback waec) is %s', (value, expected) => {
    expect(parseExamType(value, ExamType.waec)).toBe(expected);
  });

  // Medium is the fallback, so the last three rows cover an unknown text, a missing value and a
  // list.
  it.each<[unknown, QuestionDifficulty]>([
    ['EASY', QuestionDifficulty.easy],
    ['Easy', QuestionDifficulty.easy],
    ['hard', QuestionDifficulty.hard],
    ['VERY_HARD', QuestionDifficulty.medium],
    [null, QuestionDifficulty.medium],
    [['hard'], QuestionDifficulty.medium],
  ])('parseQuestionDifficulty(%p) is %s', (value, expected) => {
    expect(parseQuestionDifficulty(value)).toBe(expected);
  });

  it.each<[unknown, QuestionType]>([
    ['Theory', QuestionType.theory],
    ['MCQ', QuestionType.mcq],
    ['essay', QuestionType.mcq],
    [undefined, QuestionType.mcq],
  ])('parseQuestionType(%p) is %s', (value, expected) => {
    expect(parseQuestionType(value)).toBe(expected);
  });

  // POST_UTME is the one board whose wire text is not simply the member name in upper case.
  it.each<[ExamType, string]>([
    [ExamType.postUtme, 'POST_UTME'],
    [ExamType.waec, 'WAEC'],
    [ExamType.jamb, 'JAMB'],
    [ExamType.cipm, 'CIPM'],
    [ExamType.custom, 'CUSTOM'],
  ])('examTypeToApi(%s) is %s', (type, text) => {
    expect(examTypeToApi(type)).toBe(text);
  });

  it('reads back every exam type from its wire text', () => {
    // The fallback is custom so that a failed match for jamb cannot pass by way of the default.
    // Custom itself would pass either way here; the "Custom" row of the first table covers it.
    for (const t of examTypeValues) expect(parseExamType(examTypeToApi(t), ExamType.custom)).toBe(t);
    // Adding or removing a board means changing this count.
    expect(examTypeValues).toHaveLength(9);
  });

  // One writer serves both difficulties and question kinds, hence a member of each enum goes
  // through it.
  it('writes difficulties and kinds in upper case and names members for diagnostics', () => {
    expect(questionDifficultyToApi(QuestionDifficulty.medium)).toBe('MEDIUM');
    expect(questionDifficultyToApi(QuestionType.theory)).toBe('THEORY');
    expect(examTypeText(ExamType.postUtme)).toBe('ExamType.postUtme');
  });
});

describe('Subject', () => {
  // The boards go in with mixed spellings and come out in wire form: "post_utme" is written as
  // "POST_UTME".
  it('reads a full record and writes it back in key order', () => {
    const s = Subject.fromJson({
      id: 'chemistry',
      name: 'Chemistry',
      examTypes: ['WAEC', 'post_utme'],
      questionCount: 120,
      downloadSizeMb: 1.8,
      versionHash: 'v1',
      isActive: false,
    });
    expect(Object.keys(s.toJson())).toEqual([
      'id',
      'name',
      'examTypes',
      'questionCount',
      'downloadSizeMb',
      'versionHash',
      'isActive',
    ]);
    expect(s.toJson()).toEqual({
      id: 'chemistry',
      name: 'Chemistry',
      examTypes: ['WAEC', 'POST_UTME'],
      questionCount: 120,
      downloadSizeMb: 1.8,
      versionHash: 'v1',
      isActive: false,
    });
  });

  it('maps unknown boards to jamb instead of dropping them', () => {
    // Three boards in, three out: "SSCE" keeps its place in the list as jamb.
    expect(Subject.fromJson({ id: 'a', name: 'A', examTypes: ['WAEC', 'SSCE', 'post-utme'] }).examTypes).toEqual([
      ExamType.waec,
      ExamType.jamb,
      ExamType.postUtme,
    ]);
  });

  it('applies the defaults and leaves an unset version hash out', () => {
    const s = Subject.fromJson({ id: 'a', name: 'A' });
    expect(s).toMatchObject({ examTypes: [], questionCount: 0, downloadSizeMb: 0, isActive: true });
    expect(s.versionHash).toBeUndefined();
    // Looks for the key itself, because toEqual would treat a key holding undefined like an absent
    // one.
    expect(s.toJson()).not.toHaveProperty('versionHash');
  });

  // Columns are the title, the extra fields, the expected count and the expected size. The first
  // parameter of the callback is unused because the title is only needed for the test name.
  it.each<[string, JsonObject, number, number]>([
    ['a real count is truncated', { questionCount: 12.7 }, 12, 0],
    ['"downloadSize" stands in for "downloadSizeMb"', { downloadSize: 2 }, 0, 2],
    ['"downloadSizeMb" wins over "downloadSize"', { downloadSizeMb: 1.5, downloadSize: 9 }, 0, 1.5],
    ['both sizes null give 0', { downloadSizeMb: null, downloadSize: null }, 0, 0],
  ])('%s', (_, extra, count, size) => {
    const s = Subject.fromJson({ id: 'a', name: 'A', ...extra });
    expect(s.questionCount).toBe(count);
    expect(s.downloadSizeMb).toBe(size);
  });

  // The last column is the key the error must carry. A numeric text such as '12' is rejected for a
  // count, not converted.
  it.each<[string, JsonObject, string]>([
    ['missing id', { name: 'A' }, 'id'],
    ['numeric name', { id: 'a', name: 5 }, 'name'],
    ['examTypes not a list', { id: 'a', name: 'A', examTypes: 'WAEC' }, 'examTypes'],
    ['text count', { id: 'a', name: 'A', questionCount: '12' }, 'questionCount'],
    ['bool as text', { id: 'a', name: 'A', isActive: 'yes' }, 'isActive'],
  ])('fails on %s, naming the key', (_, json, key) => {
    expect(keyOfFailure(() => Subject.fromJson(json))).toBe(key);
  });
});

describe('Topic', () => {
  it('reads, defaults the position and writes in key order', () => {
    // The input keys are deliberately out of order, so the order checked below can come only from
    // toJson.
    const t = Topic.fromJson({ name: 'Genetics', subjectId: 'biology', id: 'genetics' });
    expect(t.syllabusPosition).toBe(0);
    expect(Object.keys(t.toJson())).toEqual(['id', 'subjectId', 'name', 'syllabusPosition']);
  });

  it('rejects a real position', () => {
    // A position of 1.5 is an error, unlike a subject's question count, where 12.7 is cut to 12.
    expect(keyOfFailure(() => Topic.fromJson({ id: 'a', subjectId: 's', name: 'n', syllabusPosition: 1.5 }))).toBe(
      'syllabusPosition',
    );
  });
});

describe('Question', () => {
  // Holds just the required keys. The tests below spread it into new objects, so a row's extra
  // fields override it without changing it for other tests.
  const minimal: JsonObject = { id: 'q1', subjectId: 'maths', questionText: 'What?', correctAnswer: 'A' };

  it('fails on a missing required key', () => {
    // Removes the key altogether; the case of a key present with null is in the failure table
    // below.
    const { questionText: _, ...noText } = minimal;
    expect(keyOfFailure(() => Question.fromJson(noText))).toBe('questionText');
  });

  it('reads a minimal record with defaults', () => {
    const q = Question.fromJson(minimal);
    expect(q).toMatchObject({ difficulty: QuestionDifficulty.medium, type: QuestionType.mcq, isActive: true });
    expect(q.year).toBeUndefined();
    expect(q.subject).toBeUndefined();
  });

  // Only the fields named in the last column are compared, so each row states just the effect of
  // its extra field.
  it.each<[string, JsonObject, Partial<Question>]>([
    ['an unknown difficulty is medium', { difficulty: 'VERY_HARD' }, { difficulty: QuestionDifficulty.medium }],
    ['a type of Theory', { type: 'Theory' }, { type: QuestionType.theory }],
    ['a numeric difficulty falls back', { difficulty: 3 }, { difficulty: QuestionDifficulty.medium }],
    ['an integer year', { year: 2023 }, { year: 2023 }],
  ])('%s', (_, extra, expected) => {
    expect(Question.fromJson({ ...minimal, ...extra })).toMatchObject(expected);
  });

  // Failures inside a nested object carry the outer key as a prefix, as in "subject.name", which
  // tells a bad subject from a bad question.
  it.each<[string, JsonObject, string]>([
    ['a real year', { year: 2023.5 }, 'year'],
    ['no question text', { questionText: null }, 'questionText'],
    ['a null correct answer', { correctAnswer: null }, 'correctAnswer'],
    ['a numeric option', { optionB: 2 }, 'optionB'],
    ['a subject that is not an object', { subject: 'maths' }, 'subject'],
    ['a subject without a name', { subject: { id: 'maths' } }, 'subject.name'],
    ['a topic without subjectId', { topic: { id: 't', name: 'T' } }, 'topic.subjectId'],
  ])('fails on %s, naming the key', (_, extra, key) => {
    expect(keyOfFailure(() => Question.fromJson({ ...minimal, ...extra }))).toBe(key);
  });

  it('lists only the options that are set, in letter order', () => {
    // B is given before A, so the expected order shows that letters decide and not the order of
    // the input.
    const q = Question.fromJson({ ...minimal, optionB: 'two', optionA: 'one' });
    expect([...q.optionsMap.entries()]).toEqual([
      ['A', 'one'],
      ['B', 'two'],
    ]);
    expect(q.toJson()).not.toHaveProperty('optionC');
    expect(q.toJson()).not.toHaveProperty('optionD');
  });

  it('writes every key in order when all are set, and reads itself back', () => {
    // Values are already in wire form and keys in the order of toJson, as the output is compared
    // with this same object. A looser spelling such as "hard" would come back as "HARD" and fail.
    const full: JsonObject = {
      id: 'q1',
      subjectId: 'biology',
      topicId: 'genetics',
      year: 2022,
      difficulty: 'HARD',
      type: 'THEORY',
      questionText: 'Ratio?',
      optionA: '1:1',
      optionB: '1:2:1',
      optionC: '3:1',
      optionD: '2:1',
      correctAnswer: 'C',
      explanationEn: 'en',
      explanationPidgin: 'pg',
      imageUrl: 'https://example.invalid/x.png',
      isActive: true,
      subject: { id: 'biology', name: 'Biology', examTypes: ['WAEC'], questionCount: 1, downloadSizeMb: 0, isActive: true },
      topic: { id: 'genetics', subjectId: 'biology', name: 'Genetics', syllabusPosition: 2 },
    };
    const json = Question.fromJson(full).toJson();
    expect(Object.keys(json)).toEqual(Object.keys(full));
    expect(json).toEqual(full);
  });

  it('leaves unset optional keys out', () => {
    // Difficulty, type and isActive are listed although the input lacks them, because their
    // defaults are written out.
    expect(Object.keys(Question.fromJson(minimal).toJson())).toEqual([
      'id',
      'subjectId',
      'difficulty',
      'type',
      'questionText',
      'correctAnswer',
      'isActive',
    ]);
  });
});

describe('ExamSessionRecord', () => {
  // A valid record without the optional fields. Its start time has no zone suffix and is therefore
  // read as local time.
  const base: JsonObject = {
    id: 'exam-1',
    userId: 'u1',
    examType: 'post-utme',
    examConfigJson: { subjects: ['maths'] },
    questionsJson: [{ id: 'q1' }],
    startedAt: '2026-01-05T10:00:00',
    totalQuestions: 20,
    correctCount: 0,
    status: 'IN_PROGRESS',
    aiProctorOn: false,
  };

  it('reads a record and leaves unset optional keys out of toJson', () => {
    const r = ExamSessionRecord.fromJson(base);
    expect(r.examType).toBe(ExamType.postUtme);
    // Months count from 0 in this constructor, so 0 is January. Both sides are local time, so the
    // check holds in any usual zone.
    expect(r.startedAt).toEqual(new Date(2026, 0, 5, 10));
    expect(Object.keys(r.toJson())).toEqual([
      'id',
      'userId',
      'examType',
      'examConfigJson',
      'questionsJson',
      'startedAt',
      'totalQuestions',
      'correctCount',
      'status',
      'aiProctorOn',
    ]);
    // The written start time gains milliseconds, and the board changes from "post-utme" to its
    // wire form.
    expect(r.toJson()).toMatchObject({ examType: 'POST_UTME', startedAt: '2026-01-05T10:00:00.000' });
  });

  it('writes every key in order when all are set', () => {
    // Adds the four optional fields. In the output they stand among the required ones, for
    // instance timeTakenS between correctCount and status, so this order cannot be had by
    // appending them at the end. The final check needs a local zone one hour ahead of UTC: 10:30Z
    // becomes 11:30.
    const r = ExamSessionRecord.fromJson({
      ...base,
      submittedAt: '2026-01-05T10:30:00Z',
      score: 75,
      percentile: 88.5,
      timeTakenS: 1800,
    });
    expect(Object.keys(r.toJson())).toEqual([
      'id',
      'userId',
      'examType',
      'examConfigJson',
      'questionsJson',
      'startedAt',
      'submittedAt',
      'score',
      'percentile',
      'totalQuestions',
      'correctCount',
      'timeTakenS',
      'status',
      'aiProctorOn',
    ]);
    // The UTC instant is written as Lagos local time, which reads back as the same instant.
    expect(r.toJson().submittedAt).toBe('2026-01-05T11:30:00.000');
  });

  it('defaults an unknown board to jamb', () => {
    expect(ExamSessionRecord.fromJson({ ...base, examType: 'SSCE' }).examType).toBe(ExamType.jamb);
    // A null board is tolerated as well, although other fields of this record fail on null.
    expect(ExamSessionRecord.fromJson({ ...base, examType: null }).examType).toBe(ExamType.jamb);
  });

  // The "missing" rows use null, which counts as absent for a required field. A time taken of 90.5
  // is rejected, while the percentile of 88.5 above is accepted, since only the former must be
  // whole.
  it.each<[string, JsonObject, string]>([
    ['a missing userId', { userId: null }, 'userId'],
    ['a config that is a list', { examConfigJson: [] }, 'examConfigJson'],
    ['questions that are an object', { questionsJson: {} }, 'questionsJson'],
    ['a start of "tomorrow"', { startedAt: 'tomorrow' }, 'startedAt'],
    ['a real question count', { totalQuestions: 12.5 }, 'totalQuestions'],
    ['a real time taken', { timeTakenS: 90.5 }, 'timeTakenS'],
    ['a text score', { score: '75' }, 'score'],
    ['a missing proctor flag', { aiProctorOn: null }, 'aiProctorOn'],
  ])('fails on %s', (_, extra, key) => {
    expect(keyOfFailure(() => ExamSessionRecord.fromJson({ ...base, ...extra }))).toBe(key);
  });
});
