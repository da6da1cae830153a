/**
 * The id of the student signed in now, or null while nobody is (loading, signed out, or a failed
 * check). The auth feature keeps it; device data that belongs to one student (practice figures,
 * the activity log, queued submissions, the tutor transcript) is filed under it.
 */
import { createStore } from 'zustand/vanilla';

import { UserSettings } from '../../local/settings/user_settings';

export const signedInUserIdProvider = createStore<{ userId: string | null }>()(() => ({ userId: null }));

/** The signed-in student's id now. */
export function signedInUserId(): string | null {
  return signedInUserIdProvider.getState().userId;
}

/** The signed-in student's share of the settings store (the guest share while nobody is). */
export function currentUserSettings(): UserSettings {
  return UserSettings.of(signedInUserId());
}
