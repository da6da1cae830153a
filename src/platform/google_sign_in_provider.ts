/**
 * The app's Google Sign-In: the platform's (google_sign_in_platform.*), chosen here. Tests set
 * the answer with `installGoogleSignInStandIn`.
 */
import { createProvider } from '../core/providers/provider';
import type { GoogleSignInClient, GoogleSignInFactory } from './google_sign_in';
import { createPlatformGoogleSignIn } from './google_sign_in_platform';
import { StandInGoogleSignIn, type StandInGoogleAnswer } from './google_sign_in_stand_in';

export const googleSignInProvider = createProvider<GoogleSignInFactory>(() => createPlatformGoogleSignIn);

/** A new sign-in client of the platform (or of the stand-in a test installed). */
export function newGoogleSignInClient(): GoogleSignInClient {
  return googleSignInProvider.read()();
}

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
