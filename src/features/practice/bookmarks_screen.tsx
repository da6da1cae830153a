/** The bookmarks page: for now always its empty state, with the way to the question bank. */
import { Bookmark, Search } from 'lucide-react-native';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { go } from '../../core/router/navigation';
import { AppColors } from '../../core/theme/app_colors';
import { HubEmptyPage } from './widgets/hub_empty_page';

export function BookmarksScreen() {
  return (
    <HubEmptyPage
      testID="bookmarks"
      title="Bookmarks"
      icon={Bookmark}
      heading="No bookmarks yet"
      lines={['Bookmark questions while practising', 'to review them later.']}
      action={
        <Button
          testID="browse-questions"
          mode="contained"
          buttonColor={AppColors.primary}
          textColor={AppColors.white}
          icon={({ size, color }) => <Search size={size} color={color} />}
          style={styles.button}
          // The question bank replaces the page stack: its back arrow leads to the hub.
          onPress={() => go('/practice/questions')}
        >
          Browse Questions
        </Button>
      }
    />
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 24, borderRadius: 12 },
});
