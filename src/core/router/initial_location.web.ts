/**
 * The page the browser opened, settled before the router reads it. A location the redirect rule
 * moves whatever the signed-in state ("/" goes to "/splash") is replaced at once, as the rule's
 * own redirect would replace it, so the first page is drawn once instead of an empty page first.
 */
import { AsyncValue } from '../providers/async_value';
import { type OnboardingKeys, redirectRule } from './app_router';

// Read only for a signed-in student, which nobody is yet.
const NO_KEYS: OnboardingKeys = { onboardingComplete: false, onboardingUserId: undefined, profileComplete: false, subjectsSelected: false };

export function settleInitialLocation(): void {
  if (typeof window === 'undefined') return;
  const { pathname, search, hash } = window.location;
  // While the first check of the signed-in state runs, the rule moves only what it always moves.
  const target = redirectRule(`${pathname}${search}${hash}`, AsyncValue.loading(), NO_KEYS);
  if (target !== undefined) window.history.replaceState(window.history.state, '', target);
}
