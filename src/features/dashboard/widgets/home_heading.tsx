/**
 * A section heading on Home, alone or with its "View All" link.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../core/theme/app_colors';
import { headingProps } from '../../../shared/a11y/states';

/**
 * Draws a section heading, and a row that sets the same heading opposite an optional link. The row
 * builds on the plain heading, so both forms share one text style and one set of accessibility
 * props.
 */
export function Heading({ children }: { children: string }) {
  return (
    <Text {...headingProps(2)} style={styles.heading}>
      {children}
    </Text>
  );
}

/**
 * The link exists only when onViewAll is given. The testID goes to the link and not to the row, so
 * it has no effect without a handler.
 */
export function HeadingRow({ title, onViewAll, testID }: { title: string; onViewAll?: () => void; testID?: string }) {
  return (
    <View style={styles.headingRow}>
      <Heading>{title}</Heading>
      {onViewAll ? (
        <Pressable accessibilityRole="button" onPress={onViewAll} hitSlop={8} testID={testID}>
          <Text style={styles.viewAll}>View All</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 18, fontWeight: '700', color: AppColors.text },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  viewAll: { color: AppColors.primary, fontWeight: '600', fontSize: 14 },
});
