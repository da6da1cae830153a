/**
 * Pages that swipe by touch also turn in a browser: a mouse drag turns them (without selecting
 * the text it passes over, and without the drag counting as a tap), and so do the left and right
 * arrow keys. On the device the scroll view's own paging does it all, and this adds nothing.
 */
import { NavigationContext } from 'expo-router/react-navigation';
import { type RefObject, useCallback, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import { Platform, type ScrollView } from 'react-native';

import { clampPage, DRAG_SLOP, pageAfterDrag, pageAfterKey } from './pager_turns';

export { DRAG_SLOP, pageAfterDrag, pageAfterKey, TURN_SHARE } from './pager_turns';

/** Whether a key or mouse event belongs to a field the student types in (it keeps its keys). */
function isEditable(target: EventTarget | null): boolean {
  const el = target as HTMLElement | null;
  if (!el || typeof el.closest !== 'function') return false;
  return el.closest('input, textarea, select, [contenteditable="true"]') !== null;
}

export interface WebPagerOptions {
  readonly pageWidth: number;
  readonly pageCount: number;
  /** Told of the page a drag or a key has turned to (after the scroll to it has been asked). */
  readonly onPage?: (index: number) => void;
  /** False while the scroll view is not drawn (its content still loading, say). */
  readonly active?: boolean;
}

interface ScrollableHandle {
  getScrollableNode?: () => unknown;
}

/**
 * Whether the screen around the caller is the one shown: focused in its navigator, and its
 * navigator in its own (a screen left beneath a pushed one stays mounted but is not). A view drawn
 * with no navigator around it counts as shown.
 */
function useScreenShown(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!navigation) return () => undefined;
      const offFocus = navigation.addListener('focus', onChange);
      const offBlur = navigation.addListener('blur', onChange);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  return useSyncExternalStore(subscribe, () => navigation?.isFocused() ?? true);
}

/**
 * Adds mouse-drag and arrow-key paging to a horizontal paging ScrollView on the web. The arrow
 * keys go to the pager of the screen shown only: a pager beneath another page never turns.
 */
export function useWebPager(pager: RefObject<ScrollView | null>, { pageWidth, pageCount, onPage, active: drawn = true }: WebPagerOptions): void {
  const active = useScreenShown() && drawn;
  const onPageRef = useRef(onPage);
  useEffect(() => {
    onPageRef.current = onPage;
  });

  useEffect(() => {
    if (Platform.OS !== 'web' || !active || pageWidth <= 0 || pageCount <= 1) return;
    const node = (pager.current as unknown as ScrollableHandle | null)?.getScrollableNode?.() as HTMLElement | undefined;
    if (!node || typeof node.addEventListener !== 'function') return;

    const currentPage = () => clampPage(Math.round(node.scrollLeft / pageWidth), pageCount);
    const turnTo = (index: number) => {
      pager.current?.scrollTo({ x: index * pageWidth, animated: true });
      onPageRef.current?.(index);
    };

    let drag: { startX: number; startLeft: number; startPage: number; moved: boolean } | undefined;
    let swallowClick = false;
    const snap = node.style.scrollSnapType;

    const onMouseDown = (e: MouseEvent) => {
      if (e.button !== 0 || isEditable(e.target)) return;
      // No text selection starts under the pointer.
      e.preventDefault();
      drag = { startX: e.clientX, startLeft: node.scrollLeft, startPage: currentPage(), moved: false };
    };
    const onMouseMove = (e: MouseEvent) => {
      if (!drag) return;
      const dx = e.clientX - drag.startX;
      if (!drag.moved && Math.abs(dx) < DRAG_SLOP) return;
      if (!drag.moved) {
        drag.moved = true;
        // The page follows the pointer; snapping would pull it back at every move.
        node.style.scrollSnapType = 'none';
      }
      node.scrollLeft = drag.startLeft - dx;
    };
    const onMouseUp = (e: MouseEvent) => {
      if (!drag) return;
      const { startX, startPage, moved } = drag;
      drag = undefined;
      if (!moved) return;
      node.style.scrollSnapType = snap;
      swallowClick = true;
      turnTo(pageAfterDrag(startPage, e.clientX - startX, pageWidth, pageCount));
    };
    // The click that ends a drag is not a tap on what lies under the pointer.
    const onClick = (e: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      e.stopPropagation();
      e.preventDefault();
    };
    const onKeyDown = (e: KeyboardEvent) => {
      if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey || isEditable(e.target)) return;
      const next = pageAfterKey(e.key, currentPage(), pageCount);
      if (next === undefined) return;
      e.preventDefault();
      if (next !== currentPage()) turnTo(next);
    };

    node.addEventListener('mousedown', onMouseDown);
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', onMouseUp);
    node.addEventListener('click', onClick, true);
    window.addEventListener('keydown', onKeyDown);
    return () => {
      node.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
      node.removeEventListener('click', onClick, true);
      window.removeEventListener('keydown', onKeyDown);
      node.style.scrollSnapType = snap;
    };
  }, [pager, pageWidth, pageCount, active]);
}
