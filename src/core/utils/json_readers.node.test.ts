/*
 * Sets out the contract of the JSON readers. Required readers throw a `JsonParseError` that
 * carries the key, the expected type and what was found; optional ones give undefined or their
 * default for an absent or null key, yet still throw on a wrong type. Failures inside nested
 * objects and lists report the whole path, and `parseError` turns each such throw into a value to
 * inspect. The date cases need a process running at UTC+1, which one of them checks.
 */
import { localIsoString } from './date_utils';
import {
  type JsonObject,
  JsonParseError,
  asJsonList,
  asJsonObject,
  optAnyInt,
  optBool,
  optDateTime,
  optInt,
  optList,
  optMap,
  optObject,
  optObjectList,
  optReal,
  optString,
  parseIsoDateTime,
  reqAnyInt,
  reqBool,
  reqDateTime,
  reqInt,
  reqList,
  reqMap,
  reqObject,
  reqObjectList,
  reqReal,
  reqString,
} from './json_readers';

/**
 * Returns the error so that its fields can be checked. Any other exception is passed on, so a
 * crash inside a reader does not count as a rejection.
 */
function parseError(fn: () => unknown): JsonParseError {
  try {
    fn();
  } catch (e) {
    if (e instanceof JsonParseError) return e;
    throw e;
  }
  // Without this, a reader that accepted bad input would surface as a confusing failure on an
  // undefined error.
  throw new Error('expected a JsonParseError, nothing was thrown');
}

describe('required readers', () => {
  type Reader = (json: JsonObject, key: string) => unknown;
  // The last column is the type name the error must give: `reqInt` asks for an "integer", while
  // `reqAnyInt` accepts fractions and so asks for a "number".
  const readers: [string, Reader, string][] = [
    ['reqString', reqString, 'text'],
    ['reqBool', reqBool, 'bool'],
    ['reqInt', reqInt, 'integer'],
    ['reqAnyInt', reqAnyInt, 'number'],
    ['reqReal', reqReal, 'number'],
    ['reqMap', reqMap, 'object'],
    ['reqList', reqList, 'list'],
    ['reqDateTime', reqDateTime, 'ISO-8601 date-time'],
  ];

  it.each(readers)('%s fails on a missing key, naming it', (_, read, expected) => {
    const e = parseError(() => read({ other: 1 }, 'wanted'));
    expect(e.key).toBe('wanted');
    expect(e.expected).toBe(expected);
    expect(e.found).toBe('missing');
    expect(e.message).toContain('"wanted"');
    expect(e.message).toContain(expected);
  });

  it.each(readers)('%s fails on null', (_, read) => {
    // A null value is reported as "null", a key that is not there as "missing".
    expect(parseError(() => read({ k: null }, 'k')).found).toBe('null');
  });

  // Nothing is coerced: numeric text is not a number, 1 is not a bool, and epoch milliseconds are
  // not a date-time. An array is refused as a map although `typeof` calls it an object.
  it.each<[string, Reader, unknown, string]>([
    ['reqString', reqString, 5, 'integer'],
    ['reqString', reqString, true, 'bool'],
    ['reqBool', reqBool, 'true', 'text'],
    ['reqBool', reqBool, 1, 'integer'],
    ['reqInt', reqInt, '5', 'text'],
    ['reqInt', reqInt, 12.5, 'real number'],
    ['reqAnyInt', reqAnyInt, '12', 'text'],
    ['reqReal', reqReal, '1.5', 'text'],
    ['reqMap', reqMap, [], 'list'],
    ['reqMap', reqMap, 'x', 'text'],
    ['reqList', reqList, {}, 'object'],
    ['reqDateTime', reqDateTime, 1767600000000, 'integer'],
  ])('%s rejects %p (found %s)', (_, read, value, found) => {
    const e = parseError(() => read({ k: value } as JsonObject, 'k'));
    expect(e.key).toBe('k');
    expect(e.found).toBe(found);
  });

  // Empty text and false are real values and must come back as they are. `reqAnyInt` cuts towards
  // zero, so -3.9 gives -3, where rounding down would give -4.
  it.each<[string, Reader, unknown, unknown]>([
    ['reqString', reqString, '', ''],
    ['reqBool', reqBool, false, false],
    ['reqInt', reqInt, -7, -7],
    ['reqAnyInt', reqAnyInt, 12.7, 12],
    ['reqAnyInt', reqAnyInt, -3.9, -3],
    ['reqReal', reqReal, 5, 5],
    ['reqReal', reqReal, 2.25, 2.25],
    ['reqMap', reqMap, { a: 1 }, { a: 1 }],
    ['reqList', reqList, [1, 'a'], [1, 'a']],
  ])('%s reads %p as %p', (_, read, value, expected) => {
    expect(read({ k: value } as JsonObject, 'k')).toEqual(expected);
  });

  it('truncates a small negative number to 0, not -0', () => {
    // `Math.trunc(-0.5)` is -0, and `===` treats -0 and 0 as equal; `Object.is` tells them apart.
    expect(Object.is(reqAnyInt({ k: -0.5 }, 'k'), 0)).toBe(true);
  });
});

describe('optional readers', () => {
  // Defaults replace absent and null only. A stored false or 0 wins over the default, which a
  // fallback written with `||` would lose.
  it.each<[string, () => unknown, unknown]>([
    ['optString absent', () => optString({}, 'k'), undefined],
    ['optString null with default', () => optString({ k: null }, 'k', 'd'), 'd'],
    ['optString set wins over default', () => optString({ k: 'v' }, 'k', 'd'), 'v'],
    ['optBool absent with default', () => optBool({}, 'k', true), true],
    ['optBool false is kept', () => optBool({ k: false }, 'k', true), false],
    ['optInt null', () => optInt({ k: null }, 'k'), undefined],
    ['optInt 0 is kept', () => optInt({ k: 0 }, 'k', 9), 0],
    ['optAnyInt absent with default', () => optAnyInt({}, 'k', 0), 0],
    ['optAnyInt truncates', () => optAnyInt({ k: 3.9 }, 'k', 1), 3],
    ['optReal absent with default', () => optReal({}, 'k', 2.5), 2.5],
    ['optMap absent', () => optMap({}, 'k'), undefined],
    ['optList null', () => optList({ k: null }, 'k'), undefined],
    ['optDateTime absent', () => optDateTime({}, 'k'), undefined],
  ])('%s', (_, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // Several rows pass a default to show that it does not hide a value of the wrong type.
  it.each<[string, () => unknown, string]>([
    ['optString', () => optString({ k: 1 }, 'k', 'd'), 'text'],
    ['optBool', () => optBool({ k: 'yes' }, 'k', false), 'bool'],
    ['optInt', () => optInt({ k: 2023.5 }, 'k'), 'integer'],
    ['optAnyInt', () => optAnyInt({ k: '3' }, 'k', 0), 'number'],
    ['optReal', () => optReal({ k: true }, 'k', 0), 'number'],
    ['optMap', () => optMap({ k: [] }, 'k'), 'object'],
    ['optList', () => optList({ k: {} }, 'k'), 'list'],
    ['optDateTime', () => optDateTime({ k: 'tomorrow' }, 'k'), 'ISO-8601 date-time'],
  ])('%s still rejects a value of the wrong type', (_, read, expected) => {
    const e = parseError(read);
    expect(e.key).toBe('k');
    expect(e.expected).toBe(expected);
  });

  it('evaluates a date default only when the key is absent', () => {
    // The default is a function, so the mock can show that it is not run when the key has a value.
    const fallback = jest.fn(() => new Date(2026, 0, 1));
    expect(optDateTime({ k: '2026-02-01' }, 'k', fallback)).toEqual(new Date(2026, 1, 1));
    expect(fallback).not.toHaveBeenCalled();
    expect(optDateTime({}, 'k', fallback)).toEqual(new Date(2026, 0, 1));
  });
});

describe('alternative keys', () => {
  // Order matters: the first listed key that holds a non-null value is read.
  const keys = ['deckId', 'deck_id'] as const;

  it.each<[string, JsonObject, string]>([
    ['first key wins', { deckId: 'a', deck_id: 'b' }, 'a'],
    ['second key when the first is absent', { deck_id: 'b' }, 'b'],
    ['second key when the first is null', { deckId: null, deck_id: 'b' }, 'b'],
  ])('%s', (_, json, expected) => {
    expect(reqString(json, keys)).toBe(expected);
  });

  it('names the first key when it holds the wrong type (the second is not consulted)', () => {
    // Only absent or null moves on to the next key; 7 is a value, so it fails under `deckId` even
    // though `deck_id` holds valid text.
    const e = parseError(() => reqString({ deckId: 7, deck_id: 'b' }, keys));
    expect(e.key).toBe('deckId');
  });

  it('names both keys when neither is there', () => {
    expect(parseError(() => reqString({}, keys)).key).toBe('deckId or deck_id');
  });
});

describe('nested objects and lists', () => {
  // Knows only its own keys, `id` and `n`; the outer part of a path has to be added by the reader
  // that calls it.
  const child = (json: JsonObject) => ({ id: reqString(json, 'id'), n: reqInt(json, 'n') });

  it('parses nested values', () => {
    expect(reqObject({ c: { id: 'x', n: 1 } }, 'c', child)).toEqual({ id: 'x', n: 1 });
    expect(optObject({}, 'c', child)).toBeUndefined();
    expect(reqObjectList({ l: [{ id: 'a', n: 1 }] }, 'l', child)).toEqual([{ id: 'a', n: 1 }]);
    expect(optObjectList({}, 'l', child)).toBeUndefined();
    // An empty list stays an empty list, distinct from the undefined of an absent key.
    expect(optObjectList({ l: [] }, 'l', child)).toEqual([]);
  });

  // Each level puts its own key or index in front: in the deepest row `id` fails on the number 1,
  // becomes `l[0].id` in the list, then `o.l[0].id` in the outer object.
  it.each<[string, () => unknown, string, string]>([
    ['a field of a nested object', () => optObject({ c: { id: 'x', n: 1.5 } }, 'c', child), 'c.n', 'integer'],
    ['a nested value that is not an object', () => reqObject({ c: 'x' }, 'c', child), 'c', 'object'],
    [
      'a field of a list element',
      () => reqObjectList({ l: [{ id: 'a', n: 1 }, { id: 'b' }] }, 'l', child),
      'l[1].n',
      'integer',
    ],
    ['a list element that is not an object', () => reqObjectList({ l: [{ id: 'a', n: 1 }, 3] }, 'l', child), 'l[1]', 'object'],
    [
      'two levels deep',
      () => reqObject({ o: { l: [{ id: 1, n: 1 }] } }, 'o', (j) => reqObjectList(j, 'l', child)),
      'o.l[0].id',
      'text',
    ],
  ])('a failure in %s names its path', (_, read, key, expected) => {
    const e = parseError(read);
    expect(e.key).toBe(key);
    expect(e.expected).toBe(expected);
  });

  it.each<[unknown, string]>([
    [null, 'null'],
    [[], 'list'],
    ['{}', 'text'],
    [undefined, 'missing'],
  ])('asJsonObject rejects %p', (value, found) => {
    // There is no key at the top level, so the caller's label takes its place in the error.
    const e = parseError(() => asJsonObject(value, 'response body'));
    expect(e.key).toBe('response body');
    expect(e.found).toBe(found);
  });

  it('asJsonObject and asJsonList pass the right shapes through', () => {
    const obj = { a: 1 };
    // `toBe` requires the very same object, not a copy.
    expect(asJsonObject(obj, 'x')).toBe(obj);
    expect(asJsonList([1], 'x')).toEqual([1]);
    expect(parseError(() => asJsonList({}, 'body')).found).toBe('object');
  });
});

describe('ISO-8601 date-times', () => {
  it('runs in Lagos time (UTC+1), so local and UTC readings differ', () => {
    // The offset is counted in minutes from local time to UTC, so a zone ahead of UTC is negative.
    // At UTC itself, local and UTC readings would agree and the cases below could not tell them
    // apart.
    expect(new Date(2026, 0, 5).getTimezoneOffset()).toBe(-60);
  });

  // The digits after the point are a decimal fraction of a second: ".25" is 250 ms, not 25, and
  // ".123456" is cut to 123 ms.
  it.each<[string, Date]>([
    ['2026-01-05', new Date(2026, 0, 5, 0, 0, 0, 0)],
    ['2026-01-05T10:30', new Date(2026, 0, 5, 10, 30)],
    ['2026-01-05T10:30:15', new Date(2026, 0, 5, 10, 30, 15)],
    ['2026-01-05 10:30:15.25', new Date(2026, 0, 5, 10, 30, 15, 250)],
    ['2026-01-05T10:30:15.123456', new Date(2026, 0, 5, 10, 30, 15, 123)],
    ['2024-02-29T23:59:59', new Date(2024, 1, 29, 23, 59, 59)],
  ])('zone-less %s is local time', (text, expected) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected.getTime());
  });

  // The offset is taken away to reach UTC: 00:30 at +05 is 19:30 on the day before, and 10:00 at
  // -0230 is 12:30. The colon and the minutes of an offset may be left out.
  it.each<[string, number]>([
    ['2026-01-05T10:00:00Z', Date.UTC(2026, 0, 5, 10)],
    ['2026-01-05T10:00:00.500z', Date.UTC(2026, 0, 5, 10, 0, 0, 500)],
    ['2026-01-05T10:00:00+01:00', Date.UTC(2026, 0, 5, 9)],
    ['2026-01-05T10:00:00-0230', Date.UTC(2026, 0, 5, 12, 30)],
    ['2026-01-05T00:30:00+05', Date.UTC(2026, 0, 4, 19, 30)],
  ])('%s with a zone is that instant', (text, expected) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected);
  });

  it('reads a bare date as local midnight, where Date.parse would read UTC midnight', () => {
    const local = parseIsoDateTime('2026-01-05')!;
    expect(local.getHours()).toBe(0);
    expect(local.getTime()).not.toBe(Date.parse('2026-01-05'));
  });

  it('tells a zone-less time from the same time in UTC', () => {
    expect(reqDateTime({ t: '2026-01-05T10:00:00' }, 't').getHours()).toBe(10);
    // 10:00 UTC is 11:00 on a UTC+1 clock.
    expect(reqDateTime({ t: '2026-01-05T10:00:00Z' }, 't').getHours()).toBe(11);
  });

  // Fields are checked against the calendar, since a `Date` would roll 29 February 2026 over to 1
  // March. Hour 24 and second 60 are refused, a zone needs a time before it, and surrounding text
  // is not trimmed away.
  it.each([
    'tomorrow',
    '',
    '2026',
    '2026-01',
    '2026-1-5',
    '20260105',
    '2026-13-01',
    '2026-00-10',
    '2026-02-29',
    '2026-04-31',
    '2026-01-00',
    '2026-01-05T10',
    '2026-01-05T24:00',
    '2026-01-05T10:60',
    '2026-01-05T10:30:60',
    '2026-01-05T10:30:00.',
    '2026-01-05T10:30:00+25:00',
    '2026-01-05+01:00',
    '2026-01-05Z',
    ' 2026-01-05',
    '2026-01-05T10:30:00 extra',
    'Mon Jan 05 2026',
  ])('rejects %p', (text) => {
    // The parser answers bad text with undefined; the reader turns the same text into an error
    // that names the key.
    expect(parseIsoDateTime(text)).toBeUndefined();
    const e = parseError(() => reqDateTime({ when: text }, 'when'));
    expect(e.key).toBe('when');
    expect(e.expected).toBe('ISO-8601 date-time');
  });

  it('keeps years below 100 as written', () => {
    // The `Date` constructor and `Date.UTC` read years 0 to 99 as 1900 to 1999, so passing 50
    // straight through would give 1950.
    expect(parseIsoDateTime('0050-06-01')?.getFullYear()).toBe(50);
    expect(parseIsoDateTime('0050-06-01T00:00:00Z')?.getUTCFullYear()).toBe(50);
  });

  it('reads back what localIsoString writes', () => {
    // The single-digit fields and the 42 ms exercise the zero padding: the text ends in
    // "05:09.042", and without the padding ".42" would read back as 420 ms.
    const d = new Date(2026, 6, 14, 23, 5, 9, 42);
    expect(parseIsoDateTime(localIsoString(d))?.getTime()).toBe(d.getTime());
  });
});
