/**
 * Home: the student's summary as a list of cards under a time-of-day greeting. The screen keeps no
 * state of its own: it shows `useDashboardSummary()` (loading skeleton, error view or content), the
 * signed-in user's name and his place in the leaderboard's ranking once that has come, and every
 * card leads on with the router's go.
 */
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AsyncValue } from '../../core/providers/async_value';
import { go } from '../../core/router/navigation';
import { AppColors } from '../../core/theme/app_colors';
import { AsyncView } from '../../shared/async/async_view';
import { useCurrentUser } from '../auth/auth_provider';
import { Entrance } from '../../shared/widgets/entrance';
import { useLeaderboard } from '../profile/leaderboard_provider';
import { dashboardNow, homeRank, useDashboardSummary } from './data/dashboard_repository';
import type { DashboardSummary } from './domain/dashboard_summary';
import { DailyActionCards } from './widgets/daily_action_cards';
import { DashboardErrorView } from './widgets/dashboard_error_view';
import { DashboardSkeleton } from './widgets/dashboard_skeleton';
import { bandAt, GreetingBanner } from './widgets/greeting_banner';
import { Heading, HeadingRow } from './widgets/home_heading';
import { LastMockCard } from './widgets/last_mock_card';
import { RankingCard } from './widgets/ranking_card';
import { RecentActivityList } from './widgets/recent_activity_list';
import { StreakLevelCard } from './widgets/streak_level_card';
import { TodayStatsGrid } from './widgets/today_stats_grid';
import { WeakTopicsGrid } from './widgets/weak_topics_grid';

/**
 * Three sources are read on each render: the summary drives what AsyncView shows, while the
 * ranking and the signed-in user only refine it, so neither can hold the cards back on this
 * screen. The hooks run unconditionally at the top, as React requires the same hook order on every
 * render.
 */
export function DashboardScreen() {
  // The first call also starts a single lasting subscription to the signed-in user, which drops
  // summaries held under a key that is no longer his.
  const { value, refresh } = useDashboardSummary();
  // Asked beside the summary, never waited for: the rank follows when the ranking comes.
  const ranking = useLeaderboard('national');
  // While this is undefined, or no row has isCurrentUser set, homeRank falls back to the summary's
  // own userRank. With userRank 12 and the student's row at rank 7, the card shows 12 first and 7
  // once the rows are in.
  const rankingRows = AsyncValue.valueOf(ranking.value);
  const current = useCurrentUser();
  // Undefined and null both become null here, so the greeting falls back to "Student" whenever
  // there is no user value. An empty name is kept, because ?? replaces only null and undefined.
  const user = AsyncValue.valueOf(current) ?? null;
  const insets = useSafeAreaInsets();
  // Read once per render and handed down, so the greeting, the daily actions and the activity list
  // agree on the time. It comes from dashboardNow() rather than new Date() so that a clock set by
  // a test applies here too.
  const now = dashboardNow();
  const band = bandAt(now);

  // The coloured strip is a sibling of the ScrollView, so it stays in place while the cards scroll
  // and is also there during loading and error. AsyncView sits inside the ScrollView, which keeps
  // pull-to-refresh within reach in those states as well.
  return (
    <View style={styles.page} testID="dashboard-screen">
      {/* The strip behind the status bar takes the banner's colour. */}
      <View style={{ height: insets.top, backgroundColor: band.background }} />
      <ScrollView
        testID="dashboard-list"
        style={styles.page}
        contentContainerStyle={styles.listContent}
        alwaysBounceVertical
        refreshControl={
          <RefreshControl
            refreshing={false}
            // The pull completes at once; the new summary replaces the old one when it arrives.
            onRefresh={() => {
              void refresh();
              // The ranking is a separate request and its row wins over the summary's rank, so
              // refreshing the summary alone would leave the old place on show.
              void ranking.refresh();
            }}
            colors={[AppColors.primary]}
            tintColor={AppColors.primary}
          />
        }
      >
        <AsyncView
          value={value}
          loading={() => <DashboardSkeleton />}
          error={() => <DashboardErrorView onRetry={() => void refresh()} />}
          data={(summary) => buildDashboardContent(summary, user?.name ?? 'Student', now, homeRank(summary, rankingRows))}
        />
      </ScrollView>
    </View>
  );
}

/**
 * A plain function called from AsyncView's data callback, not a component, so it must not call
 * hooks; whatever it needs comes in as arguments. Entrance delays are fixed and grow down the page
 * from 200 to 900 ms: when the mock or weak-topics section is left out, the ranking card still
 * waits its 700 ms.
 */
function buildDashboardContent(summary: DashboardSummary, name: string, now: Date, rank: number) {
  // Undefined when the backend sent no mock, and in the fallback summary; the section then
  // disappears with its heading. The test is on the object, so a mock with score 0 is still shown.
  const mock = summary.lastMockScore;
  return (
    <View testID="dashboard-content">
      {/* The band's colour runs edge to edge behind the banner, joining the strip under the status bar. */}
      <View style={[styles.bannerStrip, { backgroundColor: bandAt(now).background }]} testID="greeting-strip">
        <Entrance durationMs={350} slideUp={-0.06}>
          <GreetingBanner name={name} now={now} />
        </Entrance>
      </View>
      <Entrance durationMs={400} style={styles.side}>
        <StreakLevelCard summary={summary} />
      </Entrance>
      <Entrance delayMs={200} style={[styles.side, styles.gap16]}>
        <TodayStatsGrid summary={summary} />
      </Entrance>
      <View style={[styles.side, styles.gap24]}>
        <Heading>Daily Actions</Heading>
        <Entrance delayMs={300} style={styles.afterHeading}>
          <DailyActionCards summary={summary} now={now} />
        </Entrance>
      </View>
      {mock ? (
        <View style={[styles.side, styles.gap24]}>
          <Heading>Recent Performance</Heading>
          <Entrance delayMs={400} style={styles.afterHeading}>
            <LastMockCard mock={mock} />
          </Entrance>
        </View>
      ) : null}
      {summary.weakTopics.length > 0 ? (
        <View style={[styles.side, styles.gap24]}>
          <Entrance delayMs={500}>
            <HeadingRow title="Areas to Improve" onViewAll={() => go('/dashboard/heatmap')} testID="weak-topics-view-all" />
          </Entrance>
          <Entrance delayMs={600} style={styles.afterHeading}>
            <WeakTopicsGrid topics={summary.weakTopics} />
          </Entrance>
        </View>
      ) : null}
      <View style={[styles.side, styles.gap24]}>
        <Heading>Your Ranking</Heading>
        <Entrance delayMs={700} style={styles.afterHeading}>
          <RankingCard summary={summary} rank={rank} />
        </Entrance>
      </View>
      <View style={[styles.side, styles.gap32]}>
        <Entrance delayMs={800}>
          <HeadingRow
            title="Recent Activity"
            onViewAll={summary.recentActivity.length > 0 ? () => go('/profile') : undefined}
            testID="activity-view-all"
          />
        </Entrance>
        <Entrance delayMs={900} style={styles.afterHeading}>
          <RecentActivityList items={summary.recentActivity} now={now} />
        </Entrance>
      </View>
    </View>
  );
}

/**
 * The side margin is set on each section instead of on listContent, because padding there would
 * stop the banner strip from reaching the edges. gap32 has 24 above like the other sections and 32
 * below, which closes the page.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  listContent: { flexGrow: 1 },
  side: { marginHorizontal: 16 },
  bannerStrip: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 16 },
  gap16: { marginTop: 16 },
  gap24: { marginTop: 24 },
  gap32: { marginTop: 24, marginBottom: 32 },
  afterHeading: { marginTop: 12 },
});
