/**
 * A hub section heading behind a coloured bar, with an optional control at its end.
 */
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../core/theme/app_colors';
import { headingProps } from '../../../shared/a11y/states';

/**
 * Lays out a coloured bar, the title as a level-two heading and whatever child element is passed,
 * in one row. The caller picks the bar's colour, and without a child the title takes the rest of
 * the row.
 */
export function SectionHeading({ title, barColor, children }: { title: string; barColor: string; children?: ReactElement }) {
  return (
    <View style={styles.heading}>
      <View style={[styles.headingBar, { backgroundColor: barColor }]} />
      <Text {...headingProps(2)} style={styles.headingText}>
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * flex on the text is what pushes the optional control to the end.
 */
const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  headingBar: { width: 4, height: 20, borderRadius: 2 },
  headingText: { flex: 1, fontSize: 18, fontWeight: '700', color: AppColors.text },
});
