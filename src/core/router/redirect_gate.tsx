/**
 * The redirect rule applied before a page is drawn. The layouts hand the gate the location of
 * the page their navigator is about to show (read from the navigator's own state in the same
 * render); while the rule says to move, the gate draws an empty page instead and goes to the
 * rule's target. It watches the signed-in state, so every change of it runs the rule again.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AuthUser } from '../../features/auth/domain/auth_user';
import { authStateProvider } from '../../features/auth/auth_provider';
import type { AsyncValue } from '../providers/async_value';
import { AppColors } from '../theme/app_colors';
import { type OnboardingKeys, REDIRECT_LIMIT, redirectRule } from './app_router';
import { ErrorPage } from './error_page';
import { go } from './navigation';
import { readOnboardingKeys } from './onboarding_keys';

const NO_KEYS: OnboardingKeys = {
  onboardingComplete: false,
  onboardingUserId: undefined,
  profileComplete: false,
  subjectsSelected: false,
};

/** The rule's answer for a location now: the target to move to, or undefined to stay. */
export function redirectFor(location: string, auth: AsyncValue<AuthUser | null>): string | undefined {
  // The settings matter only for a signed-in user.
  const keys = auth.status === 'data' && auth.value ? readOnboardingKeys() : NO_KEYS;
  return redirectRule(location, auth, keys);
}

// Redirects in a row: a page that stays ends the chain. Each names the gate that asked.
let chain: { from: string; to: string; gate: object }[] = [];

function requestRedirect(from: string, to: string, gate: object): void {
  const last = chain[chain.length - 1];
  if (last && last.from === from && last.to === to) {
    if (last.gate !== gate) return; // the other gate asked already
    // The same gate's effect ran again on one mount (development re-runs effects, and the
    // navigator may have dropped the first go as it re-ran its own): ask again, counted once.
    go(to, { replace: true });
    return;
  }
  chain.push({ from, to, gate });
  go(to, { replace: true });
}

function settle(): void {
  chain = [];
}

function isOverLimit(): boolean {
  return chain.length > REDIRECT_LIMIT;
}

export interface RedirectGateProps {
  /** The location of the page about to be shown; undefined when it is not known at this level. */
  readonly location: string | undefined;
  readonly children: ReactNode;
}

export function RedirectGate({ location, children }: RedirectGateProps) {
  const auth = authStateProvider((s) => s.value);
  const target = location === undefined ? undefined : redirectFor(location, auth);
  const overLimit = target !== undefined && isOverLimit();
  const [gate] = useState(() => ({}));

  useEffect(() => {
    if (location === undefined) return;
    if (target === undefined) settle();
    else if (!isOverLimit()) requestRedirect(location, target, gate);
  }, [location, target, gate]);

  if (overLimit) return <ErrorPage />;
  if (target !== undefined) return <View style={styles.blank} testID="redirecting" />;
  return <>{children}</>;
}

/** Test support. */
export function resetRedirectsForTesting(): void {
  chain = [];
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: AppColors.page },
});
