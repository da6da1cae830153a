/*
 * Renders the three administrator screens with navigation replaced by mocks, presses and types as
 * a user would, and checks the visible texts, the snack bar and the navigation calls. The screens
 * and the tests share one mock module, so a call made inside a screen can be read through nav.
 * Timers are fake in each test, so menu animations move only when a test advances them. The two
 * set-up validators are also called directly, without a screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppColors } from '../../core/theme/app_colors';
import * as nav from '../auth/presentation/testing/navigation_mock';
import { renderScreen, settle, tearDownScreenTest } from '../auth/presentation/testing/screen_test_kit';
import { AdminDashboardScreen } from './admin_dashboard_screen';
import { AdminSetupScreen, validateContactEmail, validateRequired } from './admin_setup_screen';
import { AdminStudentDetailScreen } from './admin_student_detail_screen';

// Jest lifts this call above the imports, so the factory fetches the mock module itself instead of
// using nav, which is not yet assigned then. Both resolve to the same module instance.
jest.mock('../../core/router/navigation', () => jest.requireActual('../auth/presentation/testing/navigation_mock'));

beforeEach(() => {
  jest.useFakeTimers();
  // Forgets recorded calls but keeps return values set with mockReturnValue, so a test that
  // changes one has to put it back.
  jest.clearAllMocks();
});
afterEach(() => {
  // Runs while the fake timers are still installed, so whatever the screen left pending belongs to
  // them and not to the real clock.
  tearDownScreenTest();
  jest.useRealTimers();
});

/**
 * The style may be an array or nested, so it is flattened before the colour is read; with no style
 * the result is undefined.
 */
const snackColor = () => StyleSheet.flatten(screen.getByTestId('snack-bar').props.style)?.backgroundColor;

describe('AdminDashboardScreen', () => {
  it('announces the student data and leads to the set-up with a go', () => {
    renderScreen(<AdminDashboardScreen />);
    expect(screen.getByText('Institution Admin')).toBeTruthy();
    expect(screen.getByText('Student data and analytics will appear\nhere once connected to the API.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Setup'));
    // Comparing the whole call list proves both the target and that go was called once.
    expect(nav.go.mock.calls).toEqual([['/admin/setup']]);
  });

  it('answers "Add Students" with an orange "coming soon"', () => {
    renderScreen(<AdminDashboardScreen />);
    fireEvent.press(screen.getByText('Add Students'));
    expect(screen.getByText('Add students — coming soon')).toBeTruthy();
    expect(snackColor()).toBe(AppColors.warning);
  });
});

describe('AdminStudentDetailScreen', () => {
  it.each(['7', 'stu-42'])('names the student %p', (id) => {
    renderScreen(<AdminStudentDetailScreen studentId={id} />);
    expect(screen.getByText(`Student ${id}`)).toBeTruthy();
    expect(screen.getByText('Student details will load from\nGET /admin/students/{id}')).toBeTruthy();
  });
});

describe('AdminSetupScreen', () => {
  const fill = (field: string, text: string) => fireEvent.changeText(screen.getByTestId(`${field}-input`), text);
  // act lets the state updates from the press reach the tree before the next expectation reads it.
  const complete = () => act(() => fireEvent.press(screen.getByText('Complete Setup')));

  // The choice lives in the component's own state, so "University" has to be gone after an unmount
  // and a fresh render. The state dropdown is not touched; only its starting value is checked.
  it('starts on "Secondary School" and "Lagos" every time it opens', async () => {
    const first = renderScreen(<AdminSetupScreen />);
    fireEvent.press(screen.getByTestId('institution-type'));
    await settle();
    fireEvent.press(screen.getByTestId('institution-type-University'));
    await settle();
    expect(screen.getByTestId('institution-type-value').props.children).toBe('University');
    // The menu's closing animation ends before the form goes.
    act(() => jest.advanceTimersByTime(500));
    first.unmount();
    renderScreen(<AdminSetupScreen />);
    expect(screen.getByTestId('institution-type-value').props.children).toBe('Secondary School');
    expect(screen.getByTestId('institution-state-value').props.children).toBe('Lagos');
  });

  it('shows each invalid field\'s message and does nothing else', () => {
    renderScreen(<AdminSetupScreen />);
    // Three blanks trim to "", so they fail just like the contact person, which is left empty.
    fill('institution-name', '   ');
    complete();
    expect(screen.getByTestId('institution-name-error').props.children).toBe('Required');
    expect(screen.getByTestId('contact-person-error').props.children).toBe('Required');
    expect(screen.getByTestId('contact-email-error').props.children).toBe('Enter a valid email');
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    expect(nav.pop).not.toHaveBeenCalled();
  });

  it('with every field valid says "Institution setup saved!" and closes', () => {
    renderScreen(<AdminSetupScreen />);
    fill('institution-name', 'Kings College');
    fill('contact-person', 'Mrs Bello');
    // A lone "@" is enough for the e-mail rule, which only looks for that character.
    fill('contact-email', '@');
    complete();
    expect(screen.getByText('Institution setup saved!')).toBeTruthy();
    expect(screen.queryByTestId('contact-email-error')).toBeNull();
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });

  it('stays when no page lies below it', () => {
    // With canPop false the form still reports the save but must not call pop.
    nav.canPop.mockReturnValue(false);
    renderScreen(<AdminSetupScreen />);
    fill('institution-name', 'Kings College');
    fill('contact-person', 'Mrs Bello');
    fill('contact-email', 'office@kings.edu.ng');
    complete();
    expect(screen.getByText('Institution setup saved!')).toBeTruthy();
    expect(nav.pop).not.toHaveBeenCalled();
    // Put back by hand, because clearAllMocks would leave false in place for later tests.
    nav.canPop.mockReturnValue(true);
  });
});

describe('set-up field rules', () => {
  // The last row shows that outer blanks are tolerated: " Kings " is accepted as it stands, and
  // the validator returns null, not a trimmed value.
  it.each([
    ['', 'Required'],
    ['  ', 'Required'],
    [' Kings ', null],
  ])('required: %p gives %p', (value, message) => {
    expect(validateRequired(value)).toBe(message);
  });

  it.each([
    ['', 'Enter a valid email'],
    ['office.kings.edu', 'Enter a valid email'],
    ['@', null],
    ['office@kings.edu.ng', null],
  ])('e-mail: %p gives %p', (value, message) => {
    expect(validateContactEmail(value)).toBe(message);
  });
});
