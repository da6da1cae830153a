/**
 * The page a screen shows when its code could not be fetched (the web app lost its connection
 * before the screen was first opened). "Retry" fetches it again; the page stands inside the
 * navigator, so the shell's tab bar and the browser's Back and Forward keep working.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../core/theme/app_colors';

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

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: AppColors.page },
  card: { width: '100%', maxWidth: 420, padding: 24, borderRadius: 16, backgroundColor: AppColors.white, alignItems: 'center' },
  title: { fontSize: 20, fontWeight: '700', color: AppColors.text, textAlign: 'center', marginBottom: 12 },
  text: { fontSize: 14, lineHeight: 20, color: AppColors.mutedText, textAlign: 'center', marginBottom: 20 },
  // The theme's primary button: green, white label.
  button: {
    minWidth: 160,
    minHeight: 44,
    paddingHorizontal: 24,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.primary,
  },
  buttonText: { color: AppColors.white, fontSize: 14, fontWeight: '600' },
});
