/**
 * The green card at the top of the Practice hub that leads into a mock exam.
 */
import { ChevronRight, Play } from 'lucide-react-native';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../core/theme/app_colors';

/**
 * Draws a fixed card with a play icon, two lines of text and a chevron. It takes no props and has
 * no press handler of its own, so a tap does something only when a parent wraps it in a pressable.
 */
export function StartCard() {
  return (
    <View style={styles.startCard}>
      <View style={styles.startIcon}>
        <Play size={26} color={AppColors.white} fill={AppColors.white} />
      </View>
      <View style={styles.fill}>
        <Text style={styles.startTitle}>Start Mock Exam</Text>
        <Text style={styles.startLine}>Full CBT simulation with timer</Text>
      </View>
      <ChevronRight size={24} color={AppColors.white} />
    </View>
  );
}

/**
 * The fill style makes the texts take the width between the icon and the chevron, holding the
 * chevron at the right edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  startCard: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 18, borderRadius: 16, backgroundColor: AppColors.primary },
  startIcon: {
    width: 48,
    height: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.withOpacity(AppColors.white, 0.2),
  },
  startTitle: { fontSize: 18, fontWeight: '800', color: AppColors.white },
  startLine: { fontSize: 13, color: AppColors.withOpacity(AppColors.white, 0.9), marginTop: 2 },
});
