/**
 * The green banner at the top of the mock set-up.
 */
import { MonitorCheck } from 'lucide-react-native';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../core/theme/app_colors';

/**
 * Draws a fixed banner of an icon beside a title and a line of explanation. It takes no props,
 * holds no state and handles no presses.
 */
export function MockSetupBanner() {
  return (
  <View style={styles.banner}>
    <MonitorCheck size={32} color={AppColors.white} />
    <View style={styles.bannerTexts}>
      <Text style={styles.bannerTitle}>Full CBT simulation</Text>
      <Text style={styles.bannerLine}>Configure your exam, start instantly, review answers after submission.</Text>
    </View>
  </View>
  );
}

/**
 * bannerTexts flexes to the width beside the icon, so the long line wraps inside the banner
 * instead of running past its edge.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderRadius: 16,
    backgroundColor: AppColors.primary,
  },
  bannerTexts: { flex: 1 },
  bannerTitle: { color: AppColors.white, fontSize: 18, fontWeight: '800' },
  bannerLine: { color: AppColors.withOpacity(AppColors.white, 0.9), fontSize: 13, marginTop: 4 },
});
