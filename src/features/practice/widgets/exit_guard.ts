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

import { safeDecode } from '../../../core/router/app_router';
import { canPop, go, pop } from '../../../core/router/navigation';

/** Where the guard sends the student when an exit by a back button is confirmed and no page lies below. */
const FALLBACK_PATH = '/practice';

/** How long a step through the browser's history may take before it counts as not taken. */
const STEP_WAIT_MS = 150;

type Attempt = { kind: 'action'; action: NavigationAction } | { kind: 'back' };

export interface ExitGuard {
  /** Lets every later way out through without asking (the screen is moving on by itself). */
  allowLeave(): void;
  /** The student confirmed: carries out the exit that was asked about. */
  confirmExit(): void;
  /** The student stays. */
  cancelExit(): void;
}

/**
 * `pagePath` is the guarded page's own path (decoded), where the browser is put back after its
 * back or forward button; `ask` shows the screen's question.
 */
export function useExitGuard(pagePath: string, ask: () => void): ExitGuard {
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
    // The browser has already moved to another entry when "popstate" arrives. Step back to the
    // page's own entry: forward one (after a back press), and if that was the wrong way (a forward
    // press), back again; the events those steps cause are swallowed too.
    const atPage = () => safeDecode(window.location.pathname) === pagePath;
    let returning: { step: 1 | 2; timer: ReturnType<typeof setTimeout> } | undefined;
    const stepBack = () => {
      returning = undefined;
      if (atPage()) return;
      returning = { step: 2, timer: setTimeout(() => (returning = undefined), STEP_WAIT_MS) };
      window.history.go(-1);
    };
    const onPopState = (event: PopStateEvent) => {
      if (allowed.current) return;
      event.stopImmediatePropagation();
      if (returning) {
        clearTimeout(returning.timer);
        const step = returning.step;
        returning = undefined;
        if (!atPage() && step === 1) {
          returning = { step: 2, timer: setTimeout(() => (returning = undefined), STEP_WAIT_MS) };
          window.history.go(-2);
        }
        return;
      }
      if (atPage()) return;
      // No event within the wait: there was no entry ahead, so the press went forward.
      returning = { step: 1, timer: setTimeout(stepBack, STEP_WAIT_MS) };
      window.history.go(1);
      attempt.current = { kind: 'back' };
      askRef.current();
    };
    // Capture phase on the window: ahead of the router's own listener.
    window.addEventListener('popstate', onPopState, true);
    // Leaving the page itself (reload, closing the tab, back to another page load) cannot wait for
    // our dialog: the browser asks its own question instead.
    const onBeforeUnload = (event: BeforeUnloadEvent) => {
      if (allowed.current) return;
      event.preventDefault();
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', onBeforeUnload);
    return () => {
      if (returning) clearTimeout(returning.timer);
      window.removeEventListener('popstate', onPopState, true);
      window.removeEventListener('beforeunload', onBeforeUnload);
    };
  }, [pagePath]);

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
