/**
 * Keys for a row of tabs on the web: Left and Right move to the tab beside (wrapping round),
 * Home and End to the first and last, each choosing that tab and taking the focus to it; Space
 * and Enter choose the focused tab. On the device the screen reader's own actions do the work.
 */
import { Platform } from 'react-native';

import { keyHandlers } from '../../core/a11y/keyboard';

interface FocusableTarget {
  closest?(selector: string): { querySelectorAll(selector: string): ArrayLike<{ focus(): void }> } | null;
}

/** Focuses tab `index` of the tab list holding `from`, once the new choice is drawn. */
function focusTab(from: FocusableTarget | null | undefined, index: number): void {
  const list = from?.closest?.('[role="tablist"]');
  if (!list) return;
  requestAnimationFrame(() => list.querySelectorAll('[role="tab"]')[index]?.focus());
}

export function tabKeys(index: number, count: number, onSelect: (index: number) => void): object {
  if (Platform.OS !== 'web' || count === 0) return {};
  let target: FocusableTarget | null = null;
  const move = (to: number) => {
    const next = ((to % count) + count) % count;
    onSelect(next);
    focusTab(target, next);
  };
  const handlers = keyHandlers({
    ArrowRight: () => move(index + 1),
    ArrowLeft: () => move(index - 1),
    Home: () => move(0),
    End: () => move(count - 1),
    ' ': () => onSelect(index),
    Spacebar: () => onSelect(index),
    Enter: () => onSelect(index),
  }) as { onKeyDown: (e: { currentTarget?: unknown; key: string; preventDefault(): void; stopPropagation(): void }) => void };
  return {
    onKeyDown: (e: { currentTarget?: unknown; key: string; preventDefault(): void; stopPropagation(): void }) => {
      target = (e.currentTarget as FocusableTarget | undefined) ?? null;
      handlers.onKeyDown(e);
    },
  };
}
