import type { ReactNode } from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { AppColors } from '../../core/theme/app_colors';
import { DisabledButtonColors } from '../../core/theme/readable_colors';

export interface AppButtonProps {
  label: string;
  /** What a tap runs; absent disables the button. */
  onPressed?: (() => void) | null;
  /** Busy: shows a progress indicator instead of the label and ignores taps. */
  isLoading?: boolean;
  isOutlined?: boolean;
  /** A small icon drawn before the label, in the label's row (never over it). */
  icon?: ReactNode;
  /** Placement only (margins, width); the button's own look is fixed. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The app's labelled action button, 50 high with corners of 12, filled green or outlined. */
export function AppButton({ label, onPressed, isLoading = false, isOutlined = false, icon, style, testID }: AppButtonProps) {
  const onPress = isLoading ? undefined : (onPressed ?? undefined);
  const disabled = onPress === undefined;

  const look = isOutlined
    ? styles.outlined
    : [styles.filled, { backgroundColor: disabled ? DisabledButtonColors.background : AppColors.primary }];
  const textColor = isOutlined
    ? disabled
      ? OUTLINED_DISABLED_TEXT
      : AppColors.primary
    : disabled
      ? FILLED_DISABLED_TEXT
      : AppColors.white;

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      aria-busy={isLoading}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.base, look, pressed && styles.pressed, style]}
    >
      {isLoading ? (
        <ActivityIndicator
          testID={testID ? `${testID}-progress` : 'app-button-progress'}
          size={20}
          color={isOutlined ? AppColors.primary : AppColors.white}
        />
      ) : icon ? (
        <View style={styles.row}>
          {icon}
          <Text style={[styles.label, styles.labelBesideIcon, { color: textColor }]}>{label}</Text>
        </View>
      ) : (
        <Text style={[styles.label, { color: textColor }]}>{label}</Text>
      )}
    </Pressable>
  );
}

// Disabled labels stay readable (4.5:1) on the grey face and on the page.
const FILLED_DISABLED_TEXT = DisabledButtonColors.text;
const OUTLINED_DISABLED_TEXT = DisabledButtonColors.text;

const styles = StyleSheet.create({
  base: {
    height: 50,
    borderRadius: 12,
    paddingHorizontal: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filled: { elevation: 0 },
  outlined: { borderWidth: 1.5, borderColor: AppColors.primary, backgroundColor: 'transparent' },
  pressed: { opacity: 0.85 },
  label: { fontSize: 16, fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  labelBesideIcon: { flexShrink: 1, textAlign: 'center' },
});
