/**
 * The AI chat screen's state, one per screen instance: the question being typed, the reply
 * language, the one-question-at-a-time flag and the backend chat this instance talks to,
 * and the road of a question to the tutor and of its answer back.
 *
 * A question goes to the backend only (POST "/ai/chats" once per screen instance, then a
 * streamed GET of server-sent events through the REST client's raw connection, so the
 * bearer token and the refresh on 401 apply). The app has no AI key and calls no other AI
 * service. Any failure on that road turns the reply into a fixed local text.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import { ApiClient } from '../../core/network/api_client';
import type { HttpConnection } from '../../core/network/http_connection';
import { ChatNotifier, chatMessagesProvider, TutorMessage } from './chat_message';
import { SseReplyDecoder } from './sse_reader';
import { pathSegment } from '../../core/utils/path_segment';

export type ReplyLanguage = 'en' | 'pidgin';

export interface AIChatViewState {
  /** The question being typed; shared by the input bar and the input sheet. */
  readonly text: string;
  /** From the moment a question is accepted until its reply has ended. */
  readonly sending: boolean;
  /** Sent with every question. */
  readonly lang: ReplyLanguage;
  /** The reply source's name, shown by the screen. */
  readonly providerLabel: string;
}

export const PROVIDER_LABEL = 'Backend';

/** A reply stops growing at this many characters (about 64 KB of text) and is kept as cut. */
export const MAX_REPLY_CHARS = 64 * 1024;
/** Reading gives the page its turn once it has worked this long without a break, in ms. */
const READ_SLICE_MS = 8;

export type CancelFrame = () => void;

/** Runs `callback` before the next frame is drawn; the default where the runtime has no frames. */
function nextFrame(callback: () => void): CancelFrame {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(callback);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(callback, 16);
  return () => clearTimeout(id);
}

const clock = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

export const CREATE_CHAT_FAILED = 'Could not create AI chat session';
export const STREAM_WITHOUT_DATA = 'AI stream did not return data';
export const EMPTY_REPLY = 'AI returned an empty response';

/**
 * The reply shown when the backend cannot answer. It names a build-time key for an outside
 * AI service that this app never reads: it always asks the backend.
 */
export function localFallbackResponse(question: string): string {
  return (
    'I could not reach the AI service from this build because `GROQ_API_KEY` is not set. ' +
    'Run the app with `GROQ_API_KEY=your_key npx expo start` so Quillora AI can respond through Groq.' +
    '\n\nYour question was: ' +
    question.trim()
  );
}

/**
 * A message's age: "Just now" under a minute, "Nm ago" under an hour, else the local time of
 * day as H:MM (the day is not shown).
 */
export function formatMessageAge(timestamp: Date, now: Date = new Date()): string {
  const minutes = Math.trunc((now.getTime() - timestamp.getTime()) / 60_000);
  if (minutes < 1) return 'Just now';
  if (minutes < 60) return `${minutes}m ago`;
  return `${timestamp.getHours()}:${String(timestamp.getMinutes()).padStart(2, '0')}`;
}

/** An exception's text is its message. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export interface AIChatScreenStateOptions {
  /** The transcript; the app's one by default. */
  chat?: ChatNotifier;
  /** The raw connection; `ApiClient.instance.rawClient` (read when a question is sent) by default. */
  connection?: () => HttpConnection;
  /** Schedules the scroll of the message list to its end. */
  scrollToBottom?: () => void;
  /** Shows the red "Error: ..." snack bar of a failed send. */
  showError?: (message: string) => void;
  /** The local clock in ms. */
  now?: () => number;
  log?: (line: string) => void;
  /** Schedules the reply's next redraw before the next frame (`requestAnimationFrame`). */
  requestFrame?: (callback: () => void) => CancelFrame;
  /** Lets the page handle its events and draw while a fast stream is read (a macrotask). */
  yieldToPage?: () => Promise<void>;
}

/** Thrown inside the exchange when the screen has gone: the reply stops without a fallback. */
class ScreenClosed extends Error {}

export class AIChatScreenState {
  readonly store: StoreApi<AIChatViewState>;
  readonly #chat: ChatNotifier;
  readonly #connection: () => HttpConnection;
  #scrollToBottom: () => void;
  readonly #showError: (message: string) => void;
  readonly #now: () => number;
  readonly #log: (line: string) => void;
  readonly #requestFrame: (callback: () => void) => CancelFrame;
  readonly #yieldToPage: () => Promise<void>;
  /** The backend chat of this screen instance; none until a creation succeeds. */
  #chatId: string | undefined;
  /** Set synchronously as a question is accepted, so two quick presses send one question. */
  #sending = false;
  #disposed = false;
  /** Aborted when the screen goes: the reply in progress stops at once. */
  #closing = new AbortController();

  constructor(options: AIChatScreenStateOptions = {}) {
    this.#chat = options.chat ?? chatMessagesProvider.read();
    this.#connection = options.connection ?? (() => ApiClient.instance.rawClient);
    this.#scrollToBottom = options.scrollToBottom ?? (() => {});
    this.#showError = options.showError ?? (() => {});
    this.#now = options.now ?? Date.now;
    this.#log = options.log ?? ((line) => console.log(line));
    this.#requestFrame = options.requestFrame ?? nextFrame;
    this.#yieldToPage = options.yieldToPage ?? (() => new Promise((resolve) => setTimeout(resolve, 0)));
    this.store = createStore<AIChatViewState>()(() => ({
      text: '',
      sending: false,
      lang: 'en',
      providerLabel: PROVIDER_LABEL,
    }));
  }

  get chatId(): string | undefined {
    return this.#chatId;
  }

  get isSending(): boolean {
    return this.#sending;
  }

  get isDisposed(): boolean {
    return this.#disposed;
  }

  setText(text: string): void {
    this.store.setState({ text });
  }

  /** The screen hands over its list's scroll once the list exists. */
  setScrollToBottom(scroll: () => void): void {
    this.#scrollToBottom = scroll;
  }

  setLang(lang: ReplyLanguage): void {
    this.store.setState({ lang });
  }

  /**
   * The screen has gone: a reply in progress stops, keeping the text received so far
   * (finished, not streaming); no fallback text, no snack bar, no state change after this.
   */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#closing.abort();
  }

  /**
   * The screen is shown again after `dispose` (React runs a screen's effects twice on mount in
   * development): it sends and reports anew, from the same text and language.
   */
  reopen(): void {
    if (!this.#disposed) return;
    this.#disposed = false;
    this.#closing = new AbortController();
  }

  /** Sends the field's question (trimmed), one at a time; blank questions stay in the field. */
  async send(): Promise<void> {
    const question = this.store.getState().text.trim();
    if (question === '' || this.#sending || this.#disposed) return;
    this.#sending = true;
    this.store.setState({ sending: true, text: '' });
    const lang = this.store.getState().lang;
    try {
      this.#chat.addMessage(
        new TutorMessage({ id: String(this.#now()), text: question, isUser: true, timestamp: new Date(this.#now()), isStreaming: false }),
      );
      this.#scrollToBottom();
      this.#chat.addMessage(
        new TutorMessage({ id: `${this.#now()}_ai`, text: '', isUser: false, timestamp: new Date(this.#now()), isStreaming: true }),
      );
      await this.#streamResponse(question, lang);
      this.#chat.finalizeLastMessage();
    } catch (e) {
      if (!this.#disposed) this.#showError(`Error: ${errorText(e)}`);
    } finally {
      this.#sending = false;
      if (!this.#disposed) this.store.setState({ sending: false });
    }
  }

  /** The reply, with the local fallback on any failure of the backend exchange. */
  async #streamResponse(question: string, lang: ReplyLanguage): Promise<void> {
    this.store.setState({ providerLabel: PROVIDER_LABEL });
    try {
      await this.#streamBackendResponse(question, lang);
    } catch (e) {
      if (this.#disposed || e instanceof ScreenClosed) return;
      this.#log(`Backend AI request failed, using local fallback: ${errorText(e)}`);
      this.#chat.updateLastMessage(localFallbackResponse(question));
      this.#scrollToBottom();
    }
  }

  #stopIfClosed(): void {
    if (this.#disposed) throw new ScreenClosed('The chat screen was closed');
  }

  async #streamBackendResponse(question: string, lang: ReplyLanguage): Promise<void> {
    const connection = this.#connection();
    const signal = this.#closing.signal;
    if (this.#chatId === undefined) {
      const id = await this.#createChatSession(connection, signal);
      this.#stopIfClosed();
      this.#chatId = id;
    }

    const response = await connection.get(`/ai/chats/${pathSegment(this.#chatId, 'chat id')}/messages`, {
      queryParameters: { message: question, lang },
      headers: { Accept: 'text/event-stream', 'Cache-Control': 'no-cache' },
      responseType: 'stream',
      signal,
    });
    this.#stopIfClosed();
    const body = response.data as ReadableStream<Uint8Array> | null | undefined;
    if (!body || typeof body.getReader !== 'function') throw new Error(STREAM_WITHOUT_DATA);

    const reader = body.getReader();
    const decoder = new SseReplyDecoder(undefined, MAX_REPLY_CHARS);
    let reply = '';
    /** What the transcript shows: the reply is redrawn at most once a frame, whatever the event rate. */
    let shown = '';
    let cancelFrame: CancelFrame | undefined;
    let full = false;
    const show = () => {
      cancelFrame?.();
      cancelFrame = undefined;
      if (reply === shown) return;
      shown = reply;
      this.#chat.updateLastMessage(reply);
      if (!this.#disposed) this.#scrollToBottom();
    };
    const apply = (texts: string[]) => {
      for (const t of texts) {
        this.#stopIfClosed();
        reply += t;
        if (reply.length >= MAX_REPLY_CHARS) {
          // Long enough: the reply stays as cut, with what it has.
          reply = reply.slice(0, MAX_REPLY_CHARS);
          full = true;
          break;
        }
      }
      if (reply !== shown && cancelFrame === undefined) cancelFrame = this.#requestFrame(show);
    };
    let sliceStart = clock();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        this.#stopIfClosed();
        if (done) break;
        const feed = decoder.push(value);
        apply(feed.texts);
        if (feed.done || feed.cut || full) {
          reader.cancel().catch(() => {});
          return;
        }
        // Chunks already buffered arrive without a break: give the page its turn now and then.
        if (clock() - sliceStart > READ_SLICE_MS) {
          await this.#yieldToPage();
          this.#stopIfClosed();
          sliceStart = clock();
        }
      }
      // A final line ended by a lone "\r" is complete; an unfinished one is dropped.
      const tail = decoder.end();
      apply(tail.texts);
      if (tail.done || tail.cut || full) return;
    } catch (e) {
      reader.cancel().catch(() => {});
      throw e;
    } finally {
      // The text received so far is shown before the reply ends (or is replaced by the fallback).
      show();
    }
    if (reply === '') throw new Error(EMPTY_REPLY);
  }

  /** POST "/ai/chats" with {}; the answer's "id" (a number as its decimal text) is the chat id. */
  async #createChatSession(connection: HttpConnection, signal: AbortSignal): Promise<string> {
    const response = await connection.post('/ai/chats', { data: {}, signal });
    const body = response.data;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new Error(CREATE_CHAT_FAILED);
    const id = (body as Record<string, unknown>).id;
    if (id === null || id === undefined) throw new Error(CREATE_CHAT_FAILED);
    return typeof id === 'string' ? id : typeof id === 'object' ? JSON.stringify(id) : String(id);
  }
}
