/**
 * Home: the student's summary as a list of cards under a time-of-day greeting. The screen keeps no
 * state of its own: it shows `useDashboardSummary()` (loading skeleton, error view or content), the
 * signed-in user's name and his place in the leaderboard's ranking once that has come, and every
 * card leads on with the router's go.
 */
import {
  BadgeQuestionMark,
  Bell,
  Calendar,
  ChartColumn,
  ChartLine,
  ChartNoAxesColumn,
  ChevronRight,
  Circle,
  CircleCheck,
  ClipboardList,
  Clock,
  Flame,
  RotateCw,
  Settings,
  StickyNote,
  Timer,
  TriangleAlert,
  Trophy,
  Zap,
} from 'lucide-react-native';
import type { ReactNode } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AsyncValue } from '../../core/providers/async_value';
import { go } from '../../core/router/navigation';
import { AppColors } from '../../core/theme/app_colors';
import { over, statusTextShade, textOnFill, textShade } from '../../core/theme/text_shades';
import { formatCompactNumber } from '../../core/utils/number_format';
import { headingProps } from '../../shared/a11y/states';
import { AsyncView } from '../../shared/async/async_view';
import { useCurrentUser } from '../auth/auth_provider';
import { LottieAnimation } from '../../shared/widgets/lottie_animation';
import { ShimmerLoader } from '../../shared/widgets/shimmer_loader';
import { Entrance } from '../../shared/widgets/entrance';
import { useLeaderboard } from '../profile/leaderboard_provider';
import { dashboardNow, homeRank, useDashboardSummary } from './data/dashboard_repository';
import type { ActivityItem, DashboardSummary, UpcomingDeadline, WeakTopic } from './domain/dashboard_summary';
import { countOf } from '../../core/utils/plural';

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

const withOpacity = AppColors.withOpacity;
const STREAK_CARD = '#1C1F2A';

/** A translucent text colour as drawn on its background, in the nearest shade that reads there. */
function readableOn(color: string, background: string): string {
  return textShade(over(color, background), background);
}


// ---------------------------------------------------------------------------------------------
// Time-of-day band

interface Band {
  greeting: string;
  subtitle: string;
  animation: string;
  ink: string;
  background: string;
  accent: string;
}

const MORNING: Band = {
  greeting: 'Good morning',
  subtitle: 'Ready to start strong today?',
  animation: 'assets/animations/morning.json',
  ink: '#1E3A5F',
  background: '#EFF6FF',
  accent: '#3B82F6',
};
const AFTERNOON: Band = {
  greeting: 'Good afternoon',
  subtitle: 'Keep the momentum going!',
  animation: 'assets/animations/sunny.json',
  ink: '#78350F',
  background: '#FFFBEB',
  accent: '#F59E0B',
};
const EVENING: Band = {
  greeting: 'Good evening',
  subtitle: 'Wind down with a quick review.',
  animation: 'assets/animations/evening_night.json',
  ink: '#312E81',
  background: '#EEF2FF',
  accent: '#6366F1',
};

function bandAt(now: Date): Band {
  const h = now.getHours();
  if (h < 12) return MORNING;
  if (h <= 16) return AFTERNOON;
  return EVENING;
}

const greeting = (now: Date) => bandAt(now).greeting;
const greetingSubtitle = (now: Date) => bandAt(now).subtitle;
const greetingAnimation = (now: Date) => bandAt(now).animation;

// ---------------------------------------------------------------------------------------------
// Texts

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "MMM dd, yyyy" in en_US: "Mar 08, 2026". */
function formatMockDate(date: Date): string {
  return `${MONTHS[date.getMonth()]} ${String(date.getDate()).padStart(2, '0')}, ${date.getFullYear()}`;
}

/**
 * The age of an entry in whole units: minutes under an hour, hours up to 23, then days. A stamp
 * ahead of the clock (a clock set back) reads as just now rather than a negative age.
 */
function formatActivityTime(timestamp: Date, now: Date): string {
  const ms = Math.max(0, now.getTime() - timestamp.getTime());
  const minutes = Math.trunc(ms / MINUTE_MS);
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.trunc(ms / HOUR_MS);
  if (hours > 23) return `${Math.trunc(ms / DAY_MS)}d ago`;
  return `${hours}h ago`;
}

/** Whole days until the deadline; the part of a day left over does not count. */
function daysUntil(deadline: UpcomingDeadline, now: Date): number {
  return Math.trunc((deadline.date.getTime() - now.getTime()) / DAY_MS) + 0;
}

/**
 * A weak topic's accuracy as a whole percentage, truncated. The product is rounded to a millionth
 * first, so 0.29 reads 29 % rather than the 28 % of its binary fraction (28.999999999999996).
 */
function percentOf(topic: WeakTopic): number {
  return Math.trunc(Number((topic.accuracy * 100).toFixed(6))) + 0;
}

function mockColor(score: number): string {
  if (score >= 70) return AppColors.success;
  if (score >= 50) return AppColors.warning;
  return AppColors.error;
}

function topicColor(percent: number): string {
  if (percent >= 70) return '#68D391';
  if (percent >= 40) return '#F6AD55';
  return '#FC8181';
}

function getActivityColor(type: string): string {
  switch (type) {
    case 'exam':
      return AppColors.primary;
    case 'drill':
      return AppColors.warning;
    case 'flashcard':
      return AppColors.blue;
    case 'achievement':
      return AppColors.success;
    default:
      return AppColors.mutedText;
  }
}

function getActivityIcon(type: string, color: string): ReactNode {
  const props = { size: 20, color };
  switch (type) {
    case 'exam':
      return <ClipboardList {...props} />;
    case 'drill':
      return <Zap {...props} />;
    case 'flashcard':
      return <StickyNote {...props} />;
    case 'achievement':
      return <ChartNoAxesColumn {...props} />;
    default:
      return <Circle {...props} />;
  }
}

// ---------------------------------------------------------------------------------------------
// The screen

export function DashboardScreen() {
  const { value, refresh } = useDashboardSummary();
  // Asked beside the summary, never waited for: the rank follows when the ranking comes.
  const ranking = useLeaderboard('national');
  const rankingRows = AsyncValue.valueOf(ranking.value);
  const current = useCurrentUser();
  const user = AsyncValue.valueOf(current) ?? null;
  const insets = useSafeAreaInsets();
  const now = dashboardNow();
  const band = bandAt(now);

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
              void ranking.refresh();
            }}
            colors={[AppColors.primary]}
            tintColor={AppColors.primary}
          />
        }
      >
        <AsyncView
          value={value}
          loading={buildLoadingState}
          error={() => buildErrorState(() => void refresh())}
          data={(summary) => buildDashboardContent(summary, user?.name ?? 'Student', now, homeRank(summary, rankingRows))}
        />
      </ScrollView>
    </View>
  );
}

function Heading({ children }: { children: string }) {
  return (
    <Text {...headingProps(2)} style={styles.heading}>
      {children}
    </Text>
  );
}

function HeadingRow({ title, onViewAll, testID }: { title: string; onViewAll?: () => void; testID?: string }) {
  return (
    <View style={styles.headingRow}>
      <Heading>{title}</Heading>
      {onViewAll ? (
        <Pressable accessibilityRole="button" onPress={onViewAll} hitSlop={8} testID={testID}>
          <Text style={styles.viewAll}>View All</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

function buildDashboardContent(summary: DashboardSummary, name: string, now: Date, rank: number) {
  const mock = summary.lastMockScore;
  return (
    <View testID="dashboard-content">
      {/* The band's colour runs edge to edge behind the banner, joining the strip under the status bar. */}
      <View style={[styles.bannerStrip, { backgroundColor: bandAt(now).background }]} testID="greeting-strip">
        <Entrance durationMs={350} slideUp={-0.06}>
          {buildGreetingBanner(name, now)}
        </Entrance>
      </View>
      <Entrance durationMs={400} style={styles.side}>
        <StreakLevelCard summary={summary} />
      </Entrance>
      <Entrance delayMs={200} style={[styles.side, styles.gap16]}>
        {buildStatsGrid(summary)}
      </Entrance>
      <View style={[styles.side, styles.gap24]}>
        <Heading>Daily Actions</Heading>
        <Entrance delayMs={300} style={styles.afterHeading}>
          {buildDailyActions(summary, now)}
        </Entrance>
      </View>
      {mock ? (
        <View style={[styles.side, styles.gap24]}>
          <Heading>Recent Performance</Heading>
          <Entrance delayMs={400} style={styles.afterHeading}>
            <Pressable
              testID="last-mock-card"
              accessibilityRole="button"
              onPress={() => go('/practice/mock/results/last')}
              style={[styles.whiteCard, styles.mockCard]}
            >
              <View
                style={[
                  styles.gradeCircle,
                  { backgroundColor: withOpacity(mockColor(mock.score), 0.12), borderColor: mockColor(mock.score) },
                ]}
              >
                <Text style={[styles.gradeText, { color: statusTextShade(mockColor(mock.score)) }]}>{mock.grade}</Text>
              </View>
              <View style={styles.grow}>
                <Text style={styles.mockSubject} numberOfLines={2}>
                  {mock.subject}
                </Text>
                <Text style={styles.mockDate}>{formatMockDate(mock.date)}</Text>
              </View>
              <Text style={[styles.mockScore, { color: statusTextShade(mockColor(mock.score)) }]}>{`${Math.trunc(mock.score) + 0}%`}</Text>
              <ChevronRight size={20} color={AppColors.mutedText} />
            </Pressable>
          </Entrance>
        </View>
      ) : null}
      {summary.weakTopics.length > 0 ? (
        <View style={[styles.side, styles.gap24]}>
          <Entrance delayMs={500}>
            <HeadingRow title="Areas to Improve" onViewAll={() => go('/dashboard/heatmap')} testID="weak-topics-view-all" />
          </Entrance>
          <Entrance delayMs={600} style={styles.afterHeading}>
            {buildWeakTopicsGrid(summary.weakTopics)}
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
          {buildRecentActivity(summary.recentActivity, now)}
        </Entrance>
      </View>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Greeting banner

function BannerIconButton({ icon, accent, onPress, label }: { icon: ReactNode; accent: string; onPress: () => void; label: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.bannerButton, { backgroundColor: withOpacity(accent, 0.1) }]}
    >
      {icon}
    </Pressable>
  );
}

function buildGreetingBanner(name: string, now: Date) {
  const band = bandAt(now);
  return (
    <View
      testID="greeting-banner"
      style={[styles.banner, { backgroundColor: band.background, borderColor: withOpacity(band.accent, 0.18) }]}
    >
      <View style={styles.bannerTop}>
        <View style={[styles.brandChip, { backgroundColor: withOpacity(band.accent, 0.12) }]}>
          <Text style={[styles.brandText, { color: textShade(band.accent, over(withOpacity(band.accent, 0.12), band.background)) }]}>Quillora</Text>
        </View>
        <View style={styles.grow} />
        <BannerIconButton
          label="Notifications"
          accent={band.accent}
          onPress={() => go('/notifications')}
          icon={
            <View>
              <Bell size={22} color={band.ink} />
              <View style={styles.bellDot} testID="bell-dot" />
            </View>
          }
        />
        <View style={styles.gap4h} />
        <BannerIconButton label="Settings" accent={band.accent} onPress={() => go('/settings')} icon={<Settings size={22} color={band.ink} />} />
      </View>
      <View style={styles.bannerBody}>
        <View style={styles.grow}>
          <Text style={[styles.greeting, { color: textShade(band.accent, band.background) }]} accessibilityRole="header">{greeting(now)}</Text>
          <Text style={[styles.name, { color: band.ink }]} numberOfLines={1} ellipsizeMode="tail" testID="greeting-name">
            {name}
          </Text>
          <Text style={[styles.subtitle, { color: readableOn(withOpacity(band.ink, 0.55), band.background) }]}>{greetingSubtitle(now)}</Text>
        </View>
        <View style={styles.bannerAnimation}>
          {/* A missing or broken file leaves the box empty. */}
          <LottieAnimation asset={greetingAnimation(now)} width={88} height={88} fallback={null} testID="greeting-animation" />
        </View>
      </View>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Streak and level

function StreakLevelCard({ summary }: { summary: DashboardSummary }) {
  const progress =
    summary.xpToNextLevel < 1 ? 1 : Math.min(1, Math.max(0, summary.currentXp / summary.xpToNextLevel));
  return (
    <View style={styles.streakCard} testID="streak-card">
      <View style={styles.streakColumn}>
        <LottieAnimation
          asset="assets/animations/streak.json"
          width={64}
          height={64}
          fallback={
            <View style={styles.flameBox} testID="streak-fallback">
              <Flame size={48} color={AppColors.amber} />
            </View>
          }
        />
        <Text style={styles.streakValue}>{summary.currentStreak}</Text>
        <Text style={styles.streakLabel}>day streak</Text>
      </View>
      <View style={styles.divider} />
      <View style={styles.grow}>
        <View style={styles.levelChip}>
          <Zap size={14} color={AppColors.amber} />
          <Text style={styles.levelText}>{`Level ${summary.level}`}</Text>
        </View>
        <View
          style={styles.barTrack}
          role="progressbar"
          aria-label={`Progress to level ${summary.level + 1}`}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(progress * 100)}
        >
          <View style={[styles.barFill, { width: `${progress * 100}%` }]} testID="level-bar-fill" />
        </View>
        <View style={styles.barLegend}>
          <Text style={styles.xpText}>{`${summary.currentXp} / ${summary.xpToNextLevel} XP`}</Text>
          <View style={styles.best}>
            <Trophy size={12} color={withOpacity(AppColors.white, 0.4)} />
            <Text style={styles.bestText}>{`Best ${summary.longestStreak}d`}</Text>
          </View>
        </View>
      </View>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Today's figures

function buildStatCard(label: string, value: string, color: string, icon: ReactNode) {
  return (
    <View style={styles.statCard} key={label} testID={`stat-${label}`}>
      {icon}
      <Text style={[styles.statValue, { color }]}>{value}</Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

function buildStatsGrid(summary: DashboardSummary) {
  return (
    <View style={styles.row12}>
      {buildStatCard('Questions', String(summary.todayQuestionsAnswered), AppColors.primary, <BadgeQuestionMark size={28} color={AppColors.primary} />)}
      {buildStatCard('Time', `${summary.todayTimeSpentMinutes}m`, AppColors.blue, <Timer size={28} color={AppColors.blue} />)}
      {buildStatCard('XP Earned', `+${summary.todayXpEarned}`, AppColors.success, <ChartColumn size={28} color={AppColors.success} />)}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Daily actions

function buildActionCard(done: boolean) {
  const color = done ? AppColors.success : AppColors.warning;
  const body = (
    <>
      <View style={[styles.actionIcon, { backgroundColor: withOpacity(color, 0.12) }]}>
        {done ? <CircleCheck size={24} color={color} /> : <Zap size={24} color={color} />}
      </View>
      <View>
        <Text style={styles.actionTitle}>Daily Drill</Text>
        <Text style={done ? styles.drillDone : styles.drillOpen}>{done ? 'Completed ✓' : '5 questions'}</Text>
      </View>
    </>
  );
  const cardStyle = [styles.actionCard, { borderColor: withOpacity(color, 0.3) }];
  if (done) {
    return (
      <View style={cardStyle} testID="drill-card">
        {body}
      </View>
    );
  }
  return (
    <Pressable style={cardStyle} testID="drill-card" accessibilityRole="button" onPress={() => go('/practice/drill')}>
      {body}
    </Pressable>
  );
}

function buildDeadlineCard(deadline: UpcomingDeadline | undefined, now: Date) {
  if (!deadline) {
    return (
      <View style={[styles.actionCard, styles.noDeadline]} testID="deadline-card">
        <Calendar size={32} color={AppColors.mutedText} />
        <Text style={styles.noDeadlineText}>{'No upcoming\nexams'}</Text>
      </View>
    );
  }
  const days = daysUntil(deadline, now);
  const color = days < 8 ? AppColors.error : AppColors.warning;
  return (
    <Pressable
      style={[styles.actionCard, { borderColor: withOpacity(color, 0.3) }]}
      testID="deadline-card"
      accessibilityRole="button"
      onPress={() => go('/tracker')}
    >
      <View style={styles.deadlineTop}>
        <View style={[styles.actionIcon, { backgroundColor: withOpacity(color, 0.12) }]}>
          <Calendar size={24} color={color} />
        </View>
        <View style={[styles.daysChip, { backgroundColor: color }]} testID="deadline-days">
          <Text style={[styles.daysText, { color: textOnFill(color) }]}>{countOf(days, 'day')}</Text>
        </View>
      </View>
      <View>
        <Text style={styles.actionTitle} numberOfLines={1} ellipsizeMode="tail">
          {deadline.title}
        </Text>
        <Text style={styles.drillOpen}>Upcoming Exam</Text>
      </View>
    </Pressable>
  );
}

function buildDailyActions(summary: DashboardSummary, now: Date) {
  return (
    <View style={styles.row12}>
      {buildActionCard(summary.dailyDrillCompleted)}
      {buildDeadlineCard(summary.upcomingDeadline, now)}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Weak topics

function buildWeakTopicsGrid(topics: readonly WeakTopic[]) {
  return (
    <View style={styles.column12}>
      {topics.slice(0, 3).map((topic, i) => {
        const p = percentOf(topic);
        const color = topicColor(p);
        return (
          <Pressable
            key={`${i}-${topic.topicId}`}
            testID={`weak-topic-${i}`}
            accessibilityRole="button"
            // The id is data: encoded, it cannot add query keys or cut the address short.
            onPress={() => go(`/practice/questions?topic=${encodeURIComponent(topic.topicId)}`)}
            style={[styles.whiteCard, styles.topicCard]}
          >
            <View style={[styles.topicIcon, { backgroundColor: withOpacity(color, 0.12) }]}>
              <ChartLine size={24} color={color} />
            </View>
            <View style={styles.grow}>
              <Text style={styles.topicName} numberOfLines={2}>
                {topic.topicName}
              </Text>
              <View style={styles.topicLine}>
                <View style={[styles.percentChip, { backgroundColor: withOpacity(color, 0.15), borderColor: withOpacity(color, 0.3) }]}>
                  <Text style={[styles.percentText, { color: textShade(color, over(withOpacity(color, 0.15), AppColors.white)) }]} testID={`weak-topic-${i}-percent`}>{`${p}%`}</Text>
                </View>
                <Text style={styles.attempts}>{countOf(topic.questionsAttempted, 'attempt')}</Text>
              </View>
            </View>
            <ChevronRight size={20} color={AppColors.mutedText} />
          </Pressable>
        );
      })}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Ranking

const RANK_INK = '#7A5200';
const RANK_GOLD = '#FFC857';

function RankingCard({ summary, rank }: { summary: DashboardSummary; rank: number }) {
  return (
    <Pressable testID="ranking-card" accessibilityRole="button" onPress={() => go('/leaderboard')} style={styles.rankCard}>
      <View style={styles.podium}>
        <ChartNoAxesColumn size={28} color={RANK_INK} />
      </View>
      <View style={styles.grow}>
        <Text style={styles.rankTitle}>Leaderboard</Text>
        <Text style={styles.rankLine} numberOfLines={1} ellipsizeMode="tail">
          {rank >= 1 ? `Global rank #${rank}` : 'Earn XP to rank'}
        </Text>
        <Text style={styles.rankXp}>{`${formatCompactNumber(summary.currentXp)} XP`}</Text>
      </View>
      <View style={styles.viewPill}>
        <Text style={styles.viewPillText}>View</Text>
      </View>
    </Pressable>
  );
}

// ---------------------------------------------------------------------------------------------
// Recent activity

function buildRecentActivity(items: readonly ActivityItem[], now: Date) {
  if (items.length === 0) {
    return (
      <View style={styles.emptyActivity} testID="activity-empty">
        <View style={styles.clockCircle}>
          <Clock size={40} color={AppColors.mutedText} />
        </View>
        <Text style={styles.emptyTitle}>No activity yet</Text>
        <Text style={styles.emptyText}>Start your first drill to see your activity here!</Text>
      </View>
    );
  }
  return (
    <View style={styles.column10}>
      {items.slice(0, 3).map((item, i) => {
        const color = getActivityColor(item.type);
        return (
          <View key={i} style={styles.activityRow} testID="activity-row">
            <View style={[styles.activityIcon, { backgroundColor: withOpacity(color, 0.1) }]}>{getActivityIcon(item.type, color)}</View>
            <View style={styles.grow}>
              <Text style={styles.activityTitle}>{item.title}</Text>
              <Text style={styles.activityDescription}>{item.description}</Text>
            </View>
            <View style={styles.ageChip}>
              <Text style={styles.ageText}>{formatActivityTime(item.timestamp, now)}</Text>
            </View>
          </View>
        );
      })}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Loading and error

function buildLoadingState() {
  return (
    <View style={styles.skeleton} testID="dashboard-skeleton">
      <View style={styles.skeletonCircle}>
        <ShimmerLoader width={200} height={200} borderRadius={100} />
      </View>
      <View style={styles.gap24Top}>
        <ShimmerLoader width={Infinity} height={100} borderRadius={20} />
      </View>
      <View style={[styles.row12, styles.gap16Top]}>
        <View style={styles.grow}>
          <ShimmerLoader width={Infinity} height={160} borderRadius={20} />
        </View>
        <View style={styles.grow}>
          <ShimmerLoader width={Infinity} height={160} borderRadius={20} />
        </View>
      </View>
      <View style={styles.gap16Top}>
        <ShimmerLoader width={Infinity} height={120} borderRadius={20} />
      </View>
      <View style={[styles.row12, styles.gap16Top]}>
        {[0, 1, 2].map((i) => (
          <View key={i} style={styles.grow}>
            <ShimmerLoader width={Infinity} height={100} borderRadius={16} />
          </View>
        ))}
      </View>
    </View>
  );
}

function buildErrorState(onRetry: () => void) {
  return (
    <View style={styles.errorView} testID="dashboard-error">
      <View style={styles.errorIcon}>
        <TriangleAlert size={64} color={AppColors.error} />
      </View>
      <Text style={styles.errorTitle}>Oops! Something went wrong</Text>
      <Text style={styles.errorText}>{"We couldn't load your dashboard.\nPlease check your connection and try again."}</Text>
      <View style={styles.errorButtons}>
        <Pressable accessibilityRole="button" onPress={() => go('/practice')} style={[styles.errorButton, styles.outlinedButton]}>
          <ClipboardList size={20} color={AppColors.primary} />
          <Text style={styles.outlinedText}>Go to Practice</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={onRetry} style={[styles.errorButton, styles.filledButton]}>
          <RotateCw size={20} color={AppColors.white} />
          <Text style={styles.filledText}>Retry</Text>
        </Pressable>
      </View>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  listContent: { flexGrow: 1 },
  grow: { flex: 1 },
  side: { marginHorizontal: 16 },
  bannerStrip: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 16 },
  gap16: { marginTop: 16 },
  gap24: { marginTop: 24 },
  gap32: { marginTop: 24, marginBottom: 32 },
  afterHeading: { marginTop: 12 },
  gap4h: { width: 4 },
  row12: { flexDirection: 'row', gap: 12 },
  column12: { gap: 12 },
  column10: { gap: 10 },

  heading: { fontSize: 18, fontWeight: '700', color: AppColors.text },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  viewAll: { color: AppColors.primary, fontWeight: '600', fontSize: 14 },

  banner: { borderWidth: 1, borderRadius: 20, padding: 16 },
  bannerTop: { flexDirection: 'row', alignItems: 'center' },
  brandChip: { borderRadius: 8, paddingHorizontal: 10, paddingVertical: 4 },
  brandText: { fontSize: 12, fontWeight: '800', letterSpacing: 0.3 },
  bannerButton: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  bellDot: { position: 'absolute', top: -2, right: -2, width: 7, height: 7, borderRadius: 3.5, backgroundColor: AppColors.error },
  bannerBody: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  greeting: { fontSize: 13, fontWeight: '600', letterSpacing: 0.2 },
  // The line keeps its height when the name is empty.
  name: { fontSize: 24, fontWeight: '800', lineHeight: 26.4, minHeight: 26.4, marginTop: 2 },
  subtitle: { fontSize: 12, fontWeight: '500', marginTop: 4 },
  bannerAnimation: { width: 88, height: 88, marginLeft: 12 },

  streakCard: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: STREAK_CARD,
    borderRadius: 20,
    paddingHorizontal: 20,
    paddingVertical: 16,
    shadowColor: '#000000',
    shadowOpacity: 0.18,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 6 },
    elevation: 6,
  },
  streakColumn: { alignItems: 'center' },
  flameBox: { width: 64, height: 64, alignItems: 'center', justifyContent: 'center' },
  streakValue: { color: AppColors.white, fontSize: 32, fontWeight: '800' },
  streakLabel: { color: AppColors.amber, fontSize: 11 },
  divider: { width: 1, height: 88, backgroundColor: withOpacity(AppColors.white, 0.1), marginHorizontal: 20 },
  levelChip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 20,
    borderWidth: 1,
    backgroundColor: withOpacity(AppColors.amber, 0.15),
    borderColor: withOpacity(AppColors.amber, 0.35),
  },
  levelText: { color: AppColors.amber, fontSize: 12, fontWeight: '700' },
  barTrack: { height: 6, borderRadius: 6, backgroundColor: withOpacity(AppColors.white, 0.1), marginTop: 12, overflow: 'hidden' },
  barFill: { height: 6, borderRadius: 6, backgroundColor: AppColors.amber },
  barLegend: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 8 },
  xpText: { color: readableOn(withOpacity(AppColors.white, 0.5), STREAK_CARD), fontSize: 11 },
  best: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  bestText: { color: readableOn(withOpacity(AppColors.white, 0.4), STREAK_CARD), fontSize: 11 },

  statCard: {
    flex: 1,
    alignItems: 'center',
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.border,
    borderRadius: 16,
    paddingVertical: 14,
    paddingHorizontal: 8,
  },
  statValue: { fontSize: 20, fontWeight: '700', marginTop: 6 },
  statLabel: { color: AppColors.mutedText, fontSize: 11, textAlign: 'center', marginTop: 2 },

  actionCard: {
    flex: 1,
    height: 140,
    backgroundColor: AppColors.white,
    borderRadius: 16,
    borderWidth: 1.5,
    padding: 16,
    justifyContent: 'space-between',
  },
  actionIcon: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  actionTitle: { fontSize: 16, fontWeight: '700', color: AppColors.text },
  drillOpen: { fontSize: 13, color: AppColors.mutedText, fontWeight: '400', marginTop: 2 },
  drillDone: { fontSize: 13, color: statusTextShade(AppColors.success), fontWeight: '600', marginTop: 2 },
  noDeadline: { borderColor: AppColors.border, alignItems: 'center', justifyContent: 'center', gap: 8 },
  noDeadlineText: { color: AppColors.mutedText, fontSize: 13, textAlign: 'center' },
  deadlineTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  daysChip: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
  daysText: { color: AppColors.white, fontSize: 11, fontWeight: '700' },

  whiteCard: { backgroundColor: AppColors.white, borderWidth: 1, borderColor: AppColors.border, borderRadius: 16 },
  mockCard: { flexDirection: 'row', alignItems: 'center', padding: 20, gap: 16 },
  gradeCircle: { width: 70, height: 70, borderRadius: 35, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  gradeText: { fontSize: 24, fontWeight: '700' },
  mockSubject: { fontSize: 18, fontWeight: '700', color: AppColors.text },
  mockDate: { color: AppColors.mutedText, fontSize: 12, marginTop: 4 },
  mockScore: { fontSize: 28, fontWeight: '700' },

  topicCard: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 12 },
  topicIcon: { width: 48, height: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  topicName: { fontSize: 15, fontWeight: '700', color: AppColors.text },
  topicLine: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 6 },
  percentChip: { borderRadius: 6, borderWidth: 1, paddingHorizontal: 6, paddingVertical: 2 },
  percentText: { fontSize: 11, fontWeight: '700' },
  attempts: { color: AppColors.mutedText, fontSize: 12 },

  rankCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 16,
    borderRadius: 14,
    borderWidth: 1,
    backgroundColor: RANK_GOLD,
    borderColor: withOpacity(RANK_INK, 0.16),
  },
  podium: {
    width: 56,
    height: 56,
    borderRadius: 12,
    backgroundColor: withOpacity(AppColors.white, 0.55),
    alignItems: 'center',
    justifyContent: 'center',
  },
  rankTitle: { color: '#3F2A00', fontSize: 16, fontWeight: '900' },
  rankLine: { color: textShade(RANK_INK, RANK_GOLD), fontSize: 13, fontWeight: '700', marginTop: 2 },
  rankXp: { color: readableOn(withOpacity(RANK_INK, 0.72), RANK_GOLD), fontSize: 12, fontWeight: '700', marginTop: 2 },
  viewPill: { backgroundColor: withOpacity(AppColors.white, 0.55), borderRadius: 999, paddingHorizontal: 14, paddingVertical: 6 },
  viewPillText: { color: RANK_INK, fontSize: 12, fontWeight: '900' },

  activityRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    backgroundColor: AppColors.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: withOpacity(AppColors.border, 0.5),
  },
  activityIcon: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  activityTitle: { fontSize: 14, fontWeight: '700', color: AppColors.text },
  activityDescription: { color: AppColors.mutedText, fontSize: 12, marginTop: 2 },
  ageChip: { backgroundColor: AppColors.inputFill, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4 },
  ageText: { color: AppColors.mutedText, fontSize: 10, fontWeight: '600' },
  emptyActivity: {
    alignItems: 'center',
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.border,
    borderRadius: 20,
    padding: 32,
  },
  clockCircle: { backgroundColor: AppColors.inputFill, borderRadius: 999, padding: 16 },
  emptyTitle: { fontSize: 16, fontWeight: '700', color: AppColors.text, marginTop: 12 },
  emptyText: { color: AppColors.mutedText, fontSize: 13, textAlign: 'center', marginTop: 4 },

  skeleton: { backgroundColor: AppColors.page, padding: 16 },
  skeletonCircle: { marginTop: 20, alignItems: 'center' },
  gap24Top: { marginTop: 24 },
  gap16Top: { marginTop: 16 },

  errorView: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, backgroundColor: AppColors.page },
  errorIcon: { padding: 24, borderRadius: 999, backgroundColor: withOpacity(AppColors.error, 0.1) },
  errorTitle: { fontSize: 20, fontWeight: '700', color: AppColors.text, marginTop: 24 },
  errorText: { color: AppColors.mutedText, fontSize: 14, lineHeight: 21, textAlign: 'center', marginTop: 12 },
  errorButtons: { flexDirection: 'row', justifyContent: 'center', gap: 12, marginTop: 24 },
  errorButton: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 24, paddingVertical: 14, borderRadius: 12 },
  outlinedButton: { borderWidth: 1, borderColor: AppColors.primary },
  outlinedText: { color: AppColors.primary, fontWeight: '600' },
  filledButton: { backgroundColor: AppColors.primary },
  filledText: { color: AppColors.white, fontWeight: '600' },
});
