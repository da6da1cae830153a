/**
 * Leaderboards and the name search. The parsers are lenient towards the backend: several
 * body shapes, alternative key names, numbers sent as texts; what is missing is derived.
 */
import type { ApiClient } from '../network/api_client';
import { jsonText, type JsonObject, type JsonValue } from '../utils/json_readers';

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The first value that is present and not null, trying the sources in order. */
function firstPresent(sources: readonly [JsonObject, string][]): JsonValue | undefined {
  for (const [obj, key] of sources) {
    const v = obj[key];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

/** Any value as text; the empty text counts as absent. */
function lenientText(value: JsonValue | undefined): string | undefined {
  if (value === undefined || value === null) return undefined;
  const text = typeof value === 'object' ? jsonText(value, 'value') : String(value);
  return text === '' ? undefined : text;
}

const DECIMAL = /^[+-]?\d+$/;

/** An integer as is, a real truncated toward zero, a strict decimal text parsed; else 0. */
export function lenientInt(value: JsonValue | undefined): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : 0;
  if (typeof value === 'string' && DECIMAL.test(value)) {
    const n = Number(value);
    return Number.isSafeInteger(n) ? n + 0 : 0;
  }
  return 0;
}

export interface LeaderboardEntryFields {
  userId: string;
  name: string;
  avatarUrl?: string;
  xpTotal: number;
  rank: number;
  school?: string;
  level: number;
  levelName?: string;
}

export class LeaderboardEntry {
  readonly userId: string;
  readonly name: string;
  readonly avatarUrl?: string;
  readonly xpTotal: number;
  readonly rank: number;
  readonly school?: string;
  readonly level: number;
  readonly levelName?: string;

  constructor(f: LeaderboardEntryFields) {
    this.userId = f.userId;
    this.name = f.name;
    this.avatarUrl = f.avatarUrl;
    this.xpTotal = f.xpTotal;
    this.rank = f.rank;
    this.school = f.school;
    this.level = f.level;
    this.levelName = f.levelName;
  }

  /** Never fails: every field has a default. */
  static fromJson(json: JsonObject): LeaderboardEntry {
    const user: JsonObject = isObject(json.user) ? json.user : {};
    const text = (...sources: [JsonObject, string][]) => lenientText(firstPresent(sources));
    return new LeaderboardEntry({
      userId: text([json, 'userId'], [json, 'id'], [user, 'id']) ?? '',
      name: text([json, 'name'], [json, 'userName'], [json, 'username'], [user, 'name'], [user, 'userName'], [user, 'username']) ?? 'Student',
      avatarUrl: text([json, 'avatarUrl'], [json, 'avatar'], [user, 'avatarUrl'], [user, 'avatar']),
      xpTotal: lenientInt(firstPresent([[json, 'xpTotal'], [json, 'xp'], [json, 'totalXp'], [json, 'points']])),
      rank: lenientInt(firstPresent([[json, 'rank'], [json, 'position']])),
      school: text([json, 'school'], [user, 'school']),
      level: lenientInt(firstPresent([[json, 'level'], [user, 'level']])),
      levelName: text([json, 'levelName'], [user, 'levelName']),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = { userId: this.userId, name: this.name };
    if (this.avatarUrl !== undefined) json.avatarUrl = this.avatarUrl;
    json.xpTotal = this.xpTotal;
    json.rank = this.rank;
    if (this.school !== undefined) json.school = this.school;
    json.level = this.level;
    if (this.levelName !== undefined) json.levelName = this.levelName;
    return json;
  }
}

function entriesOf(list: readonly JsonValue[]): LeaderboardEntry[] {
  return list.filter(isObject).map((e) => LeaderboardEntry.fromJson(e));
}

export class LeaderboardResponse {
  constructor(
    readonly entries: readonly LeaderboardEntry[],
    readonly currentUser?: LeaderboardEntry,
  ) {}

  /**
   * A bare list is the entries. An object holds them under "entries", "leaderboard" or "data",
   * either as a list or as a nested page whose "entries", "leaderboard" or "items" is the list;
   * the student's own row is "currentUser" or "me", inner before outer. Never fails.
   */
  static fromJson(body: unknown): LeaderboardResponse {
    if (Array.isArray(body)) return new LeaderboardResponse(entriesOf(body));
    if (!isObject(body)) return new LeaderboardResponse([]);
    const own = (o: JsonObject) => firstPresent([[o, 'currentUser'], [o, 'me']]);
    const list = firstPresent([[body, 'entries'], [body, 'leaderboard'], [body, 'data']]);
    let entries: LeaderboardEntry[] = [];
    let current: JsonValue | undefined;
    if (Array.isArray(list)) {
      entries = entriesOf(list);
      current = own(body);
    } else if (isObject(list)) {
      const inner = firstPresent([[list, 'entries'], [list, 'leaderboard'], [list, 'items']]);
      entries = Array.isArray(inner) ? entriesOf(inner) : [];
      current = own(list) ?? own(body);
    } else {
      current = own(body);
    }
    return new LeaderboardResponse(entries, isObject(current) ? LeaderboardEntry.fromJson(current) : undefined);
  }

  toJson(): JsonObject {
    const json: JsonObject = { entries: this.entries.map((e) => e.toJson()) };
    if (this.currentUser !== undefined) json.currentUser = this.currentUser.toJson();
    return json;
  }
}

/** The backend's scope for a screen's scope: "school" ranks by state, anything unknown nationally. */
export function leaderboardScopeToApi(scope: string): string {
  switch (scope) {
    case 'exam':
      return 'exam';
    case 'state':
    case 'school':
      return 'state';
    default:
      return 'national';
  }
}

export interface LeaderboardQuery {
  scope: string;
  /** Sent only when given. */
  exam?: string;
  /** Sent only when given. */
  state?: string;
}

export const LEADERBOARD_LIMIT = 50;

export class LeaderboardApiService {
  constructor(readonly client: ApiClient) {}

  /** GET /leaderboard?scope=&exam=&state=&limit=50 (in that order). */
  async getLeaderboard({ scope, exam, state }: LeaderboardQuery): Promise<LeaderboardResponse> {
    const query: Record<string, string | number> = { scope: leaderboardScopeToApi(scope) };
    if (exam !== undefined && exam !== null) query.exam = exam;
    if (state !== undefined && state !== null) query.state = state;
    query.limit = LEADERBOARD_LIMIT;
    const res = await this.client.get('/leaderboard', { queryParameters: query });
    const body = res.data;
    if (Array.isArray(body)) return LeaderboardResponse.fromJson(body);
    if (!isObject(body)) throw new TypeError(`Leaderboard answer is not a JSON object (got ${body === null ? 'null' : typeof body})`);
    return LeaderboardResponse.fromJson(body);
  }

  /** GET /leaderboard?q=: the matching rows in the backend's order and ranks. */
  async searchLeaderboard(query: string): Promise<LeaderboardEntry[]> {
    const res = await this.client.get('/leaderboard', { queryParameters: { q: query } });
    return [...LeaderboardResponse.fromJson(res.data).entries];
  }
}
