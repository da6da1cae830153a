/**
 * Home's error view, with a way to Practice and a retry.
 */
import { ClipboardList, RotateCw, TriangleAlert } from 'lucide-react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../core/theme/app_colors';
import { go } from '../../../core/router/navigation';

const withOpacity = AppColors.withOpacity;

/**
 * Holds no state and starts no request itself: Retry hands the press straight to the caller's
 * onRetry, which decides what is loaded again. The error is not passed in, so the text is the same
 * whatever failed. The Practice button goes by route and does not depend on the dashboard's data,
 * which leaves the user a way on while loading keeps failing.
 */
export function DashboardErrorView({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.errorView} testID="dashboard-error">
      <View style={styles.errorIcon}>
        <TriangleAlert size={64} color={AppColors.error} />
      </View>
      <Text style={styles.errorTitle}>Oops! Something went wrong</Text>
      <Text style={styles.errorText}>{"We couldn't load your dashboard.\nPlease check your connection and try again."}</Text>
      <View style={styles.errorButtons}>
        <Pressable accessibilityRole="button" onPress={() => go('/practice')} style={[styles.errorButton, styles.outlinedButton]}>
          <ClipboardList size={20} color={AppColors.primary} />
          <Text style={styles.outlinedText}>Go to Practice</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={onRetry} style={[styles.errorButton, styles.filledButton]}>
          <RotateCw size={20} color={AppColors.white} />
          <Text style={styles.filledText}>Retry</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The icon's box is 64 + 2 * 24 = 112 wide, so any radius from 56 up makes it a circle, and 999
 * still does if the icon or padding grows. Both buttons take size and spacing from errorButton;
 * outlinedButton and filledButton add just the border or the fill. The opacity is applied to the
 * background colour alone, so the icon on it stays solid.
 */
const styles = StyleSheet.create({
  errorView: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, backgroundColor: AppColors.page },
  errorIcon: { padding: 24, borderRadius: 999, backgroundColor: withOpacity(AppColors.error, 0.1) },
  errorTitle: { fontSize: 20, fontWeight: '700', color: AppColors.text, marginTop: 24 },
  errorText: { color: AppColors.mutedText, fontSize: 14, lineHeight: 21, textAlign: 'center', marginTop: 12 },
  errorButtons: { flexDirection: 'row', justifyContent: 'center', gap: 12, marginTop: 24 },
  errorButton: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 24, paddingVertical: 14, borderRadius: 12 },
  outlinedButton: { borderWidth: 1, borderColor: AppColors.primary },
  outlinedText: { color: AppColors.primary, fontWeight: '600' },
  filledButton: { backgroundColor: AppColors.primary },
  filledText: { color: AppColors.white, fontWeight: '600' },
});
