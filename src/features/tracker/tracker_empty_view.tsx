/** The tracker's centred empty view: a green icon in a pale green circle, a title and a message. */
import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../core/theme/app_colors';

/**
 * Draws a round icon badge and builds a full empty page around it. The badge is exported
 * separately so that the detail screen can show it without the rest.
 */
type Icon = ComponentType<{ size?: number; color?: string }>;

export function TrackerCircleIcon({ icon: IconView }: { icon: Icon }) {
  return (
    <View style={styles.circle}>
      <IconView size={40} color={AppColors.primary} />
    </View>
  );
}

/**
 * A plain function that returns an element, so it is called rather than used as a JSX tag, and it
 * must stay free of hooks.
 */
export function buildEmptyTab(icon: Icon, title: string, message: string, testID?: string) {
  return (
    <View style={styles.centred} testID={testID}>
      <TrackerCircleIcon icon={icon} />
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

/**
 * The radius of 40 is half of the 80 side, which makes the box a circle; resize them together.
 */
const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  circle: {
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: AppColors.withOpacity(AppColors.primary, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { marginTop: 16, color: AppColors.text, fontSize: 18, fontWeight: '700', textAlign: 'center' },
  message: { marginTop: 8, color: AppColors.mutedText, fontSize: 14, textAlign: 'center' },
});
