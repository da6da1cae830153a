/**
 * Home's summary: the backend's figures (GET "/dashboard/summary", a default summary on any
 * failure) with what the device knows laid over them.
 *
 * `dashboardSummaryProvider(user)` is the query definition: its key is
 * ['dashboardSummary', user id, XP, streak], the values it watches, so a change of the signed-in
 * user (or of his XP or streak after a reward) recomputes it. Practice invalidates the whole family
 * after a reward with `queryClient.invalidateQueries({ queryKey: ['dashboardSummary'] })`; Home
 * reads it through `useDashboardSummary()`.
 */
import { type QueryKey, type UseQueryOptions, queryOptions } from '@tanstack/react-query';

import { MockData } from '../../../core/mock_data/mock_questions';
import { ApiClient } from '../../../core/network/api_client';
import { AsyncValue } from '../../../core/providers/async_value';
import { createProvider } from '../../../core/providers/provider';
import { queryClient } from '../../../core/providers/query_client';
import { LocalActivityService } from '../../../core/services/local_activity_service';
import { dayKey } from '../../../core/utils/date_utils';
import { UserSettings } from '../../../local/settings/user_settings';
import { type AsyncQueryResult, dropOutdatedQueries, useAsyncQuery } from '../../../shared/async/use_async_query';
import { currentUserProvider, useCurrentUser } from '../../auth/auth_provider';
import type { AuthUser } from '../../auth/domain/auth_user';
import type { LeaderboardUser } from '../../profile/leaderboard_provider';
import { DashboardSummary } from '../domain/dashboard_summary';

/** The daily drill always has this many questions. */
const DAILY_DRILL_SIZE = 5;

const systemClock = () => new Date();
let clock: () => Date = systemClock;

/** The time Home's figures are worked out against (today's key, the greeting, ages). */
export function dashboardNow(): Date {
  return clock();
}

/** Replaces Home's clock (tests); no argument restores the system clock. */
export function setDashboardClockForTesting(testClock?: () => Date): void {
  clock = testClock ?? systemClock;
}

/** Fetches the backend's summary; holds nothing but the shared client. */
export class DashboardRepository {
  readonly #api: ApiClient;

  constructor(api: ApiClient) {
    this.#api = api;
  }

  /**
   * The backend's summary, or the default summary (zeros and the device's activity log) after
   * any failure: transport, status, a body that is not an object, a malformed field. Only a
   * corrupt activity log makes it fail.
   */
  async getDashboardSummary(): Promise<DashboardSummary> {
    try {
      const response = await this.#api.get('/dashboard/summary');
      return DashboardSummary.fromJson(response.data, clock);
    } catch {
      return DashboardSummary.fallback(LocalActivityService.getRecent());
    }
  }
}

export const dashboardRepositoryProvider = createProvider(() => new DashboardRepository(ApiClient.instance));

/**
 * The summary for the signed-in user (or nobody): the fetched summary S, then
 * today's drill, today's XP, the user's XP and streak, the activity log and the sample-leaderboard
 * rank laid over it. Signed out with no drill today and an empty log, S as fetched.
 */
export async function computeDashboardSummary(user: AuthUser | null): Promise<DashboardSummary> {
  const summary = await dashboardRepositoryProvider.read().getDashboardSummary();
  const today = dayKey(clock());
  // The figures this device keeps for this student, never another's.
  const settings = UserSettings.of(user?.id ?? null);
  const drillDone = settings.getString('daily_drill_completed_date') === today;
  const localXp = Math.max(settings.getInt(`daily_drill_xp_${today}`) ?? 0, settings.getInt(`practice_xp_${today}`) ?? 0);
  const local = LocalActivityService.getRecent(settings);
  // The student's place in the sample ranking; Home shows his place in the leaderboard's own
  // ranking instead once that has come (`homeRank`), without waiting for it here.
  const rank = user
    ? MockData.leaderboard({ userId: user.id, name: user.name, streak: user.streakCurrent, xpTotal: user.xpTotal }).find(
        (row) => row.userId === user.id,
      )?.rank
    : undefined;

  if (!user && !drillDone && local.length === 0) return summary;
  return summary.copyWith({
    currentXp: user?.xpTotal,
    currentStreak: user?.streakCurrent,
    longestStreak: user ? Math.max(user.streakCurrent, summary.longestStreak) : undefined,
    dailyDrillCompleted: drillDone ? true : undefined,
    todayQuestionsAnswered: drillDone ? DAILY_DRILL_SIZE : undefined,
    todayXpEarned: Math.max(summary.todayXpEarned, localXp),
    recentActivity: local.length > 0 ? local : undefined,
    userRank: rank,
  });
}

/**
 * The rank Home shows: the student's place in the ranking the leaderboard shows (the backend's
 * national list, or the sample ranking when it gives none) once it has come, else the summary's.
 */
export function homeRank(summary: DashboardSummary, ranking: readonly LeaderboardUser[] | undefined): number {
  return ranking?.find((row) => row.isCurrentUser)?.rank ?? summary.userRank;
}

export const DASHBOARD_SUMMARY_KEY = 'dashboardSummary';

/** The key of the summary for a signed-in user, or for nobody. */
export function dashboardSummaryKey(user: AuthUser | null) {
  return [DASHBOARD_SUMMARY_KEY, user?.id ?? null, user?.xpTotal ?? null, user?.streakCurrent ?? null] as const;
}

/** The summary's query definition for the watched values: the signed-in user, or null. */
export function dashboardSummaryProvider(user: AuthUser | null) {
  return queryOptions({
    queryKey: dashboardSummaryKey(user),
    queryFn: () => computeDashboardSummary(user),
  });
}

/** While the signed-in state itself is in error the summary fails with that error. */
const SIGNED_IN_STATE_FAILED = [DASHBOARD_SUMMARY_KEY, { signedInStateFailed: true }] as const;

function summaryQueryFor(current: AsyncValue<AuthUser | null>): UseQueryOptions<DashboardSummary, Error, DashboardSummary, QueryKey> {
  if (current.status === 'error') {
    const error = current.error;
    return {
      queryKey: SIGNED_IN_STATE_FAILED,
      queryFn: () => Promise.reject(error instanceof Error ? error : new Error(String(error))),
    };
  }
  const user = AsyncValue.valueOf(current) ?? null;
  return { queryKey: dashboardSummaryKey(user), queryFn: () => computeDashboardSummary(user) };
}

function keyFor(current: AsyncValue<AuthUser | null>) {
  return current.status === 'error' ? SIGNED_IN_STATE_FAILED : dashboardSummaryKey(AsyncValue.valueOf(current) ?? null);
}

let watchingSignedInUser = false;

/**
 * A summary computed for a user who is no longer the signed-in one is dropped when he changes,
 * even while Home is not shown, so Home computes afresh the next time it is shown.
 */
function watchSignedInUser(): void {
  if (watchingSignedInUser) return;
  watchingSignedInUser = true;
  currentUserProvider.subscribe((current) => dropOutdatedQueries(queryClient, [DASHBOARD_SUMMARY_KEY], keyFor(current)));
}

/** Home's summary in the app's asynchronous-value convention. */
export function useDashboardSummary(): AsyncQueryResult<DashboardSummary> {
  watchSignedInUser();
  return useAsyncQuery(summaryQueryFor(useCurrentUser()), { watchedFrom: 1 });
}
