/**
 * Home's loading skeleton: shimmering blocks in the shape of its cards.
 */
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../../../core/theme/app_colors';
import { ShimmerLoader } from '../../../shared/widgets/shimmer_loader';

/**
 * Draws a padded column of fixed-height shimmer blocks: a centred circle, a wide bar, a row of
 * two, another bar and a row of three. It takes no props and holds no state, so each render gives
 * the same picture. In the two rows each block sits in a flex wrapper, so the blocks share equally
 * the width left after the gaps of 12.
 */
export function DashboardSkeleton() {
  // The first block is a circle because its radius of 100 is half its side of 200; the three
  // numbers have to change together.
  return (
    <View style={styles.skeleton} testID="dashboard-skeleton">
      <View style={styles.skeletonCircle}>
        <ShimmerLoader width={200} height={200} borderRadius={100} />
      </View>
      <View style={styles.gap24Top}>
        <ShimmerLoader width={Infinity} height={100} borderRadius={20} />
      </View>
      <View style={[styles.row12, styles.gap16Top]}>
        <View style={styles.grow}>
          <ShimmerLoader width={Infinity} height={160} borderRadius={20} />
        </View>
        <View style={styles.grow}>
          <ShimmerLoader width={Infinity} height={160} borderRadius={20} />
        </View>
      </View>
      <View style={styles.gap16Top}>
        <ShimmerLoader width={Infinity} height={120} borderRadius={20} />
      </View>
      <View style={[styles.row12, styles.gap16Top]}>
        {[0, 1, 2].map((i) => (
          <View key={i} style={styles.grow}>
            <ShimmerLoader width={Infinity} height={100} borderRadius={16} />
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  row12: { flexDirection: 'row', gap: 12 },
  skeleton: { backgroundColor: AppColors.page, padding: 16 },
  skeletonCircle: { marginTop: 20, alignItems: 'center' },
  gap24Top: { marginTop: 24 },
  gap16Top: { marginTop: 16 },
});
