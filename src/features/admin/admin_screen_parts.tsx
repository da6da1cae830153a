/** The frame the administrator screens share: a white flat app bar and a centred notice. */
import type { ComponentType, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../core/theme/app_colors';

export type IconComponent = ComponentType<{ size?: number; color?: string }>;

/** An 80 × 80 green-tinted circle with the icon, a bold title, a muted line, and what follows. */
export function CentredNotice({ icon: Icon, title, text, children, testID }: { icon: IconComponent; title: string; text: string; children?: ReactNode; testID?: string }) {
  return (
    <View style={styles.body} testID={testID}>
      <View style={styles.circle}>
        <Icon size={40} color={AppColors.primary} />
      </View>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.text}>{text}</Text>
      {children}
    </View>
  );
}

export const adminAppBar = StyleSheet.create({
  bar: { backgroundColor: AppColors.white },
  title: { fontWeight: '600' },
});

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  circle: {
    width: 80,
    height: 80,
    borderRadius: 40,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.withOpacity(AppColors.primary, 0.1),
  },
  title: { marginTop: 16, fontSize: 20, fontWeight: '700', color: AppColors.text },
  text: { marginTop: 8, fontSize: 14, color: AppColors.mutedText, textAlign: 'center' },
});
