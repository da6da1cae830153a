/*
 * Runs the log-in and sign-up screens against a scripted backend and a mocked navigation module,
 * so the checks can read what was sent and where the app went. One table puts both screens through
 * the same tests, with a prepare step for what differs before sending; a last group covers the
 * terms box of sign-up alone. Every test starts with fake timers and a code request that succeeds,
 * and registers another answer where it needs one. Actions wait on promises, so a test settles
 * after a press before it looks at the result.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { AppColors } from '../../../core/theme/app_colors';
import { installGoogleSignInStandIn } from '../../../platform/google_sign_in_provider';
import { authStateProvider } from '../auth_provider';
import { LoginScreen } from './login_screen';
import { PHONE_COMING_SOON, TERMS_NOTICE } from './sign_in_form';
import { SignupScreen } from './signup_screen';
import * as nav from './testing/navigation_mock';
import { captureLog, renderScreen, type ScreenTestEnv, settle, setUpScreenTest, tearDownScreenTest, userJson } from './testing/screen_test_kit';

// Jest lifts this call above the imports, so the screens already load the mock. The factory loads
// the same module that is imported as nav, which is why the calls recorded there are the ones the
// screens make.
jest.mock('../../../core/router/navigation', () => jest.requireActual('./testing/navigation_mock'));

/**
 * Replaced before each test, so scripted answers and recorded requests do not carry over.
 */
let env: ScreenTestEnv;

beforeEach(async () => {
  // Switched on before the environment is set up and anything is rendered, so that timers started
  // from there on are fake.
  jest.useFakeTimers();
  // Empties the recorded calls but keeps the mock implementations. Tests compare whole call lists,
  // which calls left from an earlier test would spoil.
  jest.clearAllMocks();
  env = await setUpScreenTest();
  // The default answer. A test that registers the same route again replaces it.
  env.backend.on('POST', '/auth/send-otp', { json: { message: 'OTP sent' } });
});

afterEach(() => {
  tearDownScreenTest();
  jest.useRealTimers();
});

/**
 * Functions, not stored elements: each use looks the element up again in the current tree, and
 * nothing exists before the render.
 */
const emailField = () => screen.getByTestId('email-input');
const codeButton = () => screen.getByTestId('code-button');
/**
 * A press toggles the box, so calling this twice leaves it clear.
 */
const tickTerms = () => fireEvent.press(screen.getByTestId('terms-checkbox'));

interface ScreenCase {
  name: string;
  Screen: ComponentType;
  /**
   * The label of the code button, which is on screen only while the button is not busy.
   */
  button: string;
  /** Makes the screen ready to send (ticks the terms box on sign-up). */
  prepare: () => void;
  /**
   * The text of the footer link and the path it leads to.
   */
  footer: [string, string];
}

const SCREENS: ScreenCase[] = [
  { name: 'LoginScreen', Screen: LoginScreen, button: 'Get Verification Code', prepare: () => undefined, footer: ['Sign up', '/auth/signup'] },
  { name: 'SignupScreen', Screen: SignupScreen, button: 'Send Verification Code', prepare: tickTerms, footer: ['Log in', '/auth/login'] },
];

describe.each(SCREENS)('$name', ({ Screen, button, prepare, footer }) => {
  // The last row is a good address with a space at each end, refused because the text is validated
  // before trimming. The %j in the title prints quotes, which makes those spaces visible.
  it.each([
    ['', 'Email is required'],
    ['ada@', 'Enter a valid email address'],
    [' ada@example.com ', 'Enter a valid email address'],
  ])('refuses %j with "%s" under the field and sends nothing', async (typed, message) => {
    renderScreen(<Screen />);
    // With the terms accepted, only the address can be what stops the request.
    prepare();
    fireEvent.changeText(emailField(), typed);
    fireEvent.press(screen.getByText(button));
    await settle();
    expect(screen.getByText(message)).toBeTruthy();
    // Counts requests to any route, so this also shows that drawing the screen sends nothing.
    expect(env.backend.requests).toHaveLength(0);
    expect(nav.push).not.toHaveBeenCalled();
  });

  it('asks for a code and opens the code screen with the address in memory', async () => {
    const logged = captureLog();
    renderScreen(<Screen />);
    prepare();
    fireEvent.changeText(emailField(), 'ada@example.com');
    // Goes through the keyboard's submit key; other tests press the button.
    fireEvent(emailField(), 'submitEditing');
    await settle();
    expect(env.backend.sent('POST', '/auth/send-otp').map((r) => r.body)).toEqual([{ email: 'ada@example.com' }]);
    // Comparing the full list makes a second push fail as well.
    expect(nav.push.mock.calls).toEqual([['/auth/verify-otp', { extra: { identifier: 'ada@example.com', type: 'email' } }]]);
    // The mocked push leaves the screen mounted, so the busy flag must have been released.
    expect(codeButton()).toBeEnabled();
    // A production build (as here) prints no address.
    expect(logged).toEqual(['[AuthApiService] OTP sent']);
  });

  it('is busy while the code is requested', async () => {
    const logged = captureLog();
    let answer: () => void = () => undefined;
    // The request stays open until the test calls answer, which the promise hands out when the
    // backend receives the request.
    env.backend.on('POST', '/auth/send-otp', () => new Promise((resolve) => (answer = () => resolve({ json: {} }))));
    renderScreen(<Screen />);
    prepare();
    fireEvent.changeText(emailField(), 'ada@example.com');
    fireEvent.press(codeButton());
    // Lets the request reach the backend; before that, answer is still the empty function and
    // calling it would release nothing.
    await settle();
    expect(codeButton()).toBeDisabled();
    expect(screen.getByTestId('code-button-progress')).toBeTruthy();
    // One flag serves both buttons, so a code request blocks Google sign-in too.
    expect(screen.getByTestId('google-button')).toBeDisabled();
    // A second start while busy sends nothing more.
    fireEvent(emailField(), 'submitEditing');
    answer();
    await settle();
    // The submit above bypasses the disabled button, so a count of one proves the guard inside the
    // action.
    expect(env.backend.sent('POST', '/auth/send-otp')).toHaveLength(1);
    expect(screen.getByText(button)).toBeTruthy();
    expect(logged).toHaveLength(1);
  });

  it('shows a failed request in red without "Exception: "', async () => {
    // The prefix is part of the server's message here, and the screen has to take it out.
    env.backend.on('POST', '/auth/send-otp', { status: 400, json: { message: 'Exception: Mail server down' } });
    renderScreen(<Screen />);
    prepare();
    fireEvent.changeText(emailField(), 'ada@example.com');
    fireEvent.press(codeButton());
    await settle();
    expect(screen.getByText('Mail server down')).toBeTruthy();
    expect(nav.push).not.toHaveBeenCalled();
    expect(codeButton()).toBeEnabled();
  });

  it('draws the address placeholder in the placeholder ink, not the typed text\'s', async () => {
    renderScreen(<Screen />);
    await settle();
    // Shown once the field has the focus (the label stands in the field before).
    fireEvent(emailField(), 'focus');
    // After the label's move up.
    act(() => jest.advanceTimersByTime(100));
    expect(emailField().props.placeholder).toBe('you@example.com');
    expect(emailField().props.placeholderTextColor).toBe(AppColors.placeholder);
  });

  it('announces phone sign-in as coming soon', async () => {
    renderScreen(<Screen />);
    // The Google logo's resource is read after the first frame.
    await settle();
    // No backend answer is involved: the press shows the notice directly.
    fireEvent.press(screen.getByText('Use phone number instead'));
    expect(screen.getByText(PHONE_COMING_SOON)).toBeTruthy();
  });

  it(`leads to ${footer[1]} from "${footer[0]}"`, async () => {
    renderScreen(<Screen />);
    await settle();
    fireEvent.press(screen.getByText(footer[0]));
    expect(nav.go.mock.calls).toEqual([[footer[1]]]);
  });

  describe('Google sign-in', () => {
    it('signs in with the account\'s ID token and goes to Home for the router to place', async () => {
      // Installed before the press, because the client is created when the sign-in starts. The
      // returned list holds the clients created.
      const clients = installGoogleSignInStandIn({ kind: 'account', email: 'ada@example.com' });
      env.backend
        .on('POST', '/auth/google', { json: { accessToken: 'at-g', refreshToken: 'rt-g', userId: 'user-1' } })
        .on('POST', '/auth/me', { json: userJson({ name: 'Ada' }) });
      renderScreen(<Screen />);
      fireEvent.press(screen.getByText('Continue with Google'));
      await settle();
      // Read from the outside in: one client, asked once, with these two scopes.
      expect(clients.map((c) => c.scopesAsked)).toEqual([[['email', 'profile']]]);
      expect(env.backend.sent('POST', '/auth/google').map((r) => r.body)).toEqual([{ idToken: 'test-google-id-token:ada@example.com' }]);
      expect(authStateProvider.getState().value).toMatchObject({ status: 'data', value: { id: 'user-1', name: 'Ada' } });
      expect(nav.go.mock.calls).toEqual([['/dashboard']]);
    });

    it('uses a new sign-in client for every attempt', async () => {
      const clients = installGoogleSignInStandIn({ kind: 'cancelled' });
      renderScreen(<Screen />);
      fireEvent.press(screen.getByText('Continue with Google'));
      await settle();
      // This press only works because the dismissed first attempt has released the busy flag.
      fireEvent.press(screen.getByText('Continue with Google'));
      await settle();
      expect(clients).toHaveLength(2);
    });

    it('does nothing more when the picker is dismissed', async () => {
      installGoogleSignInStandIn({ kind: 'cancelled' });
      renderScreen(<Screen />);
      fireEvent.press(screen.getByText('Continue with Google'));
      await settle();
      expect(env.backend.requests).toHaveLength(0);
      expect(nav.go).not.toHaveBeenCalled();
      expect(screen.queryByTestId('snack-bar')).toBeNull();
      expect(screen.getByTestId('google-button')).toBeEnabled();
    });

    // Two ways to fail before the backend is asked: an account without a token, which the action
    // itself turns into an error, and a picker that throws, whose message loses its prefix.
    it.each([
      [{ kind: 'noIdToken' } as const, 'Google Sign-In failed: Google did not return an ID token'],
      [{ kind: 'failure', error: new Error('Exception: DEVELOPER_ERROR') } as const, 'Google Sign-In failed: DEVELOPER_ERROR'],
    ])('reports a device failure (%j)', async (answer, message) => {
      installGoogleSignInStandIn(answer);
      renderScreen(<Screen />);
      fireEvent.press(screen.getByText('Continue with Google'));
      await settle();
      expect(screen.getByText(message)).toBeTruthy();
      expect(env.backend.requests).toHaveLength(0);
      expect(nav.go).not.toHaveBeenCalled();
      expect(screen.getByTestId('google-button')).toBeEnabled();
    });

    it('shows nothing when the backend refuses the token: the router takes the signed-out user in', async () => {
      installGoogleSignInStandIn({ kind: 'account', email: 'ada@example.com' });
      env.backend.on('POST', '/auth/google', { status: 401, json: { message: 'Invalid Google ID token' } });
      renderScreen(<Screen />);
      fireEvent.press(screen.getByText('Continue with Google'));
      await settle();
      // The refusal ends up in the sign-in state and is not thrown, so the action goes on to the
      // navigation checked below.
      expect(authStateProvider.getState().value.status).toBe('error');
      expect(screen.queryByTestId('snack-bar')).toBeNull();
      expect(nav.go.mock.calls).toEqual([['/dashboard']]);
    });
  });
});

describe('SignupScreen terms', () => {
  it('checks the address before the terms box', async () => {
    // The terms box stays clear throughout, so at the first press both checks would fail and only
    // the first may speak.
    renderScreen(<SignupScreen />);
    fireEvent.changeText(emailField(), 'not-an-address');
    fireEvent.press(codeButton());
    await settle();
    expect(screen.getByText('Enter a valid email address')).toBeTruthy();
    expect(screen.queryByText(TERMS_NOTICE)).toBeNull();

    fireEvent.changeText(emailField(), 'ada@example.com');
    fireEvent.press(codeButton());
    await settle();
    // The valid address has cleared the old message, although the terms box then stopped the
    // request.
    expect(screen.queryByText('Enter a valid email address')).toBeNull();
    expect(screen.getByText(TERMS_NOTICE)).toBeTruthy();
    // Covers both presses: neither refusal reached the backend.
    expect(env.backend.requests).toHaveLength(0);
  });

  it('sends once the box is ticked, and not after it is cleared again', async () => {
    const logged = captureLog();
    renderScreen(<SignupScreen />);
    fireEvent.changeText(emailField(), 'ada@example.com');
    tickTerms();
    expect(screen.getByTestId('terms-checkbox')).toBeChecked();
    // The second press clears the box again, so the screen must use its present state and not the
    // fact that it was once ticked.
    tickTerms();
    expect(screen.getByTestId('terms-checkbox')).not.toBeChecked();
    fireEvent.press(codeButton());
    await settle();
    expect(env.backend.requests).toHaveLength(0);
    tickTerms();
    fireEvent.press(codeButton());
    await settle();
    expect(env.backend.sent('POST', '/auth/send-otp')).toHaveLength(1);
    // A production build (as here) prints no address.
    expect(logged).toEqual(['[AuthApiService] OTP sent']);
  });
});
