/**
 * The tutor's reply reader on a large reply: 5 MB of server-sent events streamed in 1 KB
 * chunks through `SseReplyDecoder` (payload decoding, UTF-8 across chunks), once with "\n"
 * and once with "\r\n" line ends, beside a plain split-on-"\n" reader of the same bytes in
 * the same run (which keeps the "\r" of a CRLF reply in its text).
 * Prints MB/s of each and their ratio; never fails on a time.
 *
 *   npx tsx bench/sse.ts
 */
import { performance } from 'node:perf_hooks';

import { SseReplyDecoder } from '../src/features/ai_tutor/sse_reader';
import { reportRatio } from './ratio';

const TARGET_BYTES = 5 * 1024 * 1024;
const CHUNK = 1024;
const ROUNDS = 7;

const WORDS = ['The', 'mitochondria', 'is', 'the', 'powerhouse', 'of', 'the', 'cell;', 'café', 'naïve', 'résumé', '—', 'energy', 'flows', 'ẹ', 'step', 'by', 'step.'];

function buildBody(eol: string): Uint8Array {
  const parts: string[] = [];
  let size = 0;
  let n = 0;
  while (size < TARGET_BYTES) {
    const text = `${WORDS[n % WORDS.length]} ${WORDS[(n * 7) % WORDS.length]} ${WORDS[(n * 3) % WORDS.length]} `;
    let event: string;
    switch (n % 3) {
      case 0:
        event = `data: ${text}${eol}${eol}`;
        break;
      case 1:
        event = `data:${JSON.stringify({ data: text })}${eol}${eol}`;
        break;
      default:
        event = `data: ${JSON.stringify(text)}${eol}${eol}`;
    }
    parts.push(event);
    size += Buffer.byteLength(event);
    n++;
  }
  parts.push(`data: [DONE]${eol}${eol}`);
  return new Uint8Array(Buffer.from(parts.join(''), 'utf8'));
}

function chunksOf(body: Uint8Array): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (let i = 0; i < body.length; i += CHUNK) out.push(body.subarray(i, i + CHUNK));
  return out;
}

/** Our reader, as the chat uses it: every payload text appended to the reply. */
function ours(chunks: Uint8Array[]): number {
  const decoder = new SseReplyDecoder();
  let reply = '';
  for (const c of chunks) {
    const feed = decoder.push(c);
    for (const t of feed.texts) reply += t;
    if (feed.done) break;
  }
  return reply.length;
}

/** The baseline: split on "\n", take "data:" lines, no decoding of the payload. */
function baseline(chunks: Uint8Array[]): number {
  const utf8 = new TextDecoder('utf-8');
  let carry = '';
  let reply = '';
  for (const c of chunks) {
    const parts = (carry + utf8.decode(c, { stream: true })).split('\n');
    carry = parts.pop() ?? '';
    for (const line of parts) {
      if (!line.startsWith('data:')) continue;
      const payload = line.charCodeAt(5) === 32 ? line.slice(6) : line.slice(5);
      if (payload === '[DONE]') return reply.length;
      reply += payload;
    }
  }
  return reply.length;
}

function measure(name: string, fn: (chunks: Uint8Array[]) => number, chunks: Uint8Array[], bytes: number): number {
  fn(chunks); // warm-up
  const times: number[] = [];
  let chars = 0;
  for (let r = 0; r < ROUNDS; r++) {
    const t0 = performance.now();
    chars = fn(chunks);
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  const mbs = bytes / (1024 * 1024) / (median / 1000);
  console.log(`  ${name.padEnd(28)} ${mbs.toFixed(1).padStart(7)} MB/s  (median ${median.toFixed(1)} ms of ${ROUNDS}, ${chars} chars)`);
  return mbs;
}

for (const [label, eol] of [
  ['LF', '\n'],
  ['CRLF', '\r\n'],
] as const) {
  const body = buildBody(eol);
  const chunks = chunksOf(body);
  console.log(`${label} reply: ${(body.length / (1024 * 1024)).toFixed(2)} MB in ${chunks.length} chunks of ${CHUNK} bytes`);
  const a = measure('SseReplyDecoder', ours, chunks, body.length);
  const b = measure('split on "\\n" (baseline)', baseline, chunks, body.length);
  console.log(`  ratio ours / baseline: ${(a / b).toFixed(2)}`);
  // As a time ratio (ours over the baseline's), like every other row of the summary.
  reportRatio('sse', `${label} reply decode time / split on newlines`, b / a);
}
