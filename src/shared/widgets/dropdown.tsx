/**
 * A drop-down list: a pressable field that opens a menu of items under it; picking one closes the
 * menu, then reports the item, and the item equal to the current value is shown chosen. The field's
 * look and contents are the caller's, so every form keeps its own style of field.
 */
import { ChevronDown } from 'lucide-react-native';
import { type ReactNode, useState } from 'react';
import { Pressable, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';
import { Menu } from 'react-native-paper';

import { AppColors } from '../../core/theme/app_colors';
import { AppMenu } from './app_menu';

export interface DropdownItem<T extends string | number> {
  readonly value: T;
  readonly label: string;
}

export interface DropdownProps<T extends string | number> {
  /** The chosen value, or null while none is. */
  value: T | null;
  items: readonly DropdownItem<T>[];
  onChange: (value: T) => void;
  /**
   * What the field says it is to assistive technology; without it the field is named by its own
   * texts (a name must contain what the field shows).
   */
  accessibilityLabel?: string;
  /** The field's box; the chevron follows `children` in a row. */
  fieldStyle: StyleProp<ViewStyle>;
  chevronSize?: number;
  /** On the field; each item gets `<testID>-<value>`. */
  testID?: string;
  children: ReactNode;
}

export function Dropdown<T extends string | number>({
  value,
  items,
  onChange,
  accessibilityLabel,
  fieldStyle,
  chevronSize = 20,
  testID,
  children,
}: DropdownProps<T>) {
  const [open, setOpen] = useState(false);
  return (
    <AppMenu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      anchor={
        <Pressable
          testID={testID}
          accessibilityRole="button"
          accessibilityLabel={accessibilityLabel}
          aria-haspopup="menu"
          aria-expanded={open}
          onPress={() => setOpen(true)}
          style={fieldStyle}
        >
          {children}
          <ChevronDown size={chevronSize} color={AppColors.mutedText} />
        </Pressable>
      }
    >
      {items.map((item) => (
        <Menu.Item
          key={String(item.value)}
          testID={testID ? `${testID}-${item.value}` : undefined}
          title={item.label}
          titleStyle={item.value === value ? styles.chosen : undefined}
          onPress={() => {
            setOpen(false);
            onChange(item.value);
          }}
        />
      ))}
    </AppMenu>
  );
}

const styles = StyleSheet.create({
  chosen: { color: AppColors.primary, fontWeight: '700' },
});
