/**
 * A labelled drop-down over a held text: it shows the option whose value equals the text exactly,
 * or, when none does, only its label (the text is kept until the user picks an option).
 */
import { ChevronDown } from 'lucide-react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Menu } from 'react-native-paper';

import { AppColors } from '../../../core/theme/app_colors';
import type { DropdownOption } from '../edit_profile_form';

export interface ProfileDropdownProps {
  readonly label: string;
  readonly value: string;
  readonly options: readonly DropdownOption[];
  readonly onChange: (value: string) => void;
  readonly testID: string;
}

export function ProfileDropdown({ label, value, options, onChange, testID }: ProfileDropdownProps) {
  const [open, setOpen] = useState(false);
  const selected = options.find((o) => o.value === value);
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      anchor={
        <Pressable
          testID={testID}
          accessibilityRole="button"
          accessibilityLabel={selected ? `${label}: ${selected.label}` : label}
          onPress={() => setOpen(true)}
          style={styles.field}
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
          <ChevronDown size={20} color={AppColors.mutedText} />
        </Pressable>
      }
    >
      {options.map((option) => (
        <Menu.Item
          key={option.value}
          testID={`${testID}-${option.value}`}
          title={option.label}
          titleStyle={option.value === value ? styles.chosen : undefined}
          onPress={() => {
            setOpen(false);
            onChange(option.value);
          }}
        />
      ))}
    </Menu>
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
  chosen: { color: AppColors.primary, fontWeight: '700' },
});
