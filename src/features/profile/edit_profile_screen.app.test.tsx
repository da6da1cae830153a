/**
 * The profile editor with the real signed-in state, client and user service against a scripted
 * backend; navigation is recorded.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AsyncValue } from '../../core/providers/async_value';
import { AppColors } from '../../core/theme/app_colors';
import { authNotifier, authStateProvider } from '../auth/auth_provider';
import * as nav from '../auth/presentation/testing/navigation_mock';
import { renderScreen, type ScreenTestEnv, type SentRequest, settle, setUpScreenTest, tearDownScreenTest, userJson } from '../auth/presentation/testing/screen_test_kit';
import { AuthUser } from '../auth/domain/auth_user';
import { EditProfileScreen } from './edit_profile_screen';
import { LANGUAGE_DEVICE_ONLY, languageProvider } from '../../shared/providers/theme_provider';

// The factory returns the same module that is imported as nav, so the calls the screen makes are
// recorded on the mocks the tests inspect. It uses requireActual because jest lifts this call
// above the imports.
jest.mock('../../core/router/navigation', () => jest.requireActual('../auth/presentation/testing/navigation_mock'));

/** 2026-03-10 09:30, Lagos. */
const NOW = new Date(2026, 2, 10, 9, 30);

type UserJson = ReturnType<typeof userJson>;

/** A stored profile as the backend sends it. */
function storedUser(fields: Record<string, unknown> = {}): UserJson {
  return { id: 'u1', name: 'Ada Obi', email: 'ada@example.com', languagePref: 'ENGLISH', ...fields } as UserJson;
}

let env: ScreenTestEnv;
/**
 * The profile as the scripted backend currently holds it, replaced by every open and changed by
 * each PATCH it answers.
 */
let me: Record<string, unknown>;

/**
 * Prepares a signed-in session, or a signed-out one for null, and renders the screen. The clock is
 * fixed first because the date picker's range depends on now, and the device settings are written
 * before the render so that the first build finds them.
 */
async function open(user: Record<string, unknown> | null = {}, device?: { language: string; deviceOnly: boolean }) {
  jest.useFakeTimers({ now: NOW });
  // Clears recorded calls but keeps return values set on the mocks, so a test that changes canPop
  // has to put it back.
  jest.clearAllMocks();
  env = await setUpScreenTest(user ? { signedInAs: storedUser(user) } : {});
  me = { ...storedUser(user ?? {}) };
  // The backend keeps what a PATCH sends and answers /auth/me with it.
  env.backend.on('PATCH', '/users/me', (req: SentRequest) => {
    // Merges rather than replaces: a key missing from the request keeps its stored value in later
    // answers.
    me = { ...me, ...(req.body as Record<string, unknown>) };
    return { json: me };
  });
  env.backend.on('POST', '/auth/me', () => ({ json: me }));
  if (device) {
    await env.settings.setLanguagePreference(device.language);
    if (device.deviceOnly) await env.settings.set(LANGUAGE_DEVICE_ONLY, true);
    languageProvider.reset();
  }
  renderScreen(<EditProfileScreen />);
  await settle();
}

afterEach(() => {
  tearDownScreenTest();
  jest.useRealTimers();
});

const fieldValue = (testID: string) => screen.getByTestId(testID).props.value;
/**
 * Gives undefined when the drop-down has no value element, which is how a held text outside the
 * options shows up.
 */
const shownOption = (testID: string) => screen.queryByTestId(`${testID}-value`)?.props.children;
/**
 * The bodies in the order they were sent, so index 0 is the first save.
 */
const patches = () => env.backend.sent('PATCH', '/users/me').map((r) => r.body as Record<string, unknown>);

async function save() {
  fireEvent.press(screen.getByText('Save Changes'));
  await settle();
}

/**
 * Takes the option's value, not its label: BOTH rather than Both. The list has to be opened and
 * settled before its options can be pressed.
 */
async function choose(dropdown: string, value: string) {
  fireEvent.press(screen.getByTestId(dropdown));
  await settle();
  fireEvent.press(screen.getByTestId(`${dropdown}-${value}`));
  await settle();
}

describe('EditProfileScreen opening', () => {
  // The user's stored language is English and the device's is Pidgin in both cases, so the shown
  // label tells which source won.
  it.each([
    [true, 'Pidgin'],
    [false, 'English'],
  ])('shows the device language while the backend refused it (%s), else the user\'s', async (deviceOnly, shown) => {
    await open({ languagePref: 'ENGLISH' }, { language: 'PIDGIN', deviceOnly });
    expect(shownOption('language-preference')).toBe(shown);
    // The rest concerns the flagged case, where saving must send the device's choice and then drop
    // the flag.
    if (!deviceOnly) return;
    // Saved to the backend with the profile: the device no longer holds a choice of its own.
    await save();
    expect(patches()[0]).toMatchObject({ languagePref: 'PIDGIN' });
    expect(env.settings.get(LANGUAGE_DEVICE_ONLY)).toBeUndefined();
  });

  it('fills every field from the current user', async () => {
    // State, exam and language all differ from the form's defaults, so a field that was not filled
    // would be noticed.
    await open({ school: 'Kings College', state: 'Rivers', examTarget: 'WAEC', examDate: '2027-06-15T00:00:00', languagePref: 'PIDGIN' });
    expect(fieldValue('full-name-input')).toBe('Ada Obi');
    expect(fieldValue('school-input')).toBe('Kings College');
    expect(shownOption('state-of-origin')).toBe('Rivers');
    expect(shownOption('target-exam')).toBe('WAEC');
    expect(shownOption('language-preference')).toBe('Pidgin');
    expect(screen.getByTestId('exam-date-text').props.children).toBe('Tue, Jun 15, 2027');
  });

  it('without a user starts empty on the defaults', async () => {
    await open(null);
    expect(fieldValue('full-name-input')).toBe('');
    expect(fieldValue('school-input')).toBe('');
    expect(shownOption('state-of-origin')).toBe('Lagos');
    expect(shownOption('target-exam')).toBe('JAMB');
    expect(shownOption('language-preference')).toBe('Both');
    expect(screen.getByText('Not set')).toBeTruthy();
  });

  it('does not refill the fields when the user changes later', async () => {
    await open();
    // The form copies the user once on opening; a later change of the signed-in state must not
    // overwrite edits in progress.
    act(() => authNotifier().updateUserState(AuthUser.fromJson(storedUser({ name: 'Someone Else' }))));
    expect(fieldValue('full-name-input')).toBe('Ada Obi');
  });

  // Typing in one field stops the whole fill, not just that field: the untouched state stays on
  // the default Lagos although the arriving user has Rivers.
  it.each([
    ['fills the fields once the user arrives', false, 'Ada Obi', 'Rivers'],
    ['keeps what was typed before the user arrived', true, 'Typed Name', 'Lagos'],
  ])('opened while the signed-in state loads, %s', async (_name, typeFirst, shownName, shownState) => {
    await open(null);
    // The first render has already settled without a user, so the state is set to loading and the
    // screen mounted anew. The new instance then has to wait for its user.
    act(() => authStateProvider.setState({ value: AsyncValue.loading() }));
    screen.unmount();
    renderScreen(<EditProfileScreen />);
    await settle();
    if (typeFirst) fireEvent.changeText(screen.getByTestId('full-name-input'), 'Typed Name');
    act(() => authNotifier().updateUserState(AuthUser.fromJson(storedUser({ state: 'Rivers' }))));
    await settle();
    expect(fieldValue('full-name-input')).toBe(shownName);
    expect(shownOption('state-of-origin')).toBe(shownState);
    // Only the first arrival fills the form.
    act(() => authNotifier().updateUserState(AuthUser.fromJson(storedUser({ name: 'Later Name' }))));
    await settle();
    expect(fieldValue('full-name-input')).toBe(shownName);
  });

  it('answers the avatar button with an orange "coming soon"', async () => {
    await open();
    fireEvent.press(screen.getByLabelText('Change avatar'));
    expect(screen.getByText('Avatar upload coming soon')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('snack-bar').props.style).backgroundColor).toBe(AppColors.warning);
    // The button must not start a save.
    expect(env.backend.requests.filter((r) => r.method === 'PATCH')).toHaveLength(0);
  });
});

describe('EditProfileScreen saving', () => {
  it.each(['', '   '])('refuses the name %p with "Required" and sends nothing', async (typed) => {
    // The form opens with a valid name, so the refusal comes from the typed text.
    await open();
    fireEvent.changeText(screen.getByTestId('full-name-input'), typed);
    await save();
    expect(screen.getByText('Required')).toBeTruthy();
    expect(patches()).toHaveLength(0);
    expect(nav.pop).not.toHaveBeenCalled();
  });

  it('sends every field once, fetches the user again, says so and closes', async () => {
    await open({ school: 'Old School' });
    // Counted beforehand because setting up the session may already have fetched the user; the
    // save is expected to add exactly one.
    const fetchesBefore = env.backend.sent('POST', '/auth/me').length;
    fireEvent.changeText(screen.getByTestId('full-name-input'), '  Ada Obi-Eze ');
    fireEvent.changeText(screen.getByTestId('school-input'), '   ');
    await choose('target-exam', 'Post-UTME');
    await save();
    // Comparing the whole list also proves there was a single request. The blanked school is left
    // out, the name is trimmed, and the state is the form's default since this user has none.
    expect(patches()).toEqual([{ name: 'Ada Obi-Eze', state: 'Lagos', examTarget: 'POST_UTME', languagePref: 'ENGLISH' }]);
    expect(env.backend.sent('POST', '/auth/me')).toHaveLength(fetchesBefore + 1);
    // The new name reaches the signed-in state through the fetch after the save, which the backend
    // answers with the merged profile.
    expect((authStateProvider.getState().value as { value: AuthUser }).value.name).toBe('Ada Obi-Eze');
    expect(screen.getByText('Profile updated successfully!')).toBeTruthy();
    // The toolkit's own colour: neither red, green nor orange.
    expect([AppColors.error, AppColors.success, AppColors.warning]).not.toContain(StyleSheet.flatten(screen.getByTestId('snack-bar').props.style)?.backgroundColor);
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });

  it('goes to the profile tab when no page lies below it', async () => {
    await open();
    // Stands for a screen opened directly, with nothing to go back to.
    nav.canPop.mockReturnValue(false);
    await save();
    expect(nav.pop).not.toHaveBeenCalled();
    expect(nav.go).toHaveBeenCalledWith('/profile');
    // The return value outlives clearAllMocks, so later tests would otherwise still see no page
    // below.
    nav.canPop.mockReturnValue(true);
  });

  // The option is spelt Post-UTME, so the stored POST-UTME matches no option and shows no value,
  // yet the exam mapping knows it and it is still sent. The other two fail both comparisons and
  // send nothing.
  it.each([
    ['POST-UTME', 'POST_UTME'],
    ['POST_UTME', undefined],
    ['SAT', undefined],
  ])('shows a stored target %p as the bare label, and saving without a pick sends %p', async (stored, sent) => {
    await open({ examTarget: stored });
    expect(shownOption('target-exam')).toBeUndefined();
    expect(screen.getByText('Target Exam')).toBeTruthy();
    await save();
    expect(patches()[0].examTarget).toBe(sent);
    // Reading a missing key also gives undefined, so this tells a key that was left out from one
    // that is present without a value.
    expect(Object.prototype.hasOwnProperty.call(patches()[0], 'examTarget')).toBe(sent !== undefined);
  });

  it('sends no "examTarget" for "Other"', async () => {
    await open({ examTarget: 'JAMB' });
    // Starts from a stored JAMB, so the missing key comes from the pick and not from an empty
    // profile.
    await choose('target-exam', 'Other');
    await save();
    expect(patches()[0]).not.toHaveProperty('examTarget');
  });

  it('sends a stored state outside the options back unchanged, and the untouched language', async () => {
    await open({ state: 'Oyo', languagePref: 'PIDGIN' });
    expect(shownOption('state-of-origin')).toBeUndefined();
    await save();
    expect(patches()[0]).toMatchObject({ state: 'Oyo', languagePref: 'PIDGIN' });
    // Navigation is mocked, so the screen stays mounted after the first save and the same form can
    // be changed and saved again.
    await choose('state-of-origin', 'Kano');
    await choose('language-preference', 'BOTH');
    await save();
    expect(patches()[1]).toMatchObject({ state: 'Kano', languagePref: 'BOTH' });
  });

  it('starts a save on every press: there is no busy flag', async () => {
    await open();
    // No settling between the two presses, so the second one comes before the first save has been
    // allowed to finish.
    fireEvent.press(screen.getByText('Save Changes'));
    fireEvent.press(screen.getByText('Save Changes'));
    await settle();
    expect(patches()).toHaveLength(2);
  });

  // The second case pins just the fixed start of the message, since the match is anchored at the
  // beginning and the text after the colon is left open.
  it.each([
    ['a server error', { status: 500, json: { message: 'Server down' } }, 'Failed to update profile: Server down'],
    ['a reply that is not an object', { status: 200, json: ['not', 'a', 'profile'] }, 'Failed to update profile: '],
  ])('after %s: a red snack bar, the values kept, no new fetch, still open', async (_name, answer, message) => {
    await open();
    // Has to follow open, which registers the PATCH answer that this one takes the place of.
    env.backend.on('PATCH', '/users/me', answer);
    const fetchesBefore = env.backend.sent('POST', '/auth/me').length;
    fireEvent.changeText(screen.getByTestId('full-name-input'), 'Ada New');
    await save();
    expect(screen.getByText(new RegExp(`^${message}`))).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('snack-bar').props.style).backgroundColor).toBe(AppColors.error);
    // A failed save must not reach the step that fetches the user again.
    expect(env.backend.sent('POST', '/auth/me')).toHaveLength(fetchesBefore);
    expect(fieldValue('full-name-input')).toBe('Ada New');
    expect(nav.pop).not.toHaveBeenCalled();
  });
});

describe('EditProfileScreen exam date', () => {
  it('without a date opens 30 days ahead; a chosen day is shown and sent', async () => {
    await open();
    fireEvent.press(screen.getByText('Pick'));
    await settle();
    // 30 days after 10 March 2026 is 9 April, so the picker opens in April and the 21st can be
    // pressed without changing the month.
    expect(screen.getByTestId('date-picker-picked').props.children).toBe('Thu, Apr 9, 2026');
    fireEvent.press(screen.getByTestId('date-picker-day-2026-04-21'));
    fireEvent.press(screen.getByText('OK'));
    await settle();
    expect(screen.getByTestId('exam-date-text').props.children).toBe('Tue, Apr 21, 2026');
    await save();
    // The chosen day travels as local midnight without a zone suffix, so it names the same
    // calendar day that is shown.
    expect(patches()[0].examDate).toBe('2026-04-21T00:00:00.000');
  });

  it('"Cancel" keeps the date, and no day outside the range can be chosen', async () => {
    // Two days after the start of the range, so the picker opens on the held date itself and the
    // month contains both blocked and selectable days.
    await open({ examDate: '2025-03-12T00:00:00' });
    fireEvent.press(screen.getByText('Pick'));
    await settle();
    expect(screen.getByTestId('date-picker-month').props.children).toBe('March 2025');
    // The first selectable day is a year back: 2025-03-10.
    expect(screen.getByTestId('date-picker-day-2025-03-09')).toBeDisabled();
    expect(screen.getByTestId('date-picker-day-2025-03-10')).toBeEnabled();
    // The range begins within this month, so no earlier month has a day to offer.
    expect(screen.getByTestId('date-picker-prev')).toBeDisabled();
    // Picks another day first, so that Cancel has a choice to discard.
    fireEvent.press(screen.getByTestId('date-picker-day-2025-03-20'));
    fireEvent.press(screen.getByText('Cancel'));
    await settle();
    expect(screen.getByTestId('exam-date-text').props.children).toBe('Wed, Mar 12, 2025');
  });

  it('opens on the nearest day of the range for a date long past', async () => {
    await open({ examDate: '2019-05-01T00:00:00' });
    fireEvent.press(screen.getByText('Pick'));
    await settle();
    // The held date lies years before the range, so the picker opens on its first day, 365 days
    // before the fixed now.
    expect(screen.getByTestId('date-picker-picked').props.children).toBe('Mon, Mar 10, 2025');
  });
});
