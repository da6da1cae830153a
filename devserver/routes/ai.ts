/**
 * The AI tutor: POST /ai/chats creates a chat ({"id"}), and
 * GET /ai/chats/:id/messages?message=..&lang=.. streams the reply as server-sent events,
 * a few words per event with short real delays, ended by "data: [DONE]".
 *
 * The stream exercises what a real backend's does: a comment and "event:" lines, an
 * event of two data lines, payloads as plain text, as a JSON string and as {"data": ...},
 * chunk boundaries inside "data:" and inside a multi-byte character.
 *
 * Switches for tests, chosen by the first word of the message (also usable by hand):
 *   "!fail"        answers 500 {"message": "AI service unavailable"} instead of a stream
 *   "!cut"         streams part of the reply, then drops the connection (no "[DONE]")
 *   "!crlf"        ends every line with "\r\n"
 *   "!empty"       a 200 stream that ends without text and without "[DONE]"
 *   "!done-first"  "[DONE]" before any text
 *   "!nolf"        one data line with text and no final line end, then the body ends
 *   "!huge"        one event of 10 MB of text, then "[DONE]"
 *   "!flood"       400,000 small events as fast as the connection takes them, then "[DONE]"
 * and, for tests in the same process, `aiStreamControl(app)`: the delay between chunks,
 * and a hold after a number of chunks that lasts until `release()`.
 * Faults of the devserver's fault map apply as for every route (exact path).
 */
import type http from 'node:http';

import { HttpError } from '../http_error';
import type { DevApp } from '../server';
import type { DevUser } from '../state';

interface AiChat {
  id: string;
  messages: { question: string; lang: string }[];
}

export interface AiStreamControl {
  /** Delay before each chunk after the first, in ms. */
  chunkDelayMs: number;
  /** When set, each stream stops after this many chunks until `release()`. */
  holdAfterChunks?: number;
  /** Resolves once a stream has reached the hold. */
  held(): Promise<void>;
  /** Lets held streams (and later ones) run on; clears `holdAfterChunks`. */
  release(): void;
}

const DEFAULT_CHUNK_DELAY_MS = 25;

class StreamControl implements AiStreamControl {
  chunkDelayMs = DEFAULT_CHUNK_DELAY_MS;
  holdAfterChunks: number | undefined;
  #gate: { promise: Promise<void>; open(): void } | undefined;
  #waiting = 0;
  #heldWaiters: (() => void)[] = [];

  held(): Promise<void> {
    if (this.#waiting > 0) return Promise.resolve();
    return new Promise((r) => this.#heldWaiters.push(r));
  }

  release() {
    this.holdAfterChunks = undefined;
    this.#gate?.open();
    this.#gate = undefined;
  }

  reset() {
    this.release();
    this.chunkDelayMs = DEFAULT_CHUNK_DELAY_MS;
  }

  /** A stream at the hold point waits here. */
  async wait(): Promise<void> {
    if (!this.#gate) {
      let open: () => void = () => {};
      const promise = new Promise<void>((r) => (open = r));
      this.#gate = { promise, open };
    }
    const gate = this.#gate.promise;
    this.#waiting++;
    const w = this.#heldWaiters;
    this.#heldWaiters = [];
    w.forEach((r) => r());
    try {
      await gate;
    } finally {
      this.#waiting--;
    }
  }
}

const controls = new WeakMap<DevApp, StreamControl>();

function controlOf(app: DevApp): StreamControl {
  let c = controls.get(app);
  if (!c) {
    c = new StreamControl();
    controls.set(app, c);
  }
  return c;
}

export function aiStreamControl(app: DevApp): AiStreamControl {
  return controlOf(app);
}

/** The user's chats by id (plain JSON, kept with the user). */
function chatsOf(user: DevUser): Record<string, AiChat> {
  let chats = user.extra.aiChats as Record<string, AiChat> | undefined;
  if (!chats || typeof chats !== 'object') {
    chats = {};
    user.extra.aiChats = chats;
  }
  return chats;
}

const MAX_QUESTION = 4000;
/** Chats kept per user, and questions kept per chat. */
export const MAX_CHATS = 50;
export const MAX_CHAT_MESSAGES = 50;

function replyWords(question: string, lang: string): string[] {
  const q = question.length > 80 ? `${question.slice(0, 77)}...` : question;
  const text =
    lang === 'pidgin'
      ? `Na good question! Make I explain "${q}" small small. First, write down wetin you don sabi. Then do am step by step — no rush. Check every step well, na so you go pass your exam. Oya, try am now, café no dey here but you fit do am!`
      : `Good question! Here is how to think about "${q}". First, write down what you already know. Then work through it one step at a time — no rushing. Check each step against the facts, and you will be ready for the exam. Try a similar question now; a café break can wait!`;
  return text.split(' ');
}

type Mode = 'normal' | 'fail' | 'cut' | 'crlf' | 'empty' | 'done-first' | 'nolf' | 'huge' | 'flood';

function modeOf(question: string): Mode {
  const first = question.split(/\s+/)[0];
  switch (first) {
    case '!fail':
      return 'fail';
    case '!cut':
      return 'cut';
    case '!crlf':
      return 'crlf';
    case '!empty':
      return 'empty';
    case '!done-first':
      return 'done-first';
    case '!nolf':
      return 'nolf';
    case '!huge':
      return 'huge';
    case '!flood':
      return 'flood';
    default:
      return 'normal';
  }
}

/** The reply's events as text, before the line ends are chosen. */
function replyEvents(words: string[]): string[][] {
  const events: string[][] = [[': stream opened'], ['event: message', 'data: ']];
  let i = 0;
  let n = 0;
  while (i < words.length) {
    const size = 2 + (n % 2);
    const group = words.slice(i, i + size).join(' ') + (i + size < words.length ? ' ' : '');
    i += size;
    // Alternate the payload forms the app reads; one event carries two data lines.
    switch (n % 4) {
      case 0:
        events.push([`data: ${group}`]);
        break;
      case 1:
        events.push([`data:${JSON.stringify({ data: group })}`]);
        break;
      case 2:
        events.push([`data: ${JSON.stringify(group)}`]);
        break;
      default: {
        const half = Math.ceil(group.length / 2);
        events.push([`data:${JSON.stringify({ data: group.slice(0, half) })}`, `data: ${JSON.stringify(group.slice(half))}`]);
      }
    }
    n++;
  }
  return events;
}

/**
 * Cuts the body into chunks of about one event each; one chunk ends inside "data:"
 * ("da" | "ta: ..."), and one cut falls between the bytes of the first multi-byte
 * character.
 */
function chunkBody(events: string[][], eol: string): Buffer[] {
  const texts = events.map((lines) => lines.join(eol) + eol + eol);
  const body = Buffer.from(texts.join(''), 'utf8');
  const cuts = new Set<number>();
  let offset = 0;
  texts.forEach((t, i) => {
    offset += Buffer.byteLength(t, 'utf8');
    // The cut after event 3 moves two bytes into event 4 ("da|ta:").
    cuts.add(i === 3 ? offset + 2 : offset);
  });
  const multi = body.findIndex((b) => b >= 0xc0);
  if (multi >= 0) cuts.add(multi + 1);
  const sorted = [...cuts].filter((c) => c > 0 && c < body.length).sort((a, b) => a - b);
  const chunks: Buffer[] = [];
  let start = 0;
  for (const c of sorted) {
    chunks.push(body.subarray(start, c));
    start = c;
  }
  chunks.push(body.subarray(start));
  return chunks;
}

const HUGE_EVENT_BYTES = 10 * 1024 * 1024;
const FLOOD_EVENTS = 400_000;

/** One data line of 10 MB (words, no line end inside), then the end marker. */
function hugeReply(): Buffer[] {
  const line = Buffer.alloc(HUGE_EVENT_BYTES, 'lorem ipsum ');
  return [Buffer.from('data: '), line, Buffer.from('\n\ndata: [DONE]\n\n')];
}

/** 400,000 events of one short word each, in 64 KB chunks, then the end marker. */
function floodReply(): Buffer[] {
  const chunks: Buffer[] = [];
  let batch = '';
  for (let i = 0; i < FLOOD_EVENTS; i++) {
    batch += `data: w${i % 10} \n\n`;
    if (batch.length >= 64 * 1024) {
      chunks.push(Buffer.from(batch));
      batch = '';
    }
  }
  chunks.push(Buffer.from(`${batch}data: [DONE]\n\n`));
  return chunks;
}

/** Writes the chunks as fast as the client reads them (waiting only for the socket to drain). */
async function streamAll(res: http.ServerResponse, chunks: Buffer[]) {
  for (const c of chunks) {
    if (res.destroyed) return;
    if (!res.write(c)) await drainedOrClosed(res);
  }
  res.end();
}

/** Resolves at the next drain or close, leaving no listener behind (a long stream waits thousands of times). */
function drainedOrClosed(res: http.ServerResponse): Promise<void> {
  return new Promise<void>((resolve) => {
    const done = () => {
      res.off('drain', done);
      res.off('close', done);
      resolve();
    };
    res.once('drain', done);
    res.once('close', done);
  });
}

function wait(ms: number): Promise<void> {
  return new Promise((r) => (ms > 0 ? setTimeout(r, ms) : setImmediate(r)));
}

async function stream(app: DevApp, req: http.IncomingMessage, res: http.ServerResponse, question: string, lang: string) {
  const mode = modeOf(question);
  const control = controlOf(app);
  const eol = mode === 'crlf' ? '\r\n' : '\n';
  let closed = false;
  res.on('close', () => (closed = true));

  res.writeHead(200, {
    'Content-Type': 'text/event-stream; charset=utf-8',
    'Cache-Control': 'no-cache',
    Connection: 'keep-alive',
    'X-Accel-Buffering': 'no',
  });
  res.flushHeaders();

  let chunks: Buffer[];
  switch (mode) {
    case 'empty':
      chunks = [Buffer.from(`: nothing to say${eol}${eol}event: ping${eol}${eol}`)];
      break;
    case 'done-first':
      chunks = [Buffer.from(`data: [DONE]${eol}${eol}data: too late${eol}${eol}`)];
      break;
    case 'nolf':
      chunks = [Buffer.from('data: An answer without a line end')];
      break;
    case 'huge':
      return streamAll(res, hugeReply());
    case 'flood':
      return streamAll(res, floodReply());
    default: {
      const events = replyEvents(replyWords(question, lang));
      if (mode !== 'cut') events.push(['data: [DONE]']);
      chunks = chunkBody(events, eol);
    }
  }
  const cutAfter = mode === 'cut' ? Math.floor(chunks.length / 2) : Infinity;

  for (let i = 0; i < chunks.length; i++) {
    if (closed) return;
    if (i > 0) await wait(control.chunkDelayMs);
    if (control.holdAfterChunks !== undefined && i === control.holdAfterChunks) await control.wait();
    if (closed) return;
    if (i === cutAfter) {
      // A broken connection mid-reply: no end marker, no orderly end of the body.
      req.socket.destroy();
      return;
    }
    res.write(chunks[i]);
  }
  res.end();
}

export function register(app: DevApp) {
  app.api('POST', '/ai/chats', (req) => {
    const user = app.state.requireUser(req.headers);
    if (req.body !== undefined && (typeof req.body !== 'object' || req.body === null || Array.isArray(req.body))) {
      throw new HttpError(400, 'Body must be a JSON object');
    }
    const id = app.state.nextId('chat');
    const chats = chatsOf(user);
    chats[id] = { id, messages: [] };
    // The user's record is written on every request: keep only the latest chats.
    const ids = Object.keys(chats);
    for (const old of ids.slice(0, Math.max(0, ids.length - MAX_CHATS))) delete chats[old];
    return { status: 201, json: { id } };
  });

  app.api('GET', '/ai/chats/:chatId/messages', async (req) => {
    const user = app.state.requireUser(req.headers);
    const chats = chatsOf(user);
    const chat = Object.hasOwn(chats, req.params.chatId) ? chats[req.params.chatId] : undefined;
    if (!chat) throw new HttpError(404, 'Chat not found');
    const question = (req.query.get('message') ?? '').trim();
    if (!question) throw new HttpError(400, '"message" is required');
    if (question.length > MAX_QUESTION) throw new HttpError(400, `"message" must be at most ${MAX_QUESTION} characters`);
    const lang = req.query.get('lang') ?? 'en';
    if (lang !== 'en' && lang !== 'pidgin') throw new HttpError(400, '"lang" must be "en" or "pidgin"');
    if (modeOf(question) === 'fail') throw new HttpError(500, 'AI service unavailable');
    // HEAD learns that the stream is there without asking a question.
    if (req.method === 'HEAD') return { text: '', headers: { 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-cache' } };
    chat.messages.push({ question, lang });
    if (chat.messages.length > MAX_CHAT_MESSAGES) chat.messages.splice(0, chat.messages.length - MAX_CHAT_MESSAGES);
    await stream(app, req.raw, req.res, question, lang);
  });
}

/** Resets the stream switches (call beside `app.reset()` in tests that change them). */
export function resetAiStreamControl(app: DevApp) {
  controls.get(app)?.reset();
}
