/**
 * The page for a location that matches no route: "Page not found" and a way home (where the
 * redirect rule applies as usual).
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../theme/app_colors';
import { TextStyles } from '../theme/app_theme';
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
  // The page's body text (muted), enlarged.
  title: { fontSize: 18, color: TextStyles.bodyMedium.color },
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
  // The toolkit's button label: 14, medium weight.
  buttonLabel: { color: button.foregroundColor, fontSize: 14, fontWeight: '500', letterSpacing: 0.1 },
});
