/**
 * A white section of the mock set-up: its icon and heading above its controls.
 */
import { type ComponentType, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../core/theme/app_colors';
import { headingProps } from '../../../shared/a11y/states';

/**
 * Any component that takes an optional size and colour fits, which lets callers pass an icon
 * component itself rather than a rendered element.
 */
type Icon = ComponentType<{ size?: number; color?: string }>;

/**
 * `icon` is renamed to `IconView` because JSX reads a lower-case tag as a built-in element, not as
 * a variable.
 */
export function Section({ icon: IconView, title, children }: { icon: Icon; title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <View style={styles.sectionHead}>
        <IconView size={20} color={AppColors.primary} />
        <Text {...headingProps(2)} style={styles.sectionTitle}>
          {title}
        </Text>
      </View>
      {children}
    </View>
  );
}

/**
 * The section's `gap` separates the heading row from the children and the children from one
 * another, so controls need no outer margins.
 */
const styles = StyleSheet.create({
  section: { backgroundColor: AppColors.white, borderRadius: 16, padding: 16, gap: 12 },
  sectionHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  sectionTitle: { fontSize: 16, fontWeight: '700', color: AppColors.text },
});
