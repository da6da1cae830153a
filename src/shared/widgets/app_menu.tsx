/**
 * The toolkit's menu, made dependable. The toolkit's menu fades itself out when it is created
 * closed, and when that fade ends it takes its items off the screen whatever happened meanwhile:
 * a menu opened within that fade (a tap as its screen appears, or a tap again just after it
 * closed) showed for a moment and vanished, while its screen still held it open, so no later tap
 * opened it. Each opening here builds a fresh menu that starts open, so no earlier fade can end it.
 * Use it wherever the toolkit's `Menu` would be used; its items stay `Menu.Item`.
 */
import { type ComponentProps, useState } from 'react';
import { Menu } from 'react-native-paper';

export type AppMenuProps = ComponentProps<typeof Menu>;

export function AppMenu(props: AppMenuProps) {
  const [seen, setSeen] = useState({ visible: props.visible, opening: 0 });
  if (seen.visible !== props.visible) {
    // Adjusted while rendering (not in an effect), so the fresh menu is the one drawn open.
    setSeen({ visible: props.visible, opening: props.visible ? seen.opening + 1 : seen.opening });
  }
  const opening = seen.visible === props.visible ? seen.opening : seen.opening + (props.visible ? 1 : 0);
  return <Menu key={opening} {...props} />;
}

AppMenu.Item = Menu.Item;
