/**
 * The toolkit's menu, built only once it is first opened. Built closed, the toolkit's menu runs
 * its closing step at once, which on the web hands the keyboard focus to its anchor: a page with a
 * drop-down would open with the focus halfway down. Until the first opening the anchor stands in
 * the same wrapper the menu gives it, so nothing moves.
 */
import { type ComponentProps, isValidElement, useState } from 'react';
import { View } from 'react-native';
import { Menu } from 'react-native-paper';

export type LazyMenuProps = ComponentProps<typeof Menu>;

export function LazyMenu(props: LazyMenuProps) {
  const [opened, setOpened] = useState(props.visible);
  // Derived during render: the first opening builds the menu in the same pass.
  if (props.visible && !opened) setOpened(true);
  if (!opened) return <View collapsable={false}>{isValidElement(props.anchor) ? props.anchor : null}</View>;
  return <Menu {...props} />;
}
