/*
 * Runs the profile, subject and notification steps of onboarding as rendered screens, and checks
 * the subject rules as plain functions. Each screen test scripts the backend's answers or the
 * permission's answer, renders, presses, lets pending work settle, and then looks at four things:
 * the text shown, the requests sent, the settings stored and the navigation calls. The environment
 * is built anew before each screen test and shared through `env`, so routes must be scripted after
 * the set-up and before the screen is rendered.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppColors } from '../../core/theme/app_colors';
import { contrastRatio } from '../../core/theme/contrast';
import { over, StatusText } from '../../core/theme/text_shades';
import { installNotificationPermissionStandIn, notificationPermissionProvider } from '../../platform/notification_permission_provider';
import { authStateProvider } from '../auth/auth_provider';
import * as nav from '../auth/presentation/testing/navigation_mock';
import {
  renderScreen,
  type ScreenTestEnv,
  settle,
  setUpScreenTest,
  tearDownScreenTest,
  userJson,
} from '../auth/presentation/testing/screen_test_kit';
import { NotificationPermissionScreen } from './notification_permission_screen';
import { ProfileSetupScreen, targetYears } from './profile_setup_screen';
import { categoryForSubject, iconForSubject, isCoreSubject, STATIC_SUBJECTS, statusFor } from './subject_catalogue';
import { SubjectSelectionScreen } from './subject_selection_screen';

// Jest lifts this call above the imports, and its factory may not use imported names, hence the
// `requireActual` inside it. The screens and the `nav` import then share one module, so the
// `nav.go` checked below is the function the screens call.
jest.mock('../../core/router/navigation', () => jest.requireActual('../auth/presentation/testing/navigation_mock'));

/**
 * Replaced by each set-up. A test that signs in again gets a new backend and new settings, and
 * must read them through this variable afterwards.
 */
let env: ScreenTestEnv;

/**
 * The default user has an empty name, as someone who has yet to fill in the profile step; other
 * groups pass their own user.
 */
async function signedIn(user = userJson({ id: 'user-1', name: '' })) {
  env = await setUpScreenTest({ signedInAs: user });
}

beforeEach(() => {
  // The fake clock is installed before any screen is drawn, so entrance delays and snack bar
  // timers do not run in real time. Clearing the mocks empties `nav.go`'s recorded calls, which
  // the tests compare as a whole list.
  jest.useFakeTimers();
  jest.clearAllMocks();
});

afterEach(() => {
  // Torn down while the fake clock is still installed, so that timers started under it are not
  // left to the real one.
  tearDownScreenTest();
  jest.useRealTimers();
});

describe('ProfileSetupScreen', () => {
  beforeEach(async () => {
    await signedIn();
    // Saving the profile also scripts what the later user refresh will answer: `/auth/me` returns
    // the name just sent. A refreshed user named "Ada Obi" therefore shows that the trimmed name
    // went out and that the user was fetched again after the save.
    env.backend.on('PATCH', '/users/me', (req) => {
      const name = (req.body as { name: string }).name;
      env.backend.on('POST', '/auth/me', { json: userJson({ id: 'user-1', name }) });
      return { json: userJson({ id: 'user-1', name }) };
    });
  });

  // Empty, spaces only, and a tab with a space: all are blank once trimmed. `%j` prints them as
  // JSON, which keeps them apart in the test names.
  it.each(['', '   ', '\t '])('refuses the name %j before anything is sent or stored', async (typed) => {
    renderScreen(<ProfileSetupScreen />);
    fireEvent.changeText(screen.getByTestId('name-input'), typed);
    fireEvent.press(screen.getByText('Continue'));
    await settle();
    expect(screen.getByText('Please enter your name')).toBeTruthy();
    expect(env.backend.sent('PATCH', '/users/me')).toHaveLength(0);
    expect(env.settings.get('onboarding_profile_complete')).toBeUndefined();
    expect(nav.go).not.toHaveBeenCalled();
  });

  // A school is sent trimmed, but one that is empty or all blanks leaves its key out of the body
  // instead of sending "". An undefined `exam` means the picker is not touched, so JAMB is sent as
  // the default.
  it.each([
    { what: 'a school', school: '  Kings College ', exam: undefined, body: { name: 'Ada Obi', school: 'Kings College', examTarget: 'JAMB' } },
    { what: 'a school of blanks', school: '   ', exam: undefined, body: { name: 'Ada Obi', examTarget: 'JAMB' } },
    { what: 'the post-UTME exam', school: '', exam: 'POST-UTME', body: { name: 'Ada Obi', examTarget: 'POST-UTME' } },
  ])('saves the trimmed profile with $what, refreshes the user and moves on', async ({ school, exam, body }) => {
    renderScreen(<ProfileSetupScreen />);
    fireEvent.changeText(screen.getByTestId('name-input'), '  Ada Obi ');
    fireEvent.changeText(screen.getByTestId('school-input'), school);
    if (exam) {
      fireEvent.press(screen.getByTestId('target-exam'));
      fireEvent.press(screen.getByText(exam));
    }
    fireEvent.press(screen.getByText('Continue'));
    await settle();
    const sent = env.backend.sent('PATCH', '/users/me');
    // Comparing the whole list also proves that exactly one PATCH was sent. `toEqual` ignores the
    // order of keys, which is why the keys are compared again as arrays.
    expect(sent.map((r) => r.body)).toEqual([body]);
    // The key order of the body is fixed too.
    expect(Object.keys(sent[0].body as object)).toEqual(Object.keys(body));
    // Header names are case-insensitive in HTTP, so either spelling is accepted.
    expect(sent[0].headers.Authorization ?? sent[0].headers.authorization).toBe('Bearer at-0');
    // The name has come all the way round: typed with blanks, sent trimmed, returned by `/auth/me`
    // and put in the auth state.
    expect(authStateProvider.getState().value).toMatchObject({ status: 'data', value: { name: 'Ada Obi' } });
    expect(env.settings.get('onboarding_profile_complete')).toBe(true);
    expect(nav.go.mock.calls).toEqual([['/onboarding/subjects']]);
  });

  it('offers this year and the four after it, without sending the choice', async () => {
    // Months count from 0, so this is 1 June 2030. The year list follows the clock, and fixing it
    // before the render makes "2032" a choice that is sure to be there.
    jest.setSystemTime(new Date(2030, 5, 1));
    expect(targetYears()).toEqual(['2030', '2031', '2032', '2033', '2034']);
    renderScreen(<ProfileSetupScreen />);
    fireEvent.press(screen.getByTestId('target-year'));
    fireEvent.press(screen.getByText('2032'));
    expect(screen.getByLabelText('Target Year: 2032')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('name-input'), 'Ada');
    fireEvent.press(screen.getByText('Continue'));
    await settle();
    // The chosen year appears on the screen but has no key in the body; the exam is there although
    // it was not touched.
    expect(env.backend.sent('PATCH', '/users/me').map((r) => r.body)).toEqual([{ name: 'Ada', examTarget: 'JAMB' }]);
  });

  it('stays on the step with the raw failure when the profile cannot be saved', async () => {
    // Scripting the same method and path again replaces the answer from `beforeEach`. The text
    // shown for this 500 is the client's own failure line, not the server's "boom".
    env.backend.on('PATCH', '/users/me', { status: 500, json: { message: 'boom' } });
    renderScreen(<ProfileSetupScreen />);
    fireEvent.changeText(screen.getByTestId('name-input'), 'Ada');
    fireEvent.press(screen.getByText('Continue'));
    await settle();
    expect(screen.getByText('Error saving profile: PATCH /users/me failed: status 500')).toBeTruthy();
    expect(env.settings.get('onboarding_profile_complete')).toBeUndefined();
    expect(nav.go).not.toHaveBeenCalled();
    // The button must come back after a failure, or the student could not try again.
    expect(screen.getByTestId('continue-button')).toBeEnabled();
  });

  it('skips with the default name', async () => {
    renderScreen(<ProfileSetupScreen />);
    fireEvent.press(screen.getByText('Skip for now'));
    await settle();
    // Skipping still saves a name, but only that: no exam target goes with it, unlike "Continue".
    expect(env.backend.sent('PATCH', '/users/me').map((r) => r.body)).toEqual([{ name: 'Quillora User' }]);
    expect(env.settings.get('onboarding_profile_complete')).toBe(true);
    expect(nav.go.mock.calls).toEqual([['/onboarding/subjects']]);
  });

  // Skipping goes on to the next step even when the save fails. The completion flag stays unset,
  // so the stored state does not claim a profile that the backend refused.
  it('skips silently, storing nothing, when the default name cannot be saved', async () => {
    env.backend.on('PATCH', '/users/me', { status: 503, json: {} });
    renderScreen(<ProfileSetupScreen />);
    fireEvent.press(screen.getByText('Skip for now'));
    await settle();
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    expect(env.settings.get('onboarding_profile_complete')).toBeUndefined();
    expect(nav.go.mock.calls).toEqual([['/onboarding/subjects']]);
  });
});

describe('subject rules', () => {
  // Category, core and icon are separate rules. Lower-case "mathematics" keeps its category and
  // icon but is not core, so the core check is case-sensitive. Civic Education is in the "Core"
  // category without being a core subject, and Further Mathematics has the calculator icon but
  // counts as Science.
  it.each([
    ['Mathematics', 'Core', true, 'Calculator'],
    ['Further Mathematics', 'Science', false, 'Calculator'],
    ['mathematics', 'Core', false, 'Calculator'],
    ['Civic Education', 'Core', false, 'Book'],
    ['Accounting', 'Commercial', false, 'Landmark'],
    ['CRS/IRS', 'Arts', false, 'Church'],
  ])('%s: category %s, core %s, icon %s', (name, category, core, icon) => {
    expect(categoryForSubject(name)).toBe(category);
    expect(isCoreSubject(name)).toBe(core);
    expect(iconForSubject(name).displayName).toBe(icon);
  });

  // The wording changes at four: 3 is the last count that still asks for more, 4 the first that is
  // ready. A count of 7 reads the same as 4 apart from the number.
  it.each([
    [0, 'Subjects Required', 'Choose 0/4 subjects to enable preparation tools.'],
    [3, 'Subjects Required', 'Choose 3/4 subjects to enable preparation tools.'],
    [4, 'Ready to Proceed', 'You have selected 4 subjects. Perfect combination!'],
    [7, 'Ready to Proceed', 'You have selected 7 subjects. Perfect combination!'],
  ])('status for %i: %s', (n, title, text) => {
    expect(statusFor(n)).toMatchObject({ title, text });
  });
});

describe('SubjectSelectionScreen', () => {
  // Two core subjects, two sciences and Civic Education: enough to reach the minimum of four with
  // one to spare, and the source of the badge counts checked below.
  const catalogue = [
    { id: 'math', name: 'Mathematics' },
    { id: 'eng', name: 'English Language' },
    { id: 'phy', name: 'Physics' },
    { id: 'chem', name: 'Chemistry' },
    { id: 'civic', name: 'Civic Education' },
  ];

  // Runs after the file's own `beforeEach`, so the fake clock is already in place. The user's WAEC
  // target is what the heading quotes, and no subjects are saved yet.
  beforeEach(async () => {
    await signedIn(userJson({ id: 'user-1', name: 'Ada', examTarget: 'WAEC' }));
    env.backend
      .on('GET', '/subjects', { json: catalogue })
      .on('GET', '/users/me/subjects', { json: [] })
      .on('POST', '/users/me/subjects', { json: { success: true } });
  });

  // The settling lets the subject requests answer before a test looks for tiles; `getByTestId`
  // throws at once if a tile is not there.
  async function show() {
    renderScreen(<SubjectSelectionScreen />);
    await settle();
  }

  // Looks the tile up afresh at each call, so a check after a press sees the current render.
  const tile = (id: string) => screen.getByTestId(`subject-tile-${id}`);

  it('needs four subjects before it can save, and saves them in the order chosen', async () => {
    await show();
    expect(screen.getByText('Select at least 4 subjects you want to prepare for in your WAEC exam.')).toBeTruthy();
    expect(screen.getByText('Choose 0/4 subjects to enable preparation tools.')).toBeTruthy();
    // Picked in an order unlike the catalogue's, where Mathematics comes first. A body sorted by
    // the catalogue would fail the check on the ids sent.
    for (const id of ['phy', 'math', 'chem']) fireEvent.press(tile(id));
    expect(screen.getByText('Choose 3/4 subjects to enable preparation tools.')).toBeTruthy();
    // Three is one short, so saving stays off; the fourth press below turns it on.
    expect(screen.getByTestId('save-subjects-button')).toBeDisabled();
    fireEvent.press(tile('civic'));
    expect(screen.getByText('Ready to Proceed')).toBeTruthy();
    expect(screen.getByText('You have selected 4 subjects. Perfect combination!')).toBeTruthy();
    expect(tile('civic')).toBeChecked();
    fireEvent.press(screen.getByTestId('save-subjects-button'));
    await settle();
    expect(env.backend.sent('POST', '/users/me/subjects').map((r) => r.body)).toEqual([{ subjectIds: ['phy', 'math', 'chem', 'civic'] }]);
    expect(env.settings.get('onboarding_subjects_selected')).toBe(true);
    expect(nav.go.mock.calls).toEqual([['/onboarding/notifications']]);
  });

  it('untoggles a tapped tile', async () => {
    await show();
    fireEvent.press(tile('math'));
    fireEvent.press(tile('math'));
    expect(tile('math')).not.toBeChecked();
    expect(screen.getByText('Choose 0/4 subjects to enable preparation tools.')).toBeTruthy();
  });

  it('toggles a tile in place, so that a keyboard or screen-reader focus stays on it', async () => {
    await show();
    // Kept from before the press and compared by identity. A tile that was remounted would look
    // the same but be another instance, and would lose its focus.
    const before = tile('math');
    fireEvent.press(before);
    expect(tile('math')).toBe(before);
    expect(screen.getByRole('checkbox', { name: 'Mathematics', checked: true })).toBe(before);
    fireEvent.press(before);
    expect(screen.getByRole('checkbox', { name: 'Mathematics', checked: false })).toBe(before);
  });

  it('writes the status in a shade of its colour that reads on its tint', async () => {
    await show();
    const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color as string;
    // The status box is tinted at 6% opacity. Contrast needs an opaque background, so the tint is
    // first laid over white.
    const tint = (c: string) => over(AppColors.withOpacity(c, 0.06), AppColors.white);
    // 4.5 to 1 is the WCAG AA minimum for text of normal size. The warning colour is measured with
    // nothing chosen and the success colour after four presses.
    expect(contrastRatio(colourOf('Subjects Required'), tint(AppColors.warning))).toBeGreaterThanOrEqual(4.5);
    for (const id of ['math', 'eng', 'phy', 'chem']) fireEvent.press(tile(id));
    expect(contrastRatio(colourOf('Ready to Proceed'), tint(AppColors.success))).toBeGreaterThanOrEqual(4.5);
    expect(colourOf('Ready to Proceed')).toBe(StatusText.success);
  });

  it('badges core subjects and the others by category', async () => {
    await show();
    // Mathematics and English Language are core; Civic Education falls in the "Core" category.
    expect(screen.getAllByText('CORE')).toHaveLength(3);
    // Physics and Chemistry, the only two in the catalogue outside the "Core" category.
    expect(screen.getAllByText('SCIENCE')).toHaveLength(2);
  });

  // Saved subjects come back as full records, not as bare ids. The name merely repeats the id,
  // since the tests find tiles by id.
  const savedSubjects = (ids: string[]) => ({
    json: ids.map((id) => ({ id, name: id, examTypes: ['WAEC'], questionCount: 0, downloadSizeMb: 1, isActive: true })),
  });

  it('counts a subject saved twice once', async () => {
    // Four entries but three different ids, so the count must be 3 and saving stays off. Counting
    // the raw list would give 4 and turn it on.
    env.backend.on('GET', '/users/me/subjects', savedSubjects(['math', 'eng', 'math', 'phy']));
    await show();
    expect(screen.getByText('Choose 3/4 subjects to enable preparation tools.')).toBeTruthy();
    expect(screen.getByTestId('save-subjects-button')).toBeDisabled();
    // One press must remove both copies of "math", taking 3 to 2. If one copy stayed behind, the
    // tile would still be checked.
    fireEvent.press(tile('math'));
    expect(tile('math')).not.toBeChecked();
    expect(screen.getByText('Choose 2/4 subjects to enable preparation tools.')).toBeTruthy();
  });

  // No tile is pressed here: the four saved ids alone meet the minimum and go back in their saved
  // order.
  it('preselects the saved subjects, so they can be saved at once', async () => {
    env.backend.on('GET', '/users/me/subjects', savedSubjects(['math', 'eng', 'phy', 'bio']));
    await show();
    expect(screen.getByText('You have selected 4 subjects. Perfect combination!')).toBeTruthy();
    fireEvent.press(screen.getByTestId('save-subjects-button'));
    await settle();
    // "bio" is not in the catalogue shown, and is sent all the same.
    expect(env.backend.sent('POST', '/users/me/subjects').map((r) => r.body)).toEqual([{ subjectIds: ['math', 'eng', 'phy', 'bio'] }]);
  });

  // A failed request, a body of the wrong shape and a single bad element are treated alike: the
  // whole answer is dropped for the built-in list. The first entry of each row only names the
  // test.
  it.each([
    ['the request fails', { status: 500, json: { message: 'down' } }],
    ['the body is not a list', { json: { subjects: [] } }],
    ['an element has no text name', { json: [{ id: 'math', name: 3 }] }],
  ])('falls back to the built-in 12 subjects when %s', async (_what, answer) => {
    env.backend.on('GET', '/subjects', answer);
    await show();
    for (const s of STATIC_SUBJECTS) expect(tile(s.id)).toBeTruthy();
    // The ids and their order are fixed here, so a change to the built-in list has to be made in
    // both places.
    expect(STATIC_SUBJECTS.map((s) => s.id)).toEqual(['math', 'eng', 'phy', 'chem', 'bio', 'econ', 'geo', 'lit', 'gov', 'crk', 'agric', 'comm']);
    // The fallback is silent; the server's message does not reach the student.
    expect(screen.queryByText('down')).toBeNull();
  });

  it('keeps the choice and stores nothing when saving fails', async () => {
    // For this 400 the server's own message is shown after the prefix, whereas the 500 in the
    // profile test gives the client's failure line.
    env.backend.on('POST', '/users/me/subjects', { status: 400, json: { message: 'Unknown subject: civic' } });
    await show();
    for (const id of ['math', 'eng', 'phy', 'civic']) fireEvent.press(tile(id));
    fireEvent.press(screen.getByTestId('save-subjects-button'));
    await settle();
    expect(screen.getByText('Error saving subjects: Unknown subject: civic')).toBeTruthy();
    expect(env.settings.get('onboarding_subjects_selected')).toBeUndefined();
    // The choice survives the failure, so the student can drop the refused subject and save again
    // without starting over.
    expect(tile('civic')).toBeChecked();
    expect(nav.go).not.toHaveBeenCalled();
  });

  it('skips to the last step without storing anything', async () => {
    await show();
    fireEvent.press(screen.getByText('Skip for now'));
    // Checked straight after the press with no settling between, so skipping must navigate at once
    // without waiting for a request.
    expect(nav.go.mock.calls).toEqual([['/onboarding/notifications']]);
    expect(env.settings.get('onboarding_subjects_selected')).toBeUndefined();
  });

  it('reads JAMB for a user without an exam target', async () => {
    // Signing in again builds a new backend without the routes from `beforeEach`, so the two lists
    // that the screen loads are scripted once more.
    await signedIn(userJson({ id: 'user-1', name: 'Ada' }));
    env.backend.on('GET', '/subjects', { json: catalogue }).on('GET', '/users/me/subjects', { json: [] });
    await show();
    expect(screen.getByText('Select at least 4 subjects you want to prepare for in your JAMB exam.')).toBeTruthy();
  });
});

describe('NotificationPermissionScreen', () => {
  beforeEach(async () => {
    await signedIn(userJson({ id: 'user-7', name: 'Ada' }));
  });

  // Any answer completes onboarding, and only "granted" is announced. A null message means that no
  // snack bar may appear at all.
  it.each([
    ['granted', 'Notifications enabled!'],
    ['denied', null],
    ['undetermined', null],
  ] as const)('completes onboarding for the user when the answer is %s', async (answer, message) => {
    // Installed before the press, because the screen reads the provider at that moment.
    const permission = installNotificationPermissionStandIn(answer);
    renderScreen(<NotificationPermissionScreen />);
    fireEvent.press(screen.getByText('Enable Notifications'));
    await settle();
    expect(permission.requests).toBe(1);
    if (message) expect(screen.getByText(message)).toBeTruthy();
    else expect(screen.queryByTestId('snack-bar')).toBeNull();
    expect(env.settings.get('onboarding_user_id')).toBe('user-7');
    expect(env.settings.isOnboardingComplete()).toBe(true);
    // Exactly one navigation, whatever the answer was.
    expect(nav.go.mock.calls).toEqual([['/dashboard']]);
  });

  it('"Maybe Later" completes onboarding without asking', async () => {
    const permission = installNotificationPermissionStandIn('granted');
    renderScreen(<NotificationPermissionScreen />);
    fireEvent.press(screen.getByText('Maybe Later'));
    await settle();
    expect(permission.requests).toBe(0);
    expect(env.settings.get('onboarding_user_id')).toBe('user-7');
    expect(env.settings.isOnboardingComplete()).toBe(true);
    expect(nav.go.mock.calls).toEqual([['/dashboard']]);
  });

  it('"Maybe Later" still ends the step while a permission request waits for its answer', async () => {
    let requests = 0;
    notificationPermissionProvider.override({
      request: () => {
        requests += 1;
        // A promise that never settles plays a system dialog left open. The screen stays busy for
        // the whole test, so only the other button can end the step.
        return new Promise<never>(() => undefined);
      },
    });
    renderScreen(<NotificationPermissionScreen />);
    fireEvent.press(screen.getByText('Enable Notifications'));
    await settle();
    expect(requests).toBe(1);
    // Shows that the request is still pending when "Maybe Later" is pressed; without this the test
    // could pass after a request that had already ended.
    expect(screen.getByTestId('enable-notifications-button')).toBeDisabled();
    fireEvent.press(screen.getByText('Maybe Later'));
    await settle();
    expect(env.settings.get('onboarding_user_id')).toBe('user-7');
    expect(env.settings.isOnboardingComplete()).toBe(true);
    expect(nav.go.mock.calls).toEqual([['/dashboard']]);
  });

  it('keeps the student on the step when the request itself fails', async () => {
    // Given an error instead of an answer, the request rejects. The screen then skips `finish`, so
    // nothing is marked complete and the button is enabled again.
    installNotificationPermissionStandIn(new Error('Permission service unavailable'));
    renderScreen(<NotificationPermissionScreen />);
    fireEvent.press(screen.getByText('Enable Notifications'));
    await settle();
    expect(screen.getByText('Error: Permission service unavailable')).toBeTruthy();
    expect(env.settings.isOnboardingComplete()).toBe(false);
    expect(nav.go).not.toHaveBeenCalled();
    expect(screen.getByTestId('enable-notifications-button')).toBeEnabled();
  });

  it('writes no user id when nobody is signed in', async () => {
    // Replaces the signed-in environment from `beforeEach` with one that has no user. Completion
    // is still stored and the student still moves on; only the id is left out.
    env = await setUpScreenTest();
    renderScreen(<NotificationPermissionScreen />);
    fireEvent.press(screen.getByText('Maybe Later'));
    await settle();
    expect(env.settings.get('onboarding_user_id')).toBeUndefined();
    expect(env.settings.isOnboardingComplete()).toBe(true);
    expect(nav.go.mock.calls).toEqual([['/dashboard']]);
  });
});
