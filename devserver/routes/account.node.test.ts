/*
 * Checks account deletion over HTTP against one in-process server that the tests share and that is
 * reset before each of them. Students sign in with the fixed code, one of them deletes the
 * account, and the tests then look from both sides: through the API with the old tokens, and
 * straight into the server's state and tables for what is left. A second student is often present
 * to show that deletion reaches no further than its owner.
 */
import { startDevServer, type RunningDevServer } from '../server';

let server: RunningDevServer;

beforeAll(async () => {
  server = await startDevServer({ port: 0, testMode: true, fixedOtp: '123456', log: () => {} });
});
afterAll(() => server.close());
// Clears users and sessions between tests, so the same addresses can sign up anew each time.
beforeEach(() => server.app.reset());

async function call(method: string, path: string, token?: string, body?: unknown) {
  const r = await fetch(`${server.url}/api/v1${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Parses every answer as JSON, so a route that answered with an empty body would make the call
  // itself fail.
  return { status: r.status, json: (await r.json()) as Record<string, unknown> };
}

async function signIn(email: string) {
  await call('POST', '/auth/send-otp', undefined, { email });
  return (await call('POST', '/auth/verify-otp', undefined, { email, otp: '123456' })).json as { accessToken: string; refreshToken: string; userId: string };
}

describe('DELETE /users/me', () => {
  it('removes the signed-in user only, and his tokens stop working', async () => {
    const ada = await signIn('ada@example.com');
    const bola = await signIn('bola@example.com');

    const deleted = await call('DELETE', '/users/me', ada.accessToken);
    expect(deleted).toEqual({ status: 200, json: { message: 'Account deleted' } });
    expect(server.app.state.users.has(ada.userId)).toBe(false);
    expect((await call('GET', '/users/me', ada.accessToken)).status).toBe(401);
    // Checked apart from the access token, because a refresh token that outlived the account could
    // be traded for new access.
    expect((await call('POST', '/auth/refresh', ada.refreshToken, { refreshToken: ada.refreshToken })).status).toBe(401);

    // Another student's account and session are untouched.
    expect((await call('GET', '/users/me', bola.accessToken)).json).toMatchObject({ id: bola.userId, email: 'bola@example.com' });
  });

  it("takes his exams and live-room notice with him, and leaves other students' exams", async () => {
    const ada = await signIn('ada@example.com');
    const bola = await signIn('bola@example.com');
    const paper = { examType: 'WAEC', subjectIds: ['math'], questionCount: 2, isTimed: false, aiProctorEnabled: false, yearFrom: 2010, yearTo: 2024 };
    // Both students finish the same kind of exam, so a delete that ignored the owner would show up
    // as a missing row for Bola.
    for (const who of [ada, bola]) {
      const exam = await call('POST', '/exams/create', who.accessToken, paper);
      await call('POST', `/exams/create/${exam.json.id as string}/submit`, who.accessToken, { answers: {} });
    }
    // Only Ada asks for the notice, so the watcher table has to be empty after the deletion.
    await call('POST', '/live-rooms/notify', ada.accessToken, {});
    await call('DELETE', '/users/me', ada.accessToken);
    // The tables are read directly, since Ada can no longer ask for her data through the API.
    const db = server.app.state.db.db;
    expect(db.prepare('SELECT user_id FROM exam_sessions').all()).toEqual([{ user_id: bola.userId }]);
    expect(db.prepare('SELECT id FROM live_room_watchers').all()).toEqual([]);
    expect((await call('GET', '/exams/create/last/results', bola.accessToken)).status).toBe(200);
  });

  it('refuses a request without a valid token and deletes nothing', async () => {
    const ada = await signIn('ada@example.com');
    // One request without a token and one with an unknown token: both must fail before anything is
    // removed.
    expect((await call('DELETE', '/users/me')).status).toBe(401);
    expect((await call('DELETE', '/users/me', 'at_wrong')).status).toBe(401);
    expect(server.app.state.users.has(ada.userId)).toBe(true);
  });

  it('a new sign-in with the same address after deletion starts a fresh account', async () => {
    const first = await signIn('ada@example.com');
    // Gives the first account a name, so the empty name at the end proves that no old profile was
    // picked up again.
    await call('PATCH', '/users/me', first.accessToken, { name: 'Ada Obi' });
    await call('DELETE', '/users/me', first.accessToken);
    const second = await signIn('ada@example.com');
    expect(second.userId).not.toBe(first.userId);
    expect((await call('GET', '/users/me', second.accessToken)).json).toMatchObject({ name: '' });
  });
});
