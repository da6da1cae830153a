/**
 * The last mock exam's card: its grade in a ring, subject and date, and the score.
 */
import { ChevronRight } from 'lucide-react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../core/theme/app_colors';
import { statusTextShade } from '../../../core/theme/text_shades';
import { go } from '../../../core/router/navigation';
import type { RecentMockScore } from '../domain/dashboard_summary';

/**
 * Turns one mock result into a pressable card that opens the last result's page. The score alone
 * decides the colour, through mockColor, which tints the ring and its border and, after a shade
 * adjustment for text, colours the grade and the percentage. The grade is shown as it arrives and
 * is not worked out from the score.
 */
const withOpacity = AppColors.withOpacity;

/**
 * Indexed by getMonth, which counts from 0, so January must stay first and the order must not
 * change.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "MMM dd, yyyy" in en_US: "Mar 08, 2026". */
function formatMockDate(date: Date): string {
  return `${MONTHS[date.getMonth()]} ${String(date.getDate()).padStart(2, '0')}, ${date.getFullYear()}`;
}

/**
 * The checks run from the top down, so each one needs only a lower bound: 70 is success, 69.9 and
 * 50 are warning, 49.9 is error.
 */
function mockColor(score: number): string {
  if (score >= 70) return AppColors.success;
  if (score >= 50) return AppColors.warning;
  return AppColors.error;
}

/**
 * The percentage is cut, not rounded, while the colour uses the full score. A score of 69.9
 * therefore reads 69% in the warning colour, where rounding would show 70% in a colour that
 * belongs below 70.
 */
export function LastMockCard({ mock }: { mock: RecentMockScore }) {
  return (
    <Pressable
      testID="last-mock-card"
      accessibilityRole="button"
      onPress={() => go('/practice/mock/results/last')}
      style={[styles.whiteCard, styles.mockCard]}
    >
      <View
        style={[
          styles.gradeCircle,
          { backgroundColor: withOpacity(mockColor(mock.score), 0.12), borderColor: mockColor(mock.score) },
        ]}
      >
        <Text style={[styles.gradeText, { color: statusTextShade(mockColor(mock.score)) }]}>{mock.grade}</Text>
      </View>
      <View style={styles.grow}>
        <Text style={styles.mockSubject} numberOfLines={2}>
          {mock.subject}
        </Text>
        <Text style={styles.mockDate}>{formatMockDate(mock.date)}</Text>
      </View>
      <Text style={[styles.mockScore, { color: statusTextShade(mockColor(mock.score)) }]}>{`${Math.trunc(mock.score) + 0}%`}</Text>
      <ChevronRight size={20} color={AppColors.mutedText} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  whiteCard: { backgroundColor: AppColors.white, borderWidth: 1, borderColor: AppColors.border, borderRadius: 16 },
  mockCard: { flexDirection: 'row', alignItems: 'center', padding: 20, gap: 16 },
  gradeCircle: { width: 70, height: 70, borderRadius: 35, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  gradeText: { fontSize: 24, fontWeight: '700' },
  mockSubject: { fontSize: 18, fontWeight: '700', color: AppColors.text },
  mockDate: { color: AppColors.mutedText, fontSize: 12, marginTop: 4 },
  mockScore: { fontSize: 28, fontWeight: '700' },
});
