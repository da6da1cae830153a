/**
 * The community screens' tab bar: labels in a row with a 3-unit green indicator under the
 * selected one. Scrollable tabs keep their own widths and scroll sideways; fixed tabs share the
 * width equally. A tap on the selected tab changes nothing.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../core/theme/app_colors';
import { tabKeys } from '../../../shared/a11y/tabs';

/**
 * The selection belongs to the parent: the bar keeps no state and redraws when index changes. An
 * index outside the labels leaves every tab unselected.
 */
export interface CommunityTabBarProps {
  readonly labels: readonly string[];
  readonly index: number;
  readonly onSelect: (index: number) => void;
  readonly scrollable?: boolean;
  /** Size and weight of the labels. */
  readonly labelSize?: number;
  /**
   * Names the bar itself, and each tab gets it with its position added: "hub" gives "hub-0",
   * "hub-1" and so on. Without it the tabs have no test id either.
   */
  readonly testID?: string;
}

export function CommunityTabBar({ labels, index, onSelect, scrollable = false, labelSize = 14, testID }: CommunityTabBarProps) {
  const tabs = labels.map((label, i) => {
    const selected = i === index;
    return (
      <Pressable
        key={label}
        testID={testID ? `${testID}-${i}` : undefined}
        accessibilityRole="tab"
        accessibilityLabel={label}
        aria-selected={selected}
        onPress={() => {
          if (!selected) onSelect(i);
        }}
        {...tabKeys(i, labels.length, (to) => {
          if (to !== index) onSelect(to);
        })}
        style={[styles.tab, !scrollable && styles.fixedTab]}
      >
        <Text
          numberOfLines={1}
          style={[styles.label, { fontSize: labelSize, color: selected ? AppColors.primary : AppColors.mutedText }, selected && styles.selectedLabel]}
        >
          {label}
        </Text>
        <View style={[styles.indicator, selected && styles.indicatorOn]} />
      </Pressable>
    );
  });

  if (scrollable) {
    return (
      <ScrollView horizontal showsHorizontalScrollIndicator={false} accessibilityRole="tablist" testID={testID} style={styles.bar}>
        {tabs}
      </ScrollView>
    );
  }
  return (
    <View accessibilityRole="tablist" testID={testID} style={[styles.bar, styles.fixedRow]}>
      {tabs}
    </View>
  );
}

/**
 * The indicator takes its 3 units under every tab and merely changes from transparent to green, so
 * selecting a tab does not shift the labels vertically.
 */
const styles = StyleSheet.create({
  bar: { flexGrow: 0 },
  fixedRow: { flexDirection: 'row' },
  tab: { paddingHorizontal: 16, paddingTop: 12, alignItems: 'center', justifyContent: 'flex-end' },
  fixedTab: { flex: 1, paddingHorizontal: 4 },
  label: { fontWeight: '500', paddingBottom: 10 },
  selectedLabel: { fontWeight: '600' },
  indicator: { height: 3, alignSelf: 'stretch', backgroundColor: 'transparent', borderTopLeftRadius: 3, borderTopRightRadius: 3 },
  indicatorOn: { backgroundColor: AppColors.primary },
});
