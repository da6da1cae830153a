/** Log-in: an e-mail address gets a one-time code; Google sign-in as the other way in. */
import { useState } from 'react';

import {
  CodeButton,
  EmailField,
  GoogleButton,
  OrDivider,
  PhoneLink,
  SignInAnimation,
  SignInFooter,
  SignInHeading,
  SignInPage,
  useSignInActions,
} from './sign_in_form';

/**
 * Only the typed address lives here; the requests, the address error and the busy flag come from
 * useSignInActions. Both buttons get the same flag, so a request started by one also shows on the
 * other.
 */
export function LoginScreen() {
  const [email, setEmail] = useState('');
  const { busy, emailError, requestCode, googleSignIn } = useSignInActions();
  // Shared by the field's submit and the button. The address goes on exactly as typed.
  const login = () => void requestCode(email);

  return (
    <SignInPage>
      <SignInAnimation asset="assets/animations/login.json" icon="login" />
      <SignInHeading title="Welcome back" subtitle="Log in to continue your studies" />
      <EmailField value={email} onChangeText={setEmail} error={emailError} onSubmit={login} />
      <PhoneLink />
      <CodeButton label="Get Verification Code" busy={busy} onPress={login} />
      <OrDivider />
      <GoogleButton busy={busy} onPress={() => void googleSignIn()} />
      <SignInFooter question="Don't have an account?" action="Sign up" to="/auth/signup" />
    </SignInPage>
  );
}
