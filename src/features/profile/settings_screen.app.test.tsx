/**
 * Settings with the real signed-in state, settings store, theme and language notifiers and the
 * client's raw connection against a scripted backend; navigation is recorded.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AsyncValue } from '../../core/providers/async_value';
import { AppColors } from '../../core/theme/app_colors';
import { authNotifier, authStateProvider } from '../auth/auth_provider';
import { languageProvider, themeModeProvider } from '../../shared/providers/theme_provider';
import * as nav from '../auth/presentation/testing/navigation_mock';
import { renderScreen, type ScreenTestEnv, type SentRequest, settle, setUpScreenTest, tearDownScreenTest, userJson } from '../auth/presentation/testing/screen_test_kit';
import { AuthUser } from '../auth/domain/auth_user';
import { LANGUAGE_DEVICE_ONLY_NOTICE, SettingsScreen } from './settings_screen';

// Jest lifts this call above the imports, so the screen already gets the recording module when it
// loads. It is the same module instance as `nav` below, which is why the tests can read the
// screen's calls there.
jest.mock('../../core/router/navigation', () => jest.requireActual('../auth/presentation/testing/navigation_mock'));

type UserJson = ReturnType<typeof userJson>;

/**
 * Replaced by each `open`, so a test must call `open` before it touches the backend, the settings
 * or the secure store.
 */
let env: ScreenTestEnv;
/**
 * The scripted backend's copy of the user. The handlers read and replace this variable when a
 * request arrives, so a change sent by PATCH shows up in the next `/auth/me` answer.
 */
let me: Record<string, unknown>;

/** Opens Settings for a signed-in user (null: nobody) with the device's language `local`. */
async function open(fields: Record<string, unknown> | null = {}, local?: string) {
  // The fake clock is installed before anything is set up or drawn, so timers started by the setup
  // or the screen are under the tests' control.
  jest.useFakeTimers();
  jest.clearAllMocks();
  // `fields` is spread last and so overrides the defaults. Spreading null adds nothing: `me` is
  // still filled then, but the setup below is told of no signed-in user.
  me = { id: 'u1', name: 'Ada Obi', email: 'ada@example.com', languagePref: 'ENGLISH', ...fields };
  env = await setUpScreenTest(fields ? { signedInAs: me as UserJson } : {});
  env.backend.on('POST', '/auth/me', () => ({ json: me }));
  // Merges the sent fields into `me` as a real save would. After `{ languagePref: 'PIDGIN' }` the
  // next fetch returns PIDGIN with the name and email unchanged.
  env.backend.on('PATCH', '/users/me', (req: SentRequest) => {
    me = { ...me, ...(req.body as Record<string, unknown>) };
    return { json: me };
  });
  env.backend.on('DELETE', '/users/me', { json: { message: 'Account deleted' } });
  env.backend.on('POST', '/auth/logout', { json: { message: 'Logged out' } });
  // The device's language has to be stored before the screen is drawn, because the screen works
  // out its opening selection once, on its first render.
  if (local !== undefined) await env.settings.setLanguagePreference(local);
  languageProvider.reset();
  themeModeProvider.reset();
  renderScreen(<SettingsScreen />);
  await settle();
}

beforeEach(() => {
  // The screen logs a refused language save; silencing the log keeps that expected message out of
  // the test output.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // The kit is torn down while the fake clock is still in place; real timers come back last.
  tearDownScreenTest();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Reads the state given to assistive technology, not a colour or an icon. An option without that
 * state yields undefined, which counts as not selected.
 */
const selected = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.checked;
/**
 * The style may be a nested array, so it is flattened before the colour is read. Throws when no
 * snack bar is on screen, so it also proves that one is there.
 */
const snackColor = () => StyleSheet.flatten(screen.getByTestId('snack-bar').props.style)?.backgroundColor;
/**
 * Looks into the signed-in state itself, so a test can tell what the app holds from what the
 * screen draws.
 */
const signedInUser = () => AsyncValue.valueOf(authStateProvider.getState().value);

// Longer than the toolkit's exit animations (snack bar, dialog).
const EXIT = 500;

/** Moves the clock; each step is its own act, so a close started in one step animates in the next. */
function advance(...steps: number[]) {
  for (const ms of steps) act(() => jest.advanceTimersByTime(ms));
}

describe('SettingsScreen account and navigation', () => {
  it('names the user under "Edit Profile", and shows a refreshed name at once', async () => {
    await open({ name: 'Ada Obi' });
    expect(screen.getByTestId('settings-edit-profile-subtitle').props.children).toBe('Ada Obi');
    // The update comes from outside the screen, so it needs `act` for the redraw to finish before
    // the next line. Spreading `me` keeps the other fields, so the name is the only thing that
    // differs.
    act(() => authNotifier().updateUserState(AuthUser.fromJson({ ...me, name: 'Ada Obi-Eze' })));
    expect(screen.getByTestId('settings-edit-profile-subtitle').props.children).toBe('Ada Obi-Eze');
  });

  it('asks to update the information when nobody is signed in', async () => {
    await open(null);
    expect(screen.getByText('Update your information')).toBeTruthy();
  });

  it('pushes the editor, offline content and the subject step', async () => {
    await open();
    fireEvent.press(screen.getByText('Edit Profile'));
    fireEvent.press(screen.getByText('Offline Content'));
    fireEvent.press(screen.getByText('My Subjects'));
    // Comparing the whole list of calls checks the order and rules out extra pushes. `open` clears
    // the mocks, so calls from earlier tests are not counted.
    expect(nav.push.mock.calls).toEqual([['/profile/edit'], ['/settings/offline'], ['/onboarding/subjects']]);
    expect(nav.go).not.toHaveBeenCalled();
  });

  // The lower-case role is there to pin the exact comparison: a role that differs only in case
  // does not open the section.
  it.each([
    ['INSTITUTION_ADMIN', true],
    ['institution_admin', false],
    ['STUDENT', false],
    [undefined, false],
  ])('shows the "Institution" section for the role %p: %p', async (role, shown) => {
    // For the undefined case the field is left out altogether, as in an answer that carries no
    // role.
    await open(role === undefined ? {} : { role });
    expect(screen.queryByText('INSTITUTION') !== null).toBe(shown);
    if (shown) {
      fireEvent.press(screen.getByText('Admin Dashboard'));
      expect(nav.push).toHaveBeenCalledWith('/admin');
    } else {
      expect(screen.queryByText('Admin Dashboard')).toBeNull();
    }
  });

  it('titles its sections in upper case', async () => {
    await open();
    // "INSTITUTION" is not in the list because the default user has no administrator role and so
    // does not get that section.
    for (const title of ['ACCOUNT', 'PREFERENCES', 'CONTENT', 'SUPPORT', 'PRIVACY & SECURITY']) expect(screen.getByText(title)).toBeTruthy();
  });
});

describe('SettingsScreen language', () => {
  // The order of preference, one case each: the user's own language wins over the device's, an
  // empty one counts as none, and without a user the device decides.
  it.each([
    ['the user\'s PIDGIN over the device\'s ENGLISH', { languagePref: 'PIDGIN' }, 'ENGLISH', 'PIDGIN'],
    ['the device\'s language for an empty preference', { languagePref: '' }, 'BOTH', 'BOTH'],
    ['the device\'s language when nobody is signed in', null, 'PIDGIN', 'PIDGIN'],
  ])('opens with %s selected', async (_name, fields, local, shown) => {
    await open(fields, local);
    expect(selected(`language-${shown}`)).toBe(true);
    // Filtering all three options proves that the expected one is the only one selected, which the
    // line above does not.
    expect(['ENGLISH', 'PIDGIN', 'BOTH'].filter((v) => selected(`language-${v}`))).toEqual([shown]);
  });

  it('stores the choice, moves the selection, sends it to the backend and fetches the user again', async () => {
    await open({ languagePref: 'ENGLISH' });
    // Signing in may already have fetched the user, so the test counts from here and expects
    // exactly one more request.
    const fetchesBefore = env.backend.sent('POST', '/auth/me').length;
    fireEvent.press(screen.getByText('Pidgin'));
    await settle();
    expect(env.settings.get('language_pref')).toBe('PIDGIN');
    // The choice is checked in each place that holds it: the store on the device, the language
    // notifier, the drawn option, the request body and finally the user fetched again.
    expect(languageProvider.read().state).toBe('PIDGIN');
    expect(selected('language-PIDGIN')).toBe(true);
    expect(env.backend.sent('PATCH', '/users/me').map((r) => r.body)).toEqual([{ languagePref: 'PIDGIN' }]);
    expect(env.backend.sent('POST', '/auth/me')).toHaveLength(fetchesBefore + 1);
    expect(signedInUser()?.languagePref).toBe('PIDGIN');
    expect(screen.getByText('Language preference updated')).toBeTruthy();
    expect(snackColor()).toBe(AppColors.success);
    // A 2-second snack bar.
    advance(1900);
    expect(screen.getByText('Language preference updated')).toBeTruthy();
    // 1900 + 100 ms reaches the bar's 2000 ms and starts its exit; the second step then plays the
    // exit animation to its end. Before that the text would still be in the tree.
    advance(100, EXIT);
    expect(screen.queryByText('Language preference updated')).toBeNull();
  });

  it('with the backend refusing keeps the choice on the device, says so in orange, and shows it until the backend takes one', async () => {
    await open({ languagePref: 'ENGLISH' });
    // Takes the place of the accepting handler that `open` registered for the same method and
    // path.
    env.backend.on('PATCH', '/users/me', { status: 503, json: { message: 'down' } });
    const fetchesBefore = env.backend.sent('POST', '/auth/me').length;
    fireEvent.press(screen.getByText('Both'));
    await settle();
    expect(env.settings.get('language_pref')).toBe('BOTH');
    expect(selected('language-BOTH')).toBe(true);
    // No new fetch after a refusal: the backend still has ENGLISH, so there is nothing new to
    // learn from it.
    expect(env.backend.sent('POST', '/auth/me')).toHaveLength(fetchesBefore);
    expect(screen.queryByText('Language preference updated')).toBeNull();
    expect(screen.getByText(LANGUAGE_DEVICE_ONLY_NOTICE)).toBeTruthy();
    expect(snackColor()).toBe(AppColors.warning);

    // Opened again, the user still says English, but the device's choice is shown.
    screen.unmount();
    // Drawn directly and not through `open`, which would build a new environment and lose the
    // stored choice this part is about.
    renderScreen(<SettingsScreen />);
    await settle();
    // The two lines belong together: the account still says ENGLISH while BOTH is selected, so the
    // selection can only come from the device.
    expect(signedInUser()?.languagePref).toBe('ENGLISH');
    expect(selected('language-BOTH')).toBe(true);

    // The backend takes a later choice: the user's language is shown again from then on.
    env.backend.on('PATCH', '/users/me', (req: SentRequest) => {
      me = { ...me, ...(req.body as Record<string, unknown>) };
      return { json: me };
    });
    fireEvent.press(screen.getByText('Pidgin'));
    await settle();
    // The mark is gone from the store, not merely set to false, so the account's language counts
    // again at the next opening.
    expect(env.settings.get('language_pref_device_only')).toBeUndefined();
    expect(signedInUser()?.languagePref).toBe('PIDGIN');
  });

  it('ignores taps on the options while a change runs, and shows the progress bar', async () => {
    await open({ languagePref: 'ENGLISH' });
    // Starts as a do-nothing function and is replaced once the request arrives. Until `answer()`
    // is called the PATCH stays pending, which holds the screen in its busy state.
    let answer: () => void = () => undefined;
    env.backend.on('PATCH', '/users/me', () => new Promise((resolve) => (answer = () => resolve({ json: me }))));
    fireEvent.press(screen.getByText('Pidgin'));
    await settle();
    expect(screen.getByTestId('language-progress')).toBeTruthy();
    expect(screen.getByTestId('language-BOTH')).toBeDisabled();
    // Pressed in the middle of the change. If the tap got through, a second body with BOTH would
    // appear in the list compared below.
    fireEvent.press(screen.getByText('Both'));
    await settle();
    answer();
    await settle();
    expect(env.backend.sent('PATCH', '/users/me').map((r) => r.body)).toEqual([{ languagePref: 'PIDGIN' }]);
    expect(env.settings.get('language_pref')).toBe('PIDGIN');
    expect(screen.queryByTestId('language-progress')).toBeNull();
    expect(screen.getByTestId('language-BOTH')).toBeEnabled();
  });

  it('reports a failed write on the device in red and keeps the selection', async () => {
    await open({ languagePref: 'ENGLISH' });
    // The write on the device is the first step of a change, so failing it must stop everything
    // after it: the selection stays on ENGLISH and no PATCH is sent.
    jest.spyOn(env.settings, 'setLanguagePreference').mockRejectedValue(new Error('Disk full'));
    fireEvent.press(screen.getByText('Pidgin'));
    await settle();
    expect(screen.getByText('Failed to update: Disk full')).toBeTruthy();
    expect(snackColor()).toBe(AppColors.error);
    expect(selected('language-ENGLISH')).toBe(true);
    expect(env.backend.sent('PATCH', '/users/me')).toHaveLength(0);
    expect(screen.queryByTestId('language-progress')).toBeNull();
  });
});

describe('SettingsScreen theme', () => {
  it('"Dark" stores "dark", moves the selection and says "Theme updated"', async () => {
    await open();
    // With no theme stored beforehand the screen opens on "System", so the move to "Dark" is a
    // real change.
    expect(selected('theme-system')).toBe(true);
    fireEvent.press(screen.getByText('Dark'));
    await settle();
    expect(env.settings.get('theme_mode')).toBe('dark');
    expect(selected('theme-dark')).toBe(true);
    expect(screen.getByText('Theme updated')).toBeTruthy();
    expect(snackColor()).toBe(AppColors.success);
  });

  it('reports a theme that could not be stored instead of "Theme updated"', async () => {
    await open();
    // Makes the store reject the write; the notifier has to pass the error on for the screen to
    // report it.
    jest.spyOn(env.settings, 'setThemeMode').mockRejectedValue(new Error('Disk full'));
    fireEvent.press(screen.getByText('Light'));
    await settle();
    expect(screen.getByText('Failed to update: Disk full')).toBeTruthy();
    expect(screen.queryByText('Theme updated')).toBeNull();
  });
});

describe('SettingsScreen dialogs', () => {
  // The texts are written out here and not imported from the dialogs, so a change of wording there
  // has to be repeated here on purpose.
  it.each([
    ['Privacy Policy', 'Quillora stores your profile, subjects, practice progress, XP, streaks, and activity history to provide exam practice features. Local offline data may be stored on this device. Contact support to request account deletion.'],
    ['Terms of Service', 'Use Quillora for lawful study and exam preparation. Mock questions and AI explanations are learning aids and should be reviewed carefully. Your account may be restricted for abuse, cheating, or unauthorized access.'],
    ['Help & Support', 'For support, message the Quillora team with your account phone/email and a short description of the issue.\n\nSupport: support@quillora.app'],
  ])('"%s" shows its text until "Close"', async (title, text) => {
    await open();
    fireEvent.press(screen.getByText(title));
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByText('Close'));
    // The dialog stays mounted while it fades out, so its text is gone only after the clock has
    // passed the exit animation.
    advance(EXIT);
    expect(screen.queryByText(text)).toBeNull();
  });

  it('"About" names the app and its version', async () => {
    await open();
    fireEvent.press(screen.getByText('About'));
    await settle();
    // Looks inside the dialog because the "About" tile behind it shows the version too. The
    // pattern allows other text between the name and the version.
    expect(screen.getByTestId('about-dialog')).toHaveTextContent(/Quillora.*1\.0\.0/);
  });
});

describe('SettingsScreen account deletion', () => {
  it('"Cancel" changes nothing', async () => {
    await open();
    fireEvent.press(screen.getByText('Delete Account'));
    await settle();
    fireEvent.press(screen.getByTestId('delete-account-cancel'));
    await settle();
    expect(env.backend.sent('DELETE', '/users/me')).toHaveLength(0);
    // "Cancel" must leave all three alone: the account on the backend, the signed-in user and the
    // current page.
    expect(signedInUser()).not.toBeNull();
    expect(nav.go).not.toHaveBeenCalled();
  });

  it('confirmed, shows only the spinner, deletes, signs out and goes to the log-in page', async () => {
    await open();
    let answer: () => void = () => undefined;
    // Keeps the deletion pending so that the spinner can be seen; with an immediate answer the
    // busy state would be over before the checks.
    env.backend.on('DELETE', '/users/me', () => new Promise((resolve) => (answer = () => resolve({ json: { message: 'Account deleted' } }))));
    fireEvent.press(screen.getByText('Delete Account'));
    await settle();
    expect(screen.getByText('This will permanently delete your account and all associated data. This action cannot be undone.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('delete-account-confirm'));
    await settle();
    expect(screen.getByTestId('settings-deleting')).toBeTruthy();
    expect(screen.queryByTestId('settings-list')).toBeNull();
    answer();
    await settle();
    const deletes = env.backend.sent('DELETE', '/users/me');
    expect(deletes).toHaveLength(1);
    expect(deletes[0].body).toBeUndefined();
    // The request must still carry the token, which holds only if the deletion is sent before the
    // sign-out clears it.
    expect(deletes[0].headers.Authorization).toMatch(/^Bearer /);
    expect(env.backend.sent('POST', '/auth/logout')).toHaveLength(1);
    expect(authStateProvider.getState().value).toEqual(AsyncValue.data(null));
    // Nothing may remain in the secure store once the account is gone.
    expect(env.secure.keys()).toEqual([]);
    expect(nav.go).toHaveBeenLastCalledWith('/auth/login');
  });

  it('a failed deletion leaves the list, the user and a red snack bar', async () => {
    await open();
    env.backend.on('DELETE', '/users/me', { status: 500, json: { message: 'down' } });
    fireEvent.press(screen.getByText('Delete Account'));
    await settle();
    fireEvent.press(screen.getByTestId('delete-account-confirm'));
    await settle();
    // The message is built from the method, the path and the status; the backend's own text,
    // "down", is not shown.
    expect(screen.getByText('Failed to delete account: DELETE /users/me failed: status 500')).toBeTruthy();
    expect(snackColor()).toBe(AppColors.error);
    // The list is back in place of the spinner, so the student can try again, and the sign-out
    // that follows a successful deletion has not run.
    expect(screen.getByTestId('settings-list')).toBeTruthy();
    expect(signedInUser()).not.toBeNull();
    expect(env.backend.sent('POST', '/auth/logout')).toHaveLength(0);
    expect(nav.go).not.toHaveBeenCalled();
  });
});

describe('SettingsScreen log-out', () => {
  it('asks first; "Cancel" keeps the student signed in, "Log Out" signs him out to the log-in page', async () => {
    await open();
    fireEvent.press(screen.getByTestId('settings-logout'));
    await settle();
    expect(screen.getByText('Are you sure you want to log out?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('logout-cancel'));
    await settle();
    expect(env.backend.sent('POST', '/auth/logout')).toHaveLength(0);
    expect(signedInUser()).not.toBeNull();

    // Opening the dialog a second time also shows that "Cancel" leaves log-out usable.
    fireEvent.press(screen.getByTestId('settings-logout'));
    await settle();
    fireEvent.press(screen.getByTestId('logout-confirm'));
    await settle();
    expect(env.backend.sent('POST', '/auth/logout')).toHaveLength(1);
    // Signed out is a loaded value of null, not a loading or error state; the comparison is by
    // content.
    expect(authStateProvider.getState().value).toEqual(AsyncValue.data(null));
    expect(nav.go).toHaveBeenLastCalledWith('/auth/login');
  });
});
