/**
 * Entry of the six-digit code sent to the student's address: six one-digit boxes, a 60-second
 * resend countdown, and after a verified code the page the onboarding step rule picks (the same
 * rule the router's redirect applies).
 */
import { ArrowLeft, Lock } from 'lucide-react-native';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  type TextInputKeyPressEventData,
  type TextInputSelectionChangeEventData,
  View,
} from 'react-native';
import { Button } from 'react-native-paper';
import Svg, { Circle, Defs, LinearGradient, Stop } from 'react-native-svg';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { UnauthorizedException } from '../../../core/network/api_client';
import { AsyncValue } from '../../../core/providers/async_value';
import { destinationAfterSignIn } from '../../../core/router/app_router';
import { canPop, go, pop } from '../../../core/router/navigation';
import { readOnboardingKeys } from '../../../core/router/onboarding_keys';
import { AppColors } from '../../../core/theme/app_colors';
import { TextStyles } from '../../../core/theme/app_theme';
import { authNotifier, authStateProvider } from '../auth_provider';
import { AppButton } from '../../../shared/widgets/app_button';
import { LottieAnimation } from '../../../shared/widgets/lottie_animation';
import { showSnackBar } from '../../../shared/widgets/snack_bar';
import { errorText, useIsShown } from './screen_support';

export const OTP_LENGTH = 6;
export const RESEND_SECONDS = 60;
export const INVALID_OTP_MESSAGE = 'Invalid OTP. Please try again.';

export interface OtpScreenProps {
  /** The extra the screen was opened with: entries "identifier" and "type" (texts); empty when none. */
  readonly args: Readonly<Record<string, unknown>>;
}

const LOCK_DISC = 160;
const EMPTY_BOXES: readonly string[] = Array.from({ length: OTP_LENGTH }, () => '');
const isDigit = (c: string) => c >= '0' && c <= '9';

/** A verification failure the student should read as a wrong or expired code. */
export function isInvalidCodeError(error: unknown): boolean {
  if (error instanceof UnauthorizedException) return true;
  const text = errorText(error).toLowerCase();
  return ['otp', 'invalid', 'expired', 'unauthorized'].some((word) => text.includes(word));
}

export type BoxChange =
  /** Put these digits into the boxes from box 1 on and release the focus. */
  | { kind: 'fill'; digits: string[] }
  /** Box i now holds this text ('' or one digit); focus moves to `focus` (-1: released; undefined: stays). */
  | { kind: 'set'; text: string; focus?: number }
  /** The change is refused: the box keeps what it held. */
  | { kind: 'keep' };

/**
 * What a change of box `index` from `previous` to `next` does. `selection` is where the cursor
 * (or selected range) was in the box before the change, so that the text that arrived can be told
 * apart from the digit already there.
 */
export function boxChange(
  index: number,
  previous: string,
  next: string,
  selection: { start: number; end: number } = { start: previous.length, end: previous.length },
): BoxChange {
  if (next === '') return { kind: 'set', text: '' };
  const start = Math.min(Math.max(0, selection.start), previous.length);
  const end = Math.min(Math.max(start, selection.end), previous.length);
  const keptAfter = previous.length - end;
  // The arrival: what stands where the cursor (or the selected text) was.
  const arrived = next.length >= start + keptAfter ? next.slice(start, next.length - keptAfter) : next;
  // A paste (two or more characters at once) is read whole before the one-digit limit applies.
  if (arrived.length >= 2) {
    const digits = [...arrived].filter(isDigit);
    if (digits.length >= OTP_LENGTH) return { kind: 'fill', digits: digits.slice(0, OTP_LENGTH) };
    if (digits.length === 0) return { kind: 'keep' };
    // Fewer than six digits: just what typing the first of them would do.
    return typedDigit(index, previous, digits[0]);
  }
  return typedDigit(index, previous, arrived);
}

function typedDigit(index: number, previous: string, char: string): BoxChange {
  if (previous !== '' || !isDigit(char)) return { kind: 'keep' };
  return { kind: 'set', text: char, focus: index + 1 < OTP_LENGTH ? index + 1 : -1 };
}

/** The page after a verified code for the user now signed in: the onboarding step rule. */
export function pageAfterVerifiedCode(): string {
  const user = AsyncValue.valueOf(authStateProvider.getState().value);
  // Signed in but no user to read: Home, from where the router places him.
  if (!user) return '/dashboard';
  return destinationAfterSignIn(user, readOnboardingKeys());
}

export function OtpScreen({ args }: OtpScreenProps) {
  const identifier = typeof args.identifier === 'string' ? args.identifier : '';
  const type = typeof args.type === 'string' ? args.type : '';
  const insets = useSafeAreaInsets();
  const isShown = useIsShown();

  const [boxes, setBoxes] = useState<readonly string[]>(EMPTY_BOXES);
  const [focused, setFocused] = useState<number | null>(null);
  const [verifying, setVerifying] = useState(false);
  const [secondsLeft, setSecondsLeft] = useState(RESEND_SECONDS);
  const inputs = useRef<(TextInput | null)[]>([]);
  // Where the cursor stood in each box, as last reported (unknown: at the end).
  const selections = useRef<({ start: number; end: number } | undefined)[]>([]);
  const boxesRef = useRef<readonly string[]>(EMPTY_BOXES);
  const submitted = useRef(false);
  const verifyingRef = useRef(false);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  const updateBoxes = useCallback((next: readonly string[]) => {
    boxesRef.current = next;
    setBoxes(next);
  }, []);

  const focusBox = useCallback((i: number) => {
    setFocused(i);
    inputs.current[i]?.focus();
  }, []);

  const releaseFocus = useCallback(() => {
    setFocused(null);
    for (const input of inputs.current) input?.blur();
  }, []);

  const clearOtp = useCallback(() => {
    updateBoxes(EMPTY_BOXES);
    focusBox(0);
  }, [focusBox, updateBoxes]);

  /** Ticks from 60 down to 0 once a second; any running countdown is stopped first. */
  const runCountdown = useCallback(() => {
    if (timer.current !== undefined) clearInterval(timer.current);
    let left = RESEND_SECONDS;
    timer.current = setInterval(() => {
      if (isShown() && left !== 0) {
        left -= 1;
        setSecondsLeft(left);
      } else {
        clearInterval(timer.current);
        timer.current = undefined;
      }
    }, 1000);
  }, [isShown]);

  const startCountdown = useCallback(() => {
    setSecondsLeft(RESEND_SECONDS);
    runCountdown();
  }, [runCountdown]);

  useEffect(() => {
    // The state starts at 60: only the ticking needs starting.
    runCountdown();
    // The keyboard opens on box 1 once the screen is drawn.
    const first = setTimeout(() => {
      if (isShown()) focusBox(0);
    }, 0);
    return () => {
      clearTimeout(first);
      if (timer.current !== undefined) clearInterval(timer.current);
      timer.current = undefined;
    };
  }, [focusBox, isShown, runCountdown]);

  const onFieldChanged = (index: number, next: string) => {
    const current = boxesRef.current;
    const change = boxChange(index, current[index], next, selections.current[index]);
    if (change.kind === 'keep') {
      // Draw the box again so the refused text does not stay on screen.
      updateBoxes([...current]);
      return;
    }
    if (change.kind === 'fill') {
      updateBoxes(change.digits);
      releaseFocus();
      return;
    }
    const updated = [...current];
    updated[index] = change.text;
    updateBoxes(updated);
    if (change.focus === -1) releaseFocus();
    else if (change.focus !== undefined) focusBox(change.focus);
  };

  const onKeyEvent = (index: number, e: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    if (e.nativeEvent.key !== 'Backspace') return;
    if (boxesRef.current[index] !== '' || index === 0) return;
    const updated = [...boxesRef.current];
    updated[index - 1] = '';
    updateBoxes(updated);
    focusBox(index - 1);
  };

  const onSelectionChange = (index: number, e: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => {
    selections.current[index] = e.nativeEvent.selection;
  };

  const code = boxes.join('');
  const isOtpComplete = code.length === OTP_LENGTH;

  const verifyOtp = async () => {
    const value = boxesRef.current.join('');
    if (value.length !== OTP_LENGTH || verifyingRef.current || submitted.current) return;
    verifyingRef.current = true;
    submitted.current = true;
    setVerifying(true);
    try {
      await authNotifier().verifyOtp(identifier, value, type);
      if (!isShown()) return;
      go(pageAfterVerifiedCode());
    } catch (e) {
      if (!isShown()) return;
      submitted.current = false;
      clearOtp();
      showSnackBar({
        message: isInvalidCodeError(e) ? INVALID_OTP_MESSAGE : `Error: ${errorText(e)}`,
        kind: 'error',
        durationMs: 6000,
      });
    } finally {
      verifyingRef.current = false;
      if (isShown()) setVerifying(false);
    }
  };

  const resendOtp = async () => {
    if (secondsLeft !== 0) return;
    try {
      await authNotifier().sendOtp(identifier, type);
      if (!isShown()) return;
      startCountdown();
      clearOtp();
      showSnackBar({ message: 'OTP resent successfully.', kind: 'success' });
    } catch (e) {
      if (isShown()) showSnackBar({ message: `Failed to resend OTP: ${errorText(e)}`, kind: 'error' });
    }
  };

  // Opened without a page beneath (a reload, a typed address): back leads to log-in.
  const back = () => (canPop() ? pop() : go('/auth/login'));

  const target = identifier !== '' ? identifier : type === 'phone' ? 'your phone number' : 'your email address';

  return (
    <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <View style={[styles.appBar, { paddingTop: insets.top }]}>
        <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={back} hitSlop={12} style={styles.backButton}>
          <ArrowLeft size={24} color={AppColors.text} />
        </Pressable>
        <Text style={styles.appBarTitle} accessibilityRole="header">
          Verify OTP
        </Text>
      </View>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}>
        <View style={styles.animationBox}>
          <LottieAnimation
            asset="assets/animations/otp.json"
            height={180}
            width={180}
            fallback={
              <View style={styles.lockDisc} testID="otp-fallback-icon">
                <Svg width={LOCK_DISC} height={LOCK_DISC} style={StyleSheet.absoluteFill}>
                  <Defs>
                    <LinearGradient id="otpLockDisc" x1="0" y1="0" x2="1" y2="1">
                      <Stop offset="0" stopColor={AppColors.primary} stopOpacity={1} />
                      <Stop offset="1" stopColor={AppColors.primary} stopOpacity={0.6} />
                    </LinearGradient>
                  </Defs>
                  <Circle cx={LOCK_DISC / 2} cy={LOCK_DISC / 2} r={LOCK_DISC / 2} fill="url(#otpLockDisc)" />
                </Svg>
                {/* Positioned as well, so that the web draws it above the disc. */}
                <View style={styles.lockIcon}>
                  <Lock size={80} color={AppColors.white} />
                </View>
              </View>
            }
          />
        </View>
        <Text style={styles.heading}>Enter Verification Code</Text>
        <Text style={styles.sentTo}>We sent a 6-digit code to {target}</Text>
        <View style={styles.boxes}>
          {boxes.map((digit, i) => (
            <TextInput
              // The boxes never change order.
              key={i}
              ref={(r) => {
                inputs.current[i] = r;
              }}
              testID={`otp-box-${i}`}
              accessibilityLabel={`Digit ${i + 1}`}
              value={digit}
              onChangeText={(t) => onFieldChanged(i, t)}
              onKeyPress={(e) => onKeyEvent(i, e)}
              onSelectionChange={(e) => onSelectionChange(i, e)}
              onFocus={() => setFocused(i)}
              onBlur={() => setFocused((f) => (f === i ? null : f))}
              keyboardType="number-pad"
              inputMode="numeric"
              autoComplete={i === 0 ? 'one-time-code' : 'off'}
              textContentType={i === 0 ? 'oneTimeCode' : 'none'}
              selectTextOnFocus
              caretHidden={false}
              style={[styles.box, focused === i && styles.boxFocused]}
            />
          ))}
        </View>
        <AppButton
          testID="verify-button"
          label="Verify"
          isLoading={verifying}
          onPressed={isOtpComplete ? () => void verifyOtp() : null}
          style={styles.verify}
        />
        <Button
          testID="resend-button"
          mode="text"
          textColor={AppColors.primary}
          disabled={secondsLeft >= 1}
          onPress={() => void resendOtp()}
          style={styles.centeredButton}
        >
          {secondsLeft >= 1 ? `Resend code in ${secondsLeft}s` : 'Resend Code'}
        </Button>
        <Button mode="text" textColor={AppColors.primary} onPress={back} style={styles.centeredButton}>
          {`Change ${type === 'phone' ? 'number' : 'email'}`}
        </Button>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.page },
  appBar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 8, backgroundColor: 'transparent' },
  backButton: { padding: 8 },
  appBarTitle: { fontSize: 20, fontWeight: '600', color: AppColors.text, marginLeft: 8 },
  content: { flexGrow: 1, padding: 24 },
  animationBox: { alignItems: 'center', justifyContent: 'center', minHeight: 180 },
  // The icon with 40 units of room on each side.
  lockDisc: { width: LOCK_DISC, height: LOCK_DISC },
  lockIcon: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  heading: { ...TextStyles.displaySmall, textAlign: 'center', marginTop: 24 },
  sentTo: { ...TextStyles.bodyLarge, color: AppColors.mutedText, textAlign: 'center', marginTop: 8 },
  boxes: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 32 },
  box: {
    width: 50,
    height: 56,
    borderRadius: 12,
    backgroundColor: AppColors.inputFill,
    borderWidth: 2,
    borderColor: 'transparent',
    textAlign: 'center',
    fontSize: 24,
    fontWeight: '700',
    color: AppColors.text,
    // The green border marks the focus; the browser's own ring would hide it.
    outlineWidth: 0,
  },
  boxFocused: { borderColor: AppColors.primary },
  verify: { marginTop: 32 },
  centeredButton: { alignSelf: 'center', marginTop: 12 },
});
