/**
 * The card of the student's own rank on the leaderboard.
 */
import { Zap } from 'lucide-react-native';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../core/theme/app_colors';
import type { LeaderboardUser } from '../leaderboard_provider';
import { LeaderboardAvatar } from './leaderboard_avatar';
import { LevelChip, YouBadge } from './leaderboard_badges';

/**
 * Lays out a single leaderboard row as a highlighted card: avatar, then the name above level and
 * XP, then the rank in a filled box. The "YOU" mark and the primary colours are unconditional, and
 * the row's own-user flag is not read, so the caller must pass the student's own row and leave the
 * card out when there is none. An avatar of 56 with a ring of 2 leaves 52 for the picture.
 */
export function buildStatsCard(row: LeaderboardUser) {
  return (
    <View style={styles.statsCard} testID="own-rank-card">
      <LeaderboardAvatar
        name={row.name}
        avatarUrl={row.avatarUrl}
        size={56}
        accent={AppColors.primary}
        ringColor={AppColors.primary}
        ringWidth={2}
      />
      <View style={styles.grow}>
        <View style={styles.line}>
          <YouBadge />
          <Text style={styles.statsName} numberOfLines={1} ellipsizeMode="tail">
            {row.name}
          </Text>
        </View>
        <View style={[styles.line, styles.lineGap]}>
          <LevelChip level={row.level} />
          <Zap size={14} color={AppColors.warning} />
          <Text style={styles.statsXp}>{`${row.xpTotal} XP`}</Text>
        </View>
      </View>
      <View style={styles.rankBox}>
        <Text style={styles.rankBoxValue}>{`#${row.rank}`}</Text>
        <Text style={styles.rankBoxLabel}>RANK</Text>
      </View>
    </View>
  );
}

/**
 * The middle column takes the width that the avatar and the rank box leave. Its zero minimum width
 * and the name's shrink factor let the name give way with an ellipsis, so a long rank such as
 * "#1204" narrows the name and is not cut itself.
 */
const styles = StyleSheet.create({
  grow: { flex: 1, minWidth: 0 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  lineGap: { marginTop: 6 },
  statsCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: AppColors.white,
    borderWidth: 2,
    borderColor: AppColors.primary,
    borderRadius: 16,
    padding: 16,
    marginHorizontal: 16,
    marginTop: 16,
  },
  statsName: { flexShrink: 1, fontSize: 16, fontWeight: '700', color: AppColors.text },
  statsXp: { fontSize: 13, fontWeight: '700', color: AppColors.text },
  rankBox: { backgroundColor: AppColors.primary, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 8, alignItems: 'center' },
  rankBoxValue: { color: AppColors.white, fontSize: 20, fontWeight: '800' },
  rankBoxLabel: { color: AppColors.white, fontSize: 10, fontWeight: '700', letterSpacing: 0.5 },
});
