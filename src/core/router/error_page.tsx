/**
 * The page for a location that matches no route: "Page not found" and a way home (where the
 * redirect rule applies as usual).
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../theme/app_colors';
import { go } from './navigation';

export function ErrorPage() {
  return (
    <View style={styles.page}>
      <Text style={styles.title}>Page not found</Text>
      <View style={styles.gap} />
      <Pressable accessibilityRole="button" style={styles.button} onPress={() => go('/dashboard')}>
        <Text style={styles.buttonLabel}>Go Home</Text>
      </Pressable>
    </View>
  );
}

// The theme's elevated button: green, white label, full width by 50, corner radius 12.
const button = { backgroundColor: AppColors.primary, foregroundColor: AppColors.white, minHeight: 50, width: '100%', borderRadius: 12 } as const;

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: AppColors.page,
  },
  title: { fontSize: 18, color: AppColors.text },
  gap: { height: 16 },
  button: {
    backgroundColor: button.backgroundColor,
    minHeight: button.minHeight,
    width: button.width,
    borderRadius: button.borderRadius,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 1,
  },
  buttonLabel: { color: button.foregroundColor, fontSize: 16, fontWeight: '600' },
});
