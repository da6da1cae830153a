/**
 * The Practice tab's home: the way into a mock exam, the device's practice figures, the four
 * practice modes, the newest entries of the activity log and up to three recommendations. All
 * figures come from `practiceStatsProvider`; the hub writes nothing, and every control goes
 * (replaces the current location) rather than pushes.
 */
import {
  BookOpen,
  ChartColumn,
  ChevronRight,
  ClipboardList,
  GraduationCap,
  History,
  Layers,
  Lightbulb,
  type LucideIcon,
  Bookmark,
  Play,
  Target,
  Timer,
  Zap,
} from 'lucide-react-native';
import { type ReactElement, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AsyncValue } from '../../core/providers/async_value';
import { queryClient } from '../../core/providers/query_client';
import { ResumeExamEntry } from './widgets/resume_exam_entry';
import { go } from '../../core/router/navigation';
import { AppColors } from '../../core/theme/app_colors';
import { textOnFill } from '../../core/theme/text_shades';
import { headingProps } from '../../shared/a11y/states';
import { AsyncView } from '../../shared/async/async_view';
import { useAsyncQuery } from '../../shared/async/use_async_query';
import { AppButton } from '../../shared/widgets/app_button';
import type { ActivityItem } from '../dashboard/domain/dashboard_summary';
import { PRACTICE_STATS_KEY, type PracticeRecommendation, type PracticeStats, practiceStatsProvider } from './data/practice_progress_service';
import { recentExamsProvider } from './presentation/exam_notifier';
import { DrillEntrance } from './widgets/drill_entrance';

/** Wraps any view in a tap target that calls `callback`. */
export const WidgetExtension = {
  onTap(view: ReactElement, callback: () => void, options: { testID?: string; accessibilityLabel?: string } = {}): ReactElement {
    return (
      <Pressable accessibilityRole="button" testID={options.testID} accessibilityLabel={options.accessibilityLabel} onPress={callback}>
        {view}
      </Pressable>
    );
  },
};

export interface PracticeMode {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: LucideIcon;
  readonly color: string;
  readonly route: string;
  readonly badge?: string;
}

export const PRACTICE_MODES: readonly PracticeMode[] = [
  { title: 'Daily Drill', subtitle: '5 quick questions', icon: Zap, color: '#ED8936', route: '/practice/drill', badge: 'NEW' },
  { title: 'Question Bank', subtitle: '1978-2026 questions', icon: BookOpen, color: '#3182CE', route: '/practice/questions' },
  { title: 'Flashcards', subtitle: 'Spaced repetition', icon: Layers, color: '#38A169', route: '/practice/flashcards' },
  { title: 'Mock Exams', subtitle: 'Full CBT simulation', icon: Target, color: '#1A7A4A', route: '/practice/mock/setup' },
];

export interface KindStyle {
  readonly color: string;
  readonly icon: LucideIcon;
}

/**
 * Colour and icon of an activity's type or a recommendation's kind: those of its practice mode,
 * muted grey with a bar chart for anything else.
 */
export function kindStyle(kind: string): KindStyle {
  switch (kind) {
    case 'exam':
      return { color: '#1A7A4A', icon: Target };
    case 'flashcard':
    case 'flashcards':
      return { color: '#38A169', icon: Layers };
    case 'question':
    case 'questions':
      return { color: '#3182CE', icon: BookOpen };
    case 'drill':
      return { color: '#ED8936', icon: Zap };
    default:
      return { color: AppColors.mutedText, icon: ChartColumn };
  }
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * When an entry happened, by whole elapsed days (not calendar days): "Today", "Yesterday",
 * "n days ago" below a week, else the day-first date without leading zeros. A stamp in the future
 * (a clock set back) reads "Today".
 */
export function activityDateLabel(timestamp: Date, now: Date = new Date()): string {
  const n = Math.trunc((now.getTime() - timestamp.getTime()) / DAY_MS);
  if (n <= 0) return 'Today';
  if (n === 1) return 'Yesterday';
  if (n < 7) return `${n} days ago`;
  return `${timestamp.getDate()}/${timestamp.getMonth() + 1}/${timestamp.getFullYear()}`;
}

const RECENT_SHOWN = 4;
const BAR_HEIGHT = 56;

/** Pull-to-refresh: the figures are worked out again; nothing is awaited. */
function refreshHub(): void {
  void queryClient.invalidateQueries({ queryKey: recentExamsProvider.queryKey });
  void queryClient.invalidateQueries({ queryKey: PRACTICE_STATS_KEY });
}

export function PracticeHubScreen() {
  const { value } = useAsyncQuery(practiceStatsProvider);
  const insets = useSafeAreaInsets();
  const bar = useFloatingBar();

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
      <Animated.View style={[styles.bar, { paddingTop: insets.top, height: insets.top + BAR_HEIGHT, transform: [{ translateY: bar.translateY }] }]}>
        <View style={styles.barTitle}>
          <View style={styles.barIcon}>
            <GraduationCap size={20} color={AppColors.primary} />
          </View>
          <Text accessibilityRole="header" style={styles.barTitleText}>
            Practice Hub
          </Text>
        </View>
        <IconButton
          testID="hub-history"
          accessibilityLabel="Practice History"
          icon={({ size, color }) => <History size={size} color={color} />}
          iconColor={AppColors.text}
          onPress={() => go('/practice/history')}
        />
        <IconButton
          testID="hub-bookmarks"
          accessibilityLabel="Bookmarks"
          icon={({ size, color }) => <Bookmark size={size} color={color} />}
          iconColor={AppColors.text}
          onPress={() => go('/practice/bookmarks')}
        />
      </Animated.View>
      {/* The status bar keeps its strip while the bar slides away under it. */}
      <View style={[styles.statusStrip, { height: insets.top }]} />
    </View>
  );
}

/** The stats' view only once they are there (loading and errors show above, once). */
function whenStats(value: AsyncValue<PracticeStats>, view: (stats: PracticeStats) => ReactElement) {
  const stats = AsyncValue.valueOf(value);
  return stats ? view(stats) : null;
}

/**
 * The app bar floats: it leaves with the content as the page scrolls down and snaps fully back
 * into view on the first upward scroll.
 */
function useFloatingBar() {
  // Made once for the page's life, like the score circle's gauge.
  const [translateY] = useState(() => new Animated.Value(0));
  const hidden = useRef(0);
  const lastY = useRef(0);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = e.nativeEvent.contentOffset.y;
    const dy = y - lastY.current;
    lastY.current = y;
    if (y <= 0 || dy < 0) {
      if (hidden.current > 0) {
        hidden.current = 0;
        Animated.timing(translateY, { toValue: 0, duration: 200, useNativeDriver: false }).start();
      }
      return;
    }
    if (dy > 0 && hidden.current < BAR_HEIGHT) {
      hidden.current = Math.min(BAR_HEIGHT, hidden.current + dy);
      translateY.setValue(-hidden.current);
    }
  };
  return { translateY, onScroll };
}

function StartCard() {
  return (
    <View style={styles.startCard}>
      <View style={styles.startIcon}>
        <Play size={26} color={AppColors.white} fill={AppColors.white} />
      </View>
      <View style={styles.fill}>
        <Text style={styles.startTitle}>Start Mock Exam</Text>
        <Text style={styles.startLine}>Full CBT simulation with timer</Text>
      </View>
      <ChevronRight size={24} color={AppColors.white} />
    </View>
  );
}

function StatsError({ error }: { error: unknown }) {
  const text = error instanceof Error ? error.message : String(error);
  return (
    <View style={styles.whiteCard} testID="hub-stats-error">
      <Text style={styles.errorText}>{text}</Text>
      <AppButton label="Retry" onPressed={() => void queryClient.invalidateQueries({ queryKey: PRACTICE_STATS_KEY })} />
    </View>
  );
}

function QuickStats({ stats }: { stats: PracticeStats }) {
  return (
    <View style={[styles.whiteCard, styles.statsRow]} testID="hub-quick-stats">
      <StatColumn icon={ClipboardList} color="#1A7A4A" value={String(stats.questionsAnswered)} label="Answered" testID="hub-stat-answered" />
      <View style={styles.rule} />
      <StatColumn icon={ChartColumn} color="#38A169" value={String(stats.examsCompleted)} label="Mock Exams" testID="hub-stat-exams" />
      <View style={styles.rule} />
      <StatColumn icon={Timer} color="#3182CE" value={`${stats.timeMinutes}m`} label="Time Spent" testID="hub-stat-time" />
    </View>
  );
}

function StatColumn(props: { icon: LucideIcon; color: string; value: string; label: string; testID: string }) {
  const Icon = props.icon;
  return (
    <View style={styles.statColumn}>
      <Icon size={22} color={props.color} />
      <Text style={[styles.statValue, { color: props.color }]} testID={props.testID}>
        {props.value}
      </Text>
      <Text style={styles.statLabel}>{props.label}</Text>
    </View>
  );
}

function SectionHeading({ title, barColor, children }: { title: string; barColor: string; children?: ReactElement }) {
  return (
    <View style={styles.heading}>
      <View style={[styles.headingBar, { backgroundColor: barColor }]} />
      <Text {...headingProps(2)} style={styles.headingText}>
        {title}
      </Text>
      {children}
    </View>
  );
}

function ModesGrid() {
  const rows = [PRACTICE_MODES.slice(0, 2), PRACTICE_MODES.slice(2, 4)];
  return (
    <View style={styles.grid}>
      {rows.map((row, r) => (
        <View key={r} style={styles.gridRow}>
          {row.map((mode, c) => {
            const index = r * 2 + c;
            return (
              <DrillEntrance key={mode.title} delayMs={300 + 50 * index} scaleFrom={0.9} style={styles.gridCell}>
                <ModeTile mode={mode} />
              </DrillEntrance>
            );
          })}
        </View>
      ))}
    </View>
  );
}

function ModeTile({ mode }: { mode: PracticeMode }) {
  const Icon = mode.icon;
  return (
    <Pressable
      testID={`hub-mode-${mode.route}`}
      accessibilityRole="button"
      onPress={() => go(mode.route)}
      style={[styles.modeTile, { borderColor: AppColors.withOpacity(mode.color, 0.25) }]}
    >
      <View>
        <View style={[styles.modeIcon, { backgroundColor: AppColors.withOpacity(mode.color, 0.12) }]}>
          <Icon size={28} color={mode.color} />
        </View>
        {mode.badge ? (
          <View style={styles.badge} testID={`hub-mode-badge-${mode.title}`}>
            <Text style={styles.badgeText}>{mode.badge}</Text>
          </View>
        ) : null}
      </View>
      <Text style={styles.modeTitle} numberOfLines={1} ellipsizeMode="tail">
        {mode.title}
      </Text>
      <Text style={styles.modeSubtitle} numberOfLines={2}>
        {mode.subtitle}
      </Text>
    </Pressable>
  );
}

function KindBox({ kind, testID }: { kind: string; testID?: string }) {
  const { color, icon: Icon } = kindStyle(kind);
  return (
    <View testID={testID} style={[styles.kindBox, { backgroundColor: AppColors.withOpacity(color, 0.12) }]}>
      <Icon size={20} color={color} testID={testID ? `${testID}-icon` : undefined} />
    </View>
  );
}

function RecentActivity({ items }: { items: readonly ActivityItem[] }) {
  if (items.length === 0) {
    return (
      <View style={[styles.whiteCard, styles.emptyActivity]} testID="hub-activity-empty">
        <ChartColumn size={32} color={AppColors.mutedText} />
        <Text style={styles.emptyTitle}>No practice activity yet</Text>
        <Text style={styles.emptyLine}>Complete drills, questions, flashcards, or mock exams to fill this log.</Text>
      </View>
    );
  }
  const now = new Date();
  return (
    <View style={styles.list}>
      {items.slice(0, RECENT_SHOWN).map((item, i) => (
        <View key={i} style={styles.row} testID={`hub-activity-${i}`}>
          <KindBox kind={item.type} testID={`hub-activity-${i}-kind`} />
          <View style={styles.fill}>
            <Text style={styles.rowTitle} numberOfLines={1} ellipsizeMode="tail">
              {item.title}
            </Text>
            <Text style={styles.rowSubtitle} numberOfLines={2}>
              {item.description}
            </Text>
          </View>
          <Text style={styles.rowDate} testID={`hub-activity-${i}-date`}>
            {activityDateLabel(item.timestamp, now)}
          </Text>
        </View>
      ))}
    </View>
  );
}

function Recommendations({ list }: { list: readonly PracticeRecommendation[] }) {
  return (
    <View style={styles.recommendations} testID="hub-recommendations">
      <View style={styles.recommendationsHead}>
        <Lightbulb size={22} color={AppColors.blue} />
        <View style={styles.fill}>
          <Text style={styles.recommendationsTitle}>Recommended for You</Text>
          <Text style={styles.rowSubtitle}>Based on your weak topics</Text>
        </View>
      </View>
      {list.map((r, i) => (
        <Pressable
          key={r.title}
          testID={`hub-recommendation-${i}`}
          accessibilityRole="button"
          onPress={() => go(r.route)}
          style={styles.row}
        >
          <KindBox kind={r.kind} testID={`hub-recommendation-${i}-kind`} />
          <View style={styles.fill}>
            <Text style={styles.rowTitle}>{r.title}</Text>
            <Text style={styles.rowSubtitle}>{r.subtitle}</Text>
          </View>
          <ChevronRight size={20} color={AppColors.mutedText} />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  fill: { flex: 1 },
  content: { paddingHorizontal: 16, paddingBottom: 32, gap: 16 },
  loading: { marginVertical: 16 },
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    backgroundColor: AppColors.white,
    borderBottomWidth: 1,
    borderBottomColor: AppColors.border,
  },
  statusStrip: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: AppColors.white },
  barTitle: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, paddingLeft: 8 },
  barIcon: {
    width: 36,
    height: 36,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.withOpacity(AppColors.primary, 0.1),
  },
  barTitleText: { fontSize: 20, fontWeight: '800', color: AppColors.text },
  startCard: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 18, borderRadius: 16, backgroundColor: AppColors.primary },
  startIcon: {
    width: 48,
    height: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.withOpacity(AppColors.white, 0.2),
  },
  startTitle: { fontSize: 18, fontWeight: '800', color: AppColors.white },
  startLine: { fontSize: 13, color: AppColors.withOpacity(AppColors.white, 0.9), marginTop: 2 },
  whiteCard: { backgroundColor: AppColors.white, borderRadius: 16, padding: 16, borderWidth: 1, borderColor: AppColors.border, gap: 12 },
  errorText: { color: AppColors.error, fontSize: 14, textAlign: 'center' },
  statsRow: { flexDirection: 'row', alignItems: 'center', gap: 0 },
  statColumn: { flex: 1, alignItems: 'center', gap: 4 },
  statValue: { fontSize: 20, fontWeight: '800' },
  statLabel: { fontSize: 12, color: AppColors.mutedText },
  rule: { width: 1, alignSelf: 'stretch', backgroundColor: AppColors.border },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  headingBar: { width: 4, height: 20, borderRadius: 2 },
  headingText: { flex: 1, fontSize: 18, fontWeight: '700', color: AppColors.text },
  viewAll: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  viewAllText: { color: AppColors.primary, fontSize: 14, fontWeight: '600' },
  grid: { gap: 12 },
  gridRow: { flexDirection: 'row', gap: 12 },
  gridCell: { flex: 1, aspectRatio: 1 },
  modeTile: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    padding: 12,
    borderRadius: 16,
    borderWidth: 1,
    backgroundColor: AppColors.white,
  },
  modeIcon: { width: 56, height: 56, borderRadius: 14, alignItems: 'center', justifyContent: 'center', marginBottom: 4 },
  badge: {
    position: 'absolute',
    top: -6,
    right: -10,
    backgroundColor: '#E53E3E',
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 1,
  },
  badgeText: { color: textOnFill('#E53E3E'), fontSize: 10, fontWeight: '800' },
  modeTitle: { fontSize: 15, fontWeight: '700', color: AppColors.text, textAlign: 'center' },
  modeSubtitle: { fontSize: 12, color: AppColors.mutedText, textAlign: 'center' },
  emptyActivity: { alignItems: 'center', paddingVertical: 24, gap: 6 },
  emptyTitle: { fontSize: 15, fontWeight: '700', color: AppColors.text },
  emptyLine: { fontSize: 13, color: AppColors.mutedText, textAlign: 'center' },
  list: { gap: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColors.border,
    backgroundColor: AppColors.white,
  },
  kindBox: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  rowTitle: { fontSize: 14, fontWeight: '700', color: AppColors.text },
  rowSubtitle: { fontSize: 12, color: AppColors.mutedText, marginTop: 2 },
  rowDate: { fontSize: 12, color: AppColors.mutedText },
  recommendations: {
    borderRadius: 16,
    padding: 16,
    gap: 10,
    backgroundColor: AppColors.withOpacity(AppColors.blue, 0.06),
    borderWidth: 1,
    borderColor: AppColors.withOpacity(AppColors.blue, 0.2),
  },
  recommendationsHead: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 4 },
  recommendationsTitle: { fontSize: 16, fontWeight: '700', color: AppColors.text },
});
