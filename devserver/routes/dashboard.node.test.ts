/*
 * Checks the home summary over real HTTP against a development server started anew for each test.
 * A user with known XP and streak is created directly in the server's state, and the tests then
 * sit exams, change that user or set a fault before asking for the summary. Most answers go
 * through the app's own DashboardSummary parser, so a change of format on either side shows up
 * here.
 */
import { DashboardSummary } from '../../src/features/dashboard/domain/dashboard_summary';
import { startDevServer, type RunningDevServer } from '../server';
import type { DevUser } from '../state';

let s: RunningDevServer;
let user: DevUser;
let token: string;

// Port 0 lets the system pick a free port, which s.url then carries. The 120 XP and the streak of
// 3 are the starting figures that later expectations add to.
beforeEach(async () => {
  s = await startDevServer({ port: 0, testMode: true, log: () => {} });
  user = s.app.state.createUser({ name: 'Ada', xpTotal: 120, streakCurrent: 3 });
  token = s.app.state.issueTokens(user.id).accessToken;
});

afterEach(() => s.close());

/**
 * Sends a request as the test user, or without a token when auth is false. The body is read as
 * text first, because one test gets broken JSON: json is then undefined instead of the call
 * throwing.
 */
async function call(method: string, path: string, body?: unknown, auth = true): Promise<{ status: number; text: string; json: any }> {
  const res = await fetch(`${s.url}/api/v1${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(auth ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, text, json };
}

/** Creates a mock exam of `count` mathematics questions and submits the first `right` answers correctly, the rest wrongly. */
async function sitExam(count: number, right: number) {
  const created = await call('POST', '/exams/create', {
    examType: 'JAMB',
    subjectIds: ['math'],
    questionCount: count,
    isTimed: false,
    aiProctorEnabled: false,
    yearFrom: 2010,
    yearTo: 2024,
  });
  expect(created.status).toBe(201);
  const session = (await call('GET', `/exams/create/${created.json.id}`)).json;
  // Answers are keyed by the question's place in the paper ("0", "1" and so on), not by its id.
  const answers: Record<string, string> = {};
  session.questions.forEach((q: { correctAnswer: string }, i: number) => {
    // Any letter but the right one counts as wrong, so "A" serves unless it is the right one.
    answers[String(i)] = i < right ? q.correctAnswer : q.correctAnswer === 'A' ? 'B' : 'A';
  });
  expect((await call('POST', `/exams/create/${created.json.id}/submit`, { answers })).status).toBe(200);
  return session as { questions: { topicId: string; topicName: string }[] };
}

describe('GET /dashboard/summary', () => {
  it('needs a signed-in user', async () => {
    expect((await call('GET', '/dashboard/summary', undefined, false)).status).toBe(401);
  });

  it('answers a new student with his XP and streak, no exam yet and no deadline, in the app\'s format', async () => {
    const { status, json } = await call('GET', '/dashboard/summary');
    expect(status).toBe(200);
    const summary = DashboardSummary.fromJson(json);
    // The longest streak is 3 although no drill was done, because the route takes the larger of
    // the current streak and the drill record.
    expect(summary).toMatchObject({ currentXp: 120, currentStreak: 3, longestStreak: 3, todayQuestionsAnswered: 0, weakTopics: [], userRank: 1 });
    expect(summary.lastMockScore).toBeUndefined();
    expect(summary.upcomingDeadline).toBeUndefined();
    // Looks at the raw JSON, since the parsed summary alone would not tell a key left out from one
    // sent as null.
    expect(json).not.toHaveProperty('upcomingDeadline');
  });

  const DAY = 86_400_000;
  it.each([
    ['his exam type and a date ahead', 'WAEC', 10 * DAY, 'WAEC exam'],
    ['a date ahead but no exam type', undefined, 3 * DAY, 'Your exam'],
    ['his exam type but no date', 'WAEC', undefined, undefined],
    ['his exam type and a date gone by', 'NECO', -DAY, undefined],
  ])('with %s, the deadline is his own or none', async (_name, examTarget, inMs, title) => {
    // Changes the user object that the state hands out and makes no call to save it, so the test
    // relies on the route seeing these changes.
    const stored = s.app.state.users.get(user.id)!;
    stored.examTarget = examTarget;
    stored.examDate = inMs === undefined ? undefined : new Date(Date.now() + inMs).toISOString();
    const examDate = stored.examDate;
    const summary = DashboardSummary.fromJson((await call('GET', '/dashboard/summary')).json);
    if (title === undefined) expect(summary.upcomingDeadline).toBeUndefined();
    else expect(summary.upcomingDeadline).toMatchObject({ title, date: new Date(examDate!) });
  });

  it('shows the last graded exam: score, weak topics from its answers, today\'s figures and the new XP', async () => {
    // The order matters: the second exam has to be the latest one, as score and weak topics come
    // from it alone.
    await sitExam(4, 4);
    const last = await sitExam(8, 2);
    const summary = DashboardSummary.fromJson((await call('GET', '/dashboard/summary')).json);

    // 2 right of 8 is 25%.
    expect(summary.lastMockScore).toMatchObject({ score: 25, grade: 'F9', subject: 'Mathematics' });
    // Both exams pay 10 XP for each right answer: 120 + 10 * 6 = 180.
    expect(summary.currentXp).toBe(120 + 10 * (4 + 2));
    // Every question of both exams was answered, rightly or not: 4 + 8 = 12.
    expect(summary.todayQuestionsAnswered).toBe(12);
    expect(summary.todayXpEarned).toBe(60);
    expect(summary.recentActivity.map((a) => a.description)).toEqual(['JAMB · 25%', 'JAMB · 100%']);

    // Every weak topic comes from the last exam, answered right less than half the time, worst first.
    const topicsOfLast = new Set(last.questions.map((q) => q.topicId));
    // With 2 of 8 right at least one topic must lie below half. If all reached half, 4 or more
    // answers would be right.
    expect(summary.weakTopics.length).toBeGreaterThan(0);
    for (const t of summary.weakTopics) {
      expect(topicsOfLast.has(t.topicId)).toBe(true);
      expect(t.accuracy).toBeLessThan(0.5);
    }
    const accuracies = summary.weakTopics.map((t) => t.accuracy);
    // Sorts a copy, because sort works in place and would make the comparison pass whatever the
    // order.
    expect([...accuracies].sort((a, b) => a - b)).toEqual(accuracies);
    expect(summary.weakTopics.reduce((n, t) => n + t.questionsAttempted, 0)).toBeLessThanOrEqual(8);
  });

  it('ranks the student among the server\'s users by XP', async () => {
    // 500 XP is more than 120, so one user is ahead and the rank is 2.
    s.app.state.createUser({ name: 'Bola', xpTotal: 500 });
    expect((await call('GET', '/dashboard/summary')).json.userRank).toBe(2);
  });

  it.each([
    ['a failure', { status: 500 }, 500],
    ['a malformed body', { status: 200, rawBody: '{"currentXp": ' }, 200],
  ])('answers %s while the fault is set', async (_name, fault, status) => {
    s.app.setFault('GET', '/dashboard/summary', fault);
    const res = await call('GET', '/dashboard/summary');
    expect(res.status).toBe(status);
    // Holds for both faults: the broken body leaves json undefined, hence the "?.".
    expect(res.json?.currentXp).toBeUndefined();
    s.app.clearFaults();
    // The old figure returns once the fault is cleared, so the fault changed the answer and not
    // the user.
    expect((await call('GET', '/dashboard/summary')).json.currentXp).toBe(120);
  });
});
