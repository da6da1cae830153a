/** A bottom sheet of choices under a heading; the chosen one carries a green check mark. */
import { Check } from 'lucide-react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '../../../core/theme/app_colors';
import { spaceActivates } from '../../../core/a11y/keyboard';
import { headingProps } from '../../../shared/a11y/states';
import { BottomSheet } from '../../../shared/widgets/bottom_sheet';

/**
 * Options are strings because each is used as a React key and in a test id, so the list must not
 * hold the same one twice.
 */
export interface ForumOptionSheetProps<T extends string> {
  readonly visible: boolean;
  readonly heading: string;
  readonly options: readonly T[];
  /**
   * Compared with the options by strict equality. A value that is not among them leaves all rows
   * unchecked.
   */
  readonly selected: T;
  /** The text a row shows for its option; the option itself when not given. */
  readonly labelOf?: (option: T) => string;
  /**
   * Choosing a row calls this and nothing else. The parent has to store the choice and, if the
   * sheet should go away, set visible to false itself.
   */
  readonly onSelect: (option: T) => void;
  readonly onClose: () => void;
  /**
   * Also the prefix for the rows: "sort" with an option "newest" gives "sort-newest", and
   * "sort-newest-check" for its mark.
   */
  readonly testID: string;
}

/**
 * Keeps no state of its own: the check mark moves when the parent passes another selected value.
 * Each row hands the same choice to the press handler and to spaceActivates, so both ways of
 * activating it must stay alike.
 */
export function ForumOptionSheet<T extends string>({ visible, heading, options, selected, labelOf, onSelect, onClose, testID }: ForumOptionSheetProps<T>) {
  const insets = useSafeAreaInsets();
  return (
    <BottomSheet visible={visible} onClose={onClose} testID={testID}>
      <View style={[styles.sheet, { paddingBottom: 16 + insets.bottom }]}>
        <Text {...headingProps(2)} style={styles.heading}>
          {heading}
        </Text>
        <View role="radiogroup" aria-label={heading}>
          {options.map((option) => {
            const isSelected = option === selected;
            // One text for the visible row and its accessible name, so what is read out matches
            // what is seen.
            const label = labelOf ? labelOf(option) : option;
            return (
              <Pressable
                key={option}
                testID={`${testID}-${option}`}
                role="radio"
                aria-label={label}
                aria-checked={isSelected}
                onPress={() => onSelect(option)}
                {...spaceActivates(() => onSelect(option))}
                style={styles.row}
              >
                <Text style={[styles.label, isSelected && styles.labelSelected]}>{label}</Text>
                {isSelected ? (
                  <View testID={`${testID}-${option}-check`}>
                    <Check size={20} color={AppColors.primary} />
                  </View>
                ) : null}
              </Pressable>
            );
          })}
        </View>
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: AppColors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingTop: 20,
    paddingHorizontal: 20,
  },
  heading: { fontSize: 18, fontWeight: 'bold', color: AppColors.text, marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 14 },
  label: { fontSize: 15, color: AppColors.text },
  labelSelected: { color: AppColors.primary, fontWeight: '600' },
});
