import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../core/theme/app_colors';
import { spaceActivates } from '../../core/a11y/keyboard';

export interface SubjectChipProps {
  label: string;
  isSelected: boolean;
  /** What a tap runs; without it the chip keeps its look and ignores taps. */
  onTap?: (() => void) | null;
  testID?: string;
}

/**
 * A selectable pill with a text: solid green when selected, pale green otherwise. It is a check
 * box to assistive technology; without a tap it is a disabled one.
 */
export function SubjectChip({ label, isSelected, onTap, testID }: SubjectChipProps) {
  const look = isSelected ? styles.selected : styles.unselected;
  const text = <Text style={[styles.label, isSelected ? styles.selectedText : styles.unselectedText]}>{label}</Text>;
  if (!onTap) {
    return (
      <View testID={testID} style={[styles.pill, look]} accessible role="checkbox" aria-checked={isSelected} aria-disabled>
        {text}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      role="checkbox"
      aria-checked={isSelected}
      onPress={onTap}
      {...spaceActivates(onTap)}
      style={[styles.pill, look]}
    >
      {text}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    borderRadius: 20,
    borderWidth: 1,
    paddingHorizontal: 16,
    paddingVertical: 8,
    alignSelf: 'flex-start',
  },
  selected: { backgroundColor: AppColors.primary, borderColor: AppColors.primary },
  unselected: {
    backgroundColor: AppColors.withOpacity(AppColors.primary, 0.1),
    borderColor: AppColors.withOpacity(AppColors.primary, 0.3),
  },
  label: { fontSize: 14 },
  selectedText: { color: AppColors.white, fontWeight: '600' },
  unselectedText: { color: AppColors.primary, fontWeight: '500' },
});
