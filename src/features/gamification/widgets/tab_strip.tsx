/**
 * A row of text tabs with an indicator bar under the selected tab's label. Fixed tabs share the
 * width equally; scrollable ones take their label's width and scroll sideways.
 */
import { Pressable, ScrollView, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { tabKeys } from '../../../shared/a11y/tabs';

export interface TabStripProps {
  /**
   * Each label is also its tab's React key, so the labels of one strip must differ from each
   * other.
   */
  labels: readonly string[];
  /**
   * The strip keeps no selection of its own: a press only calls `onSelect`, and the highlight
   * moves once the caller passes the new index back. An index outside the labels, such as -1,
   * leaves every tab unselected.
   */
  index: number;
  onSelect: (index: number) => void;
  selectedColor: string;
  unselectedColor: string;
  indicatorColor: string;
  /** Height of the indicator bar; 2 unless given. */
  indicatorHeight?: number;
  scrollable?: boolean;
  style?: StyleProp<ViewStyle>;
  /** Tab i gets the test id `${testID}-${i}`. */
  testID?: string;
}

/**
 * The bar, the scrollable tabs and the label boxes all take this height, which keeps the indicator
 * on the bottom edge in both layouts.
 */
export const TAB_STRIP_HEIGHT = 48;

export function TabStrip({
  labels,
  index,
  onSelect,
  selectedColor,
  unselectedColor,
  indicatorColor,
  indicatorHeight = 2,
  scrollable = false,
  style,
  testID,
}: TabStripProps) {
  // Built once and placed in either layout below, so fixed and scrollable strips differ only in
  // the tab style and the container around them.
  const tabs = labels.map((label, i) => {
    const selected = i === index;
    return (
      <Pressable
        key={label}
        testID={testID ? `${testID}-${i}` : undefined}
        accessibilityRole="tab"
        accessibilityLabel={label}
        aria-selected={selected}
        onPress={() => onSelect(i)}
        {...tabKeys(i, labels.length, onSelect)}
        style={scrollable ? styles.scrollTab : styles.fixedTab}
      >
        <View style={styles.labelBox}>
          <Text style={[styles.label, { color: selected ? selectedColor : unselectedColor }]} numberOfLines={1}>
            {label}
          </Text>
          <View
            style={[
              styles.indicator,
              { height: indicatorHeight, borderTopLeftRadius: indicatorHeight, borderTopRightRadius: indicatorHeight },
              { backgroundColor: selected ? indicatorColor : 'transparent' },
            ]}
          />
        </View>
      </Pressable>
    );
  });

  // The tablist role and the caller's style go on the outer view in this layout too, so the scroll
  // view stays an inner detail.
  if (scrollable) {
    return (
      <View style={[styles.bar, style]} accessibilityRole="tablist">
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.scrollContent}>
          {tabs}
        </ScrollView>
      </View>
    );
  }
  return (
    <View style={[styles.bar, styles.fixedRow, style]} accessibilityRole="tablist">
      {tabs}
    </View>
  );
}

/**
 * `labelBox` is as wide as its label because the tab centres it, and the stretched indicator takes
 * that width. The indicator of an unselected tab is transparent rather than left out, so labels
 * keep their place when the selection moves.
 */
const styles = StyleSheet.create({
  bar: { height: TAB_STRIP_HEIGHT },
  fixedRow: { flexDirection: 'row' },
  scrollContent: { paddingHorizontal: 8 },
  fixedTab: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  scrollTab: { paddingHorizontal: 16, alignItems: 'center', justifyContent: 'flex-end', height: TAB_STRIP_HEIGHT },
  labelBox: { alignItems: 'stretch', height: TAB_STRIP_HEIGHT, justifyContent: 'flex-end' },
  label: { fontSize: 14, fontWeight: '600', textAlign: 'center', marginBottom: 12 },
  indicator: { alignSelf: 'stretch' },
});
