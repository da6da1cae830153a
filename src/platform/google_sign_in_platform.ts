/**
 * The web build and Node have no platform account picker: sign-in goes through the stand-in,
 * whose ID token the local backend accepts (a real backend refuses it, which signs nobody in).
 */
import type { GoogleSignInClient } from './google_sign_in';
import { StandInGoogleSignIn } from './google_sign_in_stand_in';

export function createPlatformGoogleSignIn(): GoogleSignInClient {
  return new StandInGoogleSignIn();
}
