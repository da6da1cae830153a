/**
 * The page a screen shows when its code could not be fetched (the web app lost its connection
 * before the screen was first opened). "Retry" fetches it again; the page stands inside the
 * navigator, so the shell's tab bar and the browser's Back and Forward keep working.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../core/theme/app_colors';
import { noticePageStyles } from './notice_page_styles';

export function NeedsConnectionPage({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.page} testID="needs-connection">
      <View style={styles.card} accessibilityRole="alert">
        <Text style={styles.title} accessibilityRole="header">
          This page needs a connection
        </Text>
        <Text style={styles.text}>It could not be loaded. Check your internet connection, then tap Retry.</Text>
        <Pressable accessibilityRole="button" onPress={onRetry} style={styles.button}>
          <Text style={styles.buttonText}>Retry</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = { ...noticePageStyles, ...StyleSheet.create({ buttonText: { color: AppColors.white, fontSize: 14, fontWeight: '600' } }) };
