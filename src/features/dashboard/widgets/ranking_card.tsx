/**
 * The gold leaderboard card on Home with the student's global rank and XP.
 */
import { ChartNoAxesColumn } from 'lucide-react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../core/theme/app_colors';
import { textShade } from '../../../core/theme/text_shades';
import { formatCompactNumber } from '../../../core/utils/number_format';
import { go } from '../../../core/router/navigation';
import type { DashboardSummary } from '../domain/dashboard_summary';
import { readableOn } from './home_shades';

/**
 * Draws a gold card that opens the leaderboard when pressed. The rank arrives as its own prop
 * while the XP comes from the summary, so the two can change independently. The ink and gold
 * constants feed both the plain fills and the text shades, which are worked out once when the
 * module loads.
 */
const withOpacity = AppColors.withOpacity;

/**
 * Used directly for the icon, the pill's text and the border, and as the starting colour for the
 * rank and XP lines.
 */
const RANK_INK = '#7A5200';
/**
 * Both the card's fill and the background that the text shades are matched to; sharing one
 * constant keeps those shades right when the gold changes.
 */
const RANK_GOLD = '#FFC857';

/**
 * Ranks count from 1. A rank of 0 or less means there is no place to show, so the line invites the
 * student to earn XP instead of printing "#0".
 */
export function RankingCard({ summary, rank }: { summary: DashboardSummary; rank: number }) {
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

/**
 * The two constants must be declared above this call, because the styles read them as soon as the
 * module is evaluated. The XP line's translucent ink passes through readableOn, which lays it over
 * the gold before choosing a shade.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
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
});
