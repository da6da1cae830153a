/** The Google Sign-In stand-in of the web build, Node and tests. */
import type { GoogleAccount, GoogleSignInClient } from './google_sign_in';

/** The token form the local backend accepts from the stand-in: the prefix and the account's e-mail. */
export const STAND_IN_ID_TOKEN_PREFIX = 'test-google-id-token:';

/** The stand-in's account unless told otherwise. */
export const STAND_IN_GOOGLE_EMAIL = 'google.student@example.com';

export type StandInGoogleAnswer =
  /** An account with an ID token for this e-mail. */
  | { readonly kind: 'account'; readonly email: string }
  /** An account without an ID token. */
  | { readonly kind: 'noIdToken'; readonly email?: string }
  /** The picker dismissed. */
  | { readonly kind: 'cancelled' }
  /** The platform failed. */
  | { readonly kind: 'failure'; readonly error: Error };

/** Answers every sign-in with a fixed answer; counts the attempts and keeps their scopes. */
export class StandInGoogleSignIn implements GoogleSignInClient {
  readonly scopesAsked: (readonly string[])[] = [];

  constructor(private readonly answer: StandInGoogleAnswer = { kind: 'account', email: STAND_IN_GOOGLE_EMAIL }) {}

  async signIn(scopes: readonly string[]): Promise<GoogleAccount | null> {
    this.scopesAsked.push([...scopes]);
    switch (this.answer.kind) {
      case 'account':
        return { email: this.answer.email, idToken: `${STAND_IN_ID_TOKEN_PREFIX}${this.answer.email}` };
      case 'noIdToken':
        return { email: this.answer.email, idToken: null };
      case 'cancelled':
        return null;
      case 'failure':
        throw this.answer.error;
    }
  }
}
