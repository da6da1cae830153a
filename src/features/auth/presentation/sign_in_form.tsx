/**
 * What the log-in and sign-up screens share: the e-mail field, the code request, Google sign-in
 * and the buttons. The two screens differ only in texts, the animation and the terms box.
 */
import { Check, LogIn, Mail, Phone, UserPlus } from 'lucide-react-native';
import { type ReactNode, useCallback, useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Button, HelperText, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { go, push } from '../../../core/router/navigation';
import { AppColors } from '../../../core/theme/app_colors';
import { Validators } from '../../../core/utils/validators';
import { newGoogleSignInClient } from '../../../platform/google_sign_in_provider';
import { fieldErrorProps, useErrorAnnouncement } from '../../../shared/a11y/field_error';
import { decorative } from '../../../shared/a11y/hidden';
import { spaceActivates } from '../../../core/a11y/keyboard';
import { authNotifier } from '../auth_provider';
import { LottieAnimation } from '../../../shared/widgets/lottie_animation';
import { showSnackBar } from '../../../shared/widgets/snack_bar';
import { GoogleLogo } from './google_logo';
import { plainErrorText, useIsShown } from './screen_support';

/**
 * Exported together with the terms notice so that the tests compare with the very text shown.
 */
export const PHONE_COMING_SOON = 'Phone number sign-in is coming soon. Use email or Google for now.';
export const TERMS_NOTICE = 'Please agree to the terms and conditions';
/**
 * Thrown as an error inside the Google sign-in, so it reaches the user through the catch there,
 * behind "Google Sign-In failed: ".
 */
export const NO_ID_TOKEN = 'Google did not return an ID token';
export const GOOGLE_SCOPES = ['email', 'profile'] as const;

/** The extra the code screen is opened with. */
export interface OtpExtra {
  /**
   * The trimmed address the code was sent to. The code screen verifies and resends with this
   * value, so it must be the same text that was given to sendOtp.
   */
  readonly identifier: string;
  /**
   * The code screen also has texts for "phone", but this type admits only "email", the one kind
   * requested here.
   */
  readonly type: 'email';
}

/**
 * Shows the notice for four seconds and does nothing else: no navigation and no busy flag, so it
 * also answers while a request is running.
 */
export function showPhoneComingSoon(): void {
  showSnackBar({ message: PHONE_COMING_SOON, kind: 'notice', durationMs: 4000 });
}

/**
 * The state and actions of one sign-in screen: the busy flag, the e-mail field's message (set only
 * when a request is started), the code request and Google sign-in.
 */
export function useSignInActions() {
  // The returned function keeps its identity between renders, so listing it as a dependency does
  // not recreate the actions below.
  const isShown = useIsShown();
  const [busy, setBusyState] = useState(false);
  // The state reaches the callbacks only with a later render, while the ref changes at once. A
  // second press before the redraw therefore already finds it true.
  const busyRef = useRef(false);
  // Null means no message. Typing does not clear it; the next request that gets past the busy
  // check replaces it.
  const [emailError, setEmailError] = useState<string | null>(null);

  // The one place that writes the flag. The ref (read by the guards) and the state (drawn by the
  // buttons) must change together.
  const setBusy = useCallback((value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  }, []);

  /** Validates the address as typed, then asks for a code for the trimmed address and opens the code screen. */
  const requestCode = useCallback(
    async (typed: string, termsAccepted?: boolean) => {
      // Stands before the validation, so a submit from the keyboard during a request leaves the
      // field's message alone too. The disabled button does not cover that way in.
      if (busyRef.current) return;
      const message = Validators.validateEmail(typed);
      // Set before the return, so that a null result also removes the message of an earlier
      // attempt.
      setEmailError(message);
      if (message) return;
      // Compared with false on purpose: a caller that leaves the argument out passes undefined and
      // goes on. Coming after the address check, it keeps a bad address from raising two messages
      // at once.
      if (termsAccepted === false) {
        showSnackBar({ message: TERMS_NOTICE, kind: 'notice', durationMs: 4000 });
        return;
      }
      // Raised only after every check has passed, so the early returns above have nothing to undo.
      setBusy(true);
      const identifier = typed.trim();
      try {
        await authNotifier().sendOtp(identifier, 'email');
        // After an unmount neither navigation nor a message may follow. The finally block still
        // runs on this return.
        if (!isShown()) return;
        const extra: OtpExtra = { identifier, type: 'email' };
        // Pushed rather than gone to, so this screen stays beneath and the code screen's back
        // button can return to it.
        push('/auth/verify-otp', { extra });
      } catch (e) {
        if (isShown()) showSnackBar({ message: plainErrorText(e), kind: 'error' });
      } finally {
        // Reached on success, failure and early return alike; without it the buttons would stay
        // disabled when the user comes back from the code screen.
        if (isShown()) setBusy(false);
      }
    },
    [isShown, setBusy],
  );

  /** The platform's account picker, then the backend; the router picks the page after "/dashboard". */
  const googleSignIn = useCallback(async () => {
    // The same flag guards the code request, so the two ways of signing in cannot overlap.
    if (busyRef.current) return;
    setBusy(true);
    try {
      // The client is created inside the try, so a failure to create it is reported like a failed
      // sign-in.
      const account = await newGoogleSignInClient().signIn(GOOGLE_SCOPES);
      // No account means the picker was dismissed: the attempt ends without a message, and the
      // finally block frees the buttons.
      if (!account) return;
      if (!account.idToken) throw new Error(NO_ID_TOKEN);
      // Never fails: a refused token leaves the state in error, which counts as signed out.
      await authNotifier().googleSignIn(account.idToken);
      // Also reached when the backend refused the token, because that does not throw. The sign-in
      // state is deliberately not read here.
      if (isShown()) go('/dashboard');
    } catch (e) {
      // The prefix is taken out before the text is joined: "Exception: DEVELOPER_ERROR" becomes
      // "Google Sign-In failed: DEVELOPER_ERROR".
      if (isShown()) showSnackBar({ message: `Google Sign-In failed: ${plainErrorText(e)}`, kind: 'error' });
    } finally {
      if (isShown()) setBusy(false);
    }
  }, [isShown, setBusy]);

  // The ref stays private to the hook. Screens get the state copy, which is for drawing; the
  // guards do not depend on it.
  return { busy, emailError, requestCode, googleSignIn };
}

/**
 * The scrolling frame of a sign-in screen. The safe-area insets are added to the 24 units of
 * padding, so an inset of 40 gives 64. Taps are "handled" so that a button works on the first
 * press while the keyboard is open.
 */
export function SignInPage({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.content, { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 24 }]}
      >
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/** The screen's animation, or a pale green disc holding an icon. */
export function SignInAnimation({ asset, icon }: { asset: string; icon: 'login' | 'signup' }) {
  // The capital letter matters: JSX treats a lower-case tag as a built-in element, not as this
  // variable.
  const Icon = icon === 'login' ? LogIn : UserPlus;
  // The box is at least 220 high, the height of the animation, so the 80-unit fallback disc is
  // centred in the same space and the heading below does not move up.
  return (
    <View style={styles.animationBox}>
      <LottieAnimation
        asset={asset}
        height={220}
        width={220}
        fallback={
          <View style={styles.fallbackDisc} testID="sign-in-fallback-icon">
            <Icon size={40} color={AppColors.primary} />
          </View>
        }
      />
    </View>
  );
}

export function SignInHeading({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <View style={styles.heading}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.subtitle}>{subtitle}</Text>
    </View>
  );
}

/**
 * A controlled field: the text and the message belong to the caller, and only the focus is kept
 * here.
 */
export function EmailField({
  value,
  onChangeText,
  error,
  onSubmit,
}: {
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Null hides the message; any string turns on both the red outline and the helper text.
   */
  error: string | null;
  onSubmit: () => void;
}) {
  // Needed only for the outline, which grows from 1 to 1.5 while the field has the focus.
  const [focused, setFocused] = useState(false);
  // Called with null as well, since a hook must run on every render.
  useErrorAnnouncement(error);
  // The id passed to fieldErrorProps and the nativeID of the helper text are the same string and
  // must be changed together.
  return (
    <View>
      <TextInput
        testID="email-input"
        {...fieldErrorProps('email-error-text', error)}
        mode="outlined"
        label="Email address"
        placeholder="you@example.com"
        placeholderTextColor={AppColors.placeholder}
        value={value}
        onChangeText={onChangeText}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        returnKeyType="done"
        onSubmitEditing={onSubmit}
        autoFocus
        error={error !== null}
        outlineColor={AppColors.border}
        activeOutlineColor={AppColors.primary}
        outlineStyle={{ borderRadius: 12, borderWidth: focused ? 1.5 : 1 }}
        style={styles.emailInput}
        left={<TextInput.Icon {...decorative} icon={({ size, color }) => <Mail size={size} color={color} />} />}
      />
      {error !== null && (
        <HelperText type="error" visible testID="email-error" nativeID="email-error-text">
          {error}
        </HelperText>
      )}
    </View>
  );
}

export function PhoneLink() {
  return (
    <View style={styles.phoneRow}>
      <Pressable accessibilityRole="link" onPress={showPhoneComingSoon} style={styles.phoneLink} hitSlop={8}>
        <Phone size={14} color={AppColors.primary} />
        <Text style={styles.phoneText}>Use phone number instead</Text>
      </Pressable>
    </View>
  );
}

/**
 * Keeps no state: each press reports the opposite of the accepted value it was drawn with, and the
 * caller has to pass the new one back. Only the box can be pressed, not the sentence beside it, so
 * the box repeats that sentence as its own label.
 */
export function TermsRow({ accepted, onChange }: { accepted: boolean; onChange: (accepted: boolean) => void }) {
  return (
    <View style={styles.termsRow}>
      <Pressable
        testID="terms-checkbox"
        role="checkbox"
        aria-checked={accepted}
        aria-label="I agree to the Terms & Conditions and Privacy Policy"
        onPress={() => onChange(!accepted)}
        {...spaceActivates(() => onChange(!accepted))}
        style={[styles.checkbox, accepted && styles.checkboxTicked]}
        hitSlop={8}
      >
        {accepted && <Check size={16} color={AppColors.white} strokeWidth={3} />}
      </Pressable>
      <Text style={styles.termsText}>I agree to the Terms &amp; Conditions and Privacy Policy</Text>
    </View>
  );
}

/** The main button: 52 high, green; while busy disabled with a white spinner instead of the label. */
export function CodeButton({ label, busy, onPress }: { label: string; busy: boolean; onPress: () => void }) {
  // The accessibility label is set explicitly because the visible text is gone while the spinner
  // is drawn.
  return (
    <Pressable
      testID="code-button"
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={busy}
      aria-busy={busy}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [styles.mainButton, busy && styles.mainButtonBusy, pressed && styles.pressed]}
    >
      {busy ? <ActivityIndicator testID="code-button-progress" size={20} color={AppColors.white} /> : <Text style={styles.mainLabel}>{label}</Text>}
    </Pressable>
  );
}

export function OrDivider() {
  return (
    <View style={styles.dividerRow}>
      <View style={styles.dividerLine} />
      <Text style={styles.dividerText}>or</Text>
      <View style={styles.dividerLine} />
    </View>
  );
}

/**
 * Unlike the code button it keeps its label while busy and only fades to half opacity, so a
 * running code request does not look like a Google sign-in.
 */
export function GoogleButton({ busy, onPress }: { busy: boolean; onPress: () => void }) {
  return (
    <Pressable
      testID="google-button"
      accessibilityRole="button"
      aria-disabled={busy}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [styles.googleButton, busy && styles.disabled, pressed && styles.pressed]}
    >
      {/* The logo (or its fallback letter) is decoration: the label names the button. */}
      <View aria-hidden importantForAccessibility="no-hide-descendants">
        <GoogleLogo size={20} fallbackSize={22} />
      </View>
      <Text style={styles.googleLabel}>Continue with Google</Text>
    </Pressable>
  );
}

export function SignInFooter({ question, action, to }: { question: string; action: string; to: string }) {
  return (
    <View style={styles.footer}>
      <Text style={styles.footerText}>{question}</Text>
      <Button mode="text" compact textColor={AppColors.primary} labelStyle={styles.footerAction} onPress={() => go(to)}>
        {action}
      </Button>
    </View>
  );
}

/**
 * Sizes that belong together: the fallback disc is round because its radius of 40 is half of 80,
 * and the two large buttons share a height of 52 and a radius of 12. The terms text has a line
 * height of 13 × 1.4 = 18.2.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.page },
  content: { flexGrow: 1, paddingHorizontal: 24 },
  animationBox: { alignItems: 'center', justifyContent: 'center', minHeight: 220 },
  fallbackDisc: {
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: AppColors.withOpacity(AppColors.primary, 0.08),
    alignItems: 'center',
    justifyContent: 'center',
  },
  heading: { alignItems: 'center', marginTop: 16, marginBottom: 32 },
  title: { fontSize: 28, fontWeight: '800', letterSpacing: -0.5, color: AppColors.text, textAlign: 'center' },
  subtitle: { fontSize: 15, color: AppColors.mutedText, textAlign: 'center', marginTop: 8 },
  emailInput: { backgroundColor: AppColors.white },
  phoneRow: { alignItems: 'flex-end', marginTop: 12 },
  phoneLink: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  phoneText: { fontSize: 13, color: AppColors.primary, fontWeight: '600' },
  termsRow: { flexDirection: 'row', alignItems: 'center', marginTop: 20, gap: 12 },
  checkbox: {
    width: 22,
    height: 22,
    borderRadius: 4,
    borderWidth: 1.5,
    borderColor: AppColors.border,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkboxTicked: { backgroundColor: AppColors.primary, borderColor: AppColors.primary },
  termsText: { flex: 1, fontSize: 13, color: AppColors.mutedText, lineHeight: 13 * 1.4 },
  mainButton: {
    height: 52,
    borderRadius: 12,
    backgroundColor: AppColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 24,
  },
  mainButtonBusy: { opacity: 0.7 },
  mainLabel: { color: AppColors.white, fontSize: 16, fontWeight: '600' },
  pressed: { opacity: 0.85 },
  disabled: { opacity: 0.5 },
  dividerRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 24, gap: 12 },
  dividerLine: { flex: 1, height: 1, backgroundColor: AppColors.border },
  dividerText: { fontSize: 13, color: AppColors.mutedText },
  googleButton: {
    height: 52,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColors.border,
    backgroundColor: AppColors.white,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
  },
  googleLabel: { fontSize: 15, fontWeight: '600', color: AppColors.text },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 24 },
  footerText: { fontSize: 14, color: AppColors.mutedText },
  footerAction: { fontSize: 14, fontWeight: '700' },
});
