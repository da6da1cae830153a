/*
 * Drives the one-time code screen through its visible elements, against a scripted backend and a
 * mocked navigation module. The cases cover typing, pasting and deleting in the six boxes, the
 * resend countdown, and where a verified student is sent. Each test gets a fresh environment and
 * fake timers, so time moves only when a test advances it. Requests are answered during `settle`,
 * after which the tests read the requests sent, the stored token, the boxes and the recorded
 * navigation calls.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AsyncValue } from '../../../core/providers/async_value';
import { redirectRule } from '../../../core/router/app_router';
import { AppColors } from '../../../core/theme/app_colors';
import { AuthUser } from '../domain/auth_user';
import { OtpScreen } from './otp_screen';
import * as nav from './testing/navigation_mock';
import {
  captureLog,
  renderScreen,
  type ScreenTestEnv,
  scriptSignIn,
  settle,
  setUpScreenTest,
  tearDownScreenTest,
  userJson,
} from './testing/screen_test_kit';

// Jest hoists this call above the imports, so the screen already loads with the mock. The factory
// has to fetch the module itself, and `nav` above refers to the same one, which is why its
// recorded calls are the screen's.
jest.mock('../../../core/router/navigation', () => jest.requireActual('./testing/navigation_mock'));

/**
 * The kind decides the key in the request body: "email" sends { email: ... }.
 */
const ARGS = { identifier: 'ada@example.com', type: 'email' };

let env: ScreenTestEnv;

// Fake timers come first, so that the focus timer and the countdown of a screen drawn later run on
// them. Clearing the mocks drops the calls recorded by the previous test, which the exact call
// lists below depend on.
beforeEach(async () => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  env = await setUpScreenTest();
});

afterEach(() => {
  tearDownScreenTest();
  jest.useRealTimers();
});

/**
 * Indexes start at 0, while the test names count boxes from 1: "box 4" is box(3).
 */
const box = (i: number) => screen.getByTestId(`otp-box-${i}`);
const boxValues = () => [0, 1, 2, 3, 4, 5].map((i) => box(i).props.value as string);
/**
 * Focus is read from the border colour, as the screen draws it, so a new focus style has to be
 * followed here. Null means that no box is focused; two highlighted boxes fail the test at once.
 */
const focusedBox = () => {
  const focused = [0, 1, 2, 3, 4, 5].filter((i) => StyleSheet.flatten(box(i).props.style).borderColor === AppColors.primary);
  expect(focused.length).toBeLessThanOrEqual(1);
  return focused.length === 0 ? null : focused[0];
};

async function showScreen(args: Record<string, unknown> = ARGS) {
  renderScreen(<OtpScreen args={args} />);
  // Box 1 takes the focus once the screen is drawn.
  act(() => jest.advanceTimersByTime(0));
}

/**
 * Each digit goes to its box by index, so this works wherever the focus is.
 */
function typeCode(code: string) {
  [...code].forEach((digit, i) => fireEvent.changeText(box(i), digit));
}

/**
 * One user action, told apart by which key it has. `text` is the whole new content of the box, as
 * changeText reports it, not just the typed character: typing 7 after a 1 is "17".
 */
type Step =
  | { box: number; text: string }
  | { box: number; key: 'Backspace' }
  | { box: number; focus: true }
  | { box: number; cursor: number };

/**
 * Steps run strictly in order. A cursor step reports an empty selection, with start and end at the
 * same place.
 */
function run(steps: Step[]) {
  for (const step of steps) {
    if ('text' in step) fireEvent.changeText(box(step.box), step.text);
    else if ('key' in step) fireEvent(box(step.box), 'keyPress', { nativeEvent: { key: step.key } });
    else if ('focus' in step) fireEvent(box(step.box), 'focus');
    else fireEvent(box(step.box), 'selectionChange', { nativeEvent: { selection: { start: step.cursor, end: step.cursor } } });
  }
}

const typed = (digits: string): Step[] => [...digits].map((d, i) => ({ box: i, text: d }));

describe('OtpScreen code boxes', () => {
  // Each row gives a name, the steps, the six box values and the focused index. The hardest rows
  // paste into a box that already holds 9: the text arrives as "9123-456" or "123-4569", seven
  // digits in all, and the old 9 has to be dropped from the side the cursor tells. Simply taking
  // the first six of 9123456 would give 912345. Five pasted digits are no full code, so only the
  // first is kept.
  it.each<[string, Step[], string[], number | null]>([
    ['a digit moves the focus on', [{ box: 0, text: '4' }], ['4', '', '', '', '', ''], 1],
    ['the sixth digit releases the focus', typed('123456'), ['1', '2', '3', '4', '5', '6'], null],
    ['a digit into a full box is refused', [{ box: 0, text: '1' }, { box: 0, focus: true }, { box: 0, text: '17' }], ['1', '', '', '', '', ''], 0],
    ['a non-digit is ignored', [{ box: 0, text: 'a' }], ['', '', '', '', '', ''], 0],
    ['a pasted text without digits is ignored', [{ box: 0, text: 'ab-cd' }], ['', '', '', '', '', ''], 0],
    ['deleting empties the box and keeps its focus', [...typed('12'), { box: 1, focus: true }, { box: 1, text: '' }], ['1', '', '', '', '', ''], 1],
    ['pasting 123-456 fills all six and releases the focus', [{ box: 0, text: '123-456' }], ['1', '2', '3', '4', '5', '6'], null],
    ['pasting into box 4 fills from box 1', [{ box: 3, focus: true }, { box: 3, text: '123-456' }], ['1', '2', '3', '4', '5', '6'], null],
    [
      'pasting into box 3 that holds a digit (cursor after it) still gives 1 to 6',
      [{ box: 2, text: '9' }, { box: 2, focus: true }, { box: 2, text: '9123-456' }],
      ['1', '2', '3', '4', '5', '6'],
      null,
    ],
    [
      'pasting into box 3 that holds a digit (cursor before it) still gives 1 to 6',
      [{ box: 2, text: '9' }, { box: 2, focus: true }, { box: 2, cursor: 0 }, { box: 2, text: '123-4569' }],
      ['1', '2', '3', '4', '5', '6'],
      null,
    ],
    ['a paste of more than six digits keeps the first six', [{ box: 0, text: '12345678' }], ['1', '2', '3', '4', '5', '6'], null],
    ['a paste of five digits only types its first', [{ box: 0, text: '12345' }], ['1', '', '', '', '', ''], 1],
    ['Backspace in an empty box 4 empties box 3 and focuses it', [...typed('123'), { box: 3, key: 'Backspace' }], ['1', '2', '', '', '', ''], 2],
    ['Backspace in a box holding a digit is left to the box', [...typed('12'), { box: 1, focus: true }, { box: 1, key: 'Backspace' }], ['1', '2', '', '', '', ''], 1],
    ['Backspace in an empty box 1 does nothing', [{ box: 0, key: 'Backspace' }], ['', '', '', '', '', ''], 0],
  ])('%s', async (_name, steps, values, focus) => {
    // Box 1 has the focus from here on, which is why rows whose input is ignored expect index 0.
    await showScreen();
    run(steps);
    expect(boxValues()).toEqual(values);
    expect(focusedBox()).toBe(focus);
  });

  it('enables Verify only with all six digits', async () => {
    await showScreen();
    typeCode('12345');
    expect(screen.getByTestId('verify-button')).toBeDisabled();
    fireEvent.changeText(box(5), '6');
    expect(screen.getByTestId('verify-button')).toBeEnabled();
  });

  it('names the address and the kind of identifier', async () => {
    await showScreen({ identifier: '+2348012345678', type: 'phone' });
    expect(screen.getByText('We sent a 6-digit code to +2348012345678')).toBeTruthy();
    expect(screen.getByText('Change number')).toBeTruthy();
  });

  it('builds without an extra', async () => {
    // An empty extra falls back to the e-mail wording instead of failing.
    await showScreen({});
    expect(screen.getByText('Change email')).toBeTruthy();
    expect(screen.getByText('Enter Verification Code')).toBeTruthy();
  });
});

describe('OtpScreen resend countdown', () => {
  it('counts down once a second and then offers a new code', async () => {
    scriptSignIn(env.backend, userJson());
    await showScreen();
    expect(screen.getByText('Resend code in 60s')).toBeTruthy();
    expect(screen.getByTestId('resend-button')).toBeDisabled();
    // The steps add up to the full minute: 60 - 1 = 59, 59 - 58 = 1, 1 - 1 = 0, where the label
    // turns into the button's text.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Resend code in 59s')).toBeTruthy();
    act(() => jest.advanceTimersByTime(58_000));
    expect(screen.getByText('Resend code in 1s')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Resend Code')).toBeTruthy();
    expect(screen.getByTestId('resend-button')).toBeEnabled();
    // It stops at 0.
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.getByText('Resend Code')).toBeTruthy();

    // Two digits are left in the boxes so that the resend has something to empty.
    typeCode('12');
    const logged = captureLog();
    fireEvent.press(screen.getByText('Resend Code'));
    await settle();
    // Comparing the whole list proves that exactly one request went out, with the address as its
    // only key.
    expect(env.backend.sent('POST', '/auth/send-otp').map((r) => r.body)).toEqual([{ email: 'ada@example.com' }]);
    // A production build (as here) prints no address.
    expect(logged).toEqual(['[AuthApiService] OTP sent']);
    expect(screen.getByText('OTP resent successfully.')).toBeTruthy();
    expect(screen.getByText('Resend code in 60s')).toBeTruthy();
    expect(boxValues()).toEqual(['', '', '', '', '', '']);
    expect(focusedBox()).toBe(0);
    // One more second shows that the new countdown really ticks and was not merely reset to 60.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Resend code in 59s')).toBeTruthy();
  });

  it('keeps the resend button when a new code cannot be had', async () => {
    // A refused resend shows the backend's own message and starts no new countdown, so the student
    // can press again at once.
    env.backend.on('POST', '/auth/send-otp', { status: 429, json: { message: 'Too many requests' } });
    await showScreen();
    act(() => jest.advanceTimersByTime(60_000));
    fireEvent.press(screen.getByText('Resend Code'));
    await settle();
    expect(screen.getByText('Failed to resend OTP: Too many requests')).toBeTruthy();
    expect(screen.getByTestId('resend-button')).toBeEnabled();
  });
});

/**
 * `settings` holds the stored onboarding values under their raw keys; a key left out was never
 * written.
 */
interface Case {
  name: string;
  userName: string;
  settings: Record<string, boolean | string>;
  expected: string;
}

describe('OtpScreen after a verified code', () => {
  // The furthest step reached wins: onboarded as this same user gives the dashboard, then chosen
  // subjects give notifications, then a name or a finished profile step gives subjects, and
  // otherwise the profile comes first. In the row with "user-2" the stored id differs from
  // "user-1", so the completed flag does not count, but the subjects flag still does.
  it.each<Case>([
    { name: 'a new user without a name', userName: '', settings: {}, expected: '/onboarding/profile' },
    { name: 'a name of blanks counts as none', userName: '   ', settings: {}, expected: '/onboarding/profile' },
    { name: 'a user with a name', userName: 'Ada', settings: {}, expected: '/onboarding/subjects' },
    { name: 'the profile step done without a name', userName: '', settings: { onboarding_profile_complete: true }, expected: '/onboarding/subjects' },
    {
      name: 'subjects selected',
      userName: 'Ada',
      settings: { onboarding_subjects_selected: true },
      expected: '/onboarding/notifications',
    },
    {
      name: 'onboarded on this device',
      userName: 'Ada',
      settings: { onboarding_complete: true, onboarding_user_id: 'user-1' },
      expected: '/dashboard',
    },
    {
      name: 'another user onboarded on this device',
      userName: 'Ada',
      settings: { onboarding_complete: true, onboarding_user_id: 'user-2', onboarding_subjects_selected: true },
      expected: '/onboarding/notifications',
    },
    {
      name: 'logged out since (flag false, id removed)',
      userName: 'Ada',
      settings: { onboarding_complete: false },
      expected: '/onboarding/subjects',
    },
  ])('$name goes to $expected, as the redirect rule would', async ({ userName, settings, expected }) => {
    const user = userJson({ id: 'user-1', name: userName });
    scriptSignIn(env.backend, user);
    // Stored before the screen is drawn, so the values are in place when the code is verified.
    for (const [key, value] of Object.entries(settings)) await env.settings.set(key, value);
    await showScreen();
    typeCode('123456');
    fireEvent.press(screen.getByTestId('verify-button'));
    await settle();

    expect(env.backend.sent('POST', '/auth/verify-otp').map((r) => r.body)).toEqual([{ email: 'ada@example.com', otp: '123456' }]);
    expect(await env.secure.read('access_token')).toBe('at-1');
    // The nested list means one navigation in total, with the path as its only argument.
    expect(nav.go.mock.calls).toEqual([[expected]]);
    // The router sends the same user on from the code page to the same place.
    const keys = {
      onboardingComplete: settings.onboarding_complete === true,
      onboardingUserId: typeof settings.onboarding_user_id === 'string' ? settings.onboarding_user_id : undefined,
      profileComplete: settings.onboarding_profile_complete === true,
      subjectsSelected: settings.onboarding_subjects_selected === true,
    };
    // Keeps the screen and the router in step: a change to the order of onboarding steps in just
    // one of them fails here.
    expect(redirectRule('/auth/verify-otp', AsyncValue.data(AuthUser.fromJson(user)), keys)).toBe(expected);
  });

  // A 401 counts as a wrong code whatever its text says, and a 400 does so here through the word
  // "expired" in its message. Another failure shows the backend's message after "Error: ".
  it.each([
    ['a 401', 401, 'Code mismatch', 'Invalid OTP. Please try again.'],
    ['a text naming an expired code', 400, 'This code has expired', 'Invalid OTP. Please try again.'],
    ['any other failure', 500, 'Database unavailable', 'Error: Database unavailable'],
  ])('after %s it empties the boxes and lets the student try again', async (_what, status, message, shown) => {
    scriptSignIn(env.backend, userJson({ name: 'Ada' }));
    // Counts down inside the handler: the first call sees 1 > 0 and fails, the second sees 0 > 0
    // and succeeds.
    let failures = 1;
    const success = { json: { accessToken: 'at-1', refreshToken: 'rt-1', userId: 'user-1' } };
    env.backend.on('POST', '/auth/verify-otp', () => (failures-- > 0 ? { status, json: { message } } : success));
    await showScreen();
    typeCode('123456');
    fireEvent.press(screen.getByTestId('verify-button'));
    await settle();

    expect(screen.getByText(shown)).toBeTruthy();
    expect(boxValues()).toEqual(['', '', '', '', '', '']);
    expect(focusedBox()).toBe(0);
    expect(nav.go).not.toHaveBeenCalled();

    // The failure emptied the boxes, so the second try needs all six digits again.
    typeCode('123456');
    fireEvent.press(screen.getByTestId('verify-button'));
    await settle();
    // One call over both tries: the failed one added none.
    expect(nav.go.mock.calls).toEqual([['/onboarding/subjects']]);
  });

  it('sends one verification for a double press', async () => {
    scriptSignIn(env.backend, userJson({ name: 'Ada' }));
    await showScreen();
    typeCode('123456');
    const verify = screen.getByTestId('verify-button');
    // Both presses land before the screen redraws, so the button is still enabled for the second.
    act(() => {
      fireEvent.press(verify);
      fireEvent.press(verify);
    });
    await settle();
    // Only a guard that takes effect at once can pass this; one that waits for the redrawn,
    // disabled button would let the second press through.
    expect(env.backend.sent('POST', '/auth/verify-otp')).toHaveLength(1);
  });

  it('does not navigate when the screen went away during the request', async () => {
    // Does nothing until the request arrives; the handler below then swaps in the function that
    // answers it.
    let release: () => void = () => undefined;
    scriptSignIn(env.backend, userJson({ name: 'Ada' }));
    env.backend.on('POST', '/auth/verify-otp', () => new Promise((resolve) => {
      release = () => resolve({ json: { accessToken: 'at-1', refreshToken: 'rt-1', userId: 'user-1' } });
    }));
    await showScreen();
    typeCode('123456');
    fireEvent.press(screen.getByTestId('verify-button'));
    await settle();
    // Makes sure the request is waiting before the screen goes away. Otherwise `release` would
    // still be the empty function and the test would prove nothing.
    expect(env.backend.sent('POST', '/auth/verify-otp')).toHaveLength(1);
    screen.unmount();
    release();
    await settle();
    // Leaving the screen cancels only the navigation; the token expected below shows that the
    // sign-in itself ran on.
    expect(nav.go).not.toHaveBeenCalled();
    // The code still signed the student in.
    expect(await env.secure.read('access_token')).toBe('at-1');
  });

  it('goes back to the page beneath, or to log-in when there is none', async () => {
    await showScreen();
    fireEvent.press(screen.getByText('Change email'));
    expect(nav.pop).toHaveBeenCalledTimes(1);
    // Holds for one call only, so just the next press finds no page beneath and falls back to
    // log-in. "Change email" and the back arrow are expected to follow the same rule.
    nav.canPop.mockReturnValueOnce(false);
    fireEvent.press(screen.getByLabelText('Back'));
    expect(nav.go).toHaveBeenCalledWith('/auth/login');
  });
});
