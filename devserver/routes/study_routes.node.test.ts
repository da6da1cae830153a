/*
 * Drives the study routes over real HTTP, each test against a server of its own with one signed-in
 * student. `beforeEach` sets the shared server, student and token, and `call` reads the token at
 * the moment of each request. A test that moves the clock or resets the server therefore has to
 * issue a new token before it calls again. Where an answer carries too little to judge by, the
 * tests look into the exam store or the question pool directly.
 */
import { Question } from '../../src/features/practice/domain/question_models';
import { questionPool } from '../data/question_bank';
import { startDevServer, type RunningDevServer } from '../server';
import type { DevUser } from '../state';
import { examStore } from './exams';

let s: RunningDevServer;
let user: DevUser;
let token: string;

beforeEach(async () => {
  s = await startDevServer({ port: 0, testMode: true, log: () => {} });
  user = s.app.state.createUser({ name: 'Ada', state: 'Lagos' });
  token = s.app.state.issueTokens(user.id).accessToken;
});

// Real timers come back before the server closes, so a clock set by a drill test reaches neither
// the shutdown nor the next test.
afterEach(async () => {
  jest.useRealTimers();
  await s.close();
});

/**
 * Sends one request and gives back its status and parsed body. Error statuses don't throw, so
 * tests can check them, but an answer that isn't JSON does. `auth` set to false leaves the token
 * out.
 */
async function call(method: string, path: string, body?: unknown, auth = true): Promise<{ status: number; json: any }> {
  const res = await fetch(`${s.url}/api/v1${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(auth ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: await res.json() };
}

it.each([
  ['GET', '/users/me'],
  ['PATCH', '/users/me'],
  ['GET', '/users/me/subjects'],
  ['POST', '/users/me/subjects'],
  ['POST', '/exams/create'],
  ['GET', '/drills/today'],
  ['POST', '/drills/complete'],
  ['GET', '/achievements'],
  ['GET', '/leaderboard'],
  ['GET', '/forums/questions'],
  ['POST', '/forums/questions'],
  ['POST', '/live-rooms/notify'],
])('%s %s needs a signed-in user', async (method, path) => {
  // A GET can't carry a body in `fetch`, so it gets none. The other methods send an empty object,
  // and a 401 for it means that the missing token is answered ahead of any complaint about the
  // fields.
  expect((await call(method, path, method === 'GET' ? undefined : {}, false)).status).toBe(401);
});

describe('exams', () => {
  const paper = { examType: 'WAEC', subjectIds: ['math', 'eng', 'bio'], questionCount: 50, isTimed: true, aiProctorEnabled: false, yearFrom: 2015, yearTo: 2024 };

  it('builds a 50-question WAEC paper of distinct questions spread over the subjects, kept by id', async () => {
    const { status, json } = await call('POST', '/exams/create', paper);
    expect(status).toBe(201);
    expect(json.totalQuestions).toBe(50);
    expect(new Set(json.questionsJson).size).toBe(50);
    // 50 questions over three subjects split as 17, 17 and 16, so an even spread gives no subject
    // fewer than 16. The subject is read from the start of each question id.
    for (const sid of paper.subjectIds) expect(json.questionsJson.filter((id: string) => id.startsWith(`${sid}-`)).length).toBeGreaterThanOrEqual(16);
    // The answer lists only question ids, so the questions themselves are checked in the server's
    // own session.
    const session = examStore(s.app).sessions.get(json.id)!;
    expect(session.userId).toBe(user.id);
    expect(session.durationMinutes).toBe(75);
    // Questions carry every key the exam question parser requires.
    for (const q of session.questions) {
      expect(q).toEqual(expect.objectContaining({ subjectId: expect.any(String), topicId: expect.any(String), optionD: expect.any(String) }));
      expect(['A', 'B', 'C', 'D']).toContain(q.correctAnswer);
    }
  });

  it('prefers the chosen years and difficulty, and reads a reversed range as the same range', async () => {
    // The range runs backwards, from 2020 to 2016, and must select the same years as 2016 to 2020.
    // A small count matters because the filters are preferences: each of the five has to match
    // both.
    const { json } = await call('POST', '/exams/create', { ...paper, subjectIds: ['math'], questionCount: 5, yearFrom: 2020, yearTo: 2016, difficulty: 'HARD' });
    const qs = examStore(s.app).sessions.get(json.id)!.questions;
    expect(qs.every((q) => q.year >= 2016 && q.year <= 2020 && q.difficulty === 'HARD')).toBe(true);
  });

  it.each([
    ['an unknown board', { examType: 'SSCE' }, 'Unknown exam type: SSCE'],
    ['no subjects', { subjectIds: [] }, '"subjectIds" must be a non-empty list of subject ids'],
    ['a real question count', { questionCount: 10.5 }, '"questionCount" must be a whole number from 1 to 200'],
    ['a text flag', { isTimed: 'yes' }, '"isTimed" must be true or false'],
    ['an odd difficulty', { difficulty: 'MIXED' }, '"difficulty" must be EASY, MEDIUM or HARD'],
  ])('refuses %s', async (_name, change, message) => {
    // Each row changes one field of a paper that is otherwise accepted, so the message can only be
    // about that field.
    const { status, json } = await call('POST', '/exams/create', { ...paper, ...change });
    expect(status).toBe(400);
    expect(json.message).toBe(message);
  });

  it('accepts the sample subject ids and the board label with a hyphen', async () => {
    const { status, json } = await call('POST', '/exams/create', { ...paper, examType: 'POST-UTME', subjectIds: ['mathematics', 'english-language'], questionCount: 10 });
    expect(status).toBe(201);
    expect(json.examType).toBe('POST_UTME');
  });

  it('every pool question has four distinct options', () => {
    for (const q of questionPool()) expect(new Set([q.optionA, q.optionB, q.optionC, q.optionD]).size).toBe(4);
  });
});

describe('users', () => {
  it('applies a profile update and refuses a bad one without changing anything', async () => {
    // The name comes back trimmed and "post utme" as the board's id. The exam date has no zone and
    // must return character for character, since a conversion could move it to another day.
    expect((await call('PATCH', '/users/me', { name: ' Ada L ', school: 'Kings', state: null, examTarget: 'post utme', examDate: '2027-05-20T09:00:00.000', languagePref: 'BOTH' })).json).toMatchObject({
      name: 'Ada L',
      school: 'Kings',
      examTarget: 'POST_UTME',
      examDate: '2027-05-20T09:00:00.000',
      languagePref: 'BOTH',
    });
    // The name is valid here and only the language is wrong, so a route that applied fields one by
    // one would already have renamed the student.
    const bad = await call('PATCH', '/users/me', { name: 'Changed', languagePref: 'YORUBA' });
    expect(bad.status).toBe(400);
    const me = (await call('GET', '/users/me')).json;
    expect(me.name).toBe('Ada L');
    // The student starts in Lagos, and the null sent above clears the state, which then drops out
    // of the JSON.
    expect(me.state).toBeUndefined();
  });

  it('refuses an unknown subject and keeps the earlier choice', async () => {
    await call('POST', '/users/me/subjects', { subjectIds: ['math', 'eng'] });
    // "math" is known and comes first, so the whole list has to be checked before any of it is
    // stored.
    expect((await call('POST', '/users/me/subjects', { subjectIds: ['math', 'alchemy'] })).json.message).toBe('Unknown subject: alchemy');
    expect((await call('GET', '/users/me/subjects')).json.map((x: { id: string }) => x.id)).toEqual(['math', 'eng']);
  });
});

describe('drills', () => {
  /** Fakes only the clock; the requests run on real timers. */
  const at = (d: Date) => {
    // The faked date stands still until the next call of `at`, so requests in between share one
    // instant. The timers listed stay real because a faked one would never fire and the HTTP calls
    // could hang.
    jest.useFakeTimers({ now: d, doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'queueMicrotask'] });
    // Tokens expire on the clock too: sign in again at the new time.
    token = s.app.state.issueTokens(user.id).accessToken;
  };

  // Answers today's drill with the correct letters the drill itself carries. It fetches the drill
  // anew each time, so the answers belong to the day the clock shows.
  async function completeAllRight() {
    const drill = (await call('GET', '/drills/today')).json;
    const answers = Object.fromEntries(drill.questions.map((q: { id: string; correctAnswer: string }) => [q.id, q.correctAnswer]));
    return (await call('POST', '/drills/complete', { answers })).json;
  }

  it("gives every question its subject and topic, as the app's question reader takes them", async () => {
    const drill = (await call('GET', '/drills/today')).json;
    // The pool is the reference: what the app's reader makes of a drill question must name the
    // same subject and topic as the pool question with that id.
    const pool = new Map(questionPool().map((q) => [q.id, q]));
    for (const json of drill.questions) {
      const q = Question.fromJson(json);
      const source = pool.get(q.id)!;
      expect([q.subject?.id, q.subject?.name, q.topic?.id, q.topic?.name]).toEqual([source.subjectId, source.subjectName, source.topicId, source.topicName]);
    }
  });

  it('keeps a streak over consecutive local days, restarts it after a gap, and pays once a day', async () => {
    at(new Date(2027, 2, 6, 23, 0));
    expect((await completeAllRight()).streak).toMatchObject({ currentStreak: 1, longestStreak: 1 });
    // Only 90 minutes after the first drill, but past local midnight, so it counts as the next day
    // and the streak grows to 2. Counting full 24-hour spans would miss it.
    at(new Date(2027, 2, 7, 0, 30));
    const second = await completeAllRight();
    expect(second).toMatchObject({ score: 5, total: 5, xpEarned: 50, streak: { currentStreak: 2, longestStreak: 2, streakMaintained: true } });
    expect((await call('GET', '/drills/today')).json.completed).toBe(true);
    expect((await completeAllRight()).xpEarned).toBe(0);
    // 8 and 9 March were skipped, so the current streak starts again at 1 while the longest stays
    // at 2.
    at(new Date(2027, 2, 10, 9, 0));
    expect((await completeAllRight()).streak).toMatchObject({ currentStreak: 1, longestStreak: 2, streakMaintained: false });
    // Four drills were completed but the second one on 7 March paid nothing, so the total is 3 *
    // 50 = 150.
    expect((await call('GET', '/users/me')).json).toMatchObject({ streakCurrent: 1, xpTotal: 150 });
  });

  it('refuses answers that are not letters', async () => {
    expect((await call('POST', '/drills/complete', { answers: { q: 1 } })).status).toBe(400);
    // An array is an object too in JavaScript, so it needs a refusal of its own.
    expect((await call('POST', '/drills/complete', { answers: ['A'] })).status).toBe(400);
  });
});

describe('leaderboard', () => {
  // The first two rows name no state or exam, so the scope comes from the student: Lagos for the
  // state, and no exam target, which must give an empty board and not the national one.
  it.each([
    ['state', '?scope=state&limit=50', (e: { school?: string }[]) => e.every((x) => x.school === undefined || /Lagos|Yaba/.test(x.school))],
    ['exam without a target', '?scope=exam&limit=50', (e: unknown[]) => e.length === 0],
    ['exam JAMB', '?scope=exam&exam=JAMB&limit=3', (e: unknown[]) => e.length === 3],
  ])('%s', async (_name, query, check) => {
    const { json } = await call('GET', `/leaderboard${query}`);
    expect(check(json.entries)).toBe(true);
  });

  // "12k" must be refused as a whole; a lenient parse such as `parseInt` would read it as 12.
  it.each(['?scope=galaxy', '?limit=0', '?limit=12k'])('refuses %s', async (query) => {
    expect((await call('GET', `/leaderboard${query}`)).status).toBe(400);
  });
});

describe('forum', () => {
  it('pages, and a reset brings back the seeded questions only', async () => {
    // Six seeded questions at four a page leave two for page 2.
    const page2 = (await call('GET', '/forums/questions?filter=all&page=2&limit=4')).json;
    expect(page2).toMatchObject({ total: 6, page: 2, limit: 4, totalPages: 2 });
    expect(page2.questions).toHaveLength(2);
    await call('POST', '/forums/questions', { title: 'New', body: 'Body', tags: ['a', 'a'] });
    expect((await call('GET', '/forums/questions?filter=all')).json.total).toBe(7);
    // The reset is followed by a new student and token, because the next call needs a sign-in that
    // the server knows after it. The total then falls from 7 to 6, so the posted question is gone.
    s.app.reset();
    user = s.app.state.createUser({ name: 'Ada' });
    token = s.app.state.issueTokens(user.id).accessToken;
    expect((await call('GET', '/forums/questions?filter=all')).json.total).toBe(6);
  });

  it.each([
    ['too many tags', { title: 't', body: 'b', tags: ['1', '2', '3', '4', '5', '6'] }],
    ['a tag that is a number', { title: 't', body: 'b', tags: [1] }],
    ['no body', { title: 't', tags: [] }],
  ])('refuses a question with %s', async (_name, body) => {
    expect((await call('POST', '/forums/questions', body)).status).toBe(400);
  });

  it('refuses an unknown filter', async () => {
    expect((await call('GET', '/forums/questions?filter=newest')).status).toBe(400);
  });
});
