/**
 * The send path against the local backend over real HTTP, through the REST client's raw
 * connection (Node's streaming fetch).
 */
import { aiStreamControl, resetAiStreamControl } from '../../../devserver/routes/ai';
import { type RunningDevServer, startDevServer } from '../../../devserver/server';
import { ApiClient } from '../../core/network/api_client';
import { MemorySecureStorage } from '../../platform/memory_secure_storage';
import { SecureStorageKeys } from '../../platform/secure_storage';
import { AIChatScreenState, formatMessageAge, localFallbackResponse, MAX_REPLY_CHARS } from './ai_chat_state';
import { ChatNotifier } from './chat_message';

let server: RunningDevServer;
let storage: MemorySecureStorage;
let chat: ChatNotifier;
let logs: string[];
let errors: string[];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the client's base URL is built from the running
  // server's own URL.
  server = await startDevServer({ port: 0, testMode: true, log: () => {} });
});
afterAll(() => server.close());

beforeEach(async () => {
  // The server outlives a test, so its state is reset before the user and tokens are created in
  // it; the client then starts with a session the server knows.
  server.app.reset();
  resetAiStreamControl(server.app);
  // No pause between chunks keeps the replies quick; a test that needs time in mid-reply sets a
  // delay or holds the stream itself.
  aiStreamControl(server.app).chunkDelayMs = 0;
  const user = server.app.state.createUser({ email: 'ada@example.com', name: 'Ada Obi' });
  const tokens = server.app.state.issueTokens(user.id);
  storage = new MemorySecureStorage({ [SecureStorageKeys.accessToken]: tokens.accessToken, [SecureStorageKeys.refreshToken]: tokens.refreshToken });
  ApiClient.resetForTesting();
  await ApiClient.instance.init({ baseUrl: `${server.url}/api/v1`, secureStorage: storage });
  chat = new ChatNotifier();
  logs = [];
  errors = [];
});

function openScreen() {
  // A call stands for one opening of the screen: a new state with no backend chat yet, over the
  // transcript that the openings of a test share.
  return new AIChatScreenState({ chat, log: (l) => logs.push(l), showError: (m) => errors.push(m) });
}

async function ask(state: AIChatScreenState, text: string) {
  state.setText(text);
  // send() resolves once the reply has finished or was replaced by the fallback. Tests that act in
  // mid-reply keep this promise and await it later.
  await state.send();
}

const aiRequests = () => server.app.requests.filter((r) => r.path.startsWith('/api/v1/ai/'));
const posts = () => aiRequests().filter((r) => r.method === 'POST');
const gets = () => aiRequests().filter((r) => r.method === 'GET');
const last = () => chat.state[chat.state.length - 1];

/** The reply the backend streams for a question, read straight from the devserver. */
async function backendReply(question: string, lang = 'en'): Promise<string> {
  // A transcript of its own keeps this question out of the one under test.
  const probe = new ChatNotifier();
  const s = new AIChatScreenState({ chat: probe, log: () => {} });
  s.setLang(lang as 'en' | 'pidgin');
  s.setText(question);
  await s.send();
  // Emptying the request log lets posts() and gets() count from zero, so a test calls this helper
  // before its own questions or after its last count.
  server.app.requests.length = 0;
  return probe.state[1].text;
}

describe('asking the tutor', () => {
  it('creates one backend chat for two questions of one screen and streams both replies in', async () => {
    const expected = await backendReply('What is osmosis?');
    expect(expected).toMatch(/^Good question!/);
    const screen = openScreen();
    await ask(screen, '  What is osmosis?  ');
    await ask(screen, 'And diffusion?');

    expect(posts()).toHaveLength(1);
    expect(posts()[0].body).toEqual({});
    expect(gets()).toHaveLength(2);
    expect(new Set(gets().map((r) => r.path))).toEqual(new Set([`/api/v1/ai/chats/${screen.chatId}/messages`]));

    expect(chat.state.map((m) => [m.isUser, m.isStreaming])).toEqual([
      [true, false],
      [false, false],
      [true, false],
      [false, false],
    ]);
    expect(chat.state[0].text).toBe('What is osmosis?');
    expect(chat.state[1].text).toBe(expected);
    expect(chat.state[1].id).toMatch(/^\d+_ai$/);
    expect(chat.state[3].text).toContain('"And diffusion?"');
    expect(screen.store.getState()).toMatchObject({ sending: false, text: '' });
    expect(logs).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('sends the trimmed question and the language as query values, with the stream headers and the bearer token', async () => {
    const screen = openScreen();
    screen.setLang('pidgin');
    // The plus sign and the ampersand check the encoding: sent raw, "+" would be read as a blank
    // and "&" would end the value, cutting off "why?".
    await ask(screen, ' Wetin be 2 + 2 & why? ');
    const r = gets()[0];
    const q = new URLSearchParams(r.query);
    expect([...q.keys()]).toEqual(['message', 'lang']);
    expect(q.get('message')).toBe('Wetin be 2 + 2 & why?');
    expect(q.get('lang')).toBe('pidgin');
    expect(r.headers.accept).toBe('text/event-stream');
    expect(r.headers['cache-control']).toBe('no-cache');
    // The server's request log holds a fingerprint of the token, so the stored token goes through
    // the same function before the two are compared.
    expect(r.headers.authorization).toBe(`Bearer ${server.app.fingerprint((await storage.read(SecureStorageKeys.accessToken))!)}`);
    expect(last().text).toMatch(/^Na good question!/);
  });

  it('grows the reply in several updates before it finishes', async () => {
    // Chunks as far apart as the backend sends them by default: a frame or more.
    aiStreamControl(server.app).chunkDelayMs = 25;
    const screen = openScreen();
    const seen: string[] = [];
    chat.store.subscribe((s) => {
      // The listener runs on each change of the transcript but collects just the texts of an
      // unfinished reply; the student's message, a reply still empty and the finished one are left
      // out.
      const m = s.messages[s.messages.length - 1];
      if (m && !m.isUser && m.isStreaming && m.text) seen.push(m.text);
    });
    await ask(screen, 'Explain gravity');
    expect(seen.length).toBeGreaterThan(5);
    // Without a start value reduce begins with the first text as prev, so each later text has to
    // extend the one before it: a redraw may add to the reply but not rewrite it.
    seen.reduce((prev, text) => {
      expect(text.startsWith(prev)).toBe(true);
      return text;
    });
    expect(last().text).toBe(seen[seen.length - 1]);
  });

  it.each([
    ['one event of 10 MB', '!huge', /^lorem ipsum lorem ipsum /],
    ['400,000 small events', '!flood', /^w0 w1 w2 w3 /],
  ])('keeps a reply of %s as cut at the cap, finished, and redraws it only once a frame', async (_name, question, start) => {
    let frames = 0;
    const screen = new AIChatScreenState({
      chat,
      log: (l) => logs.push(l),
      showError: (m) => errors.push(m),
      requestFrame: (callback) => {
        frames++;
        const t = setTimeout(callback, 16);
        return () => clearTimeout(t);
      },
    });
    let published = 0;
    chat.store.subscribe(() => published++);
    await ask(screen, question);
    expect(last().text.length).toBe(MAX_REPLY_CHARS);
    expect(last().text).toMatch(start);
    expect(last().isStreaming).toBe(false);
    expect([logs, errors]).toEqual([[], []]);
    // Two messages added, the redraws (one per frame asked for, and the last text), the finish.
    expect(published).toBeLessThanOrEqual(frames + 4);
    // The bound above would still hold if a frame were asked for at each event; this one rules
    // that out for the 400,000 events.
    expect(published).toBeLessThan(50);
  });

  it('creates a new backend chat when the screen is opened again, keeping the earlier messages', async () => {
    const first = openScreen();
    await ask(first, 'One');
    first.dispose();
    const second = openScreen();
    await ask(second, 'Two');
    // The chat id lives in the screen's state and not in the transcript, so the second opening has
    // none and creates its own chat while the messages remain.
    expect(posts()).toHaveLength(2);
    expect(second.chatId).not.toBe(first.chatId);
    expect(chat.state.filter((m) => m.isUser).map((m) => m.text)).toEqual(['One', 'Two']);
  });

  it.each([
    ['empty', ''],
    ['blanks only', '   \n\t '],
  ])('sends nothing for a question of %s and leaves it in the field', async (_name, text) => {
    const screen = openScreen();
    await ask(screen, text);
    expect(aiRequests()).toHaveLength(0);
    expect(chat.state).toEqual([]);
    expect(screen.store.getState().text).toBe(text);
  });

  it('sends one question for two quick presses', async () => {
    const screen = openScreen();
    screen.setText('Explain tides');
    const a = screen.send();
    // send() marks itself busy and clears the field before its first wait, so this holds without
    // awaiting it; the second call below meets the busy state and sends nothing.
    expect(screen.store.getState()).toMatchObject({ sending: true, text: '' });
    screen.setText('Explain tides');
    const b = screen.send();
    await Promise.all([a, b]);
    expect(gets()).toHaveLength(1);
    expect(chat.state).toHaveLength(2);
    // The second press left its text in the field.
    expect(screen.store.getState().text).toBe('Explain tides');
  });

  it('refreshes an expired token mid-conversation and streams the replayed request', async () => {
    const screen = openScreen();
    await ask(screen, 'First');
    const oldToken = await storage.read(SecureStorageKeys.accessToken);
    server.app.state.expireAccessTokens();
    await ask(screen, 'Second');

    // The whole log is read, not just the tutor's requests, because the refresh lies outside their
    // path. The second question shows as two GETs around the refresh, the refused one and its
    // replay, and no second chat is created.
    const wire = server.app.requests.map((r) => `${r.method} ${r.path.replace(/chats\/[^/]+/, 'chats/:id')}`);
    expect(wire).toEqual([
      'POST /api/v1/ai/chats',
      'GET /api/v1/ai/chats/:id/messages',
      'GET /api/v1/ai/chats/:id/messages',
      'POST /api/v1/auth/refresh',
      'GET /api/v1/ai/chats/:id/messages',
    ]);
    expect(await storage.read(SecureStorageKeys.accessToken)).not.toBe(oldToken);
    expect(last()).toMatchObject({ isStreaming: false });
    expect(last().text).toContain('"Second"');
    expect(logs).toEqual([]);
  });
});

describe('when the backend fails', () => {
  it('replaces a reply cut off mid-way by the fallback text, which repeats the question, and keeps the chat', async () => {
    const screen = openScreen();
    const partials: string[] = [];
    chat.store.subscribe((s) => partials.push(s.messages[s.messages.length - 1]?.text ?? ''));
    await ask(screen, '!cut Explain rust ');
    // This proves that part of the reply was in the transcript before the fallback took its place;
    // a failure before the first chunk would otherwise pass too.
    expect(partials.some((t) => t.startsWith('Good question!'))).toBe(true);
    expect(last()).toMatchObject({ isUser: false, isStreaming: false, text: localFallbackResponse('!cut Explain rust') });
    expect(last().text.endsWith('\n\nYour question was: !cut Explain rust')).toBe(true);
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(/^Backend AI request failed, using local fallback: /);
    expect(errors).toEqual([]);

    const id = screen.chatId;
    await ask(screen, 'Again');
    expect(screen.chatId).toBe(id);
    // The failure came after the chat was created, so its id is kept and the next question needs
    // no new POST.
    expect(posts()).toHaveLength(1);
    expect(last().text).toContain('"Again"');
  });

  it.each([
    ['a failing answer', '!fail now'],
    ['a body without text or end marker', '!empty'],
    ['a last line without a line end', '!nolf'],
  ])('answers %s with the fallback text and keeps the chat id', async (_name, question) => {
    const screen = openScreen();
    await ask(screen, question);
    expect(last()).toMatchObject({ isStreaming: false, text: localFallbackResponse(question) });
    expect(screen.chatId).toBeDefined();
    expect(logs).toHaveLength(1);
  });

  it('gives an empty finished reply when the end marker comes first', async () => {
    const screen = openScreen();
    await ask(screen, '!done-first');
    // The end marker makes a reply finished, not its text: with it an empty reply stands, while
    // "!empty" above, which has neither, gets the fallback.
    expect(last()).toMatchObject({ isUser: false, isStreaming: false, text: '' });
    expect(logs).toEqual([]);
  });

  it('reads a CRLF stream as the same reply, without carriage returns or "[DONE]"', async () => {
    const plain = (await backendReply('!crlf x')).replace('!crlf x', '');
    expect(plain).toMatch(/^Good question!/);
    const screen = openScreen();
    await ask(screen, '!crlf x');
    expect(last().text).not.toMatch(/\r|\[DONE\]/);
    expect(last().text.replace('!crlf x', '')).toBe(plain);
  });

  it.each([
    ['a server error', { status: 500 }],
    ['a body that is a list', { status: 200, rawBody: '[]' }],
    ['an object without "id"', { status: 200, rawBody: '{"chat":"x"}' }],
    ['an "id" of null', { status: 200, rawBody: '{"id":null}' }],
    ['a dropped connection', { status: 0 }],
  ])('answers a chat creation failing with %s by the fallback, and tries again on the next question', async (_name, fault) => {
    server.app.setFault('POST', '/ai/chats', { ...fault, times: 1 });
    const screen = openScreen();
    await ask(screen, 'Hi');
    expect(last().text).toBe(localFallbackResponse('Hi'));
    expect(screen.chatId).toBeUndefined();
    expect(gets()).toHaveLength(0);
    await ask(screen, 'Hi again');
    // The failed creation left no id behind, so the second question tries again. Two POSTs for two
    // questions also show that the client did not repeat the failed one by itself.
    expect(posts()).toHaveLength(2);
    expect(screen.chatId).toBeDefined();
    expect(last().text).toContain('"Hi again"');
  });

  it.each([
    ['a text with path characters', '{"id":"a/b?c d"}', '/api/v1/ai/chats/a%2Fb%3Fc%20d/messages'],
    ['a number', '{"id":42}', '/api/v1/ai/chats/42/messages'],
  ])('puts a chat id of %s into the path encoded', async (_name, rawBody, path) => {
    server.app.setFault('POST', '/ai/chats', { status: 200, rawBody, times: 1 });
    const screen = openScreen();
    await ask(screen, 'Hi');
    // In "a/b?c d" the slash, the question mark and the blank become %2F, %3F and %20; raw, the
    // slash would start a new path segment and the question mark the query. A numeric id is
    // written as its digits.
    expect(gets().map((r) => r.path)).toEqual([path]);
    // The devserver knows no such chat: the reply is the fallback.
    expect(last().text).toBe(localFallbackResponse('Hi'));
  });
});

describe('leaving the chat', () => {
  it('mid-reply keeps the text received so far, finished, without fallback or snack bar', async () => {
    const control = aiStreamControl(server.app);
    control.holdAfterChunks = 5;
    const screen = openScreen();
    const sent = ask(screen, 'Explain tides');
    // held() tells that the server has paused, not that the client has received anything, so the
    // test then waits for text in the transcript as well.
    await control.held();
    await new Promise<void>((resolve) => {
      const check = () => last()?.text && resolve();
      chat.store.subscribe(check);
      // The text may have arrived before the subscription, in which case no further change would
      // come while the stream is held.
      check();
    });
    const partial = last().text;
    // Leaving comes before the release, so the remaining chunks can't become part of the kept
    // text.
    screen.dispose();
    control.release();
    await sent;
    expect(last()).toMatchObject({ isUser: false, isStreaming: false, text: partial });
    expect(partial.length).toBeGreaterThan(0);
    expect(partial).not.toBe(await backendReply('Explain tides'));
    expect(logs).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('before the chat exists finishes an empty reply and sends nothing more', async () => {
    // Answering the creation after 50 ms lets the disposal, which follows at once, come before the
    // chat id is known.
    server.app.setFault('POST', '/ai/chats', { status: 201, rawBody: '{"id":"late"}', delayMs: 50, times: 1 });
    const screen = openScreen();
    const sent = ask(screen, 'Explain tides');
    screen.dispose();
    await sent;
    expect(last()).toMatchObject({ isUser: false, isStreaming: false, text: '' });
    expect(gets()).toHaveLength(0);
    expect(logs).toEqual([]);
  });

  it('after "Clear" during a reply, the reply runs on without bringing messages back', async () => {
    const control = aiStreamControl(server.app);
    control.holdAfterChunks = 3;
    const screen = openScreen();
    const sent = ask(screen, 'Explain tides');
    await control.held();
    chat.clearMessages();
    // Clearing empties the transcript but does not stop the send; what still arrives finds no
    // message to update and is dropped.
    expect(screen.isSending).toBe(true);
    control.release();
    await sent;
    expect(chat.state).toEqual([]);
    expect(screen.store.getState().sending).toBe(false);
  });
});

describe('formatMessageAge', () => {
  // A fixed time is passed in, so the results don't depend on the clock, and since these dates are
  // built in local time, nor on the machine's time zone. Month 2 is March.
  const now = new Date(2026, 2, 10, 10, 6, 30);
  // From 10:06:30, 10:05:31 is 59 seconds back and still "Just now", while 10:05:30 is a full 60
  // seconds and gives "1m ago". At 61 minutes the clock time takes over, with two-digit minutes,
  // an unpadded hour and no date, even for the day before. A time ahead of now counts as under a
  // minute.
  it.each([
    ['under a minute: Just now', new Date(2026, 2, 10, 10, 5, 31), 'Just now'],
    ['exactly one minute: 1m ago', new Date(2026, 2, 10, 10, 5, 30), '1m ago'],
    ['59 minutes: 59m ago', new Date(2026, 2, 10, 9, 7, 30), '59m ago'],
    ['61 minutes, at five past nine: 9:05', new Date(2026, 2, 10, 9, 5, 30), '9:05'],
    ['the day before at 23:40: 23:40', new Date(2026, 2, 9, 23, 40), '23:40'],
    ['the day before just after midnight: 0:07', new Date(2026, 2, 9, 0, 7), '0:07'],
    ['a time ahead of the clock: Just now', new Date(2026, 2, 10, 10, 9), 'Just now'],
  ])('%s', (_name, timestamp, text) => {
    expect(formatMessageAge(timestamp, now)).toBe(text);
  });
});
