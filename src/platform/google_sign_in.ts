/**
 * Google Sign-In behind a small interface. The device build signs in through the platform's
 * account picker (google_sign_in_platform.native.ts); the web build and Node use
 * `StandInGoogleSignIn` (google_sign_in_stand_in.ts), whose ID token the local backend accepts.
 * The app makes its clients with `newGoogleSignInClient` (google_sign_in_provider.ts).
 */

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
