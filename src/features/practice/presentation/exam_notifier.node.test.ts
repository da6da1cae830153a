/*
 * Exercises an exam sitting from scoring to resuming, first by plain calls to the local scoring,
 * then through the per-exam stores against a running dev server and a real database file. The
 * server is shared by the tests, while each gets a fresh user and its own temporary database, put
 * in place by provider overrides. An exam is created on the server, loaded through the store for
 * its id, and then judged by the store's state, the requests the server recorded and the rows in
 * the file. Dropping the in-memory holders while the file stays plays the part of a restart.
 */
import { readdirSync, writeFileSync } from 'node:fs';
import { startDevServer, type RunningDevServer } from '../../../../devserver/server';
import { createSession, type DevExamSession, type ExamConfig } from '../../../../devserver/routes/exams';
import type { DevUser } from '../../../../devserver/state';
import { ApiClient } from '../../../core/network/api_client';
import type { AppDatabase } from '../../../local/database/app_database';
import { ExamSessionsDao } from '../../../local/database/daos/exam_sessions_dao';
import { ProgressDao } from '../../../local/database/daos/progress_dao';
import { appDatabaseProvider } from '../../../local/database/app_database';
import { type TempFolder, makeTempFolder, tempAppDatabase } from '../../../local/database/testing/temp_database';
import { signInFreshUser } from '../../../core/services/testing/service_backend';
import { SyncQueueDao } from '../../../local/database/daos/sync_queue_dao';
import { AsyncValue } from '../../../core/providers/async_value';
import { AuthUser } from '../../auth/domain/auth_user';
import { authStateProvider, resetAuthStateForTesting } from '../../auth/auth_provider';
import { isOnlineProvider } from '../../../shared/providers/connectivity_provider';
import { ExamSession } from '../domain/exam_session';
import { ExamQuestion } from '../domain/question';
import {
  calculateLocalResult,
  discardExam,
  EXAM_SUBMISSION_ACTION,
  examNotifierProvider,
  examRepositoryProvider,
  OFFLINE_EXAM_MESSAGE,
  resetExamNotifiersForTesting,
} from './exam_notifier';

// NetInfo's native module is absent in Node (jest hoists this above the imports); connectivity is
// fixed through isOnlineProvider below.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

// ---- local scoring (no server, no database) ----------------------------------------------

function question(i: number, subjectName = 'Mathematics', correctAnswer = 'A'): ExamQuestion {
  // The right answer is 'A' unless stated, which is what lets `answersOf` use 'A' for right and
  // 'B' for wrong. Topics repeat every three questions, so questions 0, 3, 6 and 9 share topic-0.
  return new ExamQuestion({
    id: `q${i}`,
    subjectId: subjectName.slice(0, 4).toLowerCase(),
    subjectName,
    topicId: `topic-${i % 3}`,
    year: 2020,
    difficulty: 'MEDIUM',
    questionText: `Question ${i}`,
    optionA: 'a',
    optionB: 'b',
    optionC: 'c',
    optionD: 'd',
    correctAnswer,
  });
}

/**
 * The start time is fixed, and local scoring takes the time used from the allotted minutes, not
 * from the clock: 60 minutes give 3600 seconds whenever the test runs.
 */
function sessionOf(questions: ExamQuestion[], durationMinutes = 60): ExamSession {
  return new ExamSession({ id: 's1', examType: 'WAEC', questions, durationMinutes, isTimed: true, startedAt: new Date(2026, 0, 5, 9) });
}

const tenMaths = () => sessionOf(Array.from({ length: 10 }, (_, i) => question(i)));
/** Answers for indexes 0..count-1, the first `right` of them right. */
const answersOf = (count: number, right: number) => new Map(Array.from({ length: count }, (_, i) => [i, i < right ? 'A' : 'B'] as [number, string]));

describe('calculateLocalResult', () => {
  // The last column is the subject's percentage, which is taken over the answered questions only.
  // With 4 answered of 10, all right, the exam scores 4 / 10 = 40 % but Mathematics 4 / 4 = 100 %.
  it.each([
    ['9 right of 10', tenMaths(), answersOf(10, 9), { score: 9, percentage: 90, grade: 'A+' }, 90],
    ['8 right of 10', tenMaths(), answersOf(10, 8), { score: 8, percentage: 80, grade: 'A' }, 80],
    ['7 right of 10', tenMaths(), answersOf(10, 7), { score: 7, percentage: 70, grade: 'B' }, 70],
    ['6 right of 10', tenMaths(), answersOf(10, 6), { score: 6, percentage: 60, grade: 'C' }, 60],
    ['5 right of 10', tenMaths(), answersOf(10, 5), { score: 5, percentage: 50, grade: 'D' }, 50],
    ['49 right of 100', sessionOf(Array.from({ length: 100 }, (_, i) => question(i))), answersOf(100, 49), { score: 49, percentage: 49, grade: 'F' }, 49],
    ['4 answered of 10, all right', tenMaths(), answersOf(4, 4), { score: 4, percentage: 40, grade: 'F' }, 100],
  ])('%s', (_label, session, answers, expected, subjectPct) => {
    const r = calculateLocalResult(session, answers);
    // With no backend there is nobody to compare with and no time measured, so the percentile is a
    // fixed 50 and the time is the full allotment. XP is 10 for each right answer, so 9 right earn
    // 90.
    expect(r).toMatchObject({ ...expected, totalQuestions: session.questions.length, percentile: 50, timeTakenSeconds: 3600, xpEarned: 10 * expected.score, source: 'device', isSample: false });
    // Stays empty even for the papers with many wrong answers; the device does not work out weak
    // topics.
    expect(r.weakTopics).toEqual([]);
    // Unanswered questions appear neither in the subject's total nor as skipped, so the total
    // equals the number of answers given.
    expect(r.subjectBreakdown.get('Mathematics')).toMatchObject({ total: answers.size, skipped: 0, percentage: subjectPct });
  });

  // A fixed paper of 100 questions, so each score is its percentage: just below, at and just above
  // every band's lower edge.
  it.each([
    [0, 'F'], [49, 'F'], [50, 'D'], [51, 'D'],
    [59, 'D'], [60, 'C'], [61, 'C'],
    [69, 'C'], [70, 'B'], [71, 'B'],
    [79, 'B'], [80, 'A'], [81, 'A'],
    [89, 'A'], [90, 'A+'], [91, 'A+'], [100, 'A+'],
  ])('grades %i right of 100 as %s', (right, grade) => {
    const hundred = sessionOf(Array.from({ length: 100 }, (_, i) => question(i)));
    expect(calculateLocalResult(hundred, answersOf(100, right))).toMatchObject({ score: right, percentage: right, grade });
  });

  it('grades a fraction below a band\'s edge in the band beneath: 8 of 9 is "A", 17 of 19 is "A"', () => {
    const paper = (n: number) => sessionOf(Array.from({ length: n }, (_, i) => question(i)));
    // 8 / 9 is 88.89 % and 17 / 19 is 89.47 %; both lie under 90, so neither reaches "A+", however
    // close.
    expect(calculateLocalResult(paper(9), answersOf(9, 8)).grade).toBe('A');
    expect(calculateLocalResult(paper(19), answersOf(19, 17)).grade).toBe('A');
  });

  it('with no answers: 0 %, "F", no breakdown, no XP', () => {
    // An empty map leaves no subject to list, so the breakdown has no entries at all, not one with
    // zeros.
    const r = calculateLocalResult(tenMaths(), new Map());
    expect(r).toMatchObject({ score: 0, percentage: 0, grade: 'F', xpEarned: 0 });
    expect(r.subjectBreakdown.size).toBe(0);
  });

  it('counts per subject, in the order first answered, only what was answered', () => {
    const s = sessionOf([question(0, 'Physics'), question(1, 'Physics'), question(2, 'English'), question(3, 'Chemistry')], 45);
    // A Map keeps insertion order. Question 2 was answered first, so English precedes Physics
    // although it comes later in the paper; Chemistry was not answered and has no entry. In
    // Physics, 'A' is right and 'C' wrong, hence 50 %.
    const r = calculateLocalResult(s, new Map([[2, 'A'], [0, 'A'], [1, 'C']]));
    expect([...r.subjectBreakdown.keys()]).toEqual(['English', 'Physics']);
    expect(r.subjectBreakdown.get('Physics')).toEqual(expect.objectContaining({ correct: 1, wrong: 1, skipped: 0, total: 2, percentage: 50 }));
    expect(r.timeTakenSeconds).toBe(2700);
  });

  it('ignores an answer whose index is outside the exam, and compares letters exactly', () => {
    // Of the three answers only index 0 belongs to the paper, whose indexes run from 0 to 9. Its
    // lower-case 'a' counts as wrong, and 10 and -1 leave no trace, so the subject has one wrong
    // out of one.
    const r = calculateLocalResult(tenMaths(), new Map([[0, 'a'], [10, 'A'], [-1, 'A']]));
    expect(r).toMatchObject({ score: 0, totalQuestions: 10 });
    expect(r.subjectBreakdown.get('Mathematics')).toMatchObject({ wrong: 1, total: 1 });
  });

  it('gives 0 % for an exam without questions', () => {
    // Guards the division: 0 right of 0 questions must come out as 0, not NaN, which would also
    // defeat the grading.
    expect(calculateLocalResult(sessionOf([]), new Map())).toMatchObject({ percentage: 0, grade: 'F', totalQuestions: 0 });
  });
});

// ---- against the local backend and a real database file ---------------------------------

let dev: RunningDevServer;
/**
 * The user, folder, database and log are replaced before each test; only the server lives through
 * the whole run.
 */
let user: DevUser;
let folder: TempFolder;
let database: AppDatabase;
/**
 * What the code under test printed, one string per `console.log` call.
 */
let logged: string[];

/**
 * Later expectations rest on these numbers: 12 questions in total, and 20 minutes, which make 1200
 * seconds when the device scores and put a clock moved on by 21 minutes past the end.
 */
const config: ExamConfig = { examType: 'WAEC', subjectIds: ['math', 'eng', 'bio'], questionCount: 12, isTimed: true, durationMinutes: 20, aiProctorEnabled: false, yearFrom: 2010, yearTo: 2024 };

beforeAll(async () => {
  // Port 0 asks the system for a free port, so several runs can go on side by side without a
  // clash.
  dev = await startDevServer({ port: 0, testMode: true, log: () => {} });
});
afterAll(() => dev.close());

beforeEach(async () => {
  user = await signInFreshUser(dev);
  folder = makeTempFolder();
  database = tempAppDatabase(folder);
  // The override has to be in place before a store loads anything, or the exam would be cached in
  // a database other than the one the test inspects.
  appDatabaseProvider.override(database);
  // Stores are kept by session id; without this a test could be handed one that an earlier test
  // had already loaded or submitted.
  resetExamNotifiersForTesting();
  // Fixes the device as online. A test goes offline by overriding again, and the clean-up below
  // removes the override.
  isOnlineProvider.override(true);
  // Nobody signed in unless a test signs in: a load waits for the signed-in state to be known.
  authStateProvider.setState({ value: AsyncValue.data(null) });
  logged = [];
  // Keeps the output quiet and lets tests check messages. The parts are joined without a
  // separator, so a message printed in two parts is matched as one run of text.
  jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    logged.push(parts.map(String).join(''));
  });
});

afterEach(async () => {
  // Undoes the console spy and also the DAO spy that one of the submission tests puts on a shared
  // prototype.
  jest.restoreAllMocks();
  isOnlineProvider.reset();
  resetExamNotifiersForTesting();
  // The provider lets go of the database before it is closed, and the database is closed before
  // its folder is removed, since some systems refuse to delete an open file.
  appDatabaseProvider.reset();
  // One test closes the database itself, so a second close has to go through quietly.
  await database.close();
  folder.remove();
  ApiClient.resetForTesting();
});

/**
 * Lists what the server has recorded as "METHOD /path" without the API prefix. A test that loads
 * an exam first and then wants to prove silence must empty `dev.app.requests` in between.
 */
const apiRequests = () => dev.app.requests.map((r) => `${r.method} ${r.path.replace('/api/v1', '')}`);
const progressRows = () => database.all<{ topic_id: string; attempts_count: number; accuracy_pct: number }>('SELECT topic_id, attempts_count, accuracy_pct FROM progress ORDER BY topic_id');
/**
 * A topic without a row counts as 0 attempts, so a test can ask about a topic that was never
 * answered.
 */
const attemptsOf = async (topicId: string) => (await progressRows()).find((r) => r.topic_id === topicId)?.attempts_count ?? 0;

/**
 * The 'data' status alone does not mean an exam is there: a store that has loaded nothing also has
 * it, with a null value. Throwing on both failures spares the callers a null check and names the
 * status in the message.
 */
function loadedSession(id: string): ExamSession {
  const value = examNotifierProvider(id).getState().value;
  if (value.status !== 'data' || !value.value) throw new Error(`no exam loaded: ${value.status}`);
  return value.value;
}

/**
 * The exam is made directly on the server object, so the student's first request for it is the one
 * `loadSession` sends. Both the server's exam, with its right answers, and the store are returned.
 */
async function loadExam(): Promise<{ exam: DevExamSession; store: ReturnType<typeof examNotifierProvider> }> {
  const exam = createSession(dev.app, user, config);
  const store = examNotifierProvider(exam.id);
  await store.getState().loadSession();
  return { exam, store };
}

/** Right answers to the first `right` questions, wrong ones to the next `wrong`. */
function answersFor(exam: DevExamSession, right: number, wrong: number): Map<number, string> {
  const m = new Map<number, string>();
  // A wrong answer is 'B' when 'A' is right and 'A' otherwise, so it can never match. With 7 right
  // and 2 wrong, indexes 0 to 6 are right, 7 and 8 wrong, and 9 to 11 stay unanswered.
  exam.questions.slice(0, right + wrong).forEach((q, i) => m.set(i, i < right ? q.correctAnswer : q.correctAnswer === 'A' ? 'B' : 'A'));
  return m;
}

describe('one holder per session id', () => {
  it('keeps the same store for the same id, a new one for another id, starting with no exam', () => {
    const a = examNotifierProvider('x');
    expect(examNotifierProvider('x')).toBe(a);
    expect(examNotifierProvider('y')).not.toBe(a);
    // A new store is not "loading": it has data with no exam in it, and stays that way until
    // `loadSession` is called.
    expect(a.getState()).toMatchObject({ sessionId: 'x', value: { status: 'data', value: null }, submission: { status: 'idle' } });
  });
});

describe('loadSession', () => {
  it('online: loads the exam and caches every question on the file, explanations left empty', async () => {
    const { exam, store } = await loadExam();
    expect(loadedSession(exam.id).questions.map((q) => q.id)).toEqual(exam.questions.map((q) => q.id));
    expect(store.getState().value.status).toBe('data');
    const rows = await database.all<{ id: string; correct_answer: string; explanation_en: string; explanation_pidgin: string }>(
      'SELECT id, correct_answer, explanation_en, explanation_pidgin FROM questions',
    );
    // The query asks for no order, so both lists are sorted before they are compared.
    expect(rows.map((r) => r.id).sort()).toEqual(exam.questions.map((q) => q.id).sort());
    expect(rows.every((r) => r.explanation_en === '' && r.explanation_pidgin === '')).toBe(true);
  });

  it('on a backend failure loads the sample exam under the same id and caches it', async () => {
    // The fault makes the server answer 500 for this id, for which no exam was created. A failing
    // server leads to the sample; a refusal, tested further down, does not.
    dev.app.setFault('GET', '/exams/create/broken', { status: 500 });
    await examNotifierProvider('broken').getState().loadSession();
    const session = loadedSession('broken');
    expect(session.questions.length).toBeGreaterThan(0);
    // The sample's questions go through the same caching as a real exam's, so the file holds as
    // many rows as the sample has questions.
    expect((await database.all('SELECT id FROM questions')).length).toBe(session.questions.length);
  });

  it('offline: the error state with the offline message, without a request, for an exam the device never held', async () => {
    isOnlineProvider.override(false);
    const store = examNotifierProvider('never-seen');
    await store.getState().loadSession();
    const value = store.getState().value;
    expect(value.status).toBe('error');
    // The status is checked first because only the error state carries `error`; the text must be
    // the exported message itself, with no "Error: " in front.
    expect(value.status === 'error' && String(value.error)).toBe(OFFLINE_EXAM_MESSAGE);
    expect(apiRequests()).toEqual([]);
  });

  it('offline, an exam loaded before is sat from the device without a request', async () => {
    const { exam, store } = await loadExam();
    // Setting the length to 0 empties the server's own array in place, so the check at the end
    // sees only what the second load sends.
    dev.app.requests.length = 0;
    isOnlineProvider.override(false);
    await store.getState().loadSession();
    expect(loadedSession(exam.id).questions.map((q) => q.id)).toEqual(exam.questions.map((q) => q.id));
    expect(apiRequests()).toEqual([]);
  });

  it('a corrupt database file is moved aside and the exam loads on a new one', async () => {
    // The garbage is written before the first load, so that load is what meets the bad file. The
    // text is repeated to fill 4096 bytes and lacks the header a SQLite file begins with.
    writeFileSync(folder.dbPath, Buffer.alloc(4096, 'garbage '));
    const { exam } = await loadExam();
    expect(loadedSession(exam.id).questions).toHaveLength(exam.questions.length);
    // The bad file is renamed, not deleted, and only one such copy is left although the load goes
    // on to use the database again.
    expect(readdirSync(folder.dir).filter((f) => f.startsWith('quillora.db.corrupt-'))).toHaveLength(1);
    expect(logged.filter((l) => l.includes('is corrupt'))).toHaveLength(1);
  });

  it('a failure while caching ends in the error state', async () => {
    const exam = createSession(dev.app, user, config);
    // The backend still works here; only the write to the device fails. The load must then end in
    // an error and not fall back to the sample, as it does for a server failure.
    await database.close();
    const store = examNotifierProvider(exam.id);
    await store.getState().loadSession();
    expect(store.getState().value.status).toBe('error');
  });
});

describe('saveAnswerLocally', () => {
  it('counts every tap in the topic row, the same option twice included', async () => {
    const { exam, store } = await loadExam();
    const q = exam.questions[0];
    const wrong = q.correctAnswer === 'A' ? 'B' : 'A';
    // Started together, as the screen starts them, without waiting.
    await Promise.all([store.getState().saveAnswerLocally(0, wrong), store.getState().saveAnswerLocally(0, wrong), store.getState().saveAnswerLocally(0, q.correctAnswer)]);
    // Two wrong taps and one right make 3 attempts and 100 / 3, about 33.3 %. If the overlapping
    // calls read the old row and overwrote one another, the count would end below 3.
    const row = (await progressRows()).find((r) => r.topic_id === q.topicId)!;
    expect(row.attempts_count).toBe(3);
    expect(row.accuracy_pct).toBeCloseTo(100 / 3, 10);
  });

  it.each([
    ['an index past the end', 99],
    ['a negative index', -1],
  ])('with %s prints the error and resolves', async (_label, index) => {
    const { store } = await loadExam();
    // The screen starts this call without waiting for it, so a rejection would go unhandled. The
    // failure is therefore printed and the promise still resolves, with no progress row written.
    await expect(store.getState().saveAnswerLocally(index, 'A')).resolves.toBeUndefined();
    expect(logged.some((l) => l.startsWith('Error saving answer locally: '))).toBe(true);
    expect(await progressRows()).toEqual([]);
  });

  it('without a loaded exam does nothing', async () => {
    await examNotifierProvider('nothing').getState().saveAnswerLocally(0, 'A');
    expect(await progressRows()).toEqual([]);
  });
});

describe('submitExam', () => {
  it('online: the backend grades the answers; each answer counts once more in progress', async () => {
    const { exam, store } = await loadExam();
    const answers = answersFor(exam, 7, 2);
    const result = await store.getState().submitExam(answers);
    expect(result).toMatchObject({ sessionId: exam.id, score: 7, totalQuestions: 12, source: 'backend' });
    expect(store.getState().submission).toEqual({ status: 'submitted', result });
    expect(store.getState().value.status).toBe('data');
    // Seven right and two wrong make 9 attempts; the three blank questions add none.
    // `saveAnswerLocally` was not called here, so the whole count comes from the submission.
    const total = (await progressRows()).reduce((n, r) => n + r.attempts_count, 0);
    expect(total).toBe(9);
    // The results screen then reads the backend's result for the session.
    expect(await examRepositoryProvider.read().getExamResults(exam.id)).toMatchObject({ score: 7, source: 'backend' });
  });

  it('online, when counting the answers after the submission fails: each is counted once more, one by one', async () => {
    const { exam, store } = await loadExam();
    const answers = answersFor(exam, 2, 1);
    // The one write of all answers after the submission fails, the rest of the database works.
    jest.spyOn(ProgressDao.prototype, 'updateProgressAfterAnswers').mockRejectedValueOnce(new Error('disk I/O error'));
    // Only the first call of the batch write is rejected. The backend has already graded the exam
    // by then, so a failure of the local counting must not change the result handed back.
    const result = await store.getState().submitExam(answers);
    expect(result).toMatchObject({ sessionId: exam.id, score: 2, source: 'backend' });
    // Exactly 3 for three answers: the failed batch left nothing behind, and the fallback neither
    // lost nor doubled one.
    expect((await progressRows()).reduce((n, r) => n + r.attempts_count, 0)).toBe(3);
    // Several questions may share a topic, and their attempts then add up in one row, so each
    // topic is only required to have at least one.
    for (const index of answers.keys()) expect(await attemptsOf(exam.questions[index].topicId)).toBeGreaterThanOrEqual(1);
    expect(logged.some((l) => l.startsWith('Error saving answers locally: ') && l.includes('disk I/O error'))).toBe(true);
  });

  it('a failed submission is scored on the device, and that is what results and review show', async () => {
    const { exam, store } = await loadExam();
    dev.app.setFault('POST', `/exams/create/${exam.id}/submit`, { status: 503 });
    const answers = answersFor(exam, 5, 3);
    const result = await store.getState().submitExam(answers);
    // 5 of 12 is about 41.7 %, below the 50 that a "D" needs. The local score also brings 10 XP
    // per right answer, hence 50.
    expect(result).toMatchObject({ sessionId: exam.id, score: 5, totalQuestions: 12, grade: 'F', xpEarned: 50, source: 'device', isSample: false });
    expect((await progressRows()).reduce((n, r) => n + r.attempts_count, 0)).toBe(8);

    dev.app.requests.length = 0;
    const repo = examRepositoryProvider.read();
    // `toBe` asks for the same object: the repository hands back the result it holds for the
    // session instead of fetching or rebuilding one. That is why no request follows, even though
    // the server has no submission.
    expect(await repo.getExamResults(exam.id)).toBe(result);
    expect((await repo.getExamReview(exam.id)).correctCount).toBe(5);
    expect(apiRequests()).toEqual([]);
  });

  it('offline: scored on the device without a request', async () => {
    const { exam, store } = await loadExam();
    dev.app.requests.length = 0;
    isOnlineProvider.override(false);
    const q = exam.questions[0];
    const result = await store.getState().submitExam(new Map([[0, q.correctAnswer]]));
    // The time is the full 20 minutes in seconds, although the exam was sat for only a moment,
    // because the device's score uses the allotted time.
    expect(result).toMatchObject({ score: 1, timeTakenSeconds: 1200, percentile: 50, source: 'device' });
    expect(apiRequests()).toEqual([]);
    expect(await attemptsOf(q.topicId)).toBe(1);
  });

  it('submits once: a second call in flight or after sends nothing and gets the same result', async () => {
    const { exam, store } = await loadExam();
    const first = store.getState().submitExam(answersFor(exam, 3, 0));
    // The status must change within the call itself, before anything is awaited. That closes the
    // gap in which a second tap could start another submission.
    expect(store.getState().submission.status).toBe('submitting');
    // The second call carries 12 right answers on purpose: a score of 3 shows that it joined the
    // first and that its own answers were not used.
    const second = store.getState().submitExam(answersFor(exam, 12, 0));
    const [a, b] = await Promise.all([first, second]);
    expect(b).toBe(a);
    expect(a).toMatchObject({ score: 3 });
    // Later calls pass an empty map and still get the same object, so the arguments do not matter
    // once the exam is submitted.
    expect(await store.getState().submitExam(new Map())).toBe(a);
    // Opening the exam again does not open a new submission.
    await store.getState().loadSession();
    expect(await store.getState().submitExam(new Map())).toBe(a);
    expect(apiRequests().filter((r) => r.endsWith('/submit'))).toEqual([`POST /exams/create/${exam.id}/submit`]);
  });

  it('submits the answers as they stood at the call', async () => {
    const { exam, store } = await loadExam();
    const answers = answersFor(exam, 2, 0);
    const pending = store.getState().submitExam(answers);
    // Changes the caller's map while the submission is pending. A score of 3 would mean the map
    // was read late; the answers have to be copied before the first await.
    answers.set(5, exam.questions[5].correctAnswer);
    expect(await pending).toMatchObject({ score: 2 });
  });

  it('a discarded exam starts afresh: a new sitting under the same id is submitted again', async () => {
    const { exam, store } = await loadExam();
    dev.app.setFault('POST', `/exams/create/${exam.id}/submit`, { status: 503 });
    const first = await store.getState().submitExam(answersFor(exam, 2, 0));
    expect(examRepositoryProvider.read().heldResult(exam.id)).toBe(first);

    // Discarding forgets both the result held by the repository and the store itself. Were either
    // left, the new sitting would get the old result back instead of being scored.
    discardExam(exam.id);
    expect(examRepositoryProvider.read().heldResult(exam.id)).toBeUndefined();
    const again = examNotifierProvider(exam.id);
    // The old store object is out of use from here on; code holding on to it would still see the
    // finished submission, so the store must be asked for again by id.
    expect(again).not.toBe(store);
    expect(again.getState().submission).toEqual({ status: 'idle' });
    await again.getState().loadSession();
    const second = await again.getState().submitExam(answersFor(exam, 6, 0));
    // The fault on the submit address is still set, so this score also comes from the device; 6
    // instead of 2 shows that the new answers were scored.
    expect(second).toMatchObject({ score: 6, source: 'device' });
  });

  it('without a loaded exam returns null and stays idle', async () => {
    const store = examNotifierProvider('never-loaded');
    // Null tells the caller that nothing was submitted, and the idle state leaves the way open for
    // a submission once an exam has been loaded.
    expect(await store.getState().submitExam(new Map([[0, 'A']]))).toBeNull();
    expect(store.getState().submission).toEqual({ status: 'idle' });
    expect(apiRequests()).toEqual([]);
  });
});

// ---- kept on the device: resume, expiry, the queued submission -----------------------------

const signedIn = (id: string) =>
  authStateProvider.setState({
    value: AsyncValue.data(
      new AuthUser({ id, name: 'Ada', email: `${id}@example.com`, xpTotal: 0, xpThisWeek: 0, level: 1, levelName: 'Quillora Hungry', streakCurrent: 0, languagePref: 'ENGLISH' }),
    ),
  });

/** Everything in memory is lost (a reload or a crash); the database file stays. */
function restartApp() {
  // Stores fetched before this call are no longer the ones the provider gives out, so a test has
  // to call `examNotifierProvider` again afterwards.
  resetExamNotifiersForTesting();
}

describe('a sitting kept on the device', () => {
  // Runs after the outer set-up, which leaves nobody signed in. The id must be that of the
  // server's user, because a kept sitting belongs to a student and is shown to that one only.
  beforeEach(() => signedIn(user.id));
  afterEach(() => resetAuthStateForTesting());

  it('is resumed after a restart with its answers, flags, question and clock, without asking the backend', async () => {
    const { exam, store } = await loadExam();
    const started = loadedSession(exam.id).startedAt;
    // The answers are deliberately out of numeric order. The check on the restored entries
    // compares the sequence too, so a store that sorted them by index would fail.
    const sitting = { answers: new Map([[4, 'C'], [0, 'A'], [2, 'B']]), flagged: new Set([2]), currentIndex: 4 };
    await store.getState().saveSitting(sitting);

    restartApp();
    dev.app.requests.length = 0;
    const again = examNotifierProvider(exam.id);
    await again.getState().loadSession();
    const restored = again.getState().sitting!;
    expect([...restored.answers]).toEqual([[4, 'C'], [0, 'A'], [2, 'B']]);
    expect([...restored.flagged]).toEqual([2]);
    expect(restored.currentIndex).toBe(4);
    // The start time is kept, not set afresh, so the time already used still counts after a
    // restart.
    expect(loadedSession(exam.id).startedAt.getTime()).toBe(started.getTime());
    expect(loadedSession(exam.id).questions.map((q) => q.id)).toEqual(exam.questions.map((q) => q.id));
    expect(apiRequests()).toEqual([]);
  });

  it.each([
    ['while the app runs', false],
    ['after a restart', true],
  ])("is neither shown, started nor written for another student %s", async (_label, restart) => {
    const { exam, store } = await loadExam();
    expect(store.getState().sitting).toBeNull();
    const answers = answersFor(exam, 2, 1);
    await store.getState().submitExam(answers, { answers, flagged: new Set(), currentIndex: 0 });
    // A copy of the row taken before the other student arrives; the comparison further down proves
    // that neither their load nor their attempt to submit touched it.
    const kept = await new ExamSessionsDao(database).getSession(exam.id);

    if (restart) restartApp();
    signedIn('someone-else');
    dev.app.requests.length = 0;
    const again = examNotifierProvider(exam.id);
    await again.getState().loadSession();
    const { value, submission, sitting } = again.getState();
    // The other student gets the same message as for an exam the backend does not give them, with
    // no hint that the device holds it.
    expect(value.status === 'error' && String(value.error)).toBe('Exam session not found');
    expect(submission.status).toBe('idle');
    expect(sitting).toBeNull();
    // The refused load left no exam in the store, so submitting returns null and sends nothing.
    expect(await again.getState().submitExam(new Map([[0, 'A']]))).toBeNull();
    expect(apiRequests()).toEqual([]);
    expect(await new ExamSessionsDao(database).getSession(exam.id)).toEqual(kept);

    // Its own student, back again, finds it as he left it.
    signedIn(user.id);
    // The same store is loaded again under the other student id, so `loadSession` must decide by
    // who is signed in now and not by what the store showed before.
    await again.getState().loadSession();
    expect(again.getState().submission).toMatchObject({ status: 'submitted', result: { score: 2 } });
  });

  it('opened while the signed-in state is still being checked, waits to know whose the kept exam is', async () => {
    const { exam, store } = await loadExam();
    await store.getState().saveSitting({ answers: new Map([[0, 'A']]), flagged: new Set(), currentIndex: 0 });
    const openAs = async (who: string) => {
      restartApp();
      // The state is put back to loading before the load begins. The load is started without
      // awaiting it, the student signs in, and only then is it awaited; a load that did not wait
      // could not tell the owner from a stranger.
      authStateProvider.setState({ value: AsyncValue.loading() });
      const holder = examNotifierProvider(exam.id);
      const loading = holder.getState().loadSession();
      signedIn(who);
      await loading;
      return holder.getState();
    };
    // The same kept row is opened twice, first by a stranger and then by its owner, so the two
    // outcomes differ only by who signed in during the wait.
    const theirs = await openAs('someone-else');
    expect(theirs.value.status === 'error' && String(theirs.value.error)).toBe('Exam session not found');
    expect(theirs.sitting).toBeNull();
    const own = await openAs(user.id);
    expect([...own.sitting!.answers]).toEqual([[0, 'A']]);
  });

  it("refuses an exam the backend does not give the student, and keeps no row of it", async () => {
    // This exam exists on the server but belongs to another user. The refusal must end in an error
    // without the sample exam, and the null row below shows that nothing was kept for it.
    const theirs = createSession(dev.app, dev.app.state.createUser({ name: 'Bo' }), config);
    const store = examNotifierProvider(theirs.id);
    await store.getState().loadSession();
    const value = store.getState().value;
    expect(value.status === 'error' && String(value.error)).toBe('Exam session not found');
    expect(await new ExamSessionsDao(database).getSession(theirs.id)).toBeNull();
  });

  it('whose time ran out while the app was closed is submitted once on return', async () => {
    const { exam, store } = await loadExam();
    const answers = answersFor(exam, 3, 1);
    await store.getState().saveSitting({ answers, flagged: new Set(), currentIndex: 3 });

    restartApp();
    // Only the clock moves on: 21 minutes later, past the 20 allotted.
    jest.useFakeTimers({ doNotFake: ['hrtime', 'nextTick', 'performance', 'queueMicrotask', 'setImmediate', 'clearImmediate', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    // 21 minutes exceed the 20 allotted by one. Only the date is faked; timers and immediates stay
    // real, so the requests and the database work go on as usual.
    jest.setSystemTime(Date.now() + 21 * 60_000);
    try {
      const again = examNotifierProvider(exam.id);
      await again.getState().loadSession();
      // Loading twice is the point: the first load finds the time run out and submits, and the
      // second must not submit again.
      await again.getState().loadSession();
      // An empty map is passed, yet the score is 3: the answers sent were those saved before the
      // restart, and this call merely gets the finished result.
      const result = await again.getState().submitExam(new Map());
      expect(result).toMatchObject({ score: 3, source: 'backend' });
      expect(again.getState().submission.status).toBe('submitted');
    } finally {
      // In `finally`, so that a failing expectation does not leave the shifted clock to the tests
      // that follow.
      jest.useRealTimers();
    }
    expect(apiRequests().filter((r) => r.endsWith('/submit'))).toEqual([`POST /exams/create/${exam.id}/submit`]);

    // After one more restart the exam opens as submitted and is not sent again.
    restartApp();
    const third = examNotifierProvider(exam.id);
    await third.getState().loadSession();
    expect(third.getState().submission.status).toBe('submitted');
    // The list still covers everything since the exam was first loaded, so a length of 1 spans
    // both restarts.
    expect(apiRequests().filter((r) => r.endsWith('/submit'))).toHaveLength(1);
  });

  it('scored on the device is queued once for its student, and results and review survive a restart', async () => {
    const { exam, store } = await loadExam();
    dev.app.setFault('POST', `/exams/create/${exam.id}/submit`, { status: 503 });
    // Two right answers and a 'Z', which is no option and so counts as wrong. Out of 12 questions
    // that leaves 9 skipped, the figures the review is checked against further down.
    const answers = new Map([[3, exam.questions[3].correctAnswer], [0, exam.questions[0].correctAnswer], [1, 'Z']]);
    const result = await store.getState().submitExam(answers, { answers, flagged: new Set([1]), currentIndex: 3 });
    expect(result).toMatchObject({ score: 2, source: 'device' });

    const queued = await new SyncQueueDao(database).pending();
    // The queue takes the answers as a plain object keyed by question index, 'Z' included,
    // together with the student's id, so the entry is complete without the store that made it.
    expect(queued).toEqual([
      expect.objectContaining({ action: EXAM_SUBMISSION_ACTION, payload: { userId: user.id, sessionId: exam.id, answers: { 3: answers.get(3), 0: answers.get(0), 1: 'Z' } } }),
    ]);
    // `synced` stays 0 because the backend has not taken the submission; the score is the device's
    // own.
    expect(await database.all('SELECT "score", "synced" FROM "exam_sessions"')).toEqual([{ score: 2, synced: 0 }]);

    restartApp();
    dev.app.requests.length = 0;
    const repo = examRepositoryProvider.read();
    // After the restart no result is left in memory, so this one comes from the database file, and
    // no request is made for it.
    expect(await repo.getExamResults(exam.id)).toMatchObject({ score: 2, totalQuestions: 12, source: 'device' });
    const review = await repo.getExamReview(exam.id);
    expect([review.correctCount, review.wrongCount, review.skippedCount]).toEqual([2, 1, 9]);
    expect(apiRequests()).toEqual([]);
    // Submitting again after the restart sends nothing and queues nothing more.
    const again = examNotifierProvider(exam.id);
    await again.getState().loadSession();
    // The reloaded exam opens as already submitted, so the empty map is ignored and the kept score
    // returned. The queue still holds a single entry, which keeps the backend from being sent the
    // exam twice.
    expect(await again.getState().submitExam(new Map())).toMatchObject({ score: 2, source: 'device' });
    expect(await new SyncQueueDao(database).pending()).toHaveLength(1);
    expect(apiRequests()).toEqual([]);
  });
});
