/**
 * A row of single-choice segments drawn as the toolkit's outlined segmented buttons (rounded
 * ends, 1-wide outline, the chosen segment filled), exposed as a radio group: each segment is a
 * radio whose checked state reaches the page, Enter and Space choose it.
 */
import { Pressable, type StyleProp, StyleSheet, Text, type TextStyle, View, type ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

import { spaceActivates } from '../../core/a11y/keyboard';

/**
 * The value also serves as the React key of its segment, so values must differ within one list;
 * two equal ones would share a key and be checked together.
 */
export interface SegmentedChoiceItem<T extends string> {
  value: T;
  label: string;
  testID?: string;
}

export interface SegmentedChoiceProps<T extends string> {
  value: T;
  items: readonly SegmentedChoiceItem<T>[];
  /**
   * Called on a press of the segment already chosen too. Nothing is remembered here: the fill
   * moves only once the parent passes the new value back.
   */
  onChange: (value: T) => void;
  /** The group's name for assistive technology. */
  label: string;
  /** The chosen segment's fill. */
  chosenColor?: string;
  /**
   * Applied after the row's own style, so it can override it.
   */
  style?: StyleProp<ViewStyle>;
  /**
   * Comes last in the text's style list, so a colour given here replaces both the checked and the
   * unchecked one.
   */
  labelStyle?: StyleProp<TextStyle>;
}

export function SegmentedChoice<T extends string>({ value, items, onChange, label, chosenColor, style, labelStyle }: SegmentedChoiceProps<T>) {
  const theme = useTheme();
  // Scales with the theme: a roundness of 4 gives end corners of 20.
  const radius = 5 * theme.roundness;
  return (
    <View role="radiogroup" aria-label={label} style={[styles.row, style]}>
      {items.map((item, i) => {
        // A value that matches no item leaves the whole group unchecked.
        const checked = item.value === value;
        const first = i === 0;
        // Only the last segment draws its end border. The others leave that edge to the next one's
        // start border, so a divider is 1 wide, not 2. A single item is both first and last and
        // gets all four round corners.
        const last = i === items.length - 1;
        // Shared by the press and the keyboard handler, so both report the same value.
        const choose = () => onChange(item.value);
        return (
          <Pressable
            key={item.value}
            testID={item.testID}
            role="radio"
            aria-checked={checked}
            onPress={choose}
            {...spaceActivates(choose)}
            style={[
              styles.segment,
              {
                borderColor: theme.colors.outline,
                backgroundColor: checked ? (chosenColor ?? theme.colors.secondaryContainer) : 'transparent',
                borderTopLeftRadius: first ? radius : 0,
                borderBottomLeftRadius: first ? radius : 0,
                borderTopRightRadius: last ? radius : 0,
                borderBottomRightRadius: last ? radius : 0,
                borderEndWidth: last ? 1 : 0,
              },
            ]}
          >
            <Text
              numberOfLines={1}
              selectable={false}
              style={[
                theme.fonts.labelLarge,
                styles.label,
                { color: checked ? theme.colors.onSecondaryContainer : theme.colors.onSurface },
                labelStyle,
              ]}
            >
              {item.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  segment: {
    flex: 1,
    minWidth: 76,
    borderWidth: 1,
    borderStyle: 'solid',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 9,
    paddingHorizontal: 16,
  },
  label: { textAlign: 'center' },
});
