/** One student as the institution administrator will see him; no data source feeds it yet. */
import { User } from 'lucide-react-native';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '../../core/theme/app_colors';
import { adminAppBar, CentredNotice } from './admin_screen_parts';
import { PageBackAction } from '../../shared/widgets/app_bar_back_action';

/**
 * The id is plain text and need not be a number: "7" and "stu-42" both work.
 */
export interface AdminStudentDetailScreenProps {
  readonly studentId: string;
}

/**
 * Shows the id exactly as received, with no lookup or check: "7" gives the title "Student 7". The
 * "{id}" in the text below is literal, since that string is not a template, so it stays the same
 * for every student.
 */
export function AdminStudentDetailScreen({ studentId }: AdminStudentDetailScreenProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page} testID="admin-student-detail-screen">
      <Appbar.Header style={adminAppBar.bar} statusBarHeight={insets.top} elevated={false}>
        <PageBackAction color={AppColors.text} />
        <Appbar.Content title="Student Detail" color={AppColors.text} titleStyle={adminAppBar.title} />
      </Appbar.Header>
      <CentredNotice icon={User} title={`Student ${studentId}`} text={'Student details will load from\nGET /admin/students/{id}'} />
    </View>
  );
}

/**
 * Fills the screen, which gives the notice the height it needs to centre itself under the header.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
});
