/**
 * The leaderboard's small chips: a row's level and the "YOU" mark on the student's own rows.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../core/theme/app_colors';

/**
 * Draws two stateless pills shared by the ranking rows and the own-rank card, with the podium
 * using the level one alone. The level is printed as given, so 7 reads "Lv 7". The mark takes no
 * props: whether a row is the student's own is the caller's decision.
 */
export function LevelChip({ level }: { level: number }) {
  return (
    <View style={styles.levelChip}>
      <Text style={styles.levelText}>{`Lv ${level}`}</Text>
    </View>
  );
}

export function YouBadge() {
  return (
    <View style={styles.youBadge}>
      <Text style={styles.youText}>YOU</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  levelChip: { backgroundColor: AppColors.inputFill, borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 },
  levelText: { fontSize: 11, fontWeight: '600', color: AppColors.mutedText },
  youBadge: { backgroundColor: AppColors.primary, borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 },
  youText: { color: AppColors.white, fontSize: 10, fontWeight: '800', letterSpacing: 0.5 },
});
