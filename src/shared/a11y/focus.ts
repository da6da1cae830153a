/** Moves the keyboard focus (the web) or the screen reader's focus (the device) to a view. */
import { AccessibilityInfo, findNodeHandle, Platform, type View } from 'react-native';

interface OpenScope {
  readonly root: HTMLElement;
  /** Where the focus goes when the scope closes: its opener, or a view asked for meanwhile. */
  returnTo: HTMLElement | null;
}

/** The focus scopes open on the web (dialogs, drawers, sheets), newest last. */
export const openScopes: OpenScope[] = [];

export function focusView(view: View | null): void {
  if (!view) return;
  if (Platform.OS === 'web') {
    const el = view as unknown as HTMLElement;
    // A view behind an open dialog (the question a navigator jumped to, say) gets the focus when
    // the dialog has closed, instead of the dialog's opener.
    const top = openScopes[openScopes.length - 1];
    if (top && typeof el.contains === 'function' && !top.root.contains(el)) {
      top.returnTo = el;
      return;
    }
    el.focus?.();
    return;
  }
  const tag = findNodeHandle(view);
  if (tag !== null) AccessibilityInfo.setAccessibilityFocus(tag);
}
