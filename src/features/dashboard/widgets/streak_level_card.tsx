/**
 * The dark card of the day streak beside the level, its progress bar to the next level and the best streak.
 */
import { Flame, Trophy, Zap } from 'lucide-react-native';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../core/theme/app_colors';
import { LottieAnimation } from '../../../shared/widgets/lottie_animation';
import type { DashboardSummary } from '../domain/dashboard_summary';
import { readableOn } from './home_shades';

/**
 * Draws the streak on the left and the level on the right of a dark card, all from one summary.
 * The XP figures are reduced to a fraction between 0 and 1, which drives both the bar's width and
 * the value given to screen readers. The legend under the bar prints the raw figures, so it can
 * show more XP than the bar has room for.
 */
const withOpacity = AppColors.withOpacity;
/**
 * Both the card's fill and the background for the legend's text shades, so changing it here moves
 * both.
 */
const STREAK_CARD = '#1C1F2A';

export function StreakLevelCard({ summary }: { summary: DashboardSummary }) {
  // A target below 1 counts as a full bar, which also avoids dividing by zero. Otherwise the ratio
  // is clamped: 150 of 200 gives 0.75, 250 of 200 gives 1, and negative XP gives 0.
  const progress =
    summary.xpToNextLevel < 1 ? 1 : Math.min(1, Math.max(0, summary.currentXp / summary.xpToNextLevel));
  // Screen readers get a whole percentage while the bar keeps the exact one: a progress of one
  // third is announced as 33 but drawn at 33.33%. The flame shown in place of the animation fills
  // the same 64 by 64 box, so the count below it does not shift.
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

/**
 * The track clips its content, so the fill stays inside the rounded ends. The level chip aligns
 * itself to the start; without that it would stretch across the whole column.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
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
});
