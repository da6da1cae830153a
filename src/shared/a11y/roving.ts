/**
 * Arrow keys inside a group of items of one role, as a menu and a radio group answer them on the
 * web: Down/Right go to the next item, Up/Left to the previous one (both wrapping), Home and End to
 * the ends. On the device these props are empty: the screen reader's own gestures step the items.
 */
import { Platform } from 'react-native';

interface GroupKeyEvent {
  key: string;
  currentTarget: unknown;
  preventDefault(): void;
  stopPropagation(): void;
}

const STEP: Record<string, (at: number, count: number) => number> = {
  ArrowDown: (at, n) => (at + 1) % n,
  ArrowRight: (at, n) => (at + 1) % n,
  ArrowUp: (at, n) => (at <= 0 ? n - 1 : at - 1),
  ArrowLeft: (at, n) => (at <= 0 ? n - 1 : at - 1),
  Home: () => 0,
  End: (_, n) => n - 1,
};

/** The group's items in page order, without disabled ones. */
function itemsOf(root: HTMLElement, role: string): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(`[role="${role}"]`)).filter(
    (el) => !el.hasAttribute('disabled') && el.getAttribute('aria-disabled') !== 'true',
  );
}

/**
 * Moves the focus to the item the key names; the index of the item now focused, or null when the
 * key is not one of the group's.
 */
export function stepFocus(root: HTMLElement, role: string, key: string): number | null {
  const step = STEP[key];
  if (!step) return null;
  const items = itemsOf(root, role);
  if (items.length === 0) return null;
  const active = document.activeElement;
  const at = items.findIndex((el) => el === active || el.contains(active));
  const next = step(at, items.length);
  items[next].focus();
  return next;
}

/**
 * Props for a radio group's container: its role and name, and on the web the arrow keys, which
 * move to the next option and choose it. `values` are the options in the order they are drawn.
 */
export function radioGroupProps<T>(label: string, values: readonly T[], onChoose: (value: T) => void): object {
  if (Platform.OS !== 'web') return { accessibilityRole: 'radiogroup', accessibilityLabel: label };
  return {
    role: 'radiogroup',
    'aria-label': label,
    onKeyDown: (e: GroupKeyEvent) => {
      if (!STEP[e.key]) return;
      e.preventDefault();
      e.stopPropagation();
      const at = stepFocus(e.currentTarget as HTMLElement, 'radio', e.key);
      if (at !== null && at < values.length) onChoose(values[at]);
    },
  };
}

/**
 * Props for a menu's list: its role, and on the web the arrow keys between its items; Escape and
 * Tab close the menu (its opener takes the focus back) instead of leaving it open behind the focus.
 */
export function menuListProps(onClose: (() => void) | undefined, label?: string): object {
  if (Platform.OS !== 'web') return { accessibilityRole: 'menu', accessibilityLabel: label };
  return {
    role: 'menu',
    'aria-label': label,
    onKeyDown: (e: GroupKeyEvent) => {
      if (e.key === 'Tab' || e.key === 'Escape') {
        e.preventDefault();
        e.stopPropagation();
        onClose?.();
        return;
      }
      if (!STEP[e.key]) return;
      e.preventDefault();
      e.stopPropagation();
      stepFocus(e.currentTarget as HTMLElement, 'menuitem', e.key);
    },
  };
}
