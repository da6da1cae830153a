/**
 * The box under the heading that says whether enough subjects are chosen: green when ready, amber
 * with the count until then.
 */
import { CircleCheck, Info } from 'lucide-react-native';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../core/theme/app_colors';
import { statusTextShade } from '../../../core/theme/text_shades';
import { statusFor } from '../subject_catalogue';

/**
 * Turns a subject count into a coloured notice: statusFor judges the count and supplies the title
 * and text, and its ready flag picks one colour and one icon. That colour is then reused at 6 %
 * for the fill, at 40 % for the border, solid behind the white icon, and through statusTextShade
 * for both texts. Nothing is kept between renders, so the box follows its count prop.
 */
export function StatusAlertBox({ count }: { count: number }) {
  const status = statusFor(count);
  const color = status.ready ? AppColors.success : AppColors.warning;
  const Icon = status.ready ? CircleCheck : Info;
  return (
    <View
      testID="subjects-status"
      accessibilityRole="summary"
      style={[styles.status, { backgroundColor: AppColors.withOpacity(color, 0.06), borderColor: AppColors.withOpacity(color, 0.4) }]}
    >
      <View style={[styles.statusIcon, { backgroundColor: color }]}>
        <Icon size={20} color={AppColors.white} />
      </View>
      <View style={styles.statusBody}>
        <Text style={[styles.statusTitle, { color: statusTextShade(color) }]}>{status.title}</Text>
        <Text style={[styles.statusText, { color: statusTextShade(color) }]}>{status.text}</Text>
      </View>
    </View>
  );
}

/**
 * The icon's circle is a 36-point square with radius 18: change both together or it stops being
 * round.
 */
const styles = StyleSheet.create({
  status: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16, borderRadius: 16, borderWidth: 1.5, marginBottom: 24 },
  statusIcon: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  statusBody: { flex: 1 },
  statusTitle: { fontSize: 15, fontWeight: '700' },
  statusText: { fontSize: 13, marginTop: 2 },
});
