/**
 * One tracked exam or scholarship, at /tracker/:type/:itemId. No data source feeds it yet: it
 * names the item and offers "Add to Calendar", which answers that it is coming soon.
 */
import { Calendar, CalendarPlus, GraduationCap } from 'lucide-react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { AppColors } from '../../core/theme/app_colors';
import { showSnackBar } from '../../shared/widgets/snack_bar';
import { TrackerCircleIcon } from './tracker_empty_view';
import { PageBackAction } from '../../shared/widgets/app_bar_back_action';

/**
 * Builds a placeholder page purely from two strings, with no loading, no state and no check that
 * the item exists. The type selects the bar title, the heading and the icon, while the item id is
 * inserted unchanged into the message. The button only passes a notice to showSnackBar and adds
 * nothing to a calendar. This screen does not render a snack bar host itself; its tests mount one
 * beside it.
 */
export interface TrackerDetailScreenProps {
  readonly type: string;
  readonly itemId: string;
}

export function TrackerDetailScreen({ type, itemId }: TrackerDetailScreenProps) {
  // Only "exam" exactly is an exam; every other type reads as a scholarship.
  const isExam = type === 'exam';
  // The bar title is singular and the heading plural ("Exam Detail", "Exam Details"), which lets
  // an exact text search tell them apart. The message is one template string with a fixed line
  // break, and the tests compare it as a whole.
  return (
    <View style={styles.page} testID="tracker-detail-screen">
      <Appbar.Header style={styles.appBar} elevated={false}>
        <PageBackAction color={AppColors.text} />
        <Appbar.Content title={isExam ? 'Exam Detail' : 'Scholarship Detail'} color={AppColors.text} />
      </Appbar.Header>
      <View style={styles.body}>
        <TrackerCircleIcon icon={isExam ? Calendar : GraduationCap} />
        <Text style={styles.title}>{isExam ? 'Exam Details' : 'Scholarship Details'}</Text>
        <Text style={styles.text} testID="tracker-detail-text">{`Details for ${itemId} will load\nfrom the tracker API.`}</Text>
        <Pressable
          testID="tracker-add-to-calendar"
          accessibilityRole="button"
          onPress={() => showSnackBar({ message: 'Add to calendar — coming soon', kind: 'notice' })}
          style={styles.outlined}
        >
          <CalendarPlus size={20} color={AppColors.primary} />
          <Text style={styles.outlinedLabel}>Add to Calendar</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The body takes all the height left under the bar and centres its contents in it, so the block's
 * position shifts with the screen size.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  appBar: { backgroundColor: AppColors.white },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  title: { marginTop: 16, color: AppColors.text, fontSize: 20, fontWeight: '700', textAlign: 'center' },
  text: { marginTop: 8, color: AppColors.mutedText, fontSize: 14, textAlign: 'center' },
  outlined: {
    marginTop: 24,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 24,
    paddingVertical: 10,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: AppColors.border,
  },
  outlinedLabel: { color: AppColors.primary, fontSize: 14, fontWeight: '600' },
});
