/**
 * A confirmed write survives a hard kill: the backend on a data file is killed (SIGKILL, no
 * clean-up) the moment each kind of success reply arrives, and after a restart the write is
 * there, with the XP it earned.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { type BackendProcess, startBackendProcess } from './backend_process';
import { startDevServer } from './server';

/**
 * Shared by the hooks, `restart` and `call`. `call` takes `backend.origin` anew for each request,
 * so after a restart the same helper talks to the new process.
 */
let dir: string;
let file: string;
let backend: BackendProcess | undefined;

// A new directory per test means each one begins with no data file at all; within a test the path
// stays the same, which is what lets a restarted backend find the earlier writes.
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'backend-kill-'));
  file = path.join(dir, 'backend.sqlite');
});
// The backend goes down before the directory is removed, so no running server still has the data
// file open. In the second test `kill` is just the in-process server's `close`.
afterEach(async () => {
  await backend?.kill();
  backend = undefined;
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Also does the first start. The file is passed without `--fresh`, since emptying it would erase
 * the very writes the test looks for.
 */
async function restart() {
  backend = await startBackendProcess(['--data', file]);
}

interface Answer {
  status: number;
  json: any;
}

/**
 * `p` is the path below `/api/v1`. Leaving out `body` sends none, and leaving out `token` sends
 * the request unauthenticated. A failure status is returned, not thrown, so callers have to check
 * it.
 */
async function call(method: string, p: string, body?: unknown, token?: string): Promise<Answer> {
  const r = await fetch(`${backend!.origin}/api/v1${p}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first, because parsing an empty body as JSON would throw; an empty body becomes
  // null.
  const text = await r.text();
  return { status: r.status, json: text ? JSON.parse(text) : null };
}

/** Sends a request, and kills the backend as soon as its 2xx is in; then starts it again. */
async function confirmedThenKilled(method: string, p: string, body?: unknown, token?: string): Promise<Answer> {
  // The kill comes before the status checks so that nothing sits between the reply and the kill: a
  // backend that answers first and saves a moment later should lose the write here. The reply is
  // returned after the restart, so the caller's next request already reads what the new process
  // loaded from the file.
  const answer = await call(method, p, body, token);
  await backend!.kill();
  expect(answer.status).toBeGreaterThanOrEqual(200);
  expect(answer.status).toBeLessThan(300);
  await restart();
  return answer;
}

const xpOf = async (token: string) => (await call('GET', '/users/me', undefined, token)).json.xpTotal as number;

// One account goes through all the steps, and each step builds on state that has already survived
// the kills before it.
it('keeps every confirmed write, with its XP, across a kill right after its success reply', async () => {
  await restart();
  // Sent with plain `call`, so no kill falls between asking for the code and using it; the sign-up
  // is the first write under test.
  await call('POST', '/auth/send-otp', { email: 'ada@example.com' });
  const signedUp = await confirmedThenKilled('POST', '/auth/verify-otp', { email: 'ada@example.com', otp: '123456' });
  // This token was issued before the kill and is used for the rest of the test, so the session has
  // to survive in the file along with the user.
  const token = signedUp.json.accessToken as string;
  expect((await call('GET', '/users/me', undefined, token)).json.id).toBe(signedUp.json.userId);

  await confirmedThenKilled('PATCH', '/users/me', { name: 'Ada Obi', examTarget: 'WAEC' }, token);
  expect((await call('GET', '/users/me', undefined, token)).json).toMatchObject({ name: 'Ada Obi', examTarget: 'WAEC' });

  await confirmedThenKilled('POST', '/users/me/subjects', { subjectIds: ['math', 'eng'] }, token);
  expect((await call('GET', '/users/me/subjects', undefined, token)).json.map((s: { id: string }) => s.id)).toEqual(['math', 'eng']);

  // The drill sends its correct answers along, so mapping each question id to its `correctAnswer`
  // gives an all-right submission, which must earn some XP.
  const drill = (await call('GET', '/drills/today', undefined, token)).json as { questions: { id: string; correctAnswer: string }[] };
  const drillAnswers = Object.fromEntries(drill.questions.map((q) => [q.id, q.correctAnswer]));
  // Read again before each step that earns XP, so each comparison measures that step's gain alone:
  // an award lost or given twice shows up at the step that caused it.
  let xp = await xpOf(token);
  const drilled = await confirmedThenKilled('POST', '/drills/complete', { answers: drillAnswers }, token);
  expect(drilled.json.xpEarned).toBeGreaterThan(0);
  expect(await xpOf(token)).toBe(xp + (drilled.json.xpEarned as number));
  expect((await call('GET', '/dashboard/summary', undefined, token)).json).toMatchObject({ dailyDrillCompleted: true, currentStreak: 1 });

  // Finishing a task is expected to add exactly 20 XP, and both the completed mark and the XP must
  // come back from the file.
  const taskId = (await call('GET', '/study-plans/me', undefined, token)).json.tasks[0].id as string;
  xp = await xpOf(token);
  await confirmedThenKilled('PATCH', `/study-plans/me/tasks/${taskId}`, undefined, token);
  const tasks = (await call('GET', '/study-plans/me', undefined, token)).json.tasks as { id: string; isCompleted: boolean }[];
  expect(tasks.find((t) => t.id === taskId)?.isCompleted).toBe(true);
  expect(await xpOf(token)).toBe(xp + 20);

  // Creating the exam is only preparation and is not followed by a kill. The submission answers
  // two of the four questions, keyed by their position as text ("0", "1"), both correctly, for an
  // expected 20 XP.
  const created = await call('POST', '/exams/create', { examType: 'WAEC', subjectIds: ['math'], questionCount: 4, isTimed: false, aiProctorEnabled: false, yearFrom: 2010, yearTo: 2024 }, token);
  const examId = created.json.id as string;
  const questions = (await call('GET', `/exams/create/${examId}`, undefined, token)).json.questions as { correctAnswer: string }[];
  xp = await xpOf(token);
  const submitted = await confirmedThenKilled('POST', `/exams/create/${examId}/submit`, { answers: { '0': questions[0].correctAnswer, '1': questions[1].correctAnswer } }, token);
  expect(submitted.json.xpEarned).toBe(20);
  expect(await xpOf(token)).toBe(xp + 20);
  // The stored result must equal the whole submit reply, not just its score.
  expect((await call('GET', `/exams/create/${examId}/results`, undefined, token)).json).toEqual(submitted.json);

  const chat = await confirmedThenKilled('POST', '/ai/chats', {}, token);
  // Fetched directly because the reply is an event stream, which `call` would try to parse as
  // JSON. A chat lost in the kill would answer 404 here; "Hello" is none of the switch words, so
  // the stream runs normally to its end marker.
  const reply = await fetch(`${backend!.origin}/api/v1/ai/chats/${chat.json.id as string}/messages?message=Hello&lang=en`, { headers: { Authorization: `Bearer ${token}` } });
  expect(reply.status).toBe(200);
  expect(await reply.text()).toContain('[DONE]');

  const posted = await confirmedThenKilled('POST', '/forums/questions', { title: 'Still here?', body: 'After a kill', tags: ['kill'] }, token);
  const forum = (await call('GET', '/forums/questions', undefined, token)).json.questions as { id: string }[];
  expect(forum[0].id).toBe(posted.json.id);

  // Everything at once after one more kill: nothing confirmed earlier went missing meanwhile.
  await backend!.kill();
  await restart();
  // The total is the sum of the three awards: drill, task and exam. A drill worth 50, for example,
  // would make it 50 + 20 + 20 = 90; the chat and the forum question add nothing.
  expect((await call('GET', '/users/me', undefined, token)).json).toMatchObject({ name: 'Ada Obi', xpTotal: (drilled.json.xpEarned as number) + 20 + 20 });
}, 60_000);

// Runs the server inside the test process, since the spy on `writeHead` can only see responses
// made in the same process.
it('has each write committed when its answer\'s head is written, as another reader of the file sees it', async () => {
  const server = await startDevServer({ port: 0, fixedOtp: '123456', log: () => {}, dataFile: file });
  const reader = new Database(file, { readonly: true });
  // What a second connection to the file sees: only what is committed.
  const rows = (table: string) =>
    reader.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(table)
      ? reader.prepare(`SELECT body FROM ${table} ORDER BY rowid`).all().map((r) => JSON.parse((r as { body: string }).body) as unknown)
      : [];
  // A table that does not exist yet counts as empty, so this can be called at any moment. Rows
  // come in rowid order, which lets two readings be compared directly.
  const committed = () => ({ users: rows('users'), forum: rows('forum_questions'), exams: rows('exam_sessions') });
  const atHead: ReturnType<typeof committed>[] = [];
  // Kept before the spy replaces it, so the spy can still send the real head.
  const writeHead = http.ServerResponse.prototype.writeHead;
  const spy = jest.spyOn(http.ServerResponse.prototype, 'writeHead').mockImplementation(function (this: http.ServerResponse, ...args: unknown[]) {
    // Read before the real `writeHead` runs, so it holds what was committed while the client could
    // not yet have seen any answer.
    atHead.push(committed());
    return (writeHead as (...a: unknown[]) => http.ServerResponse).apply(this, args);
  });
  // Fits the in-process server into the shape `call` and `afterEach` expect; both ways of ending
  // it are an orderly close.
  backend = { origin: server.url, stop: () => server.close(), kill: () => server.close() };
  try {
    await call('POST', '/auth/send-otp', { email: 'ada@example.com' });
    const token = (await call('POST', '/auth/verify-otp', { email: 'ada@example.com', otp: '123456' })).json.accessToken as string;
    const drill = (await call('GET', '/drills/today', undefined, token)).json as { questions: { id: string; correctAnswer: string }[] };
    // Created before the loop because the submit request needs the exam's id.
    const created = await call('POST', '/exams/create', { examType: 'WAEC', subjectIds: ['math'], questionCount: 2, isTimed: false, aiProctorEnabled: false, yearFrom: 2010, yearTo: 2024 }, token);
    const requests: [string, string, unknown][] = [
      ['PATCH', '/users/me', { name: 'Ada Obi' }],
      ['POST', '/users/me/subjects', { subjectIds: ['math'] }],
      ['POST', '/drills/complete', { answers: Object.fromEntries(drill.questions.map((q) => [q.id, q.correctAnswer])) }],
      ['POST', `/exams/create/${created.json.id as string}/submit`, { answers: { '0': 'A' } }],
      ['POST', '/ai/chats', {}],
      ['POST', '/forums/questions', { title: 'Committed?', body: 'Before the reply', tags: [] }],
    ];
    for (const [method, p, body] of requests) {
      // Drops the snapshots of earlier requests; emptied in place because the spy pushes to this
      // same array.
      atHead.length = 0;
      expect((await call(method, p, body, token)).status).toBeLessThan(300);
      // One snapshot means the head was written once. It must equal the state read after the
      // reply: a row committed only after the head would be in the later reading but not in the
      // snapshot.
      expect(atHead).toEqual([committed()]);
    }
  } finally {
    // Without this the patched prototype would outlive the test and go on reading through a closed
    // connection.
    spy.mockRestore();
    reader.close();
  }
});
