/**
 * A parent's view of one student's progress. No data source feeds it yet: it names the student
 * and says that the progress will appear once connected.
 */
import { Bell, Users } from 'lucide-react-native';
import { StyleSheet, View } from 'react-native';
import { Appbar, IconButton, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '../../core/theme/app_colors';
import { showSnackBar } from '../../shared/widgets/snack_bar';
import { CentredNotice } from '../admin/admin_screen_parts';
import { PageBackAction } from '../../shared/widgets/app_bar_back_action';

/**
 * The id is used only as text and is never checked here, so the caller decides which student is
 * named.
 */
export interface ParentDashboardScreenProps {
  readonly studentId: string;
}

/**
 * The id goes straight into the notice: "s1" gives the two lines "Progress data for student s1"
 * and "will appear here once connected.", and an empty id leaves that place blank. The bell opens
 * nothing; it shows a notice snack bar.
 */
export function ParentDashboardScreen({ studentId }: ParentDashboardScreenProps) {
  // The app bar is told the top inset as its statusBarHeight, so its buttons start below the
  // status bar.
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page} testID="parent-dashboard-screen">
      <Appbar.Header style={styles.appBar} statusBarHeight={insets.top} elevated={false}>
        <PageBackAction color={AppColors.text} />
        <Appbar.Content title="Parent Dashboard" color={AppColors.text} titleStyle={styles.appBarTitle} />
        <Tooltip title="Notification preferences">
          <IconButton
            icon={() => <Bell size={24} color={AppColors.text} />}
            accessibilityLabel="Notification preferences"
            onPress={() => showSnackBar({ message: 'Notification preferences — coming soon', kind: 'notice' })}
            testID="parent-notification-preferences"
          />
        </Tooltip>
      </Appbar.Header>
      <CentredNotice
        icon={Users}
        title="Parent Dashboard"
        text={`Progress data for student ${studentId}\nwill appear here once connected.`}
        testID="parent-dashboard-notice"
      />
    </View>
  );
}

/**
 * Without flex: 1 the page would be only as tall as its content.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  appBar: { backgroundColor: AppColors.white },
  appBarTitle: { fontWeight: '600' },
});
