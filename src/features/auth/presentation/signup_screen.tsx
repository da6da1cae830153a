/** Sign-up: the log-in screen's twin, with the terms box that must be ticked before a code is sent. */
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
  TermsRow,
  useSignInActions,
} from './sign_in_form';

/**
 * Holds only what the user enters. Validation, the busy flag, the error text and navigation come
 * from useSignInActions.
 */
export function SignupScreen() {
  const [email, setEmail] = useState('');
  // Starts unticked, so consent takes a deliberate press; until then requestCode receives false
  // and sends nothing.
  const [termsAccepted, setTermsAccepted] = useState(false);
  const { busy, emailError, requestCode, googleSignIn } = useSignInActions();
  // Shared by the button and the keyboard's submit, so both pass the same checks. It reads the
  // values of the current render, and void marks the promise as deliberately not awaited.
  const sendOtp = () => void requestCode(email, termsAccepted);

  return (
    <SignInPage>
      <SignInAnimation asset="assets/animations/signup.json" icon="signup" />
      <SignInHeading title="Create account" subtitle="Join thousands of Nigerian students" />
      <EmailField value={email} onChangeText={setEmail} error={emailError} onSubmit={sendOtp} />
      <PhoneLink />
      <TermsRow accepted={termsAccepted} onChange={setTermsAccepted} />
      <CodeButton label="Send Verification Code" busy={busy} onPress={sendOtp} />
      <OrDivider />
      <GoogleButton busy={busy} onPress={() => void googleSignIn()} />
      <SignInFooter question="Already have an account?" action="Log in" to="/auth/login" />
    </SignInPage>
  );
}
