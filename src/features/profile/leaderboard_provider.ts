/**
 * The rankings the leaderboard screen draws: one list of `LeaderboardUser` rows per scope
 * ("national", "state" or "exam"), read from GET "/leaderboard", with the signed-in user's row
 * marked. When the backend gives no rows or the request fails, the built-in sample ranking
 * around the signed-in user stands in, so the list is never empty.
 *
 * `leaderboardProvider(scope, user)` is the query definition: its key is
 * ['leaderboard', scope, ...the user's values it reads], so a change of the signed-in user (his XP
 * after a reward, a sign-out) recomputes every scope shown. `invalidateLeaderboards()` reloads the
 * whole family; the screen reads one scope through `useLeaderboard(scope)`.
 */
import { type QueryKey, type UseQueryOptions, hashKey, queryOptions } from '@tanstack/react-query';

import { MockData } from '../../core/mock_data/mock_questions';
import { AsyncValue } from '../../core/providers/async_value';
import { queryClient } from '../../core/providers/query_client';
import { leaderboardApiProvider } from '../../core/services/api_providers';
import type { LeaderboardEntry } from '../../core/services/leaderboard_api_service';
import { type AsyncQueryResult, useAsyncQuery } from '../../shared/async/use_async_query';
import { currentUserProvider, useCurrentUser } from '../auth/auth_provider';
import type { AuthUser } from '../auth/domain/auth_user';

export interface LeaderboardUserFields {
  name: string;
  /** Absent: the screen draws the initial. */
  avatarUrl?: string;
  xpTotal: number;
  /** The place as the source gives it (not recomputed). */
  rank: number;
  level: number;
  isCurrentUser: boolean;
  school?: string;
}

/** One row of a ranking. */
export class LeaderboardUser implements LeaderboardUserFields {
  readonly name: string;
  readonly avatarUrl?: string;
  readonly xpTotal: number;
  readonly rank: number;
  readonly level: number;
  readonly isCurrentUser: boolean;
  readonly school?: string;

  constructor(f: LeaderboardUserFields) {
    this.name = f.name;
    this.avatarUrl = f.avatarUrl;
    this.xpTotal = f.xpTotal;
    this.rank = f.rank;
    this.level = f.level;
    this.isCurrentUser = f.isCurrentUser;
    this.school = f.school;
    Object.freeze(this);
  }
}

/** The scopes the screen's tabs show, in tab order. */
export const LEADERBOARD_SCOPES = ['national', 'state', 'exam'] as const;
export type LeaderboardScope = (typeof LEADERBOARD_SCOPES)[number];

/** A row is the user's only for a real id: an entry without one must not match an empty id. */
function isUsersRow(rowUserId: string, userId: string | null): boolean {
  return userId !== null && userId !== '' && rowUserId === userId;
}

/** The sample ranking: the five sample students and, for a signed-in user, his own row. */
function mockLeaderboardUsers(user: AuthUser | null, userId: string | null): LeaderboardUser[] {
  const rows = MockData.leaderboard({
    userId,
    name: user?.name ?? null,
    streak: user?.streakCurrent ?? 0,
    xpTotal: user?.xpTotal ?? 0,
  });
  return rows.map(
    (row) =>
      new LeaderboardUser({
        name: row.name,
        xpTotal: row.xpTotal,
        rank: row.rank,
        // The sample's own rule for every row, the student's too.
        level: row.level,
        school: row.school,
        isCurrentUser: isUsersRow(row.userId, userId),
      }),
  );
}

function fromEntry(entry: LeaderboardEntry, user: AuthUser | null): LeaderboardUser {
  const own = user !== null && isUsersRow(entry.userId, user.id);
  // The student's own row: his XP as Home and Profile show it (the device's floor included), at
  // the backend's rank.
  const xpTotal = own ? user.xpTotal : entry.xpTotal;
  return new LeaderboardUser({
    name: entry.name,
    avatarUrl: entry.avatarUrl,
    xpTotal,
    rank: entry.rank,
    // Every row on the entries' one rule: a backend that leaves the level out (or sends 0) gets
    // it from the XP.
    level: entry.level < 1 ? Math.floor(xpTotal / 1000) + 1 : entry.level,
    school: entry.school,
    isCurrentUser: own,
  });
}

/**
 * One scope's rows for the signed-in user (or nobody), in the order the backend gives them; the
 * sample ranking when it gives none or anything fails. Never fails and never empty.
 */
export async function loadLeaderboard(scope: string, user: AuthUser | null): Promise<LeaderboardUser[]> {
  const userId = user?.id ?? null;
  try {
    const service = leaderboardApiProvider.read();
    const response = await service.getLeaderboard({
      scope,
      exam: scope === 'exam' && user ? user.examTarget : undefined,
      state: scope === 'state' && user ? user.state : undefined,
    });
    if (response.entries.length === 0) return mockLeaderboardUsers(user, userId);
    return response.entries.map((entry) => fromEntry(entry, user));
  } catch (error) {
    console.log('Error loading leaderboard: ', error);
    return mockLeaderboardUsers(user, userId);
  }
}

export const LEADERBOARD_KEY = 'leaderboard';

/** The user's values a ranking is worked out from. */
function watchedValues(user: AuthUser | null) {
  return [
    user?.id ?? null,
    user?.name ?? null,
    user?.xpTotal ?? null,
    user?.streakCurrent ?? null,
    user?.state ?? null,
    user?.examTarget ?? null,
  ] as const;
}

/** Where the watched values start in a key. */
const WATCHED_FROM = 2;

export function leaderboardKey(scope: string, user: AuthUser | null) {
  return [LEADERBOARD_KEY, scope, ...watchedValues(user)] as const;
}

/** The query definition of one scope for the watched values: the signed-in user, or null. */
export function leaderboardProvider(scope: string, user: AuthUser | null) {
  return queryOptions({
    queryKey: leaderboardKey(scope, user),
    queryFn: () => loadLeaderboard(scope, user),
  });
}

/** While the signed-in state itself is in error (no user known) every scope fails with that error. */
function failedKey(scope: string) {
  return [LEADERBOARD_KEY, scope, { signedInStateFailed: true }] as const;
}

function queryFor(scope: string, current: AsyncValue<AuthUser | null>): UseQueryOptions<LeaderboardUser[], Error, LeaderboardUser[], QueryKey> {
  if (current.status === 'error') {
    const error = current.error;
    return {
      queryKey: failedKey(scope),
      queryFn: () => Promise.reject(error instanceof Error ? error : new Error(String(error))),
    };
  }
  const user = AsyncValue.valueOf(current) ?? null;
  return { queryKey: leaderboardKey(scope, user), queryFn: () => loadLeaderboard(scope, user) };
}

function watchedKeyOf(current: AsyncValue<AuthUser | null>): QueryKey {
  return current.status === 'error' ? [{ signedInStateFailed: true }] : [...watchedValues(AsyncValue.valueOf(current) ?? null)];
}

/**
 * Drops the rankings of every scope that were worked out for other watched values and that no
 * screen shows, so a scope computes afresh the next time it is shown.
 */
function dropOutdatedLeaderboards(current: AsyncValue<AuthUser | null>): void {
  const wanted = hashKey(watchedKeyOf(current));
  queryClient.removeQueries({
    queryKey: [LEADERBOARD_KEY],
    type: 'inactive',
    predicate: (q) => hashKey(q.queryKey.slice(WATCHED_FROM)) !== wanted,
  });
}

let watchingSignedInUser = false;

function watchSignedInUser(): void {
  if (watchingSignedInUser) return;
  watchingSignedInUser = true;
  currentUserProvider.subscribe(dropOutdatedLeaderboards);
}

/** Reloads every scope (the shown one at once, the others when next shown). */
export function invalidateLeaderboards(): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: [LEADERBOARD_KEY] }).catch(() => undefined);
}

/** One scope's ranking for the signed-in user, in the app's asynchronous-value convention. */
export function useLeaderboard(scope: string): AsyncQueryResult<LeaderboardUser[]> {
  watchSignedInUser();
  return useAsyncQuery(queryFor(scope, useCurrentUser()), { watchedFrom: WATCHED_FROM });
}
