/**
 * The toolkit's menu, made dependable. The toolkit's menu fades itself out when it is created
 * closed, and when that fade ends it takes its items off the screen whatever happened meanwhile:
 * a menu opened within that fade (a tap as its screen appears, or a tap again just after it
 * closed) showed for a moment and vanished, while its screen still held it open, so no later tap
 * opened it. Each opening here builds a fresh menu that starts open, so no earlier fade can end it.
 * Built closed, that closing step also hands the keyboard focus to the anchor on the web, so a page
 * with a drop-down would open with the focus halfway down: until its first opening only the anchor
 * is drawn, in the same wrapper the menu gives it, so nothing moves.
 * Its items are held in a list with the menu role, walked by the arrow keys; Tab and Escape close it.
 * Use it wherever the toolkit's `Menu` would be used; its items stay `Menu.Item`, or
 * `AppMenu.Choice` for an item that tells whether it is the one chosen (the toolkit's item passes no
 * state to the web).
 */
import { type ComponentProps, isValidElement, useState } from 'react';
import { StyleSheet, type StyleProp, type TextStyle, View } from 'react-native';
import { Menu, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { menuListProps } from '../a11y/roving';
import { chosenItemState } from '../a11y/states';

export type AppMenuProps = ComponentProps<typeof Menu>;

export function AppMenu(props: AppMenuProps) {
  const [seen, setSeen] = useState({ visible: props.visible, opening: props.visible ? 1 : 0 });
  if (seen.visible !== props.visible) {
    // Adjusted while rendering (not in an effect), so the fresh menu is the one drawn open.
    setSeen({ visible: props.visible, opening: props.visible ? seen.opening + 1 : seen.opening });
  }
  const opening = seen.visible === props.visible ? seen.opening : seen.opening + (props.visible ? 1 : 0);
  if (opening === 0) return <View collapsable={false}>{isValidElement(props.anchor) ? props.anchor : null}</View>;
  return (
    <Menu key={opening} {...props}>
      <View {...menuListProps(props.onDismiss)}>{props.children}</View>
    </Menu>
  );
}

AppMenu.Item = Menu.Item;

export interface MenuChoiceProps {
  title: string;
  chosen: boolean;
  onPress: () => void;
  testID?: string;
  titleStyle?: StyleProp<TextStyle>;
}

/** A menu item drawn as the toolkit's (its size, padding and type) that says whether it is chosen. */
function MenuChoice({ title, chosen, onPress, testID, titleStyle }: MenuChoiceProps) {
  const theme = useTheme();
  return (
    <TouchableRipple
      testID={testID}
      accessibilityRole="menuitem"
      {...chosenItemState(chosen)}
      onPress={onPress}
      style={styles.container}
    >
      <View style={styles.row}>
        <View style={styles.content} pointerEvents="none">
          <Text
            variant="bodyLarge"
            selectable={false}
            numberOfLines={1}
            maxFontSizeMultiplier={1.5}
            style={[{ color: theme.colors.onSurface }, titleStyle]}
          >
            {title}
          </Text>
        </View>
      </View>
    </TouchableRipple>
  );
}

AppMenu.Choice = MenuChoice;

// The toolkit's own item measures: 112–280 wide, 48 high, 12 in from each side, its title 4 more.
const styles = StyleSheet.create({
  container: { minWidth: 112, maxWidth: 280, height: 48, justifyContent: 'center', paddingHorizontal: 12 },
  row: { flexDirection: 'row' },
  content: { justifyContent: 'center', minWidth: 100, maxWidth: 268, marginLeft: 4 },
});
