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
 * Use it wherever the toolkit's `Menu` would be used; its items stay `Menu.Item`.
 */
import { type ComponentProps, isValidElement, useState } from 'react';
import { View } from 'react-native';
import { Menu } from 'react-native-paper';

import { menuListProps } from '../a11y/roving';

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
