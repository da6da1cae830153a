/**
 * The leaderboard's empty, loading and error views.
 */
import { RotateCw, TriangleAlert } from 'lucide-react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../core/theme/app_colors';
import { ShimmerLoader } from '../../../shared/widgets/shimmer_loader';
import { PodiumStar } from '../../gamification/widgets/podium_star_icon';

const withOpacity = AppColors.withOpacity;

export function buildEmptyState() {
  return (
    <View style={styles.empty} testID="leaderboard-empty">
      <View style={styles.emptyCircle}>
        <PodiumStar size={48} color={AppColors.mutedText} />
      </View>
      <Text style={styles.emptyTitle}>No rankings yet</Text>
      <Text style={styles.emptyText}>Complete exams to appear on the leaderboard</Text>
    </View>
  );
}

/**
 * The blocks imitate the height of real content so that the page has its shape before the data
 * arrives. The five row blocks take 76 plus a margin of 10 each, 5 * 86 = 430 in all, below the
 * two larger blocks of 280 and 90.
 */
export function buildLoadingState() {
  return (
    <View style={styles.skeleton} testID="leaderboard-skeleton">
      <ShimmerLoader width={Infinity} height={280} borderRadius={16} />
      <View style={styles.gap16}>
        <ShimmerLoader width={Infinity} height={90} borderRadius={16} />
      </View>
      <View style={styles.gap12}>
        {[0, 1, 2, 3, 4].map((i) => (
          <View key={i} style={styles.skeletonRow}>
            <ShimmerLoader width={Infinity} height={76} borderRadius={14} />
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The callback goes straight to the button and runs on each press. No busy state is kept here, so
 * showing progress after a tap is up to the caller.
 */
export function buildErrorState(onRetry: () => void) {
  return (
    <View style={styles.error} testID="leaderboard-error">
      <View style={styles.errorCircle}>
        <TriangleAlert size={48} color={AppColors.error} />
      </View>
      <Text style={styles.errorTitle}>Failed to load leaderboard</Text>
      <Text style={styles.errorText}>Please check your connection and try again</Text>
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.retry} testID="leaderboard-retry">
        <RotateCw size={18} color={AppColors.white} />
        <Text style={styles.retryText}>Retry</Text>
      </Pressable>
    </View>
  );
}

/**
 * A radius of 999 is far more than half the box, which makes the square icon grounds full circles
 * at any icon size. The empty one measures 48 + 2 * 24 = 96 across.
 */
const styles = StyleSheet.create({
  gap16: { marginTop: 16 },
  gap12: { marginTop: 12 },
  empty: { alignItems: 'center', padding: 40 },
  emptyCircle: { backgroundColor: AppColors.inputFill, borderRadius: 999, padding: 24 },
  emptyTitle: { fontSize: 18, fontWeight: '700', color: AppColors.text, marginTop: 16 },
  emptyText: { fontSize: 14, color: AppColors.mutedText, textAlign: 'center', marginTop: 6 },

  skeleton: { padding: 20 },
  skeletonRow: { marginBottom: 10 },

  error: { alignItems: 'center', padding: 32 },
  errorCircle: {
    padding: 20,
    borderRadius: 999,
    borderWidth: 2,
    borderColor: AppColors.error,
    backgroundColor: withOpacity(AppColors.error, 0.1),
  },
  errorTitle: { fontSize: 18, fontWeight: '700', color: AppColors.text, marginTop: 20 },
  errorText: { fontSize: 14, color: AppColors.mutedText, textAlign: 'center', marginTop: 8 },
  retry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: AppColors.primary,
    borderRadius: 12,
    paddingHorizontal: 24,
    paddingVertical: 12,
    marginTop: 24,
  },
  retryText: { color: AppColors.white, fontSize: 15, fontWeight: '600' },
});
