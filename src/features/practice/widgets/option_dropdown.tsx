/** A labelled drop-down list: a field showing the chosen entry that opens a menu of all entries. */
import { ChevronDown } from 'lucide-react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Menu } from 'react-native-paper';

import { AppColors } from '../../../core/theme/app_colors';

export interface OptionDropdownProps<T extends string | number> {
  label: string;
  value: T;
  options: readonly T[];
  onChange: (value: T) => void;
  testID?: string;
}

export function OptionDropdown<T extends string | number>({ label, value, options, onChange, testID }: OptionDropdownProps<T>) {
  const [open, setOpen] = useState(false);
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      anchor={
        <Pressable
          testID={testID}
          accessibilityRole="button"
          accessibilityLabel={`${label}: ${value}`}
          onPress={() => setOpen(true)}
          style={styles.field}
        >
          <View style={styles.texts}>
            <Text style={styles.label}>{label}</Text>
            <Text style={styles.value}>{String(value)}</Text>
          </View>
          <ChevronDown size={20} color={AppColors.mutedText} />
        </Pressable>
      }
    >
      {options.map((option) => (
        <Menu.Item
          key={String(option)}
          testID={testID ? `${testID}-${option}` : undefined}
          title={String(option)}
          titleStyle={option === value ? styles.chosen : undefined}
          onPress={() => {
            setOpen(false);
            onChange(option);
          }}
        />
      ))}
    </Menu>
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
  chosen: { color: AppColors.primary, fontWeight: '700' },
});
