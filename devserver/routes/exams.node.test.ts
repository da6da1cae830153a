/*
 * Checks the mock exam routes over HTTP: creating, sitting, submitting, results, review and the
 * recent list. One server runs for the whole file and is reset before each test, which then gets a
 * new user and token. The tests also reach into the server's exam store, to fix which questions a
 * paper holds or to see what was kept. Responses are read with the app's own parsers where the
 * format matters.
 */
import { ExamResult } from '../../src/features/practice/domain/exam_result';
import { ExamReview } from '../../src/features/practice/domain/exam_review';
import { ExamSession } from '../../src/features/practice/domain/exam_session';
import { questionPool } from '../data/question_bank';
import { startDevServer, type RunningDevServer } from '../server';
import type { DevUser } from '../state';
import { examStore } from './exams';

let s: RunningDevServer;
let user: DevUser;
let token: string;

// Starting once is enough because the reset before each test clears what the previous one left.
beforeAll(async () => {
  s = await startDevServer({ port: 0, testMode: true, log: () => {} });
});
afterAll(() => s.close());

beforeEach(() => {
  // The reset has to come before the user is created, or it would act on the new user as well.
  s.app.reset();
  user = s.app.state.createUser({ name: 'Ada' });
  token = s.app.state.issueTokens(user.id).accessToken;
});

/**
 * Leaving out the bearer uses the current test's token, read at the time of the call. Passing null
 * sends no token. Every answer must be JSON, errors included, or the call throws.
 */
async function call(method: string, path: string, body?: unknown, bearer: string | null = token): Promise<{ status: number; json: any }> {
  const res = await fetch(`${s.url}/api/v1${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(bearer ? { Authorization: `Bearer ${bearer}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: await res.json() };
}

/**
 * The full request that createExam starts from. Tests override only the fields they care about.
 */
const paper = { examType: 'WAEC', subjectIds: ['math', 'eng', 'bio', 'chem'], questionCount: 50, isTimed: true, durationMinutes: 60, aiProctorEnabled: false, yearFrom: 2010, yearTo: 2024 };

async function createExam(config: Partial<typeof paper> = {}): Promise<string> {
  const { status, json } = await call('POST', '/exams/create', { ...paper, ...config });
  expect(status).toBe(201);
  return json.id as string;
}

/**
 * Looks the exam up in the server's store, giving tests the right letters and the status without a
 * request.
 */
const session = (id: string) => examStore(s.app).sessions.get(id)!;
const wrongLetter = (correct: string) => (correct === 'A' ? 'B' : 'A');

/** Replaces the drawn (shuffled) paper of an exam by a fixed one, so that what it grades is known. */
function fixPaper(id: string, questionIds: string[]) {
  const byId = new Map(questionPool().map((q) => [q.id, q]));
  session(id).questions = questionIds.map((qid) => byId.get(qid)!);
}

describe('sitting an exam', () => {
  it('serves a 50-question WAEC paper over four subjects with no question text twice, as the app parses it', async () => {
    const id = await createExam();
    const { status, json } = await call('GET', `/exams/create/${id}`);
    expect(status).toBe(200);
    const parsed = ExamSession.fromJson(json);
    expect(parsed.questions).toHaveLength(50);
    // A set drops repeats, so a size of 50 means that no text occurs twice.
    expect(new Set(parsed.questions.map((q) => q.questionText)).size).toBe(50);
    // Compared as sets: each of the four subjects occurs, and no other one does.
    expect(new Set(parsed.questions.map((q) => q.subjectId))).toEqual(new Set(paper.subjectIds));
    expect(parsed).toMatchObject({ id, examType: 'WAEC', durationMinutes: 60, isTimed: true });
  });

  // The exam of another user is answered with 404, as if it did not exist, while a missing token
  // gives 401.
  it.each([
    ['without a token', null, 401],
    ['as another user', 'other', 404],
  ])('refuses the exam %s', async (_label, who, status) => {
    const id = await createExam();
    const other = s.app.state.createUser({ name: 'Bola' });
    const bearer = who === 'other' ? s.app.state.issueTokens(other.id).accessToken : null;
    expect((await call('GET', `/exams/create/${id}`, undefined, bearer)).status).toBe(status);
    // Empty answers are a valid submission, so the refusal here comes from who is asking.
    expect((await call('POST', `/exams/create/${id}/submit`, { answers: {} }, bearer)).status).toBe(status);
  });

  it('reads an encoded id from the path', async () => {
    const id = await createExam({ questionCount: 3 });
    const stored = session(id);
    // The id is also the key in the store, so the session is taken out, renamed and stored again
    // under the new id.
    examStore(s.app).sessions.delete(id);
    stored.id = 'a/b c';
    examStore(s.app).sessions.set(stored.id, stored);
    // The id goes out as "a%2Fb%20c". Decoded before the path is split, its slash would make two
    // path parts.
    expect((await call('GET', `/exams/create/${encodeURIComponent('a/b c')}`)).json.id).toBe('a/b c');
  });
});

describe('submitting', () => {
  it('grades the answers: breakdown per subject with skipped, weak topics from the answers, XP to the user', async () => {
    const id = await createExam({ subjectIds: ['math', 'eng'], questionCount: 10 });
    // Maths sits at the even indexes and English at the odd ones, so index 1 is eng-001 and index
    // 3 is eng-002.
    fixPaper(id, ['math-001', 'eng-001', 'math-002', 'eng-002', 'math-003', 'eng-003', 'math-004', 'eng-004', 'math-005', 'eng-005']);
    // Maths all right; in English both questions of "Lexis and Structure" missed (eng-001 skipped,
    // eng-002 wrong) and the other three right: that topic alone is weak.
    const answers = { 0: 'B', 2: 'A', 3: 'B', 4: 'D', 5: 'D', 6: 'C', 7: 'C', 8: 'B', 9: 'B' };

    const { status, json } = await call('POST', `/exams/create/${id}/submit`, { answers });
    expect(status).toBe(200);
    const result = ExamResult.fromJson(json);
    // 8 of 10 is 80%, and 10 XP for each right answer makes 80. An exam with no other to compare
    // with lands at percentile 50.
    expect(result).toMatchObject({ sessionId: id, score: 8, totalQuestions: 10, percentage: 80, grade: 'A', percentile: 50, xpEarned: 80 });
    // Skipped questions stay in the total: 3 + 1 + 1 = 5, so 3 right is 60%.
    expect(result.subjectBreakdown.get('English Language')).toEqual(
      expect.objectContaining({ correct: 3, wrong: 1, skipped: 1, total: 5, percentage: 60 }),
    );
    expect(result.subjectBreakdown.get('Mathematics')).toEqual(expect.objectContaining({ correct: 5, wrong: 0, skipped: 0, total: 5, percentage: 100 }));
    expect(result.weakTopics).toEqual(['Lexis and Structure']);
    // The time taken varies from run to run, so only its relation to the average is checked.
    expect(json.avgSecondsPerQuestion).toBe(json.timeTakenSeconds / 10);
    expect(s.app.state.users.get(user.id)).toMatchObject({ xpTotal: 80, xpThisWeek: 80 });
  });

  // A fixed paper of 100 questions, so each score is its percentage: just below, at and just above
  // every band's lower edge.
  it.each([
    [0, 'F'], [49, 'F'], [50, 'D'], [51, 'D'],
    [59, 'D'], [60, 'C'], [61, 'C'],
    [69, 'C'], [70, 'B'], [71, 'B'],
    [79, 'B'], [80, 'A'], [81, 'A'],
    [89, 'A'], [90, 'A+'], [91, 'A+'], [100, 'A+'],
  ])('grades %i right of 100 as %s', async (right, grade) => {
    // The session is created with 100 questions to match the fixed paper that then replaces the
    // drawn one.
    const id = await createExam({ subjectIds: ['math', 'eng', 'phy'], questionCount: 100 });
    // Hides the outer "paper" inside this test only; createExam still builds its request from the
    // outer one.
    const paper = questionPool().slice(0, 100);
    fixPaper(id, paper.map((q) => q.id));
    // The first "right" questions get their correct letter and the rest a wrong one. None is
    // skipped, so the score equals the number in the table.
    const answers = Object.fromEntries(paper.map((q, i) => [i, i < right ? q.correctAnswer : wrongLetter(q.correctAnswer)]));
    const { json } = await call('POST', `/exams/create/${id}/submit`, { answers });
    expect(json).toMatchObject({ score: right, totalQuestions: 100, percentage: right, grade });
  });

  it('takes one submission only', async () => {
    const id = await createExam({ questionCount: 4 });
    expect((await call('POST', `/exams/create/${id}/submit`, { answers: { 0: 'A' } })).status).toBe(200);
    // Sends a different letter, so that an overwritten answer would show in the last check.
    const again = await call('POST', `/exams/create/${id}/submit`, { answers: { 0: 'B' } });
    expect(again).toEqual({ status: 409, json: { message: 'Exam already submitted' } });
    // Sent by index but stored by question id, hence the look-up of the first question's id.
    expect(session(id).answers).toEqual({ [session(id).questions[0].id]: 'A' });
  });

  // An exam of 4 questions has the indexes 0 to 3, so "4" is the first one past the end. "01" is
  // refused although it equals 1 as a number: an index has one accepted spelling.
  it.each([
    ['answers that are not an object', { answers: ['A'] }, '"answers" must be an object of question index to letter'],
    ['an index past the end', { answers: { 4: 'A' } }, '"4" is not a question index of this exam'],
    ['an index with a leading zero', { answers: { '01': 'A' } }, '"01" is not a question index of this exam'],
    ['a letter outside A to D', { answers: { 0: 'E' } }, 'The answer to question 0 must be A, B, C or D'],
    ['a lower-case letter', { answers: { 0: 'a' } }, 'The answer to question 0 must be A, B, C or D'],
  ])('refuses %s and keeps the exam open', async (_label, body, message) => {
    const id = await createExam({ questionCount: 4 });
    expect(await call('POST', `/exams/create/${id}/submit`, body)).toEqual({ status: 400, json: { message } });
    // A refused submission must leave the exam as it was, so that the student can still send valid
    // answers.
    expect(session(id).status).toBe('inProgress');
  });
});

describe('results and review', () => {
  it('answers 409 before the submission, then the same result as the submission, also under "last"', async () => {
    const first = await createExam({ questionCount: 4 });
    const second = await createExam({ questionCount: 4 });
    // Two exams exist but neither is submitted, so there is no last result to find (404). Asking
    // for a known exam by id gives 409 instead.
    expect((await call('GET', '/exams/create/last/results')).status).toBe(404);
    expect((await call('GET', `/exams/create/${first}/results`)).status).toBe(409);
    expect((await call('GET', `/exams/create/${first}/review`)).status).toBe(409);

    await call('POST', `/exams/create/${first}/submit`, { answers: {} });
    // Submitted after the first exam, which makes this one "last".
    const submitted = await call('POST', `/exams/create/${second}/submit`, { answers: { 1: session(second).questions[1].correctAnswer } });
    // Compares the whole result, so reading it later must work out the same figures, percentile
    // included.
    expect((await call('GET', `/exams/create/${second}/results`)).json).toEqual(submitted.json);
    expect((await call('GET', '/exams/create/last/results')).json.sessionId).toBe(second);
  });

  it('reviews every question with the chosen letter, null when skipped', async () => {
    const id = await createExam({ questionCount: 3 });
    // Only two questions are needed by name: the third is left unanswered to be the skipped one.
    const [q0, q1] = session(id).questions;
    await call('POST', `/exams/create/${id}/submit`, { answers: { 0: q0.correctAnswer, 1: wrongLetter(q1.correctAnswer) } });
    const { json } = await call('GET', `/exams/create/${id}/review`);
    const review = ExamReview.fromJson(json);
    expect(review).toMatchObject({ correctCount: 1, wrongCount: 1, skippedCount: 1 });
    // The null of a skipped question becomes undefined in the app's parser. It is not correct, yet
    // it counts as skipped and not as wrong.
    expect(review.questions.map((q) => [q.userAnswer, q.isCorrect])).toEqual([
      [q0.correctAnswer, true],
      [wrongLetter(q1.correctAnswer), false],
      [undefined, false],
    ]);
    expect(review.questions[0].question.explanationEn).toBe(q0.explanationEn);
  });

  it('ranks the percentile among the submitted exams', async () => {
    const low = await createExam({ questionCount: 2 });
    const high = await createExam({ questionCount: 2 });
    await call('POST', `/exams/create/${low}/submit`, { answers: {} });
    const qs = session(high).questions;
    const best = await call('POST', `/exams/create/${high}/submit`, { answers: { 0: qs[0].correctAnswer, 1: qs[1].correctAnswer } });
    // The percentile fits counting the exams below plus half of the exam itself: (1 + 0.5) / 2 is
    // 75%, and for the lower one (0 + 0.5) / 2 is 25%.
    expect(best.json.percentile).toBe(75);
    // Read again after the second submission. On its own this exam would stand at 50, so the
    // percentile follows later submissions.
    expect((await call('GET', `/exams/create/${low}/results`)).json.percentile).toBe(25);
  });
});

describe('recent exams', () => {
  it('lists the user\'s exams newest first, up to the limit, as the app parses them', async () => {
    const ids: string[] = [];
    for (let i = 0; i < 3; i++) {
      ids.push(await createExam({ questionCount: 2 }));
      // Exams created in a quick loop could share a start time. Setting 1, 2 and 3 January makes
      // the order certain.
      session(ids[i]).startedAt = new Date(2026, 0, 1 + i);
    }
    // The other user's exam is created last, so it would head the list if exams were not kept
    // apart by user.
    const other = s.app.state.createUser({ name: 'Bola' });
    await call('POST', '/exams/create', { ...paper, questionCount: 2 }, s.app.state.issueTokens(other.id).accessToken);

    const { json } = await call('GET', '/exams/recent?limit=2');
    // A limit of 2 keeps the third and second exam and drops the oldest.
    expect(json.map((j: any) => ExamSession.fromJson(j).id)).toEqual([ids[2], ids[1]]);
    expect((await call('GET', '/exams/recent')).json).toHaveLength(3);
  });

  // One value each for too small, not whole, not a number and too large.
  it.each(['0', '2.5', 'ten', '51'])('refuses the limit %s', async (limit) => {
    expect((await call('GET', `/exams/recent?limit=${limit}`)).status).toBe(400);
  });
});

it('fails a per-exam path through the fault switch, for the given number of requests', async () => {
  const id = await createExam({ questionCount: 2 });
  // The fault switch lies outside /api/v1, so the helper cannot reach it. The path in its body is
  // given without that prefix.
  await fetch(`${s.url}/__test/fault`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ method: 'GET', path: `/exams/create/${id}`, status: 503, times: 1 }),
  });
  expect((await call('GET', `/exams/create/${id}`)).status).toBe(503);
  // With "times" at 1 the fault is used up by the first request, and the exam itself is untouched.
  expect((await call('GET', `/exams/create/${id}`)).status).toBe(200);
});
