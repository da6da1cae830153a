/**
 * Up to three recommendations from the student's weak topics, each leading to its practice.
 */
import { ChevronRight, Lightbulb } from 'lucide-react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { go } from '../../../core/router/navigation';
import { AppColors } from '../../../core/theme/app_colors';
import type { PracticeRecommendation } from '../data/practice_progress_service';
import { KindBox } from './activity_kind_box';
import { hubRowStyles } from './hub_row_styles';

/**
 * Draws a tinted panel with a fixed heading and one pressable row per recommendation, and a press
 * navigates to the route carried by that item. The list is shown whole and in the order given, so
 * any limit or ranking has to be applied by the caller. An empty list still draws the panel with
 * its heading. Rows are keyed by title, so titles must be unique within a list, while the testIDs
 * follow position.
 */
export function Recommendations({ list }: { list: readonly PracticeRecommendation[] }) {
  return (
    <View style={styles.recommendations} testID="hub-recommendations">
      <View style={styles.recommendationsHead}>
        <Lightbulb size={22} color={AppColors.blue} />
        <View style={styles.fill}>
          <Text style={styles.recommendationsTitle}>Recommended for You</Text>
          <Text style={hubRowStyles.rowSubtitle}>Based on your weak topics</Text>
        </View>
      </View>
      {list.map((r, i) => (
        <Pressable
          key={r.title}
          testID={`hub-recommendation-${i}`}
          accessibilityRole="button"
          onPress={() => go(r.route)}
          style={hubRowStyles.row}
        >
          <KindBox kind={r.kind} testID={`hub-recommendation-${i}-kind`} />
          <View style={styles.fill}>
            <Text style={hubRowStyles.rowTitle}>{r.title}</Text>
            <Text style={hubRowStyles.rowSubtitle}>{r.subtitle}</Text>
          </View>
          <ChevronRight size={20} color={AppColors.mutedText} />
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The fill style gives the texts the width left over in a row, which keeps the chevron at the far
 * end and lets long subtitles wrap.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  recommendations: {
    borderRadius: 16,
    padding: 16,
    gap: 10,
    backgroundColor: AppColors.withOpacity(AppColors.blue, 0.06),
    borderWidth: 1,
    borderColor: AppColors.withOpacity(AppColors.blue, 0.2),
  },
  recommendationsHead: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 4 },
  recommendationsTitle: { fontSize: 16, fontWeight: '700', color: AppColors.text },
});
