/**
 * An institution administrator's dashboard. No data source feeds it yet: it says where the
 * students' data will appear, and leads to the institution set-up.
 */
import { Building2, Settings, UserPlus } from 'lucide-react-native';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, IconButton, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { go } from '../../core/router/navigation';
import { AppColors } from '../../core/theme/app_colors';
import { showSnackBar } from '../../shared/widgets/snack_bar';
import { adminAppBar, CentredNotice } from './admin_screen_parts';
import { PageBackAction } from '../../shared/widgets/app_bar_back_action';

/**
 * Holds no state: the gear goes to "/admin/setup", and "Add Students" only shows a notice, without
 * navigating or storing anything. The notice text sits in braces because a plain JSX attribute
 * string would show "\n" as two characters instead of breaking the line.
 */
export function AdminDashboardScreen() {
  // The top inset is handed to the header as its status bar height, so the white bar reaches
  // behind the status bar while the title stays below it.
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page} testID="admin-dashboard-screen">
      <Appbar.Header style={adminAppBar.bar} statusBarHeight={insets.top} elevated={false}>
        <PageBackAction color={AppColors.text} />
        <Appbar.Content title="Institution Admin" color={AppColors.text} titleStyle={adminAppBar.title} />
        <Tooltip title="Setup">
          <IconButton icon={() => <Settings size={24} color={AppColors.text} />} accessibilityLabel="Setup" onPress={() => go('/admin/setup')} testID="admin-setup-action" />
        </Tooltip>
      </Appbar.Header>
      <CentredNotice icon={Building2} title="Admin Dashboard" text={'Student data and analytics will appear\nhere once connected to the API.'}>
        <Button
          mode="contained"
          buttonColor={AppColors.primary}
          textColor={AppColors.white}
          icon={() => <UserPlus size={20} color={AppColors.white} />}
          style={styles.button}
          onPress={() => showSnackBar({ message: 'Add students — coming soon', kind: 'notice' })}
          testID="add-students"
        >
          Add Students
        </Button>
      </CentredNotice>
    </View>
  );
}

/**
 * The page needs flex: 1 because CentredNotice also uses flex: 1 and centres itself in whatever
 * height the header leaves; without it the notice would have no spare height to centre in.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  button: { marginTop: 24, borderRadius: 12 },
});
