/**
 * Today's three figures on Home: questions answered, time spent and XP earned.
 */
import { BadgeQuestionMark, ChartColumn, Timer } from 'lucide-react-native';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../core/theme/app_colors';
import type { DashboardSummary } from '../domain/dashboard_summary';

/**
 * Builds three equal cards in a row from today's figures in the summary. Each figure is turned
 * into text first, with its unit or sign, such as "25m" or "+40", and the card builder only lays
 * out what it is given. The label doubles as the React key and as part of the testID, so labels
 * must stay unique and renaming one also changes its testID.
 */
function buildStatCard(label: string, value: string, color: string, icon: ReactNode) {
  return (
    <View style={styles.statCard} key={label} testID={`stat-${label}`}>
      {icon}
      <Text style={[styles.statValue, { color }]}>{value}</Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

/**
 * Zero gets no special case: a day without study shows "0", "0m" and "+0". Each colour is passed
 * twice, for the value and inside the ready-made icon, so both must change together.
 */
export function TodayStatsGrid({ summary }: { summary: DashboardSummary }) {
  return (
    <View style={styles.row12}>
      {buildStatCard('Questions', String(summary.todayQuestionsAnswered), AppColors.primary, <BadgeQuestionMark size={28} color={AppColors.primary} />)}
      {buildStatCard('Time', `${summary.todayTimeSpentMinutes}m`, AppColors.blue, <Timer size={28} color={AppColors.blue} />)}
      {buildStatCard('XP Earned', `+${summary.todayXpEarned}`, AppColors.success, <ChartColumn size={28} color={AppColors.success} />)}
    </View>
  );
}

const styles = StyleSheet.create({
  row12: { flexDirection: 'row', gap: 12 },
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
});
