/**
 * Mock exams: the sessions created from the question pool.
 * POST /exams/create builds a session for the signed-in user and answers with
 * the session record; GET /exams/create/{id} serves it to be sat, POST .../submit
 * grades the answers once, GET .../results and .../review show the graded exam
 * ("last" is the latest submitted one), GET /exams/recent lists the user's exams.
 */
import crypto from 'node:crypto';

import { LETTERS, type PoolQuestion, questionPool } from '../data/question_bank';
import { subjectById } from '../data/subjects';
import { HttpError } from '../http_error';
import type { DevApp, DevRequest } from '../server';
import type { DevUser } from '../state';
import type { Collection, CollectionKind } from '../store';

/**
 * What the client asked for, after readConfig has checked it. It is stored on the session as sent,
 * apart from the difficulty's case, so examType keeps the client's spelling here.
 */
export interface ExamConfig {
  examType: string;
  subjectIds: string[];
  questionCount: number;
  isTimed: boolean;
  /**
   * Minutes from 1 to 600. When unset, createSession derives a duration from the number of
   * questions picked.
   */
  durationMinutes?: number;
  aiProctorEnabled: boolean;
  yearFrom: number;
  yearTo: number;
  /**
   * EASY, MEDIUM or HARD in upper case; unset means that any difficulty fits.
   */
  difficulty?: string;
}

export interface DevExamSession {
  id: string;
  userId: string;
  /** Canonical board name: "WAEC", "JAMB", "NECO", "POST_UTME", ... */
  examType: string;
  config: ExamConfig;
  /**
   * The paper in the order it is sat. Submitted answers name a question by its index in this
   * array, so the order must not change once the session exists.
   */
  questions: PoolQuestion[];
  /**
   * Time limit in minutes, which also caps timeTakenS of a timed exam. It is 0 for an untimed exam
   * created without a duration.
   */
  durationMinutes: number;
  isTimed: boolean;
  aiProctorEnabled: boolean;
  startedAt: Date;
  submittedAt?: Date;
  /**
   * Starts as inProgress and becomes submitted in submitSession. The results and review routes
   * insist on submitted.
   */
  status: 'inProgress' | 'submitted' | 'expired';
  /** Question id -> chosen letter, once submitted. */
  answers?: Record<string, string>;
  /**
   * Stays 0 until submitSession counts the right answers, so it means a score only together with
   * the submitted status.
   */
  correctCount: number;
  timeTakenS?: number;
}

export interface ExamStore {
  sessions: Collection<DevExamSession>;
}

// ---- per-server store -------------------------------------------------------

function percentOfSession(s: DevExamSession): number {
  // Left unrounded: 13 right of 20 gives 65, 1 of 3 gives 33.33... A session without questions
  // gives 0 rather than the NaN of a division by zero. The stored column and percentileOf both use
  // this function, so equal results compare as equal in SQL.
  return s.questions.length ? (100 * s.correctCount) / s.questions.length : 0;
}

/**
 * Describes the table behind the sessions: the values that queries filter and sort by are derived
 * from the session here, and the names used in where, count and the score triggers are these
 * column names.
 */
const SESSIONS: CollectionKind<DevExamSession> = {
  table: 'exam_sessions',
  columns: {
    user_id: (s) => s.userId,
    status: (s) => s.status,
    started_at: (s) => s.startedAt.getTime(),
    submitted_at: (s) => s.submittedAt?.getTime(),
    // Null until the exam is submitted. The score triggers skip nulls, so an exam still being sat
    // adds nothing to exam_scores and cannot shift a percentile.
    percentage: (s) => (s.status === 'submitted' ? percentOfSession(s) : null),
  },
  indexes: ['user_id, started_at', 'user_id, status, submitted_at', 'status, percentage'],
  // JSON has no date type, so the times come back as text and must become Date objects again: the
  // column functions call getTime on them and the JSON builders call toISOString. submittedAt is
  // added only when present, which keeps an open session without one.
  revive: (json) => {
    const s = json as unknown as DevExamSession & { startedAt: string; submittedAt?: string };
    return { ...s, startedAt: new Date(s.startedAt), ...(s.submittedAt ? { submittedAt: new Date(s.submittedAt) } : {}) };
  },
};

/**
 * Submitted scores and how many sessions hold each, kept by triggers as sessions are written:
 * a percentile sums a few hundred distinct scores instead of counting every session.
 */
const SCORE_COUNTS = `
  CREATE TABLE IF NOT EXISTS exam_scores (percentage REAL PRIMARY KEY, n INTEGER NOT NULL);
  CREATE TRIGGER IF NOT EXISTS exam_scores_insert AFTER INSERT ON exam_sessions WHEN NEW.percentage IS NOT NULL BEGIN
    INSERT INTO exam_scores (percentage, n) VALUES (NEW.percentage, 1) ON CONFLICT(percentage) DO UPDATE SET n = n + 1;
  END;
  CREATE TRIGGER IF NOT EXISTS exam_scores_update AFTER UPDATE OF percentage ON exam_sessions BEGIN
    UPDATE exam_scores SET n = n - 1 WHERE OLD.percentage IS NOT NULL AND percentage = OLD.percentage;
    INSERT INTO exam_scores (percentage, n) SELECT NEW.percentage, 1 WHERE NEW.percentage IS NOT NULL
      ON CONFLICT(percentage) DO UPDATE SET n = n + 1;
  END;
  CREATE TRIGGER IF NOT EXISTS exam_scores_delete AFTER DELETE ON exam_sessions WHEN OLD.percentage IS NOT NULL BEGIN
    UPDATE exam_scores SET n = n - 1 WHERE percentage = OLD.percentage;
  END;
`;
/**
 * Remembers which databases already got the score table and triggers, so the SQL runs once for
 * each. Being weak, the set does not keep a closed server's database in memory.
 */
const withScoreCounts = new WeakSet<object>();

/**
 * Everything here reaches the sessions through this function, which also puts the score counting
 * in place on first use. The collection is opened before the SQL runs because the triggers name
 * exam_sessions, and SQLite refuses a trigger on a table that does not exist.
 */
export function examStore(app: DevApp): ExamStore {
  const sessions = app.state.db.collection(SESSIONS);
  if (!withScoreCounts.has(app.state.db)) {
    app.state.db.db.exec(SCORE_COUNTS);
    withScoreCounts.add(app.state.db);
  }
  return { sessions };
}

/** The user's submitted exams, newest first (the later one first when two share a millisecond). */
export function submittedExamsOf(app: DevApp, userId: string, limit?: number): (DevExamSession & { submittedAt: Date })[] {
  // The cast to a present submittedAt holds because submitSession sets the time together with the
  // submitted status that this condition selects.
  return examStore(app).sessions.where(
    "user_id = ? AND status = 'submitted'",
    [userId],
    'submitted_at DESC, rowid DESC',
    limit,
  ) as (DevExamSession & { submittedAt: Date })[];
}

// ---- request checks ---------------------------------------------------------

const BOARDS = ['WAEC', 'JAMB', 'NECO', 'POST_UTME', 'ICAN', 'CFA', 'CIPM', 'NIM', 'CUSTOM'];

/** "POST-UTME", "post utme", "POST_UTME" -> "POST_UTME"; unknown -> undefined. */
export function canonicalBoard(value: string): string | undefined {
  // Both sides are stripped of separators and case, so "post utme" and POST_UTME meet as POSTUTME,
  // while the answer is the spelling listed in BOARDS.
  const norm = (t: string) => t.replace(/[_\-\s]/g, '').toUpperCase();
  return BOARDS.find((b) => norm(b) === norm(value));
}

function bodyObject(req: DevRequest): Record<string, unknown> {
  const b = req.body;
  // typeof gives "object" for null and for arrays too, so both are turned away separately before
  // the cast.
  if (typeof b !== 'object' || b === null || Array.isArray(b)) throw new HttpError(400, 'Body must be a JSON object');
  return b as Record<string, unknown>;
}

/**
 * Reads a whole number between min and max, both ends included. Null counts as missing. A required
 * key either yields a number or throws, which is why readConfig may put ! after those calls. Text
 * such as "20" and fractions such as 20.5 are refused, not converted.
 */
function int(body: Record<string, unknown>, key: string, min: number, max: number, optional = false): number | undefined {
  const v = body[key];
  if (v === undefined || v === null) {
    if (optional) return undefined;
    throw new HttpError(400, `"${key}" is required`);
  }
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) {
    throw new HttpError(400, `"${key}" must be a whole number from ${min} to ${max}`);
  }
  return v;
}

function bool(body: Record<string, unknown>, key: string): boolean {
  const v = body[key];
  if (typeof v !== 'boolean') throw new HttpError(400, `"${key}" must be true or false`);
  return v;
}

/**
 * Checks the request body and throws a 400 at the first field that does not hold. createSession
 * and pickQuestions rely on this: they use ! on the board and subject lookups, so a config that
 * skipped these checks would fail there with a plain runtime error.
 */
function readConfig(body: Record<string, unknown>): ExamConfig {
  if (typeof body.examType !== 'string') throw new HttpError(400, '"examType" must be a text');
  if (!canonicalBoard(body.examType)) throw new HttpError(400, `Unknown exam type: ${body.examType}`);
  const ids = body.subjectIds;
  if (!Array.isArray(ids) || ids.length === 0 || !ids.every((x) => typeof x === 'string')) {
    throw new HttpError(400, '"subjectIds" must be a non-empty list of subject ids');
  }
  for (const id of ids as string[]) if (!subjectById(id)) throw new HttpError(400, `Unknown subject: ${id}`);
  const difficulty = body.difficulty;
  if (difficulty !== undefined && difficulty !== null) {
    if (typeof difficulty !== 'string' || !['EASY', 'MEDIUM', 'HARD'].includes(difficulty.toUpperCase())) {
      throw new HttpError(400, '"difficulty" must be EASY, MEDIUM or HARD');
    }
  }
  return {
    examType: body.examType,
    subjectIds: ids as string[],
    questionCount: int(body, 'questionCount', 1, 200)!,
    isTimed: bool(body, 'isTimed'),
    durationMinutes: int(body, 'durationMinutes', 1, 600, true),
    aiProctorEnabled: bool(body, 'aiProctorEnabled'),
    yearFrom: int(body, 'yearFrom', 1970, 2100)!,
    yearTo: int(body, 'yearTo', 1970, 2100)!,
    difficulty: typeof difficulty === 'string' ? difficulty.toUpperCase() : undefined,
  };
}

/**
 * Fisher-Yates shuffle on a copy, so the caller's list keeps its order. Going down from the end,
 * each place swaps with a random place at or before it. The upper bound of randomInt is exclusive,
 * hence i + 1: an item must be able to stay where it is, or some orders could not occur.
 */
function shuffled<T>(list: readonly T[]): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = crypto.randomInt(0, i + 1);
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/**
 * Picks the paper: the chosen subjects in turn, each offering first the questions
 * inside the year range and difficulty (a reversed range counts as the same range),
 * fresh question texts before repeated ones, then the rest. Fewer questions than
 * asked only when the subjects hold fewer.
 */
export function pickQuestions(config: ExamConfig): PoolQuestion[] {
  const lo = Math.min(config.yearFrom, config.yearTo);
  const hi = Math.max(config.yearFrom, config.yearTo);
  // Subjects named twice, or by two ids that resolve to the same subject, count once. Two queues
  // for one subject would put the same question on the paper twice, and answers are stored by
  // question id, so one would overwrite the other.
  const subjectIds = [...new Set(config.subjectIds.map((id) => subjectById(id)!.id))];
  const queues = subjectIds.map((sid) => {
    const fits = (q: PoolQuestion) =>
      q.year >= lo && q.year <= hi && (!config.difficulty || q.difficulty === config.difficulty);
    const seenText = new Set<string>();
    // The ranks are 0 for fitting and fresh, 1 for fitting but repeated text, 2 for fresh outside
    // the filters, 3 for neither. A text is fresh the first time it turns up in the shuffled
    // order. A repeated question that fits (1) therefore still comes before a fresh one that does
    // not (2).
    const ranked = shuffled(questionPool().filter((q) => q.subjectId === sid)).map((q) => {
      const fresh = !seenText.has(q.questionText);
      seenText.add(q.questionText);
      return { q, rank: (fits(q) ? 0 : 2) + (fresh ? 0 : 1) };
    });
    // The sort is stable, so questions of equal rank keep their shuffled order and papers differ
    // from one exam to the next.
    return ranked.sort((a, b) => a.rank - b.rank).map((r) => r.q);
  });
  const out: PoolQuestion[] = [];
  // Deals one question from each subject per round until the paper is full or the queues are
  // empty. Five questions from subjects A and B come out as A, B, A, B, A; if B holds only one, as
  // A, B, A, A, A. The length is tested again inside the round because the paper can fill up
  // partway through it.
  while (out.length < config.questionCount && queues.some((q) => q.length)) {
    for (const q of queues) {
      const next = q.shift();
      if (next && out.length < config.questionCount) out.push(next);
    }
  }
  return out;
}

/**
 * Picks the paper, settles the duration and stores the session. A given duration is kept;
 * otherwise a timed exam gets one and a half minutes per question picked, rounded down, so 25
 * questions give 37 minutes. The number picked counts, not the number asked for, since a small
 * pool can yield fewer.
 */
export function createSession(app: DevApp, user: DevUser, config: ExamConfig): DevExamSession {
  const questions = pickQuestions(config);
  // Checked before anything is stored, so no session with an empty paper is created here.
  if (questions.length === 0) throw new HttpError(400, 'No questions for the chosen subjects');
  const session: DevExamSession = {
    id: `exam-${crypto.randomUUID()}`,
    userId: user.id,
    examType: canonicalBoard(config.examType)!,
    config,
    questions,
    durationMinutes: config.durationMinutes ?? (config.isTimed ? Math.max(1, Math.floor(questions.length * 1.5)) : 0),
    isTimed: config.isTimed,
    aiProctorEnabled: config.aiProctorEnabled,
    startedAt: new Date(),
    status: 'inProgress',
    correctCount: 0,
  };
  examStore(app).sessions.set(session.id, session);
  return session;
}

/** The session's record, as the app's `ExamSessionRecord` parser reads it. */
export function sessionRecordJson(s: DevExamSession) {
  // A shallow copy, so that deleting the unset keys below leaves the session's own config
  // untouched.
  const configJson: Record<string, unknown> = { ...s.config };
  if (configJson.durationMinutes === undefined) delete configJson.durationMinutes;
  if (configJson.difficulty === undefined) delete configJson.difficulty;
  // Carries question ids only, where sessionJson carries the questions themselves. The score
  // appears only once the exam is submitted, so a client can tell a score of 0 from an exam not
  // yet graded.
  return {
    id: s.id,
    userId: s.userId,
    examType: s.examType,
    examConfigJson: configJson,
    questionsJson: s.questions.map((q) => q.id),
    startedAt: s.startedAt.toISOString(),
    ...(s.submittedAt ? { submittedAt: s.submittedAt.toISOString() } : {}),
    ...(s.status === 'submitted' ? { score: s.questions.length ? (100 * s.correctCount) / s.questions.length : 0 } : {}),
    totalQuestions: s.questions.length,
    correctCount: s.correctCount,
    ...(s.timeTakenS !== undefined ? { timeTakenS: s.timeTakenS } : {}),
    status: s.status,
    aiProctorOn: s.aiProctorEnabled,
  };
}

/** The session to be taken, as the app's `ExamSession` parser reads it. */
export function sessionJson(s: DevExamSession) {
  return {
    id: s.id,
    examType: s.examType,
    questions: s.questions,
    durationMinutes: s.durationMinutes,
    isTimed: s.isTimed,
    aiProctorEnabled: s.aiProctorEnabled,
    startedAt: s.startedAt.toISOString(),
    submittedAt: s.submittedAt ? s.submittedAt.toISOString() : null,
    status: s.status,
  };
}

/** The signed-in user's own session, or 404 (another user's session is not found either). */
export function ownSession(app: DevApp, user: DevUser, id: string): DevExamSession {
  const s = examStore(app).sessions.get(id);
  // The owner is compared here because the lookup goes by session id alone; the routes that take
  // an id depend on this check.
  if (!s || s.userId !== user.id) throw new HttpError(404, 'Exam session not found');
  return s;
}

// ---- sitting, grading and reviewing -----------------------------------------

/** Grade of an overall percentage, as the app grades on the device. */
export function gradeFor(percentage: number): string {
  // Each bound belongs to the higher grade, and the percentage arrives unrounded: 7 of 8 is 87.5
  // and earns an A, while 79.9 is still a B.
  if (percentage >= 90) return 'A+';
  if (percentage >= 80) return 'A';
  if (percentage >= 70) return 'B';
  if (percentage >= 60) return 'C';
  if (percentage >= 50) return 'D';
  return 'F';
}

/** Topics answered right less than half the time (skipped counts as not right); worst first, at most 5. */
const WEAK_TOPIC_BELOW_PCT = 50;
const MAX_WEAK_TOPICS = 5;

/**
 * Reads {"answers": {"<index>": "<letter>"}}: every key a question index of the session written
 * as decimal text, every value "A" to "D". Returns question id -> letter.
 */
function readAnswers(session: DevExamSession, body: Record<string, unknown>): Record<string, string> {
  const answers = body.answers;
  if (typeof answers !== 'object' || answers === null || Array.isArray(answers)) {
    throw new HttpError(400, '"answers" must be an object of question index to letter');
  }
  const out: Record<string, string> = {};
  for (const [key, letter] of Object.entries(answers as Record<string, unknown>)) {
    // Only plain decimal text passes, so "01", "-1" and "1.0" are refused. Without that, "1" and
    // "01" would both reach question 1 and the later one would win. With 20 questions the last
    // valid key is "19".
    if (!/^(0|[1-9]\d*)$/.test(key) || Number(key) >= session.questions.length) {
      throw new HttpError(400, `"${key}" is not a question index of this exam`);
    }
    if (typeof letter !== 'string' || !(LETTERS as readonly string[]).includes(letter)) {
      throw new HttpError(400, `The answer to question ${key} must be A, B, C or D`);
    }
    // From here on answers go by question id, which is how grading, results and review look them
    // up. Questions left out of the request get no entry and count as skipped.
    out[session.questions[Number(key)].id] = letter;
  }
  return out;
}

function percentOf(part: number, whole: number): number {
  return whole > 0 ? (100 * part) / whole : 0;
}

/**
 * Share of all submitted exams (every user's) scoring below this one, ties (this one among them)
 * counting half, read from the per-score counts.
 */
function percentileOf(app: DevApp, s: DevExamSession): number {
  const mine = percentOfSession(s);
  const store = examStore(app);
  // The query below reads the database directly, not through the collection, so the sessions are
  // flushed first. The submit route asks for a percentile right after grading, and this exam's own
  // score has to be among the counts.
  store.sessions.flush();
  const r = app.state.db.db
    .prepare('SELECT COALESCE(SUM(CASE WHEN percentage < ? THEN n END), 0) AS below, COALESCE(SUM(CASE WHEN percentage = ? THEN n END), 0) AS equal, COALESCE(SUM(n), 0) AS total FROM exam_scores')
    .get(mine, mine) as { below: number; equal: number; total: number };
  // With 4 submitted exams, 2 of them lower and only this one at its score, the result is 100 * (2
  // + 0.5) / 4 = 62.5, rounded to 63. The very first submitted exam gets 50.
  return Math.round((100 * (r.below + 0.5 * Math.max(r.equal, 1))) / (r.total || 1));
}

/** The graded result, as the app's `ExamResult` parser reads it. */
export function resultJson(app: DevApp, s: DevExamSession) {
  // Works out the breakdowns afresh from the stored questions and answers at each call, while the
  // total comes from the correctCount saved at submission. The percentile is read live as well, so
  // it can move when others submit later.
  const answers = s.answers ?? {};
  const bySubject = new Map<string, { correct: number; wrong: number; skipped: number; total: number }>();
  const byTopic = new Map<string, { right: number; total: number }>();
  for (const q of s.questions) {
    const given = answers[q.id];
    const b = bySubject.get(q.subjectName) ?? { correct: 0, wrong: 0, skipped: 0, total: 0 };
    const t = byTopic.get(q.topicName) ?? { right: 0, total: 0 };
    // Each question lands in exactly one of skipped, correct and wrong, so the three add up to the
    // subject's total. Skipped ones stay in the total and lower the percentage.
    if (given === undefined) b.skipped++;
    else if (given === q.correctAnswer) b.correct++;
    else b.wrong++;
    b.total++;
    t.total++;
    if (given === q.correctAnswer) t.right++;
    bySubject.set(q.subjectName, b);
    byTopic.set(q.topicName, t);
  }
  const subjectBreakdown: Record<string, unknown> = {};
  for (const [name, b] of bySubject) {
    subjectBreakdown[name] = { subjectName: name, ...b, percentage: percentOf(b.correct, b.total) };
  }
  // A topic with 1 of 3 right (33.3) is weak; one with 1 of 2 (exactly 50) is not. Equal
  // percentages are ordered by name so that the list, and the cut at its end, stay the same
  // between calls.
  const weakTopics = [...byTopic.entries()]
    .map(([name, t]) => ({ name, pct: percentOf(t.right, t.total) }))
    .filter((t) => t.pct < WEAK_TOPIC_BELOW_PCT)
    .sort((a, b) => a.pct - b.pct || a.name.localeCompare(b.name))
    .slice(0, MAX_WEAK_TOPICS)
    .map((t) => t.name);
  const percentage = percentOf(s.correctCount, s.questions.length);
  const timeTaken = s.timeTakenS ?? 0;
  // xpEarned repeats the 10 XP per right answer that submitSession credits. The two must change
  // together, or the result would show a different sum from the one the user received.
  return {
    sessionId: s.id,
    score: s.correctCount,
    totalQuestions: s.questions.length,
    percentage,
    grade: gradeFor(percentage),
    percentile: percentileOf(app, s),
    timeTakenSeconds: timeTaken,
    avgSecondsPerQuestion: s.questions.length ? timeTaken / s.questions.length : 0,
    subjectBreakdown,
    weakTopics,
    xpEarned: 10 * s.correctCount,
  };
}

/** The per-question review, as the app's `ExamReview` parser reads it. */
export function reviewJson(s: DevExamSession) {
  const answers = s.answers ?? {};
  let correctCount = 0;
  let wrongCount = 0;
  let skippedCount = 0;
  const questions = s.questions.map((q) => {
    // A skipped question becomes null, which JSON can carry where undefined would vanish. Null
    // equals no letter, so isCorrect is false for it.
    const userAnswer = answers[q.id] ?? null;
    const isCorrect = userAnswer === q.correctAnswer;
    if (userAnswer === null) skippedCount++;
    else if (isCorrect) correctCount++;
    else wrongCount++;
    return { question: q, userAnswer, isCorrect, timeSpentSeconds: null };
  });
  return { sessionId: s.id, questions, correctCount, wrongCount, skippedCount };
}

/** Grades the answers once: the session is submitted, the user earns the exam's XP. */
export function submitSession(s: DevExamSession, user: DevUser, answers: Record<string, string>, now = new Date()) {
  // Guards the XP below: a second submission stops here before anything changes, so one exam
  // cannot be credited twice.
  if (s.status === 'submitted') throw new HttpError(409, 'Exam already submitted');
  s.answers = answers;
  s.correctCount = s.questions.filter((q) => answers[q.id] === q.correctAnswer).length;
  s.submittedAt = now;
  s.status = 'submitted';
  // A start later than now, as after a clock change, counts as 0 seconds. A timed exam is capped
  // at its limit: 60 minutes submitted after 4000 seconds is recorded as 3600. Late answers are
  // still graded; only the recorded time is cut.
  const elapsed = Math.max(0, Math.round((now.getTime() - s.startedAt.getTime()) / 1000));
  s.timeTakenS = s.isTimed ? Math.min(elapsed, s.durationMinutes * 60) : elapsed;
  user.xpTotal += 10 * s.correctCount;
  user.xpThisWeek += 10 * s.correctCount;
}

/** "last" is the user's most recently submitted exam. */
function submittedSession(app: DevApp, user: DevUser, id: string): DevExamSession {
  // "last" is tried before the lookup by id and reads submitted exams only, so it needs no status
  // check. A given id answers 404 when it is not the user's and 409 when the exam is still open.
  if (id === 'last') {
    const latest = submittedExamsOf(app, user.id, 1)[0];
    if (!latest) throw new HttpError(404, 'No submitted exam yet');
    return latest;
  }
  const s = ownSession(app, user, id);
  if (s.status !== 'submitted') throw new HttpError(409, 'Exam not submitted yet');
  return s;
}

const DEFAULT_RECENT = 10;
const MAX_RECENT = 50;

/**
 * The handlers identify the user before they look at the rest of the request, then reach sessions
 * through that user's id.
 */
export function register(app: DevApp) {
  app.api('POST', '/exams/create', (req) => {
    const user = app.state.requireUser(req.headers);
    const session = createSession(app, user, readConfig(bodyObject(req)));
    return { status: 201, json: sessionRecordJson(session) };
  });

  app.api('GET', '/exams/recent', (req) => {
    const user = app.state.requireUser(req.headers);
    const raw = req.query.get('limit');
    const limit = raw === null ? DEFAULT_RECENT : Number(raw);
    // An empty "limit=" becomes 0 and other text becomes NaN, so both fail this test and answer
    // 400; only a missing parameter takes the default.
    if (!Number.isInteger(limit) || limit < 1 || limit > MAX_RECENT) {
      throw new HttpError(400, `"limit" must be a whole number from 1 to ${MAX_RECENT}`);
    }
    const mine = examStore(app).sessions.where('user_id = ?', [user.id], 'started_at DESC, rowid', limit);
    return { json: mine.map(sessionJson) };
  });

  app.api('GET', '/exams/create/:id', (req) => {
    const user = app.state.requireUser(req.headers);
    return { json: sessionJson(ownSession(app, user, req.params.id)) };
  });

  app.api('POST', '/exams/create/:id/submit', (req) => {
    const user = app.state.requireUser(req.headers);
    const s = ownSession(app, user, req.params.id);
    // Tested before the body is read, so repeating a submission answers 409 even when its answers
    // are malformed.
    if (s.status === 'submitted') throw new HttpError(409, 'Exam already submitted');
    submitSession(s, user, readAnswers(s, bodyObject(req)));
    return { json: resultJson(app, s) };
  });

  app.api('GET', '/exams/create/:id/results', (req) => {
    const user = app.state.requireUser(req.headers);
    return { json: resultJson(app, submittedSession(app, user, req.params.id)) };
  });

  app.api('GET', '/exams/create/:id/review', (req) => {
    const user = app.state.requireUser(req.headers);
    return { json: reviewJson(submittedSession(app, user, req.params.id)) };
  });
}
