/**
 * The tutor's reply stream: server-sent events whose "data:" lines carry text or JSON,
 * ended by "[DONE]". Pure parts only (no network), so they run the same in the app,
 * in Node tests and in the benchmark.
 *
 * Payloads are applied line by line as they arrive, without waiting for the blank line
 * that ends an event: the backend sends one word or a few per line and the student
 * watches the reply grow.
 */
import { exceedsJsonTextDepth } from '../../core/utils/json_readers';

/** The end marker, recognised after a payload has been decoded. */
export const SSE_DONE = '[DONE]';

/**
 * Splits decoded text into lines. A line ends at "\n", "\r\n" or a lone "\r", as
 * server-sent events define it; a "\r\n" split between two pushes is one line end.
 * Text after the last line end waits in the carry for the rest of its line.
 */
const LINE_END = /\r\n|\r|\n/g;

export class SseLineSplitter {
  #carry = '';
  /** The previous push ended with "\r": a "\n" that opens the next one belongs to it. */
  #skipLf = false;

  push(text: string): string[] {
    const lines: string[] = [];
    const n = text.length;
    if (n === 0) return lines;
    let start = 0;
    if (this.#skipLf) {
      this.#skipLf = false;
      if (text.charCodeAt(0) === 10) start = 1;
    }
    const emit = (end: number) => {
      let line = text.slice(start, end);
      if (this.#carry.length > 0) {
        line = this.#carry + line;
        this.#carry = '';
      }
      lines.push(line);
    };
    if (text.indexOf('\r', start) === -1) {
      // The common case: "\n" only, found by indexOf rather than a loop per character.
      for (let i = text.indexOf('\n', start); i !== -1; i = text.indexOf('\n', start)) {
        emit(i);
        start = i + 1;
      }
    } else {
      LINE_END.lastIndex = start;
      for (let m = LINE_END.exec(text); m !== null; m = LINE_END.exec(text)) {
        emit(m.index);
        start = m.index + m[0].length;
        // A "\r" that ends the text may be the first half of a "\r\n".
        if (m[0] === '\r' && start === n) this.#skipLf = true;
      }
    }
    if (start < n) this.#carry += text.slice(start);
    return lines;
  }

  /** The unfinished last line; a reply that ends without a line end never applies it. */
  get carry(): string {
    return this.#carry;
  }
}

/**
 * The payload of a "data:" line: the rest after "data:" less one leading blank (only
 * one). Any other line (blank, event, id, retry, comment) has none.
 */
export function ssePayload(line: string): string | undefined {
  if (!line.startsWith('data:')) return undefined;
  return line.charCodeAt(5) === 32 ? line.slice(6) : line.slice(5);
}

/**
 * A payload's text: the "data" member of a JSON object (when not null), a JSON string,
 * else the payload as it came (plain text, numbers, lists, objects without "data").
 * JSON nested too deep to decode gives "" (the payload is skipped).
 */
export function decodeSseData(payload: string): string {
  if (payload === '') return '';
  const first = payload.trimStart().charAt(0);
  // Only objects and strings decode to something other than the payload itself.
  if (first !== '{' && first !== '"') return payload;
  // Too deep to decode safely: this one payload is dropped, the rest of the reply still shows.
  if (exceedsJsonTextDepth(payload)) return '';
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    return payload;
  }
  if (typeof value === 'string') return value;
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
    const data = (value as Record<string, unknown>).data;
    if (data === null || data === undefined) return payload;
    if (typeof data === 'string') return data;
    // A number's own text: JSON would write one beyond the double range (1e999) as "null".
    return typeof data === 'object' ? JSON.stringify(data) : String(data);
  }
  return payload;
}

/**
 * The longest line the reader keeps. A reply is cut far shorter (see the chat's cap), so a
 * longer line is read only this far: its payload's beginning is applied and reading stops.
 */
export const MAX_SSE_LINE_CHARS = 256 * 1024;

/**
 * The text of a data line's payload cut short: a plain payload as it is; of a JSON string, or
 * of an object's "data" string, the part that decodes (an escape cut in half is dropped).
 */
export function decodeCutSsePayload(payload: string): string {
  const open = /^\s*(\{\s*"data"\s*:\s*)?"/.exec(payload);
  if (!open) return payload;
  const quoted = payload.slice(open[0].length - 1);
  // "\uXXXX" is the longest escape: at most six characters need dropping.
  for (let back = 0; back <= 6 && back < quoted.length; back++) {
    try {
      const value: unknown = JSON.parse(`${quoted.slice(0, quoted.length - back)}"`);
      if (typeof value === 'string') return value;
    } catch {
      // Cut inside an escape: try a little shorter.
    }
  }
  return '';
}

export interface SseFeed {
  /** The payload texts of the lines completed by this chunk, in order; empty ones left out. */
  texts: string[];
  /** The end marker arrived: stop reading; lines after it were not applied. */
  done: boolean;
  /**
   * A line longer than the reader keeps came (its beginning is the last text), or the text
   * reached the reader's budget: stop reading.
   */
  cut?: boolean;
}

/**
 * Turns the reply's byte chunks into payload texts. UTF-8 is decoded across chunk
 * boundaries (a character split between chunks comes out whole; malformed bytes become
 * U+FFFD).
 */
export class SseReplyDecoder {
  #utf8 = new TextDecoder('utf-8');
  #lines = new SseLineSplitter();
  #done = false;
  #cut = false;
  #textChars = 0;

  /**
   * `maxLineChars`: the longest line kept; `maxTextChars`: the reply text after which reading
   * stops (a cut, as for a long line), so a flood of events is not decoded past what is kept.
   */
  constructor(
    readonly maxLineChars = MAX_SSE_LINE_CHARS,
    readonly maxTextChars = Infinity,
  ) {}

  get done(): boolean {
    return this.#done;
  }

  /** A line too long to keep, or text enough, ended the reading (see `SseFeed.cut`). */
  get cut(): boolean {
    return this.#cut;
  }

  push(chunk: Uint8Array): SseFeed {
    if (this.#done || this.#cut) return this.#stopped();
    return this.#apply(this.#utf8.decode(chunk, { stream: true }));
  }

  /**
   * The body ended: flushes the decoder. The unfinished last line is dropped; a final
   * lone "\r" has already ended its line.
   */
  end(): SseFeed {
    if (this.#done || this.#cut) return this.#stopped();
    const rest = this.#utf8.decode();
    return this.#apply(rest);
  }

  #stopped(): SseFeed {
    return this.#cut ? { texts: [], done: false, cut: true } : { texts: [], done: true };
  }

  #apply(text: string): SseFeed {
    const texts: string[] = [];
    const cutLine = (line: string) => {
      const payload = ssePayload(line.slice(0, this.maxLineChars));
      const t = payload === undefined ? '' : decodeCutSsePayload(payload);
      if (t !== '') texts.push(t);
      this.#cut = true;
    };
    for (const line of this.#lines.push(text)) {
      if (line.length > this.maxLineChars) {
        cutLine(line);
        break;
      }
      const payload = ssePayload(line);
      if (payload === undefined) continue;
      const t = decodeSseData(payload);
      if (t === SSE_DONE) {
        this.#done = true;
        break;
      }
      if (t !== '') {
        texts.push(t);
        this.#textChars += t.length;
        if (this.#textChars >= this.maxTextChars) {
          this.#cut = true;
          break;
        }
      }
    }
    // A line that has not ended yet but is already too long is not waited for.
    if (!this.#done && !this.#cut && this.#lines.carry.length > this.maxLineChars) cutLine(this.#lines.carry);
    return this.#cut ? { texts, done: false, cut: true } : { texts, done: this.#done };
  }
}

/** The whole reply of a list of chunks, as the chat would show it (tests, benchmark). */
export function parseSseReply(chunks: Iterable<Uint8Array>): { text: string; done: boolean; updates: number } {
  const decoder = new SseReplyDecoder();
  let text = '';
  let updates = 0;
  const take = (feed: SseFeed) => {
    for (const t of feed.texts) {
      text += t;
      updates++;
    }
  };
  for (const chunk of chunks) {
    take(decoder.push(chunk));
    if (decoder.done) return { text, done: true, updates };
    if (decoder.cut) return { text, done: false, updates };
  }
  take(decoder.end());
  return { text, done: decoder.done, updates };
}
