/*
 * Runs `ExamRepository` against a real dev server, so paths, bodies, parsing and fallbacks are
 * exercised through actual requests. One server serves the whole run, while each test signs in its
 * own student and builds its own repository, so no held result passes from one test to the next.
 * Tests create exams directly in the server's state, steer its answers with `setFault`, and read
 * its request log to see what was sent. The exact request lists they expect depend on that log
 * holding nothing else when the calls under test begin.
 */
import { startDevServer, type RunningDevServer } from '../../../../devserver/server';
import { createSession, type ExamConfig } from '../../../../devserver/routes/exams';
import type { DevUser } from '../../../../devserver/state';
import { ApiClient, NotFoundException } from '../../../core/network/api_client';
import { signInFreshUser } from '../../../core/services/testing/service_backend';
import { ExamResult, sampleExamResult } from '../domain/exam_result';
import { ExamReview } from '../domain/exam_review';
import { ExamSession } from '../domain/exam_session';
import { ExamRepository, ExamSessionNotFoundException, SAMPLE_EXAM_SESSION_ID } from './exam_repository';

let dev: RunningDevServer;
let user: DevUser;
let repo: ExamRepository;

const config: ExamConfig = { examType: 'WAEC', subjectIds: ['math', 'eng'], questionCount: 6, isTimed: true, durationMinutes: 30, aiProctorEnabled: false, yearFrom: 2010, yearTo: 2024 };

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so parallel runs do not collide.
  dev = await startDevServer({ port: 0, testMode: true, log: () => {} });
});
afterAll(() => dev.close());

beforeEach(async () => {
  user = await signInFreshUser(dev);
  // Rebuilt for each test because held results live inside the repository, and because `afterEach`
  // resets the `ApiClient` singleton it is given.
  repo = new ExamRepository(ApiClient.instance);
  // The repository logs each failure it absorbs; many tests here provoke such failures on purpose.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
  ApiClient.resetForTesting();
});

/**
 * Path and query are joined without a separator, so the logged query brings its own "?", as in
 * "/recent?limit=10".
 */
const requests = () => dev.app.requests.map((r) => `${r.method} ${r.path}${r.query}`);
/**
 * Creates the exam in the server's state without an HTTP call, so it adds no line to the request
 * log.
 */
const newExam = () => createSession(dev.app, user, config);

/** A result body as the backend writes it, with `changes` laid over it. */
function resultBody(changes: Record<string, unknown> = {}) {
  // The figures agree with one another: 13 of 20 is 65 percent, 13 + 5 + 2 makes 20, and 900
  // seconds over 20 questions is 45 each.
  const body: Record<string, unknown> = {
    sessionId: 'abc',
    score: 13,
    totalQuestions: 20,
    percentage: 65,
    grade: 'C',
    percentile: 61,
    timeTakenSeconds: 900,
    avgSecondsPerQuestion: 45,
    subjectBreakdown: { Maths: { subjectName: 'Mathematics', correct: 13, wrong: 5, skipped: 2, total: 20, percentage: 65 } },
    weakTopics: ['Algebra'],
    xpEarned: 130,
    ...changes,
  };
  // A change set to undefined means "leave this field out", which is how the missing-field case is
  // built.
  for (const [k, v] of Object.entries(changes)) if (v === undefined) delete body[k];
  return JSON.stringify(body);
}

describe('the exam', () => {
  it('GETs the exam by its id', async () => {
    const s = newExam();
    const session = await repo.getExamSession(s.id);
    expect(session).toBeInstanceOf(ExamSession);
    // Matching question ids prove this is the backend's exam; the sample fallback would carry the
    // same session id.
    expect(session.questions.map((q) => q.id)).toEqual(s.questions.map((q) => q.id));
    expect(requests()).toEqual([`GET /api/v1/exams/create/${s.id}`]);
  });

  it('refuses an id the backend does not hold, with the id encoded in every path', async () => {
    // Each special character would alter the URL if left raw: "/" would split the segment, "?"
    // would start a query and "#" a fragment.
    const id = 'a/b c?d#e';
    const encoded = '/api/v1/exams/create/a%2Fb%20c%3Fd%23e';
    // Not the student's (or nobody's): no exam starts under it.
    await expect(repo.getExamSession(id)).rejects.toThrow(ExamSessionNotFoundException);
    await expect(repo.submitExam(id, new Map())).rejects.toBeInstanceOf(NotFoundException);
    // Resolves instead of rejecting: nothing is held for this id, so the not-found answer ends in
    // the sample result. Only the request it sends matters here.
    await repo.getExamResults(id);
    await expect(repo.getExamReview(id)).rejects.toBeInstanceOf(NotFoundException);
    expect(requests()).toEqual([`GET ${encoded}`, `POST ${encoded}/submit`, `GET ${encoded}/results`, `GET ${encoded}/review`]);
  });

  it('falls back to the sample exam under the same id when the backend cannot answer, and for the sample id', async () => {
    // The backend does not hold this id either, but `getExamSession` exempts it from the not-found
    // error and goes on to the sample.
    const sample = await repo.getExamSession(SAMPLE_EXAM_SESSION_ID);
    expect(sample.id).toBe(SAMPLE_EXAM_SESSION_ID);
    expect(sample.questions.length).toBeGreaterThan(0);
    const s = newExam();
    dev.app.setFault('GET', `/exams/create/${s.id}`, { status: 503 });
    const session = await repo.getExamSession(s.id);
    expect(session.id).toBe(s.id);
    // The id is the same in both cases, so only the differing questions show that the sample was
    // used.
    expect(session.questions.map((q) => q.id)).not.toEqual(s.questions.map((q) => q.id));
    expect(session.questions.length).toBeGreaterThan(0);
  });
});

describe("another student's exam", () => {
  it.each([
    ['the backend result held in memory', 'backend'],
    ['a device-scored result held in memory', 'device'],
  ] as const)('is not found when it is %s; its owner still sees it', async (_label, source) => {
    // Read through a closure on every call, so one repository can see the signed-in student change
    // while keeping what it holds.
    let signedIn: string | null | undefined = 'someone-else';
    // Who turns out to be signed in once the signed-in state is known.
    let settled: string | null = 'someone-else';
    // Passing undefined for the second argument keeps the default device store; only the two
    // identity sources are replaced.
    const r = new ExamRepository(ApiClient.instance, undefined, () => signedIn, async () => settled);
    const session = await r.getExamSession(newExam().id);
    const result = new ExamResult({ ...sampleExamResult(session.id), source });
    // The owner is passed explicitly because the default is whoever `signedIn` names now, which
    // would make "someone-else" the owner and defeat the test.
    if (source === 'device') r.holdDeviceScoredExam(session.id, session, new Map([[0, 'A']]), result, user.id);
    else r.holdSubmittedResult(session.id, result, user.id);
    // Empties the log in place, dropping the GET that loaded the session, so the check below
    // counts only later calls.
    dev.app.requests.length = 0;

    await expect(r.getExamResults(session.id)).rejects.toThrow('Exam session not found');
    await expect(r.getExamReview(session.id)).rejects.toThrow(ExamSessionNotFoundException);
    expect(r.heldResult(session.id, 'someone-else')).toBeUndefined();
    // Ownership is checked before any request goes out, so even the result that would normally be
    // fetched causes no traffic.
    expect(requests()).toEqual([]);

    // While the signed-in state is still unknown the answer waits for it: another student's is
    // not found, the one who sat it sees it.
    signedIn = undefined;
    await expect(r.getExamResults(session.id)).rejects.toThrow(ExamSessionNotFoundException);
    settled = user.id;
    // The undefined round takes the owner from `settled`, the second straight from `signedIn`.
    for (const who of [undefined, user.id]) {
      signedIn = who;
      const shown = await r.getExamResults(session.id);
      expect(shown.sessionId).toBe(session.id);
      // Identity holds only for the device result, which is returned as held. A backend result is
      // requested again first, so a freshly parsed object may come back instead.
      if (source === 'device') expect(shown).toBe(result);
    }
  });
});

describe('submitting', () => {
  it.each([
    ['only questions 1 and 4 answered', new Map([[0, 'B'], [3, 'A']]), { 0: 'B', 3: 'A' }],
    ['no answers', new Map<number, string>(), {}],
  ])('with %s sends the answered indexes as text', async (_label, answers, sent) => {
    const s = newExam();
    const result = await repo.submitExam(s.id, answers);
    expect(result).toMatchObject({ sessionId: s.id, totalQuestions: 6, source: 'backend', isSample: false });
    const post = dev.app.requests.find((r) => r.method === 'POST')!;
    // Indexes start at zero, so questions 1 and 4 travel under "0" and "3"; unanswered questions
    // are absent rather than sent as null.
    expect(post.body).toEqual({ answers: sent });
    expect(Object.keys((post.body as { answers: object }).answers)).toEqual(Object.keys(sent));
  });

  it('lets a failed submission reach the caller and sends it once', async () => {
    const s = newExam();
    dev.app.setFault('POST', `/exams/create/${s.id}/submit`, { status: 500 });
    await expect(repo.submitExam(s.id, new Map([[0, 'A']]))).rejects.toThrow('Injected failure 500');
    // One POST shows that the failure is passed on without a retry; scoring on the device is left
    // to the caller.
    expect(requests().filter((r) => r.startsWith('POST'))).toHaveLength(1);
  });
});

describe('results', () => {
  it.each([
    ['an integer percentage', {}, (r: ExamResult) => r.percentage === 65 && !r.isSample],
    ['a breakdown keyed apart from its subject name', {}, (r: ExamResult) => r.subjectBreakdown.get('Maths')?.subjectName === 'Mathematics'],
    ['no "avgSecondsPerQuestion"', { avgSecondsPerQuestion: undefined }, (r: ExamResult) => r.isSample],
    ['a fractional percentile', { percentile: 61.5 }, (r: ExamResult) => r.isSample],
    ['a weak topic that is not a text', { weakTopics: [3] }, (r: ExamResult) => r.isSample],
  ])('a body with %s', async (_label, changes, check) => {
    // Status 200 leaves the verdict to the parser. A body it rejects is treated like a failed
    // request, and since "abc" is not held, the sample comes back.
    dev.app.setFault('GET', '/exams/create/abc/results', { status: 200, rawBody: resultBody(changes) });
    expect(check(await repo.getExamResults('abc'))).toBe(true);
  });

  it('with the backend unreachable and nothing on the device gives the sample, marked as one', async () => {
    dev.app.setFault('GET', '/exams/create/abc/results', { status: 0 });
    const result = await repo.getExamResults('abc');
    expect(result).toMatchObject({ sessionId: 'abc', score: 7, totalQuestions: 10, percentage: 70, grade: 'B', percentile: 74, xpEarned: 70, isSample: true });
    expect([...result.subjectBreakdown.keys()]).toEqual(['Mock Exam']);
    expect(result.weakTopics).toEqual(['Organic Chemistry', 'Geometry']);
  });

  it('after a failed request shows the result the backend gave at submission, not the sample', async () => {
    const s = newExam();
    const submitted = await repo.submitExam(s.id, new Map([[0, s.questions[0].correctAnswer]]));
    // `submitExam` does not keep its result. Without this call the failed GET below would end in
    // the sample.
    repo.holdSubmittedResult(s.id, submitted);
    dev.app.setFault('GET', `/exams/create/${s.id}/results`, { status: 503 });
    expect(await repo.getExamResults(s.id)).toBe(submitted);
  });

  it('answers a device-scored exam from the device, results and review, without a request', async () => {
    const session = await repo.getExamSession(newExam().id);
    dev.app.requests.length = 0;
    // Index 1 is inserted before index 0 to show that the review follows question order, not
    // answer order. "X" counts as wrong, and with six questions the other four are skipped.
    const answers = new Map([[1, session.questions[1].correctAnswer], [0, 'X']]);
    // The source "device" is what makes the repository answer without asking the backend.
    const local = new ExamResult({ ...sampleExamResult(session.id), source: 'device' });
    repo.holdDeviceScoredExam(session.id, session, answers, local);

    expect(await repo.getExamResults(session.id)).toBe(local);
    const review = await repo.getExamReview(session.id);
    expect(review).toMatchObject({ correctCount: 1, wrongCount: 1, skippedCount: session.questions.length - 2 });
    expect(review.questions.map((q) => q.userAnswer).slice(0, 3)).toEqual(['X', session.questions[1].correctAnswer, undefined]);
    expect(requests()).toEqual([]);
  });
});

describe('review', () => {
  it('parses a question without "userAnswer" or "timeSpentSeconds"', async () => {
    const s = newExam();
    const q = s.questions[0];
    // No exam "r1" is created; the injected answer alone supplies the review.
    dev.app.setFault('GET', '/exams/create/r1/review', {
      status: 200,
      rawBody: JSON.stringify({ sessionId: 'r1', questions: [{ question: q, isCorrect: false }], correctCount: 0, wrongCount: 0, skippedCount: 1 }),
    });
    const review = await repo.getExamReview('r1');
    expect(review).toBeInstanceOf(ExamReview);
    expect(review.questions[0]).toMatchObject({ userAnswer: undefined, isCorrect: false });
    expect(review.questions[0].question.id).toBe(q.id);
  });

  it.each([
    ['a "timeSpentSeconds" with a fraction', { timeSpentSeconds: 1.5 }],
    ['no "isCorrect"', { isCorrect: undefined }],
  ])('lets %s fail the call', async (_label, change) => {
    const q = newExam().questions[0];
    // `change` is spread last so it overrides the valid field, and an undefined `isCorrect`
    // vanishes when the body is serialised.
    dev.app.setFault('GET', '/exams/create/r2/review', {
      status: 200,
      rawBody: JSON.stringify({ sessionId: 'r2', questions: [{ question: q, isCorrect: true, ...change }], correctCount: 1, wrongCount: 0, skippedCount: 0 }),
    });
    // Unlike results, a review has no sample to fall back on, so the parse error reaches the
    // caller and names the question by its index.
    await expect(repo.getExamReview('r2')).rejects.toThrow(/Invalid JSON at "questions\[0\]\./);
  });
});

describe('recent exams', () => {
  it('GETs ten at most and parses each', async () => {
    const a = newExam();
    const list = await repo.getRecentExams();
    // The student is new for this test, so the list holds just the one exam created above.
    expect(list.map((x) => x.id)).toEqual([a.id]);
    expect(requests()).toEqual(['GET /api/v1/exams/recent?limit=10']);
  });

  it.each([
    ['a failure', { status: 500 }],
    ['a body that is not a list', { status: 200, rawBody: '{"items": []}' }],
  ])('gives an empty list on %s', async (_label, fault) => {
    dev.app.setFault('GET', '/exams/recent', fault);
    // A 200 answer with an object in place of a list fails in parsing, inside the same try block
    // as the request, so both cases end alike.
    expect(await repo.getRecentExams()).toEqual([]);
  });
});
