/**
 * The newest entries of the practice log with when each happened, or the empty log.
 */
import { ChartColumn } from 'lucide-react-native';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../core/theme/app_colors';
import type { ActivityItem } from '../../dashboard/domain/dashboard_summary';
import { KindBox } from './activity_kind_box';
import { hubRowStyles } from './hub_row_styles';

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

export function RecentActivity({ items }: { items: readonly ActivityItem[] }) {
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
        <View key={i} style={hubRowStyles.row} testID={`hub-activity-${i}`}>
          <KindBox kind={item.type} testID={`hub-activity-${i}-kind`} />
          <View style={styles.fill}>
            <Text style={hubRowStyles.rowTitle} numberOfLines={1} ellipsizeMode="tail">
              {item.title}
            </Text>
            <Text style={hubRowStyles.rowSubtitle} numberOfLines={2}>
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
  whiteCard: { backgroundColor: AppColors.white, borderRadius: 16, padding: 16, borderWidth: 1, borderColor: AppColors.border, gap: 12 },
  emptyActivity: { alignItems: 'center', paddingVertical: 24, gap: 6 },
  emptyTitle: { fontSize: 15, fontWeight: '700', color: AppColors.text },
  emptyLine: { fontSize: 13, color: AppColors.mutedText, textAlign: 'center' },
  list: { gap: 10 },
  rowDate: { fontSize: 12, color: AppColors.mutedText },
});
