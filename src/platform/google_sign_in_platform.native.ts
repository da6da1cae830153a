/**
 * The device's Google Sign-In: the platform account picker through
 * @react-native-google-signin/google-signin. The client identifiers come from the native
 * project's configuration, except the backend's (web) client id that Android needs before it
 * returns an ID token at all: the build setting EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID.
 */
import type { GoogleAccount, GoogleSignInClient } from './google_sign_in';

type GoogleSignInModule = typeof import('@react-native-google-signin/google-signin');

// Loaded on first use, so that merely importing this file touches no native module.
function nativeModule(): GoogleSignInModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('@react-native-google-signin/google-signin') as GoogleSignInModule;
}

// Inlined at build time; a client id is public, not a secret.
const WEB_CLIENT_ID = process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID;

class DeviceGoogleSignIn implements GoogleSignInClient {
  async signIn(scopes: readonly string[]): Promise<GoogleAccount | null> {
    const { GoogleSignin, isCancelledResponse, isErrorWithCode, statusCodes } = nativeModule();
    GoogleSignin.configure({ scopes: [...scopes], ...(WEB_CLIENT_ID ? { webClientId: WEB_CLIENT_ID } : {}) });
    try {
      await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
      const response = await GoogleSignin.signIn();
      if (isCancelledResponse(response)) return null;
      return { email: response.data.user.email, idToken: response.data.idToken ?? null };
    } catch (e) {
      // Older platform versions report a dismissed picker as an error code.
      if (isErrorWithCode(e) && e.code === statusCodes.SIGN_IN_CANCELLED) return null;
      throw e;
    }
  }
}

export function createPlatformGoogleSignIn(): GoogleSignInClient {
  return new DeviceGoogleSignIn();
}
