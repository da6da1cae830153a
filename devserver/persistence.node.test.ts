/** The backend on a data file: a restart keeps accounts, sessions and what students did; --fresh starts empty. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startDevServer, type RunningDevServer } from './server';

let dir: string;
let file: string;
/**
 * The running server, shared by start() and call(); undefined once closed, so afterEach has
 * nothing left to close.
 */
let s: RunningDevServer | undefined;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'backend-data-'));
  // The folder "nested" does not exist yet, so the server has to create the path to its data file.
  file = path.join(dir, 'nested', 'backend.sqlite');
});
afterEach(async () => {
  await s?.close();
  s = undefined;
  fs.rmSync(dir, { recursive: true, force: true });
});

async function start(opts: { fresh?: boolean } = {}) {
  // Closes the server of an earlier start(), so a second call within a test is the restart: the
  // same file is opened again by a new server.
  await s?.close();
  s = await startDevServer({ port: 0, fixedOtp: '123456', log: () => {}, dataFile: file, ...opts });
  return s;
}

async function call(method: string, p: string, body?: unknown, token?: string) {
  const r = await fetch(`${s!.url}/api/v1${p}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first, because JSON.parse throws on an empty body; an empty body gives null here.
  const text = await r.text();
  return { status: r.status, json: (text ? JSON.parse(text) : null) as any };
}

/**
 * Serves for signing up and for signing in again: the fixed code is accepted for an address that
 * already has an account.
 */
async function signUp(email: string) {
  await call('POST', '/auth/send-otp', { email });
  return (await call('POST', '/auth/verify-otp', { email, otp: '123456' })).json as unknown as { accessToken: string; refreshToken: string; userId: string };
}

describe('a backend on a data file', () => {
  it('keeps accounts, tokens, exams, drills, plans and forum posts across a restart', async () => {
    await start();
    const ada = await signUp('ada@example.com');
    // The date has no zone, and the plan is expected to return exactly this text after the
    // restart.
    await call('PATCH', '/users/me', { name: 'Ada Obi', examDate: '2027-06-01T00:00:00.000' }, ada.accessToken);
    const exam = await call('POST', '/exams/create', { examType: 'WAEC', subjectIds: ['math'], questionCount: 4, isTimed: false, aiProctorEnabled: false, yearFrom: 2010, yearTo: 2024 }, ada.accessToken);
    // Answers two of the four questions; the whole answer is kept to compare with what the results
    // routes give later.
    const results = await call('POST', `/exams/create/${exam.json.id as string}/submit`, { answers: { '0': 'A', '1': 'B' } }, ada.accessToken);
    expect(results.status).toBe(200);
    const drill = await call('POST', '/drills/complete', { answers: {} }, ada.accessToken);
    const plan = await call('GET', '/study-plans/me', undefined, ada.accessToken);
    // Remembers one task by id, so it can be found again whatever the order after the restart.
    const taskId = (plan.json.tasks as { id: string }[])[0].id;
    await call('PATCH', `/study-plans/me/tasks/${taskId}`, undefined, ada.accessToken);
    const posted = await call('POST', '/forums/questions', { title: 'Kept?', body: 'After a restart', tags: [] }, ada.accessToken);
    // Read after all the changes above, so the comparison below covers whatever they did to the
    // user's record.
    const me = await call('GET', '/users/me', undefined, ada.accessToken);

    // From here on the token issued before the restart is used without signing in again, so the
    // first check also proves that the session survived.
    await start();
    expect(await call('GET', '/users/me', undefined, ada.accessToken)).toEqual(me);
    expect((await call('GET', `/exams/create/${exam.json.id as string}/results`, undefined, ada.accessToken)).json).toEqual(results.json);
    // "last" must find the same exam as its id does, so the link from student to latest exam has
    // to be stored too.
    expect((await call('GET', '/exams/create/last/results', undefined, ada.accessToken)).json).toEqual(results.json);
    expect((await call('GET', '/exams/recent', undefined, ada.accessToken)).json.map((e: { id: string }) => e.id)).toEqual([exam.json.id]);
    const summary = (await call('GET', '/dashboard/summary', undefined, ada.accessToken)).json;
    // The streak is compared with the one the drill answered, not with a fixed number.
    expect(summary).toMatchObject({ currentStreak: (drill.json.streak as { currentStreak: number }).currentStreak, dailyDrillCompleted: true });
    const planAfter = (await call('GET', '/study-plans/me', undefined, ada.accessToken)).json;
    expect(planAfter.examDate).toBe('2027-06-01T00:00:00.000');
    expect((planAfter.tasks as { id: string; isCompleted: boolean }[]).find((t) => t.id === taskId)?.isCompleted).toBe(true);
    const forum = (await call('GET', '/forums/questions', undefined, ada.accessToken)).json;
    // The new question is expected first, ahead of the seeded ones.
    expect((forum.questions as { id: string }[])[0].id).toBe(posted.json.id);

    // The refresh token still rotates, and a second sign-in finds the same account.
    const renewed = await call('POST', '/auth/refresh', { refreshToken: ada.refreshToken });
    expect(renewed.status).toBe(200);
    expect((await signUp('ada@example.com')).userId).toBe(ada.userId);
    // New ids do not collide with the ones given before the restart.
    const bola = await signUp('bola@example.com');
    // A counter that began again at its first value after the restart could hand out Ada's id a
    // second time.
    expect(bola.userId).not.toBe(ada.userId);
  });

  it('keeps log-outs and deleted accounts across a restart', async () => {
    await start();
    // Two ways to end a session: Ada logs out and keeps her account, Bola's account is deleted.
    // One is checked by access token, the other by refresh token.
    const ada = await signUp('ada@example.com');
    const bola = await signUp('bola@example.com');
    await call('POST', '/auth/logout', undefined, ada.accessToken);
    await call('DELETE', '/users/me', undefined, bola.accessToken);
    await start();
    expect((await call('GET', '/users/me', undefined, ada.accessToken)).status).toBe(401);
    expect((await call('POST', '/auth/refresh', { refreshToken: bola.refreshToken })).status).toBe(401);
  });

  it('starts empty with fresh, seeded forum included', async () => {
    await start();
    const ada = await signUp('ada@example.com');
    await call('POST', '/forums/questions', { title: 'Gone?', body: 'After a fresh start', tags: [] }, ada.accessToken);
    // The same file is opened again, this time emptied, so the 401 below comes from the lost
    // session and not from a different path.
    await start({ fresh: true });
    expect((await call('GET', '/users/me', undefined, ada.accessToken)).status).toBe(401);
    // Ada's account went with the data, so a new student is needed to read the forum.
    const bola = await signUp('bola@example.com');
    const forum = (await call('GET', '/forums/questions', undefined, bola.accessToken)).json;
    expect((forum.questions as { title: string }[]).map((q) => q.title)).not.toContain('Gone?');
    // Six is the seeded forum alone: an emptied but unseeded one would give 0, and one that kept
    // Ada's question 7.
    expect(forum.total).toBe(6);
  });

  it('keeps no token or code in the file', async () => {
    await start();
    await call('POST', '/auth/send-otp', { email: 'ada@example.com' });
    // Read while the code is still waiting to be used; after the sign-in below it might no longer
    // be in the file.
    const pending = fs.readFileSync(file);
    const ada = await signUp('ada@example.com');
    await s!.close();
    // Tells afterEach that this server is already closed.
    s = undefined;
    // Takes every file beside the database as well, since SQLite can keep data in companion files
    // such as a journal.
    const files = fs.readdirSync(path.dirname(file)).map((f) => fs.readFileSync(path.join(path.dirname(file), f)));
    for (const bytes of [pending, ...files]) {
      // The files are binary, so the secrets are searched for as bytes, without decoding.
      for (const secret of [ada.accessToken, ada.refreshToken, '123456']) expect(bytes.includes(Buffer.from(secret))).toBe(false);
    }
  });
});
