/**
 * The hub's three practice figures: questions answered, mock exams completed and time spent.
 */
import { ChartColumn, ClipboardList, Timer, type LucideIcon } from 'lucide-react-native';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../core/theme/app_colors';
import type { PracticeStats } from '../data/practice_progress_service';

/**
 * Turns the given stats into display strings and hands each to a StatColumn, with thin rules
 * between the columns. Nothing is fetched or cached here, so the figures change only when the
 * parent passes new stats. Minutes are not converted to hours: 90 shows as "90m", and zero as
 * "0m".
 */
export function QuickStats({ stats }: { stats: PracticeStats }) {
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
  // JSX treats a bare lowercase tag as a host element, so the icon component needs a capitalised
  // name.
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

/**
 * In the statsRow the zero gap overrides the card's 12 because it comes later in the style array.
 * The rule has no height of its own and relies on stretch to span the row.
 */
const styles = StyleSheet.create({
  whiteCard: { backgroundColor: AppColors.white, borderRadius: 16, padding: 16, borderWidth: 1, borderColor: AppColors.border, gap: 12 },
  statsRow: { flexDirection: 'row', alignItems: 'center', gap: 0 },
  statColumn: { flex: 1, alignItems: 'center', gap: 4 },
  statValue: { fontSize: 20, fontWeight: '800' },
  statLabel: { fontSize: 12, color: AppColors.mutedText },
  rule: { width: 1, alignSelf: 'stretch', backgroundColor: AppColors.border },
});
