/**
 * Strict readers for decoded JSON, shared by every model of the app.
 *
 * Rule: a required key must be present, not null, and of the stated JSON type;
 * anything else throws a `JsonParseError` that names the key, so a malformed
 * record never turns into a half-built model. An optional key that is absent
 * or null gives `undefined` or the default passed in.
 *
 * A key may be a list of alternatives (`['deckId', 'deck_id']`): the first one
 * that is present and not null is read; a wrong type there is an error.
 */

export type JsonValue = string | number | boolean | null | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** One key, or alternative keys tried in order. */
export type JsonKey = string | readonly string[];

/** A decoded JSON value that did not have the shape a model needs. */
export class JsonParseError extends Error {
  /** The key (or path, such as "questions[2].optionD") that failed. */
  readonly key: string;
  /** What was expected there: "text", "integer", "ISO-8601 date-time", ... */
  readonly expected: string;
  /** What was found: "missing", "null", "real number", ... (never the value itself). */
  readonly found: string;

  constructor(key: string, expected: string, found: string) {
    super(`Invalid JSON at "${key}": expected ${expected}, found ${found}`);
    this.name = 'JsonParseError';
    this.key = key;
    this.expected = expected;
    this.found = found;
  }
}

/**
 * How deep a JSON value may nest (lists and objects inside each other). Far above any body the
 * backend sends; a deeper one is refused as a parse error, because walking it (printing it,
 * comparing it) would overflow the stack.
 */
export const MAX_JSON_DEPTH = 128;

const NESTING = `JSON nested at most ${MAX_JSON_DEPTH} deep`;
const TOO_DEEP = 'deeper nesting';

/** Whether `value` nests lists and objects deeper than `limit`. Iterative: never overflows. */
export function exceedsJsonDepth(value: unknown, limit: number = MAX_JSON_DEPTH): boolean {
  if (typeof value !== 'object' || value === null) return false;
  const stack: unknown[] = [value];
  const depths: number[] = [1];
  while (stack.length > 0) {
    const v = stack.pop() as object;
    const d = depths.pop() as number;
    if (d > limit) return true;
    const children = Array.isArray(v) ? v : Object.values(v);
    for (const c of children) {
      if (typeof c === 'object' && c !== null) {
        stack.push(c);
        depths.push(d + 1);
      }
    }
  }
  return false;
}

/** Whether JSON text opens more than `limit` lists and objects inside each other. */
export function exceedsJsonTextDepth(text: string, limit: number = MAX_JSON_DEPTH): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > limit) return true;
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return false;
}

/** Refuses a value nested deeper than `MAX_JSON_DEPTH`; `what` names it in the error. */
export function checkJsonDepth(value: unknown, what: string): void {
  if (exceedsJsonDepth(value)) throw new JsonParseError(what, NESTING, TOO_DEEP);
}

/**
 * `JSON.parse` that refuses text nested deeper than `MAX_JSON_DEPTH` (a `JsonParseError` named
 * by `what`) before parsing it; malformed text still throws the parser's SyntaxError.
 */
export function decodeJson(text: string, what = 'body'): JsonValue {
  if (exceedsJsonTextDepth(text)) throw new JsonParseError(what, NESTING, TOO_DEEP);
  return JSON.parse(text) as JsonValue;
}

/** A value's JSON text, refusing one nested too deep to print (`what` names it in the error). */
export function jsonText(value: unknown, what: string): string {
  checkJsonDepth(value, what);
  return JSON.stringify(value);
}

/** The JSON type of a value, as error messages name it. */
export function describeJsonType(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'bool';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'real number';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'object') return 'object';
  return typeof value;
}

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function keyName(key: JsonKey): string {
  return typeof key === 'string' ? key : key.join(' or ');
}

/** The first alternative that holds a value other than null; else the first key. */
function pick(json: JsonObject, key: JsonKey): { name: string; value: unknown } {
  if (typeof key === 'string') return { name: key, value: json[key] };
  for (const k of key) {
    const v = json[k];
    if (v !== undefined && v !== null) return { name: k, value: v };
  }
  return { name: keyName(key), value: undefined };
}

function isAbsent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

type Check<T> = (value: unknown) => value is T;

const isString: Check<string> = (v): v is string => typeof v === 'string';
const isBool: Check<boolean> = (v): v is boolean => typeof v === 'boolean';
const isInteger: Check<number> = (v): v is number => typeof v === 'number' && Number.isInteger(v);
const isNumber: Check<number> = (v): v is number => typeof v === 'number' && Number.isFinite(v);
const isList: Check<JsonValue[]> = (v): v is JsonValue[] => Array.isArray(v);

function required<T>(json: JsonObject, key: JsonKey, check: Check<T>, expected: string): T {
  const { name, value } = pick(json, key);
  if (!check(value)) throw new JsonParseError(name, expected, describeJsonType(value));
  return value;
}

function optional<T>(json: JsonObject, key: JsonKey, check: Check<T>, expected: string): T | undefined {
  const { name, value } = pick(json, key);
  if (isAbsent(value)) return undefined;
  if (!check(value)) throw new JsonParseError(name, expected, describeJsonType(value));
  return value;
}

/** Truncates toward zero; never yields -0. */
function truncate(n: number): number {
  return Math.trunc(n) + 0;
}

/** Checks that a decoded value is a JSON object; `what` names it in the error. */
export function asJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonParseError(what, 'object', describeJsonType(value));
  return value;
}

/** Checks that a decoded value is a JSON list; `what` names it in the error. */
export function asJsonList(value: unknown, what: string): JsonValue[] {
  if (!isList(value)) throw new JsonParseError(what, 'list', describeJsonType(value));
  return value;
}

// Text

export function reqString(json: JsonObject, key: JsonKey): string {
  return required(json, key, isString, 'text');
}
export function optString(json: JsonObject, key: JsonKey): string | undefined;
export function optString(json: JsonObject, key: JsonKey, fallback: string): string;
export function optString(json: JsonObject, key: JsonKey, fallback?: string): string | undefined {
  return optional(json, key, isString, 'text') ?? fallback;
}

// Bool

export function reqBool(json: JsonObject, key: JsonKey): boolean {
  return required(json, key, isBool, 'bool');
}
export function optBool(json: JsonObject, key: JsonKey): boolean | undefined;
export function optBool(json: JsonObject, key: JsonKey, fallback: boolean): boolean;
export function optBool(json: JsonObject, key: JsonKey, fallback?: boolean): boolean | undefined {
  return optional(json, key, isBool, 'bool') ?? fallback;
}

// Integer: a number without a fraction (12.5 is rejected).

export function reqInt(json: JsonObject, key: JsonKey): number {
  return required(json, key, isInteger, 'integer');
}
export function optInt(json: JsonObject, key: JsonKey): number | undefined;
export function optInt(json: JsonObject, key: JsonKey, fallback: number): number;
export function optInt(json: JsonObject, key: JsonKey, fallback?: number): number | undefined {
  return optional(json, key, isInteger, 'integer') ?? fallback;
}

// Any number, truncated toward zero to an integer (12.7 -> 12, -3.9 -> -3).

export function reqAnyInt(json: JsonObject, key: JsonKey): number {
  return truncate(required(json, key, isNumber, 'number'));
}
export function optAnyInt(json: JsonObject, key: JsonKey): number | undefined;
export function optAnyInt(json: JsonObject, key: JsonKey, fallback: number): number;
export function optAnyInt(json: JsonObject, key: JsonKey, fallback?: number): number | undefined {
  const n = optional(json, key, isNumber, 'number');
  return n === undefined ? fallback : truncate(n);
}

// Real: any number, integers included.

export function reqReal(json: JsonObject, key: JsonKey): number {
  return required(json, key, isNumber, 'number');
}
export function optReal(json: JsonObject, key: JsonKey): number | undefined;
export function optReal(json: JsonObject, key: JsonKey, fallback: number): number;
export function optReal(json: JsonObject, key: JsonKey, fallback?: number): number | undefined {
  return optional(json, key, isNumber, 'number') ?? fallback;
}

// Object and list, returned as received.

export function reqMap(json: JsonObject, key: JsonKey): JsonObject {
  return required(json, key, isJsonObject, 'object');
}
export function optMap(json: JsonObject, key: JsonKey): JsonObject | undefined {
  return optional(json, key, isJsonObject, 'object');
}
export function reqList(json: JsonObject, key: JsonKey): JsonValue[] {
  return required(json, key, isList, 'list');
}
export function optList(json: JsonObject, key: JsonKey): JsonValue[] | undefined {
  return optional(json, key, isList, 'list');
}

/**
 * Runs a nested parse and, when it fails, prefixes the failing key with `path`
 * ("subject" + "id" -> "subject.id"), so the error points into the record.
 */
export function withPath<T>(path: string, parse: () => T): T {
  try {
    return parse();
  } catch (e) {
    if (e instanceof JsonParseError) {
      const sep = e.key.startsWith('[') ? '' : '.';
      throw new JsonParseError(`${path}${sep}${e.key}`, e.expected, e.found);
    }
    throw e;
  }
}

function parseNested<T>(name: string, value: unknown, fromJson: (json: JsonObject) => T): T {
  const obj = asJsonObject(value, name);
  return withPath(name, () => fromJson(obj));
}

function parseEach<T>(name: string, list: JsonValue[], fromJson: (json: JsonObject) => T): T[] {
  return list.map((item, i) => parseNested(`${name}[${i}]`, item, fromJson));
}

/** A required nested object, parsed by `fromJson`. */
export function reqObject<T>(json: JsonObject, key: JsonKey, fromJson: (json: JsonObject) => T): T {
  const name = pick(json, key).name;
  return parseNested(name, reqMap(json, key), fromJson);
}
/** An optional nested object, parsed by `fromJson`; absent or null gives undefined. */
export function optObject<T>(json: JsonObject, key: JsonKey, fromJson: (json: JsonObject) => T): T | undefined {
  const map = optMap(json, key);
  return map === undefined ? undefined : parseNested(pick(json, key).name, map, fromJson);
}
/** A required list whose every element is an object parsed by `fromJson`. */
export function reqObjectList<T>(json: JsonObject, key: JsonKey, fromJson: (json: JsonObject) => T): T[] {
  return parseEach(pick(json, key).name, reqList(json, key), fromJson);
}
/** An optional list of objects; absent or null gives undefined (not an empty list). */
export function optObjectList<T>(
  json: JsonObject,
  key: JsonKey,
  fromJson: (json: JsonObject) => T,
): T[] | undefined {
  const list = optList(json, key);
  return list === undefined ? undefined : parseEach(pick(json, key).name, list, fromJson);
}

// Date-time

const ISO_DATE_TIME =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?$/;

function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one; UTC keeps zones out of it.
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

/**
 * Parses ISO-8601 date or date-time text ("2026-01-05", "2026-01-05T10:30",
 * "2026-01-05 10:30:15.250", "2026-01-05T10:30:00Z", "...+01:00").
 * Text without a zone is LOCAL time, date-only text included (unlike
 * `Date.parse`, which reads a bare date as UTC). A zone may follow a time only.
 * Fractions beyond milliseconds are dropped. Returns undefined for anything
 * else, including out-of-range fields such as month 13 or 31 April, and
 * instants a Date cannot hold (beyond about year 275760 either way).
 */
export function parseIsoDateTime(text: string): Date | undefined {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return undefined;
  const [, y, mo, d, h, mi, s, frac, z, sign, zh, zm] = m;
  const hasTime = h !== undefined;
  const hasZone = z !== undefined || sign !== undefined;
  if (hasZone && !hasTime) return undefined;

  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = hasTime ? Number(h) : 0;
  const minute = hasTime ? Number(mi) : 0;
  const second = s !== undefined ? Number(s) : 0;
  const ms = frac !== undefined ? Number(frac.slice(0, 3).padEnd(3, '0')) : 0;
  if (month < 1 || month > 12) return undefined;
  if (day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;

  const date = new Date(0);
  if (hasZone) {
    let offsetMinutes = 0;
    if (sign !== undefined) {
      const oh = Number(zh);
      const om = zm !== undefined ? Number(zm) : 0;
      if (oh > 23 || om > 59) return undefined;
      offsetMinutes = (sign === '-' ? -1 : 1) * (oh * 60 + om);
    }
    // setUTCFullYear, unlike Date.UTC, does not map years 0-99 to 19xx.
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, ms);
    return representable(new Date(date.getTime() - offsetMinutes * 60_000));
  }
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, ms);
  return representable(date);
}

/** A Date beyond the ±8.64e15 ms a Date can hold is invalid: none rather than Invalid Date. */
function representable(date: Date): Date | undefined {
  return Number.isNaN(date.getTime()) ? undefined : date;
}

const DATE_TIME = 'ISO-8601 date-time';

function toDate(name: string, value: string): Date {
  const date = parseIsoDateTime(value);
  if (!date) throw new JsonParseError(name, DATE_TIME, 'text that is not one');
  return date;
}

export function reqDateTime(json: JsonObject, key: JsonKey): Date {
  const { name, value } = pick(json, key);
  if (!isString(value)) throw new JsonParseError(name, DATE_TIME, describeJsonType(value));
  return toDate(name, value);
}
export function optDateTime(json: JsonObject, key: JsonKey): Date | undefined;
export function optDateTime(json: JsonObject, key: JsonKey, fallback: () => Date): Date;
export function optDateTime(json: JsonObject, key: JsonKey, fallback?: () => Date): Date | undefined {
  const { name, value } = pick(json, key);
  if (isAbsent(value)) return fallback?.();
  if (!isString(value)) throw new JsonParseError(name, DATE_TIME, describeJsonType(value));
  return toDate(name, value);
}
