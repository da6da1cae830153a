/**
 * The graded result of one mock exam, and one subject's share of it.
 *
 * A result comes from one of three places, kept in `source`: the backend ("backend"), scoring on
 * this device from the answers it holds ("device", offline or when the backend did not take the
 * submission), or the fixed sample shown when the device has nothing for the session ("sample").
 * A sample result is not the student's own work: the results screen awards no XP for it.
 */
import {
  type JsonObject,
  asJsonObject,
  reqInt,
  reqList,
  reqMap,
  reqReal,
  reqString,
  withPath,
  JsonParseError,
  describeJsonType,
} from '../../../core/utils/json_readers';

export type ExamResultSource = 'backend' | 'device' | 'sample';

export interface SubjectBreakdownFields {
  subjectName: string;
  correct: number;
  wrong: number;
  skipped: number;
  total: number;
  percentage: number;
}

export class SubjectBreakdown {
  readonly subjectName: string;
  readonly correct: number;
  readonly wrong: number;
  readonly skipped: number;
  readonly total: number;
  /** 0 to 100, full precision. */
  readonly percentage: number;

  constructor(f: SubjectBreakdownFields) {
    this.subjectName = f.subjectName;
    this.correct = f.correct;
    this.wrong = f.wrong;
    this.skipped = f.skipped;
    this.total = f.total;
    this.percentage = f.percentage;
  }

  static fromJson(json: JsonObject): SubjectBreakdown {
    return new SubjectBreakdown({
      subjectName: reqString(json, 'subjectName'),
      correct: reqInt(json, 'correct'),
      wrong: reqInt(json, 'wrong'),
      skipped: reqInt(json, 'skipped'),
      total: reqInt(json, 'total'),
      percentage: reqReal(json, 'percentage'),
    });
  }
}

export interface ExamResultFields {
  sessionId: string;
  score: number;
  totalQuestions: number;
  percentage: number;
  grade: string;
  percentile: number;
  timeTakenSeconds: number;
  /** Keyed as the backend keys it (not necessarily by `subjectName`), in its order. */
  subjectBreakdown: ReadonlyMap<string, SubjectBreakdown>;
  weakTopics: readonly string[];
  xpEarned: number;
  /** Where the result comes from; "backend" unless given. */
  source?: ExamResultSource;
}

export class ExamResult {
  readonly sessionId: string;
  /** Number of correct answers. */
  readonly score: number;
  readonly totalQuestions: number;
  readonly percentage: number;
  readonly grade: string;
  readonly percentile: number;
  readonly timeTakenSeconds: number;
  readonly subjectBreakdown: ReadonlyMap<string, SubjectBreakdown>;
  readonly weakTopics: readonly string[];
  readonly xpEarned: number;
  readonly source: ExamResultSource;

  constructor(f: ExamResultFields) {
    this.sessionId = f.sessionId;
    this.score = f.score;
    this.totalQuestions = f.totalQuestions;
    this.percentage = f.percentage;
    this.grade = f.grade;
    this.percentile = f.percentile;
    this.timeTakenSeconds = f.timeTakenSeconds;
    this.subjectBreakdown = f.subjectBreakdown;
    this.weakTopics = f.weakTopics;
    this.xpEarned = f.xpEarned;
    this.source = f.source ?? 'backend';
  }

  /** The fixed sample, not the student's result: award no XP for it. */
  get isSample(): boolean {
    return this.source === 'sample';
  }

  /** Scored on this device from the answers it holds. */
  get isScoredOnDevice(): boolean {
    return this.source === 'device';
  }

  /**
   * Every key is required; "avgSecondsPerQuestion" is checked (any number) and not kept, and
   * "percentile" must be a whole number.
   */
  static fromJson(json: JsonObject): ExamResult {
    const sessionId = reqString(json, 'sessionId');
    const score = reqInt(json, 'score');
    const totalQuestions = reqInt(json, 'totalQuestions');
    const percentage = reqReal(json, 'percentage');
    const grade = reqString(json, 'grade');
    const percentile = reqInt(json, 'percentile');
    const timeTakenSeconds = reqInt(json, 'timeTakenSeconds');
    reqReal(json, 'avgSecondsPerQuestion');
    const breakdownJson = reqMap(json, 'subjectBreakdown');
    const subjectBreakdown = new Map<string, SubjectBreakdown>();
    for (const [key, value] of Object.entries(breakdownJson)) {
      const path = `subjectBreakdown.${key}`;
      subjectBreakdown.set(key, withPath(path, () => SubjectBreakdown.fromJson(asJsonObject(value, path))));
    }
    const weakTopics = reqList(json, 'weakTopics').map((t, i) => {
      if (typeof t !== 'string') throw new JsonParseError(`weakTopics[${i}]`, 'text', describeJsonType(t));
      return t;
    });
    const xpEarned = reqInt(json, 'xpEarned');
    return new ExamResult({
      sessionId,
      score,
      totalQuestions,
      percentage,
      grade,
      percentile,
      timeTakenSeconds,
      subjectBreakdown,
      weakTopics,
      xpEarned,
      source: 'backend',
    });
  }
}

/** Grade of an overall percentage; the first row that matches wins. */
export function gradeFor(percentage: number): string {
  if (percentage >= 90) return 'A+';
  if (percentage >= 80) return 'A';
  if (percentage >= 70) return 'B';
  if (percentage >= 60) return 'C';
  if (percentage >= 50) return 'D';
  return 'F';
}

/** The fixed sample result for a session the device knows nothing about. */
export function sampleExamResult(sessionId: string): ExamResult {
  return new ExamResult({
    sessionId,
    score: 7,
    totalQuestions: 10,
    percentage: 70.0,
    grade: 'B',
    percentile: 74,
    timeTakenSeconds: 1080,
    subjectBreakdown: new Map([
      [
        'Mock Exam',
        new SubjectBreakdown({ subjectName: 'Mock Exam', correct: 7, wrong: 3, skipped: 0, total: 10, percentage: 70.0 }),
      ],
    ]),
    weakTopics: ['Organic Chemistry', 'Geometry'],
    xpEarned: 70,
    source: 'sample',
  });
}
