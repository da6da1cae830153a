/**
 * Keeps a student from leaving a running exam by accident. Every way out asks first: a navigation
 * that would remove the page (a pop, a go elsewhere, a tab), Android's back button, and the
 * browser's back and forward buttons on the web (the router resets itself on those without asking
 * the page, so the guard steps in before it and puts the browser back on the exam's entry).
 *
 * The screen shows its own question and calls `confirmExit` or `cancelExit`; `allowLeave` lets the
 * screen's own navigation (to the results) through without asking.
 */
import { type NavigationAction, useNavigation, usePreventRemove } from 'expo-router/react-navigation';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { BackHandler, Platform } from 'react-native';

import { canPop, go, pop } from '../../../core/router/navigation';

/** Where the guard sends the student when an exit by a back button is confirmed and no page lies below. */
const FALLBACK_PATH = '/practice';

type Attempt = { kind: 'action'; action: NavigationAction } | { kind: 'back' };

export interface ExitGuard {
  /** Lets every later way out through without asking (the screen is moving on by itself). */
  allowLeave(): void;
  /** The student confirmed: carries out the exit that was asked about. */
  confirmExit(): void;
  /** The student stays. */
  cancelExit(): void;
}

export function useExitGuard(ask: () => void): ExitGuard {
  const navigation = useNavigation();
  const allowed = useRef(false);
  const attempt = useRef<Attempt | undefined>(undefined);
  const askRef = useRef(ask);
  useEffect(() => {
    askRef.current = ask;
  }, [ask]);

  usePreventRemove(true, ({ data }) => {
    // The action carries the mark that this page has been asked, so sending it again goes through.
    if (allowed.current) {
      navigation.dispatch(data.action);
      return;
    }
    attempt.current = { kind: 'action', action: data.action };
    askRef.current();
  });

  useEffect(() => {
    if (Platform.OS !== 'android') return undefined;
    // Added after the navigator's own handler, so it is asked first.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (allowed.current) return false;
      attempt.current = { kind: 'back' };
      askRef.current();
      return true;
    });
    return () => sub.remove();
  }, []);

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
    // The browser has already moved when "popstate" arrives: step forward again to the exam's
    // entry, and swallow the event that step causes.
    let returning = 0;
    const onPopState = (event: PopStateEvent) => {
      if (allowed.current) return;
      event.stopImmediatePropagation();
      if (returning > 0) {
        returning -= 1;
        return;
      }
      returning += 1;
      window.history.go(1);
      attempt.current = { kind: 'back' };
      askRef.current();
    };
    // Capture phase on the window: ahead of the router's own listener.
    window.addEventListener('popstate', onPopState, true);
    return () => window.removeEventListener('popstate', onPopState, true);
  }, []);

  const allowLeave = useCallback(() => {
    allowed.current = true;
  }, []);

  const confirmExit = useCallback(() => {
    const asked = attempt.current;
    attempt.current = undefined;
    allowed.current = true;
    if (asked?.kind === 'action') navigation.dispatch(asked.action);
    else if (canPop()) pop();
    else go(FALLBACK_PATH);
  }, [navigation]);

  const cancelExit = useCallback(() => {
    attempt.current = undefined;
  }, []);

  return useMemo(() => ({ allowLeave, confirmExit, cancelExit }), [allowLeave, confirmExit, cancelExit]);
}
