/*
 * Drives the AI tutor routes over HTTP and feeds the streamed bytes to the app's own
 * parseSseReply, so server and reader are tested against each other. Before each test the app and
 * its stream control are reset, the delay between chunks is set to 0, and a new user's token is
 * put in the shared variable that auth() reads. ask() collects a reply chunk by chunk and notes
 * whether the connection broke; the tests compare status, raw text and the reply as read.
 */
import { parseSseReply } from '../../src/features/ai_tutor/sse_reader';
import { type RunningDevServer, startDevServer } from '../server';
import { aiStreamControl, MAX_CHATS, resetAiStreamControl } from './ai';

let server: RunningDevServer;
/**
 * Read by auth() at each request, so a test changes user by assigning another token.
 */
let token: string;

beforeAll(async () => {
  server = await startDevServer({ port: 0, testMode: true, log: () => {} });
});
afterAll(() => server.close());
beforeEach(() => {
  server.app.reset();
  // The stream control is kept apart from the app's state, so it needs a reset of its own; a hold
  // left by one test would stall the next.
  resetAiStreamControl(server.app);
  aiStreamControl(server.app).chunkDelayMs = 0;
  // Created directly in the server's state, which skips the sign-in by code.
  const user = server.app.state.createUser({ email: 'ada@example.com', name: 'Ada' });
  token = server.app.state.issueTokens(user.id).accessToken;
});

const api = (p: string) => `${server.url}/api/v1${p}`;
const auth = () => ({ Authorization: `Bearer ${token}` });

async function createChat(): Promise<string> {
  const r = await fetch(api('/ai/chats'), { method: 'POST', headers: { ...auth(), 'Content-Type': 'application/json' }, body: '{}' });
  expect(r.status).toBe(201);
  const body = (await r.json()) as { id: string };
  return body.id;
}

/** The raw chunks of a reply as they arrived, and whether the body ended cleanly. */
async function ask(chatId: string, message: string, lang = 'en') {
  const q = new URLSearchParams({ message, lang });
  const r = await fetch(api(`/ai/chats/${encodeURIComponent(chatId)}/messages?${q}`), {
    headers: { ...auth(), Accept: 'text/event-stream' },
  });
  const chunks: Uint8Array[] = [];
  let broken = false;
  if (r.body) {
    const reader = r.body.getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
      }
    } catch {
      // read() rejects when the server drops the connection; the chunks received before that are
      // kept, so a partial reply can still be examined.
      broken = true;
    }
  }
  // Decoded only after joining, because a chunk may end in the middle of a multi-byte character.
  const raw = Buffer.concat(chunks).toString('utf8');
  return { status: r.status, type: r.headers.get('content-type'), chunks, raw, broken };
}

describe('POST /ai/chats', () => {
  it('creates a chat per call and answers its id', async () => {
    const a = await createChat();
    const b = await createChat();
    expect(typeof a).toBe('string');
    expect(a).not.toBe(b);
  });

  it('wants a signed-in user', async () => {
    const r = await fetch(api('/ai/chats'), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
    expect(r.status).toBe(401);
  });

  it(`keeps the latest ${MAX_CHATS} chats of a user, the newest still answering`, async () => {
    const ids: string[] = [];
    // With a limit of 50 this creates 52 chats, one after another, so the first two are dropped
    // and ids[2] is the oldest one kept.
    for (let i = 0; i < MAX_CHATS + 2; i++) ids.push(await createChat());
    // HEAD runs the same checks as GET but stores no question and streams nothing.
    const status = async (id: string) => (await fetch(api(`/ai/chats/${id}/messages?message=Hi&lang=en`), { method: 'HEAD', headers: auth() })).status;
    expect([await status(ids[0]), await status(ids[1]), await status(ids[2]), await status(ids.at(-1)!)]).toEqual([404, 404, 200, 200]);
  });
});

describe('GET /ai/chats/:id/messages', () => {
  it('streams a reply about the question that our reader puts together, ending with [DONE]', async () => {
    const id = await createChat();
    const r = await ask(id, 'What is photosynthesis?');
    expect(r.status).toBe(200);
    expect(r.type).toMatch(/^text\/event-stream/);
    expect(r.raw).toMatch(/data: \[DONE\]\n\n$/);
    expect(r.raw).not.toContain('\r');
    const reply = parseSseReply(r.chunks);
    expect(reply.done).toBe(true);
    expect(reply.text).toMatch(/^Good question! Here is how to think about "What is photosynthesis\?"\./);
    // Text beyond ASCII has to arrive whole, although the server ends one chunk inside the first
    // multi-byte character, here the dash earlier in the reply.
    expect(reply.text).toContain('café');
    // The words go out in groups of two and three by turns: this reply's 54 words make 22 events,
    // well above the bound.
    expect(reply.updates).toBeGreaterThan(10);
  });

  it('answers in Pidgin for lang=pidgin', async () => {
    const id = await createChat();
    expect(parseSseReply((await ask(id, 'Explain osmosis', 'pidgin')).chunks).text).toMatch(/^Na good question!/);
  });

  it('sends the reply in several chunks with real delays between them', async () => {
    // Without a pause the network may merge several writes into one read; the bound below stays
    // low because some can still merge.
    aiStreamControl(server.app).chunkDelayMs = 5;
    const id = await createChat();
    const r = await ask(id, 'Explain gravity');
    expect(r.chunks.length).toBeGreaterThan(3);
  });

  it.each([
    ['an unknown chat', 'chat-none', 'Hi', 'en', 404],
    ['no message', undefined, '', 'en', 400],
    ['a message of blanks', undefined, '   ', 'en', 400],
    ['an unknown language', undefined, 'Hi', 'fr', 400],
    ['the "!fail" switch', undefined, '!fail please', 'en', 500],
  ])('refuses %s', async (_name, chatId, message, lang, status) => {
    // Rows without a chat id get a new chat, so the refusal comes from the message or language and
    // not from a missing chat.
    const id = chatId ?? (await createChat());
    expect((await ask(id, message, lang)).status).toBe(status);
  });

  it("refuses another user's chat", async () => {
    const id = await createChat();
    const other = server.app.state.createUser({ email: 'bayo@example.com' });
    // Ask now runs as the other user, who gets the same 404 as for a chat that does not exist.
    token = server.app.state.issueTokens(other.id).accessToken;
    expect((await ask(id, 'Hi')).status).toBe(404);
  });

  it('wants a signed-in user', async () => {
    const id = await createChat();
    // Expired only after the chat exists, since creating one needs a valid token too.
    server.app.state.expireAccessTokens();
    expect((await ask(id, 'Hi')).status).toBe(401);
  });
});

describe('the stream switches', () => {
  it('"!crlf" ends every line with CRLF and still reads as the same reply', async () => {
    const id = await createChat();
    // The reply quotes the question, so the quote is taken out of both replies before they are
    // compared; the second quote includes the switch word.
    const plain = parseSseReply((await ask(id, 'Explain rust')).chunks).text.replace('Explain rust', '');
    const r = await ask(id, '!crlf Explain rust');
    expect(r.raw).toMatch(/data: \[DONE\]\r\n\r\n$/);
    // With the CRLF pairs removed, no lone carriage return may remain.
    expect(r.raw.replace(/\r\n/g, '')).not.toMatch(/[\r]/);
    const reply = parseSseReply(r.chunks);
    expect(reply.done).toBe(true);
    expect(reply.text.replace('!crlf Explain rust', '')).toBe(plain);
  });

  it('"!cut" breaks the connection after part of the reply, without [DONE]', async () => {
    const id = await createChat();
    const r = await ask(id, '!cut Explain rust');
    expect(r.broken).toBe(true);
    // The server sends half of its chunks before it drops the connection, so some text is there
    // but the end marker is not.
    const reply = parseSseReply(r.chunks);
    expect(reply.done).toBe(false);
    expect(reply.text.length).toBeGreaterThan(0);
  });

  it.each([
    ['"!empty" ends without text and without [DONE]', '!empty', { text: '', done: false, updates: 0 }],
    ['"!done-first" ends before any text', '!done-first', { text: '', done: true, updates: 0 }],
    ['"!nolf" leaves its one line without a line end', '!nolf', { text: '', done: false, updates: 0 }],
  ])('%s', async (_name, message, expected) => {
    const id = await createChat();
    const r = await ask(id, message);
    expect(r.status).toBe(200);
    // Text after [DONE] and a last line without a line end must both be ignored by the reader,
    // hence no text and no updates in all three cases.
    expect(parseSseReply(r.chunks)).toEqual(expected);
  });

  it('holds a stream after some chunks until released', async () => {
    const control = aiStreamControl(server.app);
    control.holdAfterChunks = 2;
    const id = await createChat();
    // Not awaited here: the reply cannot finish before release(), so waiting for it now would hang
    // the test.
    const reply = ask(id, 'Explain tides');
    // Resolves as well when the stream reached the hold before this call, so the order of the two
    // does not matter.
    await control.held();
    control.release();
    expect(parseSseReply((await reply).chunks).done).toBe(true);
  });
});
