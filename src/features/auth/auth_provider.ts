/**
 * The signed-in state: `authStateProvider` (a zustand store whose `value` is loading, data
 * holding the user or null when signed out, or error), kept by the one `AuthNotifier`.
 *
 * Importing this module sends nothing. The first check (is a token stored? then POST
 * "/auth/me") starts when the notifier is first obtained through `authNotifier()`, which the
 * root view calls once at start.
 *
 * Read: `authStateProvider.getState().value`; subscribe: `authStateProvider.subscribe(...)`;
 * React: `authStateProvider((s) => s.value)`. `currentUserProvider.read()` / `useCurrentUser()`
 * give the user with the XP earned on the device laid over the backend's figure.
 */
import { useMemo } from 'react';
import { create } from 'zustand';

import { AsyncValue } from '../../core/providers/async_value';
import { createProvider } from '../../core/providers/provider';
import { ApiClient } from '../../core/network/api_client';
import { tokensDeletedListeners } from '../../core/network/jwt_interceptor';
import { queryClient } from '../../core/providers/query_client';
import { signedInUserIdProvider } from '../../core/providers/signed_in_user_id';
import { SettingsService } from '../../local/settings/settings_service';
import { UserSettings } from '../../local/settings/user_settings';
import { AuthApiService, type OtpType } from './data/auth_api_service';
import { AuthRepository } from './data/auth_repository';
import type { AuthUser } from './domain/auth_user';

export interface AuthState {
  value: AsyncValue<AuthUser | null>;
}

export const authStateProvider = create<AuthState>()(() => ({ value: AsyncValue.loading<AuthUser | null>() }));

/** The signed-in user of a state: none while loading, signed out or in error. */
export function signedInUserOf(value: AsyncValue<AuthUser | null>): AuthUser | null {
  return value.status === 'data' ? value.value : null;
}

/**
 * Called when a student's session ends (he is no longer the signed-in one). The group-chat socket's
 * module joins as it is evaluated: its code comes with the first screen that uses it, so a page that
 * never loaded it has no socket to close.
 */
export const sessionEndedListeners = new Set<() => void>();

/**
 * What a student's session leaves behind when he is no longer the signed-in one (log-out, account
 * deletion, a rejected refresh, a sign-in as someone else): the group-chat socket opened with his
 * token is closed with its listeners, and no cached read of his is shown to the next student.
 * The tutor transcript files itself under the signed-in id (see its notifier).
 */
function endSessionOf(previousUserId: string, nextUserId: string | null): void {
  for (const listener of sessionEndedListeners) listener();
  if (nextUserId === null) {
    void queryClient.cancelQueries();
    queryClient.removeQueries();
    return;
  }
  // Reads keyed by the last student go (the new key reads anew); the others read again now.
  const keyedByPrevious = (query: { queryKey: readonly unknown[] }) => query.queryKey.includes(previousUserId);
  queryClient.removeQueries({ predicate: keyedByPrevious });
  void queryClient.resetQueries({ predicate: (query) => !keyedByPrevious(query) });
}

// The id that device data is filed under follows every change of the signed-in state.
authStateProvider.subscribe((state) => {
  const userId = signedInUserOf(state.value)?.id ?? null;
  const previous = signedInUserIdProvider.getState().userId;
  if (previous === userId) return;
  signedInUserIdProvider.setState({ userId });
  if (previous !== null) endSessionOf(previous, userId);
});

export const authRepositoryProvider = createProvider<AuthRepository>(
  () => new AuthRepository(new AuthApiService(ApiClient.instance)),
);

const ONBOARDING_KEYS_REMOVED_AT_LOGOUT = ['onboarding_profile_complete', 'onboarding_subjects_selected', 'onboarding_user_id'] as const;

/** Told after a rejected refresh signed the student out; the root view opens the log-in page. */
export const signedOutByRejectedRefreshListeners = new Set<() => void>();

/**
 * Holds the signed-in state. Operations that overlap settle in the order they were started where
 * it matters: a sign-in or a log-out makes every check, refresh or sign-in started before it
 * drop its result, so a late answer cannot sign a user back in or replace a newer user.
 */
export class AuthNotifier {
  readonly #repository: AuthRepository;
  readonly #store: typeof authStateProvider;
  /** Bumped by every sign-in and log-out. */
  #session = 0;
  /** The first check; settles (never rejects) when it has set the state. */
  readonly initialCheck: Promise<void>;

  constructor(repository: AuthRepository, store: typeof authStateProvider = authStateProvider) {
    this.#repository = repository;
    this.#store = store;
    this.initialCheck = this.#checkAuth();
  }

  get state(): AsyncValue<AuthUser | null> {
    return this.#store.getState().value;
  }

  #set(value: AsyncValue<AuthUser | null>) {
    this.#store.setState({ value });
  }

  async #checkAuth(): Promise<void> {
    const session = this.#session;
    try {
      const user = (await this.#repository.isAuthenticated()) ? await this.#repository.getCurrentUser() : null;
      if (session === this.#session) this.#set(AsyncValue.data(user));
    } catch (e) {
      if (session === this.#session) this.#set(AsyncValue.error(e));
    }
  }

  /** The state is left as it is; a failure reaches the caller. */
  sendOtp(identifier: string, type: OtpType): Promise<void> {
    return this.#repository.sendOtp(identifier, type);
  }

  /** Signed in as the user; on any failure signed out, and the error is rethrown. */
  async verifyOtp(identifier: string, otp: string, type: OtpType): Promise<void> {
    const session = ++this.#session;
    try {
      const user = await this.#repository.verifyOtp(identifier, otp, type);
      if (session === this.#session) this.#set(AsyncValue.data(user));
    } catch (e) {
      if (session === this.#session) this.#set(AsyncValue.data(null));
      throw e;
    }
  }

  /** Loading, then the user or an error state; never throws. */
  async googleSignIn(idToken: string): Promise<void> {
    const session = ++this.#session;
    this.#set(AsyncValue.loading());
    try {
      const user = await this.#repository.googleSignIn(idToken);
      if (session === this.#session) this.#set(AsyncValue.data(user));
    } catch (e) {
      if (session === this.#session) this.#set(AsyncValue.error(e));
    }
  }

  /** Loads the user again without a loading state; a failure becomes the error state. Never throws. */
  async refreshUser(): Promise<void> {
    const session = this.#session;
    try {
      const user = await this.#repository.getCurrentUser();
      if (session === this.#session) this.#set(AsyncValue.data(user));
    } catch (e) {
      if (session === this.#session) this.#set(AsyncValue.error(e));
    }
  }

  /** Replaces the signed-in user at once (after a reward). */
  updateUserState(user: AuthUser): void {
    this.#set(AsyncValue.data(user));
  }

  /**
   * POST "/auth/logout" (a failure is ignored), delete the tokens, remove the onboarding keys,
   * set "onboarding_complete" to false, and sign out. A failure to delete the tokens reaches the
   * caller with the state unchanged; once they are gone the state is signed out even if a
   * settings write then fails (that error is rethrown).
   */
  async logout(): Promise<void> {
    ++this.#session;
    await this.#repository.logout();
    try {
      await this.#clearOnboardingMarks();
    } finally {
      this.#set(AsyncValue.data(null));
    }
  }

  async #clearOnboardingMarks(): Promise<void> {
    const settings = SettingsService.instance;
    for (const key of ONBOARDING_KEYS_REMOVED_AT_LOGOUT) await settings.remove(key);
    await settings.set('onboarding_complete', false);
  }

  /**
   * The backend rejected the refresh and the tokens are gone: nothing may keep looking signed in.
   * Signed out at once (every operation started before drops its result), the onboarding marks
   * cleared as for a log-out; then the listeners are told (the app opens the log-in page).
   */
  tokensDeleted(): void {
    const value = this.state;
    if (value.status === 'data' && value.value === null) return;
    ++this.#session;
    this.#set(AsyncValue.data(null));
    this.#clearOnboardingMarks().catch((e: unknown) => console.log('Error clearing the session after a rejected refresh: ', e));
    for (const listener of signedOutByRejectedRefreshListeners) listener();
  }
}

let notifier: AuthNotifier | undefined;

/** The one notifier; the first call starts the first check. */
export function authNotifier(): AuthNotifier {
  return (notifier ??= new AuthNotifier(authRepositoryProvider.read()));
}

// A rejected refresh signs out the student it was for (only once the notifier exists: before
// that, the first check finds no token and signs nobody in).
tokensDeletedListeners.add(() => notifier?.tokensDeleted());

/** Tests only: forget the notifier and the repository and go back to loading. */
export function resetAuthStateForTesting(): void {
  notifier = undefined;
  authRepositoryProvider.reset();
  authStateProvider.setState({ value: AsyncValue.loading() });
}

const EFFECTIVE_XP_KEY = 'practice_effective_xp_total';

/**
 * The displayed user for one signed-in state: loading gives null, an error stays that error,
 * and a user's XP total is raised to "practice_effective_xp_total" when that is larger.
 */
function withDeviceXp(value: AsyncValue<AuthUser | null>): AsyncValue<AuthUser | null> {
  if (value.status === 'loading') return AsyncValue.data(null);
  if (value.status === 'error') return AsyncValue.error(value.error);
  const user = value.value;
  if (!user) return AsyncValue.data(null);
  let stored: number | undefined;
  try {
    // The floor of this student: another student's XP on this device never raises his.
    stored = UserSettings.of(user.id).getInt(EFFECTIVE_XP_KEY);
  } catch (e) {
    return AsyncValue.error(e);
  }
  if (stored === undefined || user.xpTotal >= stored) return AsyncValue.data(user);
  return AsyncValue.data(user.copyWith({ xpTotal: stored }));
}

function storedFloorOf(value: AsyncValue<AuthUser | null>): number | undefined {
  if (value.status !== 'data' || !value.value) return undefined;
  try {
    return UserSettings.of(value.value.id).getInt(EFFECTIVE_XP_KEY);
  } catch {
    return undefined;
  }
}

// Worked out again when the signed-in state or the student's stored XP floor changes, so every
// screen shows the same figure at the same moment. One entry, so every reader of one state and
// floor gets the same object.
let cached: { source: AsyncValue<AuthUser | null>; floor: number | undefined; result: AsyncValue<AuthUser | null> } | undefined;

function currentUserFor(value: AsyncValue<AuthUser | null>): AsyncValue<AuthUser | null> {
  const floor = storedFloorOf(value);
  if (cached?.source !== value || cached.floor !== floor) cached = { source: value, floor, result: withDeviceXp(value) };
  return cached.result;
}

export const currentUserProvider = {
  /** The displayed user now. */
  read(): AsyncValue<AuthUser | null> {
    return currentUserFor(authStateProvider.getState().value);
  },
  /** Calls `listener` with the displayed user whenever the signed-in state changes. */
  subscribe(listener: (value: AsyncValue<AuthUser | null>) => void): () => void {
    return authStateProvider.subscribe((state, previous) => {
      if (state.value !== previous.value) listener(currentUserFor(state.value));
    });
  },
};

/** React: the displayed user, re-rendering when the signed-in state changes. */
export function useCurrentUser(): AsyncValue<AuthUser | null> {
  const value = authStateProvider((s) => s.value);
  return useMemo(() => currentUserFor(value), [value]);
}
