/**
 * Keyboard focus for dialogs, drawers and sheets on the web: when the scope appears, focus moves
 * to its first control (or the scope itself); Tab and Shift+Tab cycle inside it and focus cannot
 * wander out behind it; Escape runs `onEscape`; when it goes, focus returns to what had it before.
 * A view given the focus (`focusView`) while the scope is open gets it when the scope goes, instead.
 * Scopes stack: only the newest one answers the keyboard. On the device the platform's modal
 * views keep the screen reader inside, so the scope is a plain view there.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Platform, type StyleProp, View, type ViewStyle } from 'react-native';

import { openScopes } from './focus';

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]';

function tabbables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.tabIndex >= 0 && !el.hasAttribute('disabled') && el.getAttribute('aria-hidden') !== 'true' && el.getClientRects().length > 0,
  );
}

export interface FocusScopeProps {
  children: ReactNode;
  /** Escape: close the dialog as its dismiss would. */
  onEscape?: () => void;
  /** The dialog's name (its title). */
  label: string;
  /** "dialog" for dialogs and sheets, as the page announces them. */
  role?: 'dialog' | 'alertdialog';
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function FocusScope({ children, onEscape, label, role = 'dialog', style, testID }: FocusScopeProps) {
  const ref = useRef<View>(null);
  // Read as the scope is first drawn: a field inside that takes the focus itself (autoFocus) has it
  // by the time the scope's effect runs.
  const [opener] = useState(() => (typeof document !== 'undefined' && document.activeElement instanceof HTMLElement ? document.activeElement : null));
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  }, [onEscape]);

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const root = ref.current as unknown as HTMLElement | null;
    if (!root) return;
    const scope = { root, returnTo: opener };
    openScopes.push(scope);
    const isTop = () => openScopes[openScopes.length - 1] === scope;
    const focusFirst = () => (tabbables(root)[0] ?? root).focus();
    if (!root.contains(document.activeElement)) focusFirst();

    const onKeyDown = (e: KeyboardEvent) => {
      if (!isTop()) return;
      if (e.key === 'Escape') {
        e.preventDefault();
        e.stopPropagation();
        escape.current?.();
        return;
      }
      if (e.key !== 'Tab') return;
      const list = tabbables(root);
      if (list.length === 0) {
        e.preventDefault();
        return;
      }
      const at = list.indexOf(document.activeElement as HTMLElement);
      if (e.shiftKey && at <= 0) {
        e.preventDefault();
        list[list.length - 1].focus();
      } else if (!e.shiftKey && (at === -1 || at === list.length - 1)) {
        e.preventDefault();
        list[0].focus();
      }
    };
    const onFocusIn = (e: FocusEvent) => {
      if (isTop() && e.target instanceof Node && !root.contains(e.target)) focusFirst();
    };
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('focusin', onFocusIn);
      openScopes.splice(openScopes.indexOf(scope), 1);
      const back = scope.returnTo;
      if (back && back.isConnected) back.focus();
    };
  }, [opener]);

  return (
    <View
      ref={ref}
      role={role}
      aria-modal
      aria-label={label}
      tabIndex={-1}
      style={style}
      testID={testID}
      onAccessibilityEscape={onEscape}
    >
      {children}
    </View>
  );
}
