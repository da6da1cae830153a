/**
 * The Profile tab with the real signed-in state, settings store, client and token storage against
 * a scripted backend; navigation is recorded.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AsyncValue } from '../../core/providers/async_value';
import { AppColors } from '../../core/theme/app_colors';
import { authNotifier, authStateProvider, currentUserProvider } from '../auth/auth_provider';
import { setAnimationFilesForTesting } from '../../shared/widgets/lottie_animation';
import * as nav from '../auth/presentation/testing/navigation_mock';
import { captureLog, renderScreen, type ScreenTestEnv, settle, setUpScreenTest, tearDownScreenTest, userJson } from '../auth/presentation/testing/screen_test_kit';
import { AuthUser, type AuthUserFields } from '../auth/domain/auth_user';
import { ProfileScreen } from './profile_screen';

// Jest hoists this call above the imports, so the screen gets the recording module when it loads.
// The factory uses `requireActual` because it may not refer to imported names, and it yields the
// same module that is imported as `nav`; the assertions on `nav.go` rely on that.
jest.mock('../../core/router/navigation', () => jest.requireActual('../auth/presentation/testing/navigation_mock'));

/** 2026-03-10 09:30, Lagos. */
const NOW = new Date(2026, 2, 10, 9, 30);
/**
 * One day in milliseconds, for comparing exam dates with the frozen clock.
 */
const DAY = 86_400_000;

let env: ScreenTestEnv;

// The clock is frozen at `NOW` before the environment is built, so whatever reads the time during
// set-up or in a test sees the same moment. Clearing the mocks empties the calls recorded by
// `nav.go`, which several tests compare as a complete list.
beforeEach(async () => {
  jest.useFakeTimers({ now: NOW });
  jest.clearAllMocks();
  env = await setUpScreenTest({ signedInAs: userJson({ id: 'u1', name: 'Ada Obi' }) });
  // The default answer to a log-out. A test that needs another one registers the same route again,
  // as the refused log-out does with a 500.
  env.backend.on('POST', '/auth/logout', { json: { message: 'Logged out' } });
  // With an empty set of animation files the streak card falls back to its flame, which the streak
  // tests look for. The `undefined` in `afterEach` takes this override away again.
  setAnimationFilesForTesting({});
});

// Real timers come back last, so the environment is torn down while the fake clock it was built
// under is still in place.
afterEach(() => {
  tearDownScreenTest();
  setAnimationFilesForTesting(undefined);
  jest.useRealTimers();
});

/**
 * The overrides are spread last and win over the defaults. School, avatar, exam target and exam
 * date have no default, so a plain `user()` stands for a student who has set none of them.
 */
function user(fields: Partial<AuthUserFields> = {}): AuthUser {
  return new AuthUser({
    id: 'u1',
    name: 'Ada Obi',
    xpTotal: 0,
    xpThisWeek: 0,
    level: 3,
    levelName: 'Quillora Scholar',
    streakCurrent: 0,
    languagePref: 'ENGLISH',
    ...fields,
  });
}

/**
 * Puts the user straight into the signed-in state before rendering, replacing the one from set-up.
 * The default applies to a missing argument only, so an explicit `null` stays `null` and means
 * signed out.
 */
async function showProfile(u: AuthUser | null = user()) {
  act(() => authStateProvider.setState({ value: AsyncValue.data(u) }));
  renderScreen(<ProfileScreen />);
  await settle();
}

/**
 * Reads the raw `children` prop, which is a plain string only when the element holds a single
 * text. The exam badge is made of several pieces and is therefore checked with `toHaveTextContent`
 * instead.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children;
/**
 * Flattening merges an array of styles with later entries winning, so this is the colour in
 * effect.
 */
const colorOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).color;

describe('ProfileScreen states', () => {
  // Loading must not be taken for signed out: both show the spinner, but here no move to the
  // log-in page may happen.
  it('shows a spinner while the signed-in state loads', async () => {
    act(() => authStateProvider.setState({ value: AsyncValue.loading() }));
    renderScreen(<ProfileScreen />);
    await settle();
    expect(screen.getByTestId('profile-loading')).toBeTruthy();
    expect(nav.go).not.toHaveBeenCalled();
  });

  // Comparing the whole call list shows that the press caused the one move and that the error did
  // not navigate by itself.
  it('shows the error with a way to the log-in page', async () => {
    act(() => authStateProvider.setState({ value: AsyncValue.error(new Error('Session expired')) }));
    renderScreen(<ProfileScreen />);
    await settle();
    expect(screen.getByText('Error loading profile: Session expired')).toBeTruthy();
    fireEvent.press(screen.getByText('Go to Login'));
    expect(nav.go.mock.calls).toEqual([['/auth/login']]);
  });

  // Loaded data holding `null` is the signed-out case. Spinner and move are both expected, since
  // the recorded navigation does not take the screen away.
  it('without a user waits on the spinner and moves to the log-in page', async () => {
    await showProfile(null);
    expect(screen.getByTestId('profile-loading')).toBeTruthy();
    expect(nav.go).toHaveBeenCalledWith('/auth/login');
  });

  // The second user arrives through the notifier after the first render, so this fails if the
  // screen copies the user once instead of following the state.
  it('is drawn again from every new user the signed-in state holds', async () => {
    await showProfile(user({ name: 'Ada Obi', xpTotal: 200 }));
    act(() => authNotifier().updateUserState(user({ name: 'Ada Obi-Eze', xpTotal: 260 })));
    expect(text('profile-name')).toBe('Ada Obi-Eze');
    expect(text('stat-xp-value')).toBe('260');
  });
});

describe('ProfileScreen header', () => {
  // The lower-case name tells two rules apart: the avatar letter is capitalised, the name itself
  // is shown as stored.
  it('shows the name, school and level line', async () => {
    // The level and its name from the one scale they come from (the backend's), never a number
    // worked out from the XP beside the backend's title.
    await showProfile(user({ name: 'ada obi', school: 'Kings College', xpTotal: 3000, level: 4, levelName: 'Quillora Climber' }));
    expect(text('profile-name')).toBe('ada obi');
    expect(text('profile-school')).toBe('Kings College');
    expect(text('profile-level')).toBe('Level 4 · Quillora Climber');
    expect(text('profile-avatar-initial')).toBe('A');
  });

  // Empty strings count as absent here, not just missing fields: the school line disappears and
  // the letter falls back to "?".
  it('shows "?" for an empty name and no school line for an empty school', async () => {
    await showProfile(user({ name: '', school: '' }));
    expect(text('profile-avatar-initial')).toBe('?');
    expect(screen.queryByTestId('profile-school')).toBeNull();
  });

  // The image replaces the letter as soon as the user has an avatar URL; the test does not wait
  // for a picture to load.
  it('shows the avatar image instead of the letter when there is one', async () => {
    await showProfile(user({ avatarUrl: 'http://127.0.0.1:9/a.png' }));
    expect(screen.getByTestId('profile-avatar-image')).toBeTruthy();
    expect(screen.queryByTestId('profile-avatar-initial')).toBeNull();
  });

  it('opens the editor and the settings from its actions', async () => {
    await showProfile();
    fireEvent.press(screen.getByLabelText('Edit Profile'));
    fireEvent.press(screen.getByLabelText('Settings'));
    expect(nav.go.mock.calls).toEqual([['/profile/edit'], ['/settings']]);
  });
});

describe('ProfileScreen streak and stats', () => {
  // A negative streak is treated like zero, so the banner depends on the streak being above 0 and
  // not on it being exactly 0.
  it.each([0, -3])('shows the start banner for a streak of %p', async (streak) => {
    await showProfile(user({ streakCurrent: streak }));
    expect(screen.getByText('Start your streak today!')).toBeTruthy();
    expect(screen.getByText('Complete a practice session to begin')).toBeTruthy();
    expect(screen.queryByTestId('streak-active-card')).toBeNull();
  });

  // 1 is the lowest streak that gets the card, right next to the 0 that gets the banner.
  it.each([1, 40])('shows the dark card for a streak of %p, always with "Best: 12"', async (streak) => {
    await showProfile(user({ streakCurrent: streak }));
    expect(text('streak-count')).toBe(String(streak));
    expect(screen.getByText('Day Streak')).toBeTruthy();
    expect(screen.getByText('Keep it going! 🔥')).toBeTruthy();
    expect(screen.getByText('Best: 12')).toBeTruthy();
    // No animation file here: the flame stands in.
    expect(screen.getByTestId('streak-flame')).toBeTruthy();
  });

  // 999 and 1000 sit on either side of the switch to thousands, and 1000 keeps its decimal. 12345
  // becomes 123 hundreds after rounding, hence "12.3k".
  it.each([
    [999, '999'],
    [1000, '1.0k'],
    [12345, '12.3k'],
  ])('writes %p XP as %p', async (xp, shown) => {
    await showProfile(user({ xpTotal: xp }));
    expect(text('stat-xp-value')).toBe(shown);
  });

  // The larger of the two figures is shown: 999 against a floor of 1250 gives 1250, which rounds
  // up to "1.3k". The floor is stored before the user is set, and the raised total is also checked
  // in `currentUserProvider`, so the figure does not come from the screen alone.
  it("shows Home's XP: the signed-in user's, raised to the floor a device-only award left", async () => {
    await env.settings.set('practice_effective_xp_total', 1250);
    await showProfile(user({ xpTotal: 999 }));
    expect(text('stat-xp-value')).toBe('1.3k');
    expect(currentUserProvider.read()).toMatchObject({ value: { xpTotal: 1250 } });
    // A floor below the held figure changes nothing.
    await env.settings.set('practice_effective_xp_total', 10);
    await showProfile(user({ xpTotal: 998 }));
    expect(text('stat-xp-value')).toBe('998');
  });
});

describe('ProfileScreen exam card', () => {
  it('is absent without a target and a date, and the days read "—"', async () => {
    await showProfile(user());
    expect(screen.queryByTestId('exam-card')).toBeNull();
    expect(text('stat-days-value')).toBe('—');
  });

  // A target alone is enough for the card to appear; the date line, the badge and the day count
  // need a date.
  it('with a target but no date: titled by the board, no date line and no badge', async () => {
    await showProfile(user({ examTarget: 'JAMB' }));
    expect(text('exam-card-title')).toBe('JAMB');
    expect(colorOf('exam-card-title')).toBe('#805AD5');
    expect(screen.queryByTestId('exam-card-date')).toBeNull();
    expect(screen.queryByTestId('exam-card-badge')).toBeNull();
    expect(text('stat-days-value')).toBe('—');
  });

  // Months count from 0, so 5 is June. From 10 March 2026 at 09:30 to midnight on 15 June 2027 is
  // 462 calendar days less nine and a half hours, cut to 461. The badge's number and word are
  // separate texts, which is why they join without a space.
  it('with a date but no target: "Upcoming Exam" in green with the date and the days', async () => {
    await showProfile(user({ examDate: new Date(2027, 5, 15) }));
    expect(text('exam-card-title')).toBe('Upcoming Exam');
    expect(colorOf('exam-card-title')).toBe(AppColors.primary);
    expect(text('exam-card-date')).toBe('Tue, Jun 15, 2027');
    const days = String(Math.trunc((new Date(2027, 5, 15).getTime() - NOW.getTime()) / DAY));
    expect(text('stat-days-value')).toBe(days);
    expect(screen.getByTestId('exam-card-badge')).toHaveTextContent(`${days}days`);
  });

  // The board is matched without regard to case, as "waec" shows, but the spelling counts: with a
  // hyphen instead of the underscore the card falls back to the primary colour. Title and badge
  // background share the one colour.
  it.each([
    ['POST_UTME', '#DD6B20'],
    ['POST-UTME', AppColors.primary],
    ['waec', '#3182CE'],
  ])('colours the card of %p with %p', async (target, color) => {
    await showProfile(user({ examTarget: target, examDate: new Date(2026, 5, 1) }));
    expect(colorOf('exam-card-title')).toBe(color);
    expect(StyleSheet.flatten(screen.getByTestId('exam-card-badge').props.style).backgroundColor).toBe(color);
  });

  // The extra second puts the difference just beyond three days, where cutting gives -3 and
  // rounding down would give -4. It pins truncation toward zero for passed dates.
  it('shows a passed exam date as the days computed, below zero, in the stat and the badge alike', async () => {
    await showProfile(user({ examTarget: 'NECO', examDate: new Date(NOW.getTime() - 3 * DAY - 1000) }));
    expect(text('stat-days-value')).toBe('-3');
    expect(screen.getByTestId('exam-card-badge')).toHaveTextContent('-3days');
  });
});

describe('ProfileScreen links', () => {
  // Navigation is only recorded, so the screen stays mounted and one render serves all six
  // presses. The expected list follows the order of the presses.
  it('opens each quick action and each account tile with a go', async () => {
    await showProfile();
    for (const label of ['Leaderboard', 'Achievements', 'Challenges', 'Tracker']) fireEvent.press(screen.getByTestId(`quick-action-${label}`));
    fireEvent.press(screen.getByText('Settings & Preferences'));
    fireEvent.press(screen.getByText('Offline Content'));
    expect(nav.go.mock.calls).toEqual([['/leaderboard'], ['/achievements'], ['/challenges'], ['/tracker'], ['/settings'], ['/settings/offline']]);
    expect(nav.push).not.toHaveBeenCalled();
  });
});

describe('ProfileScreen log-out', () => {
  // Checks the three places a log-out would touch: the backend request, the stored tokens and the
  // signed-in state. `arrayContaining` lets the storage hold other keys as well.
  it('"Cancel" closes the dialog and changes nothing', async () => {
    await showProfile();
    fireEvent.press(screen.getByTestId('profile-logout'));
    expect(screen.getByText('Are you sure you want to log out?')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    await settle();
    expect(env.backend.sent('POST', '/auth/logout')).toHaveLength(0);
    expect(env.secure.keys()).toEqual(expect.arrayContaining(['access_token', 'refresh_token']));
    expect(authStateProvider.getState().value.status).toBe('data');
    expect(AsyncValue.valueOf(authStateProvider.getState().value)).not.toBeNull();
    expect(nav.go).not.toHaveBeenCalled();
  });

  // The onboarding values are stored first so that their reset can be seen: the flag goes back to
  // `false`, while the user id is removed and reads as `undefined`.
  it('confirmed, signs the student out and goes to the log-in page', async () => {
    await env.settings.set('onboarding_complete', true);
    await env.settings.set('onboarding_user_id', 'u1');
    await showProfile();
    // Capturing starts after the screen is drawn, so the exact comparison below covers the lines
    // written by the log-out itself.
    const logged = captureLog();
    fireEvent.press(screen.getByTestId('profile-logout'));
    fireEvent.press(screen.getByTestId('logout-confirm'));
    await settle();
    expect(env.backend.sent('POST', '/auth/logout')).toHaveLength(1);
    expect(logged).toEqual(['[AuthApiService] Logged out successfully']);
    expect(env.secure.keys()).toEqual([]);
    expect(env.settings.get('onboarding_complete')).toBe(false);
    expect(env.settings.get('onboarding_user_id')).toBeUndefined();
    expect(authStateProvider.getState().value).toEqual(AsyncValue.data(null));
    // Looks at the last call and not at the count, because the screen also moves to the log-in
    // page on its own once the user is `null`.
    expect(nav.go).toHaveBeenLastCalledWith('/auth/login');
  });

  // A refusal from the backend does not keep the student signed in: the local state is still
  // cleared and the move still follows.
  it('still signs out when the backend refuses the log-out', async () => {
    env.backend.on('POST', '/auth/logout', { status: 500, json: { message: 'down' } });
    await showProfile();
    fireEvent.press(screen.getByTestId('profile-logout'));
    fireEvent.press(screen.getByTestId('logout-confirm'));
    await settle();
    expect(authStateProvider.getState().value).toEqual(AsyncValue.data(null));
    expect(nav.go).toHaveBeenLastCalledWith('/auth/login');
  });

  // Follows the failing branch of `logOutAndGoToLogin`: `logout()` throws, the state still holds a
  // user, so the message is shown and the function returns before the move. Had the user been
  // signed out despite the error, the move would have gone ahead.
  it('says so in red, and stays, when the tokens cannot be deleted', async () => {
    const logged = captureLog();
    jest.spyOn(env.secure, 'delete').mockRejectedValue(new Error('Keystore locked'));
    await showProfile();
    fireEvent.press(screen.getByTestId('profile-logout'));
    fireEvent.press(screen.getByTestId('logout-confirm'));
    await settle();
    // The text after the colon is the message of the error thrown by the storage. In the log line
    // it follows two spaces, one ending the label and one that `console.log` puts between its
    // arguments.
    expect(screen.getByText('Failed to log out: Keystore locked')).toBeTruthy();
    // The backend took the log-out; only the device failed, and says so in the log.
    expect(logged).toEqual(['[AuthApiService] Logged out successfully', 'Error logging out:  Keystore locked']);
    expect(StyleSheet.flatten(screen.getByTestId('snack-bar').props.style)?.backgroundColor).toBe(AppColors.error);
    // The user must still be there, since this is the state that lets the student stay on the page
    // and try again.
    expect(AsyncValue.valueOf(authStateProvider.getState().value)).not.toBeNull();
    expect(nav.go).not.toHaveBeenCalled();
  });
});
