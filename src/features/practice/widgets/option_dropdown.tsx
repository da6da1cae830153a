/** A labelled drop-down list: a field showing the chosen entry that opens a menu of all entries. */
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../core/theme/app_colors';
import { Dropdown } from '../../../shared/widgets/dropdown';

/**
 * `T` ties the chosen value, the entries and the callback together, so a list of numbers reports a
 * number even though its entries are shown as strings.
 */
export interface OptionDropdownProps<T extends string | number> {
  label: string;
  value: T;
  options: readonly T[];
  onChange: (value: T) => void;
  testID?: string;
}

/**
 * The parent holds the choice: the field prints `value` itself, not a match looked up in
 * `options`, so a pick shows only once the parent passes the new value, and a value absent from
 * the list would still be displayed. The number 2024 appears as "2024".
 */
export function OptionDropdown<T extends string | number>({ label, value, options, onChange, testID }: OptionDropdownProps<T>) {
  return (
    <Dropdown
      value={value}
      items={options.map((option) => ({ value: option, label: String(option) }))}
      onChange={onChange}
      fieldStyle={styles.field}
      testID={testID}
    >
      <View style={styles.texts}>
        <Text style={styles.label}>{label}</Text>
        <Text style={styles.value}>{String(value)}</Text>
      </View>
    </Dropdown>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: AppColors.border,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: AppColors.white,
  },
  texts: { flex: 1 },
  label: { fontSize: 12, color: AppColors.mutedText },
  value: { fontSize: 16, color: AppColors.text },
});
