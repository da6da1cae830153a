/**
 * The Practice tab's home: the way into a mock exam, the device's practice figures, the four
 * practice modes, the newest entries of the activity log and up to three recommendations. All
 * figures come from `practiceStatsProvider`; the hub writes nothing, and every control goes
 * (replaces the current location) rather than pushes.
 */
import { ChevronRight } from 'lucide-react-native';
import type { ReactElement } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AsyncValue } from '../../core/providers/async_value';
import { queryClient } from '../../core/providers/query_client';
import { ResumeExamEntry } from './widgets/resume_exam_entry';
import { go } from '../../core/router/navigation';
import { AppColors } from '../../core/theme/app_colors';
import { AsyncView } from '../../shared/async/async_view';
import { useAsyncQuery } from '../../shared/async/use_async_query';
import { PRACTICE_STATS_KEY, type PracticeStats, practiceStatsProvider } from './data/practice_progress_service';
import { recentExamsProvider } from './presentation/exam_notifier';
import { DrillEntrance } from './widgets/drill_entrance';
import { BAR_HEIGHT, HubAppBar, useFloatingBar } from './widgets/hub_app_bar';
import { QuickStats } from './widgets/hub_quick_stats';
import { RecentActivity } from './widgets/hub_recent_activity';
import { Recommendations } from './widgets/hub_recommendations';
import { SectionHeading } from './widgets/hub_section_heading';
import { StartCard } from './widgets/hub_start_card';
import { StatsError } from './widgets/hub_stats_error';
import { ModesGrid } from './widgets/practice_modes_grid';

/** Wraps any view in a tap target that calls `callback`. */
export const WidgetExtension = {
  // The testID and label go on the Pressable, not on the wrapped view, so a test or a screen
  // reader finds the element that takes the press. No style is set on the wrapper; the look comes
  // from `view`.
  onTap(view: ReactElement, callback: () => void, options: { testID?: string; accessibilityLabel?: string } = {}): ReactElement {
    return (
      <Pressable accessibilityRole="button" testID={options.testID} accessibilityLabel={options.accessibilityLabel} onPress={callback}>
        {view}
      </Pressable>
    );
  },
};

/** Pull-to-refresh: the figures are worked out again; nothing is awaited. */
function refreshHub(): void {
  // Invalidating marks the data stale and refetches it where a mounted component uses it;
  // otherwise the fetch waits for the next use. `void` drops the promise, so the pull does not
  // hold a spinner until the data arrives.
  void queryClient.invalidateQueries({ queryKey: recentExamsProvider.queryKey });
  // This is the one that updates the hub itself. Figures written straight to the settings store
  // stay unseen until this key is invalidated.
  void queryClient.invalidateQueries({ queryKey: PRACTICE_STATS_KEY });
}
/**
 * A single query value feeds three places: `AsyncView` draws the loading state, the error or the
 * quick figures, and two `whenStats` calls draw the activity and the recommendations. The start
 * card and the modes do not depend on it, so they stay usable when the figures fail.
 */
export function PracticeHubScreen() {
  const { value } = useAsyncQuery(practiceStatsProvider);
  // The top inset is used in three places that must agree: the content's padding and the refresh
  // spinner's offset, which both add the bar's height, and the height of the status strip.
  const insets = useSafeAreaInsets();
  // The scroll view reports its movement to `bar.onScroll`, and the app bar takes its position
  // from `bar.translateY`; both must come from this same object or the bar would not follow the
  // scrolling.
  const bar = useFloatingBar();

  // Later siblings are drawn over earlier ones, so the order matters: the app bar lies over the
  // scrolling content, and the status strip over the app bar. The content starts below both by its
  // top padding, with 16 points to spare.
  return (
    <View style={styles.page} testID="practice-hub">
      <ScrollView
        testID="practice-hub-scroll"
        style={styles.page}
        contentContainerStyle={[styles.content, { paddingTop: insets.top + BAR_HEIGHT + 16 }]}
        alwaysBounceVertical
        onScroll={bar.onScroll}
        scrollEventThrottle={16}
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={refreshHub}
            colors={[AppColors.primary]}
            tintColor={AppColors.primary}
            progressViewOffset={insets.top + BAR_HEIGHT}
          />
        }
      >
        <DrillEntrance riseFrom={0.1} durationMs={300}>
          {WidgetExtension.onTap(<StartCard />, () => go('/practice/mock/setup'), { testID: 'hub-start-mock' })}
        </DrillEntrance>
        <ResumeExamEntry />
        <AsyncView
          value={value}
          loading={() => <ActivityIndicator style={styles.loading} color={AppColors.primary} testID="hub-loading" />}
          error={(error) => <StatsError error={error} />}
          data={(stats) => (
            <DrillEntrance delayMs={100}>
              <QuickStats stats={stats} />
            </DrillEntrance>
          )}
        />
        <DrillEntrance delayMs={200}>
          <SectionHeading title="Practice Modes" barColor="#1A7A4A" />
        </DrillEntrance>
        <ModesGrid />
        <DrillEntrance delayMs={400}>
          <SectionHeading title="Recent Activity" barColor="#38A169">
            <Pressable accessibilityRole="button" testID="hub-view-all" hitSlop={8} onPress={() => go('/practice/history')} style={styles.viewAll}>
              <Text style={styles.viewAllText}>View All</Text>
              <ChevronRight size={16} color={AppColors.primary} />
            </Pressable>
          </SectionHeading>
        </DrillEntrance>
        {whenStats(value, (stats) => (
          <RecentActivity items={stats.recentActivity} />
        ))}
        {whenStats(value, (stats) => (
          <DrillEntrance delayMs={600}>
            <Recommendations list={stats.recommendations} />
          </DrillEntrance>
        ))}
      </ScrollView>
      <HubAppBar top={insets.top} translateY={bar.translateY} />
      {/* The status bar keeps its strip while the bar slides away under it. */}
      <View style={[styles.statusStrip, { height: insets.top }]} />
    </View>
  );
}

/** The stats' view only once they are there (loading and errors show above, once). */
function whenStats(value: AsyncValue<PracticeStats>, view: (stats: PracticeStats) => ReactElement) {
  // The figures are an object, so this test tells only whether they are there; a fresh install
  // with all counts at zero still passes and shows its empty log and starter recommendations.
  const stats = AsyncValue.valueOf(value);
  return stats ? view(stats) : null;
}

/**
 * The strip is placed absolutely, so it takes no room in the layout; its height comes from the
 * inset at render time. Space between the sections comes from the content's `gap`.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  content: { paddingHorizontal: 16, paddingBottom: 32, gap: 16 },
  loading: { marginVertical: 16 },
  statusStrip: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: AppColors.white },
  viewAll: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  viewAllText: { color: AppColors.primary, fontSize: 14, fontWeight: '600' },
});
