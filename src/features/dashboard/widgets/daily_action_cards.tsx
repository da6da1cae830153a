/**
 * Home's two daily actions: the daily drill card and the next exam's deadline card.
 */
import { Calendar, CircleCheck, Zap } from 'lucide-react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../core/theme/app_colors';
import { statusTextShade, textOnFill } from '../../../core/theme/text_shades';
import { countOf } from '../../../core/utils/plural';
import { go } from '../../../core/router/navigation';
import type { DashboardSummary, UpcomingDeadline } from '../domain/dashboard_summary';

const withOpacity = AppColors.withOpacity;
/**
 * 24 * 60 * 60 * 1000, the divisor that turns a gap between two timestamps into days.
 */
const DAY_MS = 86_400_000;

/** Whole days until the deadline; the part of a day left over does not count. */
function daysUntil(deadline: UpcomingDeadline, now: Date): number {
  // Truncation goes towards zero: 47 hours ahead gives 1, and 30 hours past gives -1. A deadline 6
  // hours past is -0.25, which truncates to -0; adding 0 turns that into a plain 0.
  return Math.trunc((deadline.date.getTime() - now.getTime()) / DAY_MS) + 0;
}

/**
 * Builds the icon and texts once and then picks the wrapper, so both states share one layout. It
 * is called as a plain function and not rendered as a component, so a hook used here would belong
 * to DailyActionCards.
 */
function buildActionCard(done: boolean) {
  // This one colour tints the icon, its background and the border, so they change together.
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
  // A finished drill gets a plain View with no press handler or button role, so it cannot be
  // started again from here. The testID is the same in both states.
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
  // Must come before the day count, which reads deadline.date. This card leads nowhere when
  // pressed, unlike the one below.
  if (!deadline) {
    return (
      <View style={[styles.actionCard, styles.noDeadline]} testID="deadline-card">
        <Calendar size={32} color={AppColors.mutedText} />
        <Text style={styles.noDeadlineText}>{'No upcoming\nexams'}</Text>
      </View>
    );
  }
  const days = daysUntil(deadline, now);
  // Compares whole days: 7 days and 23 hours counts as 7 and takes the error colour, while exactly
  // 8 days takes the warning colour. Zero and negative counts are below 8 too.
  const color = days < 8 ? AppColors.error : AppColors.warning;
  // The chip is filled with that colour, so its text colour comes from textOnFill; being later in
  // the style array, it replaces the white set in daysText.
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

/**
 * `now` comes from the caller, so the day count follows from the props and not from a clock read
 * here.
 */
export function DailyActionCards({ summary, now }: { summary: DashboardSummary; now: Date }) {
  return (
    <View style={styles.row12}>
      {buildActionCard(summary.dailyDrillCompleted)}
      {buildDeadlineCard(summary.upcomingDeadline, now)}
    </View>
  );
}

/**
 * The fixed height and flex: 1 keep the two cards the same size whatever they hold. actionCard
 * sets a border width but no colour, so each card adds its own. noDeadline has to follow
 * actionCard in the array for its centring to replace space-between.
 */
const styles = StyleSheet.create({
  row12: { flexDirection: 'row', gap: 12 },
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
});
