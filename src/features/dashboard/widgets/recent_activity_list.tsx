/**
 * The last three entries of the student's activity with their age, or the empty state.
 */
import { ChartNoAxesColumn, Circle, ClipboardList, Clock, StickyNote, Zap } from 'lucide-react-native';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../core/theme/app_colors';
import type { ActivityItem } from '../domain/dashboard_summary';

/**
 * Shows up to three activity entries, or a placeholder panel when there are none. Each entry's
 * type string picks a colour and an icon through two matching switches, and its timestamp is
 * turned into a short age against the time the caller passes in. Nothing here sorts the entries or
 * reads the clock, so the ages move on only when the parent renders again with a newer time.
 */
const withOpacity = AppColors.withOpacity;
const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

/**
 * The age of an entry in whole units: minutes under an hour, hours up to 23, then days. A stamp
 * ahead of the clock (a clock set back) reads as just now rather than a negative age.
 */
function formatActivityTime(timestamp: Date, now: Date): string {
  // A stamp five minutes ahead would give -300,000 ms; the clamp makes it 0, which prints as "0m
  // ago".
  const ms = Math.max(0, now.getTime() - timestamp.getTime());
  const minutes = Math.trunc(ms / MINUTE_MS);
  // Units are cut, never rounded up: 59 minutes 59 seconds is still "59m ago", and 60 minutes
  // moves on to hours.
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.trunc(ms / HOUR_MS);
  // Tested before the hours are returned, so 23 h 59 min reads "23h ago" and 24 h reads "1d ago".
  // Days are spans of 24 hours, not calendar days: 47 hours is still "1d ago".
  if (hours > 23) return `${Math.trunc(ms / DAY_MS)}d ago`;
  return `${hours}h ago`;
}

/**
 * Types are compared exactly, case included, so "Exam" would get the muted default. A new type
 * needs a case both here and in getActivityIcon to have its own look.
 */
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

/**
 * The colour comes from the caller, so the icon and the tint behind it stay in step.
 */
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

/**
 * Takes the first three items in the order given, so the caller must put the latest ones first. A
 * shorter list simply gives fewer rows. The index serves as the key, which works while the rows
 * hold no state of their own.
 */
export function RecentActivityList({ items, now }: { items: readonly ActivityItem[]; now: Date }) {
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
        // Looked up once per row and used twice: at full strength for the icon and at a tenth for
        // the square behind it.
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

const styles = StyleSheet.create({
  grow: { flex: 1 },
  column10: { gap: 10 },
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
});
