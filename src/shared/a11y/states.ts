/**
 * State props that reach both platforms. React Native's `accessibilityState` never reaches the
 * web; the aria props do, and the device reads `aria-selected`, `aria-checked`, `aria-disabled`
 * and `aria-busy` as the same states. A toggle button is "pressed" on the web (a button may not
 * be "selected" there) and keeps the selected state the device's screen reader speaks.
 */
import { Platform } from 'react-native';

export function pressedState(pressed: boolean): object {
  return Platform.OS === 'web' ? { 'aria-pressed': pressed } : { 'aria-selected': pressed };
}

/** A level for a heading (1 the page's title, 2 its sections, 3 below): `h1`… on the web. */
export function headingProps(level: 1 | 2 | 3): object {
  return { role: 'heading', 'aria-level': level };
}

/**
 * An unread item keeps the selected state the device's screen reader speaks; the web has no state
 * for it on a button, and its unread dot is drawn for the eye alone.
 */
export function unreadState(unread: boolean): object {
  return Platform.OS === 'web' ? {} : { 'aria-selected': unread };
}
