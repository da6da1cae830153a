/**
 * Log-out inside the app's router: the sign-out takes the shell page away at once (the redirect
 * rule), and the student still ends on the log-in page rather than the welcome page.
 */
import { fireEvent } from '@testing-library/react-native';

import { renderApp, screen, settle } from '../practice/mock_exam_test_support';
import { type ScreenTestEnv, setUpScreenTest, tearDownScreenTest, userJson } from '../auth/presentation/testing/screen_test_kit';
import { authStateProvider } from '../auth/auth_provider';
import { AsyncValue } from '../../core/providers/async_value';
import { resetNavigationForTesting } from '../../core/router/navigation';

// Jest lifts this call above the imports, and a mock factory may not read ordinary variables of
// the file, so TestAppRoot is fetched inside it with requireActual.
jest.mock('../../main', () => ({ AppRoot: jest.requireActual('../practice/mock_exam_test_support').TestAppRoot }));

jest.setTimeout(30_000);

let env: ScreenTestEnv;

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  env = await setUpScreenTest({ signedInAs: userJson({ id: 'u1', name: 'Ada Obi' }) });
  env.backend.on('POST', '/auth/logout', { json: { message: 'Logged out' } });
  env.backend.on('DELETE', '/users/me', { json: { message: 'Account deleted' } });
  // Onboarding is stored as finished for u1, the same id that is signed in above, and each start
  // path is expected to open as it is.
  await env.settings.set('onboarding_profile_complete', true);
  await env.settings.set('onboarding_subjects_selected', true);
  await env.settings.set('onboarding_user_id', 'u1');
  await env.settings.set('onboarding_complete', true);
});

afterEach(() => {
  tearDownScreenTest();
  resetNavigationForTesting();
  jest.restoreAllMocks();
});

describe('signing out inside the router', () => {
  it.each([
    ['the profile tab', '/profile', 'profile-logout', 'logout-confirm'],
    ['the settings screen', '/settings', 'settings-logout', 'logout-confirm'],
    ['account deletion', '/settings', 'settings-delete-account', 'delete-account-confirm'],
  ])('from %s ends on "/auth/login"', async (_name, start, button, confirm) => {
    const app = renderApp(start);
    await settle();
    // Checked before the first press: otherwise a redirect at start that already ended on the
    // log-in page would pass for a log-out.
    expect(app.getPathname()).toBe(start);
    fireEvent.press(screen.getByTestId(button));
    await settle();
    fireEvent.press(screen.getByTestId(confirm));
    await settle();
    // Two ends are checked: a state of data(null), not an error or a loading state, and the path
    // on which the router comes to rest.
    expect(authStateProvider.getState().value).toEqual(AsyncValue.data(null));
    expect(app.getPathname()).toBe('/auth/login');
  });
});
