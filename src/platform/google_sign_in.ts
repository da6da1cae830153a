/**
 * Google Sign-In behind a small interface. The device build signs in through the platform's
 * account picker (google_sign_in_platform.native.ts); the web build and Node use
 * `StandInGoogleSignIn`, whose ID token the local backend accepts. Tests set the answer with
 * `installGoogleSignInStandIn`.
 */
import { createProvider } from '../core/providers/provider';
import { createPlatformGoogleSignIn } from './google_sign_in_platform';
import { StandInGoogleSignIn, type StandInGoogleAnswer } from './google_sign_in_stand_in';

/** The account the picker returned. */
export interface GoogleAccount {
  readonly email?: string;
  /** The account's ID token; null when the platform gave none. */
  readonly idToken: string | null;
}

export interface GoogleSignInClient {
  /** Opens the account picker for these scopes; null when the user dismissed it. */
  signIn(scopes: readonly string[]): Promise<GoogleAccount | null>;
}

/** Makes a new sign-in client: each attempt gets its own. */
export type GoogleSignInFactory = () => GoogleSignInClient;

export const googleSignInProvider = createProvider<GoogleSignInFactory>(() => createPlatformGoogleSignIn);

/** A new sign-in client of the platform (or of the stand-in a test installed). */
export function newGoogleSignInClient(): GoogleSignInClient {
  return googleSignInProvider.read()();
}

export { STAND_IN_GOOGLE_EMAIL, STAND_IN_ID_TOKEN_PREFIX, StandInGoogleSignIn, type StandInGoogleAnswer } from './google_sign_in_stand_in';

/**
 * Tests: every new client is a stand-in giving this answer. Returns the list of clients made, so
 * a test can see how many attempts there were and with which scopes.
 */
export function installGoogleSignInStandIn(answer?: StandInGoogleAnswer): StandInGoogleSignIn[] {
  const made: StandInGoogleSignIn[] = [];
  googleSignInProvider.override(() => {
    const client = new StandInGoogleSignIn(answer);
    made.push(client);
    return client;
  });
  return made;
}
