/*
 * Checks the reading of the tutor's reply from the smallest step to the whole: the payload of a
 * line, its decoding, the splitting of text into lines, and the decoder that joins these over byte
 * chunks. The same example reply is fed in at every possible two-part cut and byte by byte,
 * because a network may split it anywhere. Further groups cover the end marker, nesting too deep
 * to decode, random payloads, and the limits on line length and total text. Most whole-reply tests
 * go through `parseSseReply`; those about stopping push to `SseReplyDecoder` directly to see each
 * feed.
 */
import * as fc from 'fast-check';

import { decodeCutSsePayload, decodeSseData, parseSseReply, SseLineSplitter, ssePayload, SseReplyDecoder } from './sse_reader';

const enc = new TextEncoder();
const bytes = (s: string) => enc.encode(s);

/** Every way of cutting `all` into two chunks, plus one byte per chunk. */
function splits(all: Uint8Array): [string, Uint8Array[]][] {
  const out: [string, Uint8Array[]][] = [];
  // `i` runs from 0 to the full length inclusive, so an empty first and an empty last chunk are
  // tried too; n bytes give n + 1 such cuts.
  for (let i = 0; i <= all.length; i++) out.push([`cut at byte ${i}`, [all.slice(0, i), all.slice(i)]]);
  out.push(['one byte per chunk', Array.from(all, (b) => Uint8Array.of(b))]);
  return out;
}

function concat(parts: Uint8Array[]): Uint8Array {
  // A typed array cannot grow, so the lengths are summed before anything is copied.
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}

// The reply as the backend streams it: a data line split inside "data:", a JSON object
// with "data", a JSON string, an object without "data" (shown raw), a two-byte character
// split between chunks, the end marker, and a line after it that must not be applied.
function exampleChunks(eol: string): Uint8Array[] {
  const e = bytes('é');
  return [
    bytes('da'),
    bytes('ta: Hel'),
    bytes(`lo${eol}data:{"data":" w"}${eol}data:"or"${eol}data: {"x":1}${eol}`),
    concat([bytes('data:'), e.slice(0, 1)]),
    concat([e.slice(1), bytes(`${eol}data: [DONE]${eol}data: after${eol}`)]),
  ];
}

/**
 * The applied payloads joined: "Hello", " w", "or", the raw {"x":1} and "é". The marker itself and
 * the line after it add nothing.
 */
const EXPECTED = 'Hello wor{"x":1}é';

describe('the reply of the example stream', () => {
  describe.each([
    ['"\\n"', '\n'],
    ['"\\r\\n"', '\r\n'],
    ['a lone "\\r"', '\r'],
  ])('with lines ended by %s', (_name, eol) => {
    it('comes out whole in the chunks the backend sent', () => {
      expect(parseSseReply(exampleChunks(eol))).toEqual({ text: EXPECTED, done: true, updates: 5 });
    });

    // Among these cuts are one inside the two-byte character and, for "\r\n", one between its
    // halves, so both the UTF-8 decoder and the splitter must remember state between chunks.
    it.each(splits(concat(exampleChunks(eol))))('comes out whole when %s', (_cut, chunks) => {
      const r = parseSseReply(chunks);
      expect(r.text).toBe(EXPECTED);
      expect(r.done).toBe(true);
    });
  });
});

describe('ssePayload', () => {
  // An empty string means a data line with nothing in it, `undefined` a line that is no data line.
  // The name must open the line in lower case, and only one blank after the colon is dropped, so a
  // word's own leading space survives.
  it.each([
    ['data:Hello', 'Hello'],
    ['data: Hello', 'Hello'],
    ['data:  Hello', ' Hello'],
    ['data:', ''],
    ['data: ', ''],
    ['', undefined],
    ['event: message', undefined],
    ['id: 4', undefined],
    ['retry: 1000', undefined],
    [': keep-alive', undefined],
    [' data: x', undefined],
    ['Data: x', undefined],
  ])('%j -> %j', (line, payload) => {
    expect(ssePayload(line)).toBe(payload);
  });
});

describe('decodeSseData', () => {
  // Text that opens with neither a brace nor a quote, such as 42 or [1,2], is returned unparsed. A
  // null "data" counts as missing, so the whole object is shown. 1e999 parses to Infinity, which
  // `String` keeps while `JSON.stringify` would write null.
  it.each([
    ['', ''],
    ['[DONE]', '[DONE]'],
    ['"[DONE]"', '[DONE]'],
    ['{"data":"[DONE]"}', '[DONE]'],
    ['{"data":"Hi"}', 'Hi'],
    ['"Hi"', 'Hi'],
    ['Hi', 'Hi'],
    ['{"data":42}', '42'],
    ['{"data":1.5}', '1.5'],
    ['{"data":1e999}', 'Infinity'],
    ['{"data":true}', 'true'],
    ['{"data":{"a":1}}', '{"a":1}'],
    ['{"data":""}', ''],
    ['{"data":null}', '{"data":null}'],
    ['{"text":"Hi"}', '{"text":"Hi"}'],
    ['42', '42'],
    ['true', 'true'],
    ['null', 'null'],
    ['[1,2]', '[1,2]'],
    ['{not json', '{not json'],
    ['"unterminated', '"unterminated'],
    [' {"data":"x"}', 'x'],
  ])('%j -> %j', (payload, text) => {
    expect(decodeSseData(payload)).toBe(text);
  });
});

describe('SseLineSplitter', () => {
  // After a push ending in "\r", a "\n" opening the next one is swallowed. An empty push returns
  // before that flag is read, so the pair still counts as one line end. In "a\r\r\nb\n" the first
  // "\r" ends "a" and the following "\r\n" ends a blank line.
  it.each<[string, string[], string[], string]>([
    ['lines ended by "\\n"', ['a\nb\n'], ['a', 'b'], ''],
    ['an unfinished last line waits in the carry', ['a\nb'], ['a'], 'b'],
    ['a line split between pushes is one line', ['da', 'ta: x\n'], ['data: x'], ''],
    ['"\\r\\n" is one line end', ['a\r\nb\r\n'], ['a', 'b'], ''],
    ['"\\r\\n" split between pushes is one line end', ['a\r', '\nb\r', '\n'], ['a', 'b'], ''],
    ['an empty push between "\\r" and "\\n" keeps them together', ['a\r', '', '\nb\n'], ['a', 'b'], ''],
    ['a lone "\\r" ends a line', ['a\rb\r'], ['a', 'b'], ''],
    ['"\\n\\n" gives a blank line', ['a\n\nb\n'], ['a', '', 'b'], ''],
    ['"\\r\\r\\n" gives a blank line', ['a\r\r\nb\n'], ['a', '', 'b'], ''],
    ['"\\r" then "\\r" across pushes gives a blank line', ['a\r', '\rb\n'], ['a', '', 'b'], ''],
  ])('%s', (_name, pushes, lines, carry) => {
    const s = new SseLineSplitter();
    // One splitter takes the pushes in order, so the carry and the pending "\r" pass from each to
    // the next.
    const got = pushes.flatMap((p) => s.push(p));
    expect(got).toEqual(lines);
    expect(s.carry).toBe(carry);
  });
});

describe('SseReplyDecoder', () => {
  it('applies two data lines of one chunk as two updates, in order', () => {
    const d = new SseReplyDecoder();
    expect(d.push(bytes('data: one\ndata: two\n'))).toEqual({ texts: ['one', 'two'], done: false });
  });

  it('handles a data line split inside "data:" once, when its line end arrives', () => {
    const d = new SseReplyDecoder();
    expect(d.push(bytes('da')).texts).toEqual([]);
    expect(d.push(bytes('ta: Hel')).texts).toEqual([]);
    expect(d.push(bytes('lo\n')).texts).toEqual(['Hello']);
  });

  it('ignores event, id, retry, comment and blank lines and skips empty payloads', () => {
    // Both the bare "data:" and the empty "data" member decode to "", which is not counted as an
    // update; only "x" is.
    const r = parseSseReply([bytes('event: message\nid: 1\nretry: 10\n: ping\n\ndata:\ndata: {"data":""}\ndata: x\n')]);
    expect(r).toEqual({ text: 'x', done: false, updates: 1 });
  });

  it.each([
    ['"\\n"', 'data: [DONE]\n'],
    ['"\\r\\n"', 'data: [DONE]\r\n'],
    ['a JSON string', 'data: "[DONE]"\n'],
    ['the "data" of an object', 'data: {"data":"[DONE]"}\n'],
  ])('ends at the end marker as %s and applies nothing after it', (_name, doneLine) => {
    const d = new SseReplyDecoder();
    expect(d.push(bytes(`data: a\n${doneLine}data: b\n`))).toEqual({ texts: ['a'], done: true });
    // Once done, a push returns before decoding its bytes, so the marker stays final across
    // chunks.
    expect(d.push(bytes('data: c\n'))).toEqual({ texts: [], done: true });
  });

  it.each([
    ['an object', (n: number) => '{"data":'.repeat(n) + '"x"' + '}'.repeat(n)],
    ['a list inside "data"', (n: number) => '{"data":' + '['.repeat(n) + ']'.repeat(n) + '}'],
  ])('skips one payload nested thousands deep (%s) and keeps the rest of the reply', (_name, deep) => {
    // The deeper sample line is about 180,000 characters, below the 262,144 a line may have, so it
    // is dropped for its depth and not cut for its length. A cut would end the reply there and "
    // world" would be lost. The two blanks before "world" leave one in the text.
    const r = parseSseReply([bytes(`data: Hello\ndata: ${deep(20_000)}\ndata:  world\ndata: [DONE]\n`)]);
    expect(r).toEqual({ text: 'Hello world', done: true, updates: 2 });
  });

  it('still decodes a payload nested well within the limit', () => {
    expect(decodeSseData('{"data":' + '['.repeat(60) + ']'.repeat(60) + '}')).toBe('['.repeat(60) + ']'.repeat(60));
  });

  it('ends with no text when the end marker comes first', () => {
    expect(parseSseReply([bytes('data: [DONE]\n')])).toEqual({ text: '', done: true, updates: 0 });
  });

  it('never applies a last line without a line end', () => {
    expect(parseSseReply([bytes('data: Hello')])).toEqual({ text: '', done: false, updates: 0 });
    // The marker counts only once its line has ended; without a line end it stays in the carry and
    // `done` remains false.
    expect(parseSseReply([bytes('data: a\ndata: [DONE]')])).toEqual({ text: 'a', done: false, updates: 1 });
  });

  it('applies a last line ended by a lone "\\r" when the body ends', () => {
    // The splitter ends the line at the "\r" straight away, without waiting to see whether a "\n"
    // follows, so `end` has nothing to add.
    expect(parseSseReply([bytes('data: a\r')])).toEqual({ text: 'a', done: false, updates: 1 });
  });

  it('keeps no carriage return in a CRLF payload', () => {
    // The plain "Hi" is the telling half: `JSON.parse` accepts a trailing "\r" as white space, but
    // plain text would show it.
    expect(parseSseReply([bytes('data: Hi\r\ndata: "x"\r\n')]).text).toBe('Hix');
  });

  it('turns malformed bytes into U+FFFD instead of failing', () => {
    // The byte 0xFF never occurs in valid UTF-8, and a `TextDecoder` that is not set to fatal
    // replaces it instead of throwing.
    const r = parseSseReply([concat([bytes('data: a'), Uint8Array.of(0xff), bytes('b\n')])]);
    expect(r.text).toBe('a\uFFFDb');
  });

  it.each(splits(bytes('data: 🇳🇬 ẹ\n')))('keeps multi-byte characters whole when %s', (_cut, chunks) => {
    expect(parseSseReply(chunks).text).toBe('🇳🇬 ẹ');
  });
});

describe('decodeSseData under hostile payloads', () => {
  /** Nested lists or objects, closed or left open, at any depth up to 20,000. */
  const deepText = fc
    .tuple(fc.integer({ min: 0, max: 20_000 }), fc.constantFrom(['[', ']'], ['{"data":', '}'], ['{"a":', '}']), fc.boolean())
    .map(([n, [open, close], closed]) => open.repeat(n) + '"x"' + (closed ? close.repeat(n) : ''));

  it('always gives a text and never throws', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json(), deepText), (payload) => {
        expect(typeof decodeSseData(payload)).toBe('string');
      }),
      { numRuns: 1000, seed: 1727 },
    );
  });
});

describe('a reply longer than the reader keeps', () => {
  it.each([
    ['plain text', 'Hello wor', 'Hello wor'],
    ['a JSON string', '"Hello wor', 'Hello wor'],
    ['the "data" of an object', '{"data": "Hello wor', 'Hello wor'],
    ['a string cut inside an escape', '"caf\\u00', 'caf'],
    ['a string cut after a backslash', '"a\\', 'a'],
    ['a string with whole escapes', '"line\\nnext \\u00e9', 'line\nnext é'],
  ])('takes the beginning of %s that decodes', (_name, payload, text) => {
    expect(decodeCutSsePayload(payload)).toBe(text);
  });

  it.each([
    ['ended', 'data: ' + 'x'.repeat(100) + '\ndata: after\n'],
    ['not yet ended', 'data: ' + 'x'.repeat(100)],
  ])('cuts a line too long to keep (%s): its beginning is the last text, nothing after it is read', (_name, body) => {
    // With 40 characters kept, "data: " takes 6 and leaves 34 of the payload. An ended line is
    // caught in the loop over lines, an unfinished one by the length of the carry, and both must
    // give the same feed.
    const decoder = new SseReplyDecoder(40);
    const feed = decoder.push(bytes(body));
    expect(feed).toEqual({ texts: ['x'.repeat(34)], done: false, cut: true });
    expect(decoder.push(bytes('data: more\n'))).toEqual({ texts: [], done: false, cut: true });
    expect(decoder.end()).toEqual({ texts: [], done: false, cut: true });
  });

  it('stops decoding a flood of events once it holds the text it may keep', () => {
    // `undefined` keeps the default line limit. The running total goes 4, 8, 12 and reading stops
    // at the first value of 10 or more; the text that crosses the budget is kept whole, so the
    // result can exceed it.
    const decoder = new SseReplyDecoder(undefined, 10);
    const feed = decoder.push(bytes('data: abcd\n'.repeat(1000)));
    expect(feed).toEqual({ texts: ['abcd', 'abcd', 'abcd'], done: false, cut: true });
    expect(decoder.cut).toBe(true);
  });
});
