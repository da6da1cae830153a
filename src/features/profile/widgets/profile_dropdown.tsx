/**
 * A labelled drop-down over a held text: it shows the option whose value equals the text exactly,
 * or, when none does, only its label (the text is kept until the user picks an option).
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../core/theme/app_colors';
import { Dropdown } from '../../../shared/widgets/dropdown';
import type { DropdownOption } from '../edit_profile_form';

export interface ProfileDropdownProps {
  readonly label: string;
  readonly value: string;
  readonly options: readonly DropdownOption[];
  readonly onChange: (value: string) => void;
  readonly testID: string;
}

export function ProfileDropdown({ label, value, options, onChange, testID }: ProfileDropdownProps) {
  const selected = options.find((o) => o.value === value);
  return (
    <Dropdown
      value={value}
      items={options}
      onChange={onChange}
      fieldStyle={styles.field}
      testID={testID}
    >
      <View style={styles.texts}>
        {selected ? (
          <>
            <Text style={styles.smallLabel}>{label}</Text>
            <Text style={styles.value} testID={`${testID}-value`}>
              {selected.label}
            </Text>
          </>
        ) : (
          <Text style={styles.bareLabel}>{label}</Text>
        )}
      </View>
    </Dropdown>
  );
}

const styles = StyleSheet.create({
  field: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: AppColors.inputFill,
  },
  texts: { flex: 1 },
  smallLabel: { fontSize: 12, color: AppColors.mutedText },
  bareLabel: { fontSize: 16, color: AppColors.mutedText },
  value: { fontSize: 16, color: AppColors.text },
});
