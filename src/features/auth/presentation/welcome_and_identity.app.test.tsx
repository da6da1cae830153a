/*
 * Renders the welcome and identity screens and checks what they show and where their buttons lead.
 * Navigation is replaced by recording mocks, so a press ends as a call on nav.go that the tests
 * compare. The welcome pager needs a layout event before it exists, so the tests that turn pages
 * send one first.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppColors } from '../../../core/theme/app_colors';
import { IdentitySelectionScreen } from './identity_selection_screen';
import * as nav from './testing/navigation_mock';
import { renderScreen } from './testing/screen_test_kit';
import { WelcomeScreen } from './welcome_screen';

// The factory hands out the same module instance that is imported here as nav, so the calls the
// screens make show up on nav.go.
jest.mock('../../../core/router/navigation', () => jest.requireActual('./testing/navigation_mock'));

// Empties the recorded calls before each test; without it, the exact comparisons of
// nav.go.mock.calls would also see earlier presses.
beforeEach(() => jest.clearAllMocks());

/**
 * A dot's style is an array of the shared shape and the current or other variant, so it is
 * flattened before the colour is read.
 */
const dotColors = () => [0, 1, 2].map((i) => StyleSheet.flatten(screen.getByTestId(`welcome-dot-${i}`).props.style).backgroundColor);

describe('WelcomeScreen', () => {
  // A width of 400 puts the second page at offset 400 and the third at 800.
  const layOut = () =>
    fireEvent(screen.getByTestId('welcome-pages'), 'layout', { nativeEvent: { layout: { width: 400, height: 600 } } });

  it('follows a swipe with its dots and shows each page\'s icon when its animation is not there', () => {
    renderScreen(<WelcomeScreen />);
    layOut();
    expect(screen.getAllByTestId('welcome-page-icon')).toHaveLength(3);
    for (const title of ['AI Tutor in Your Language', 'Works Without Data', 'Beat the Leaderboard']) expect(screen.getByText(title)).toBeTruthy();
    expect(dotColors()).toEqual([AppColors.primary, AppColors.border, AppColors.border]);
    fireEvent.scroll(screen.getByTestId('welcome-pager'), { nativeEvent: { contentOffset: { x: 400, y: 0 } } });
    expect(dotColors()).toEqual([AppColors.border, AppColors.primary, AppColors.border]);
    fireEvent.scroll(screen.getByTestId('welcome-pager'), { nativeEvent: { contentOffset: { x: 800, y: 0 } } });
    expect(dotColors()).toEqual([AppColors.border, AppColors.border, AppColors.primary]);
  });

  it('TalkBack reads the dots as the page of three and turns the page with its swipes up and down', () => {
    renderScreen(<WelcomeScreen />);
    layOut();
    const dots = () => screen.getByTestId('welcome-dots');
    expect(dots().props.accessibilityLabel).toBe('Welcome page');
    expect(dots().props.accessibilityValue).toMatchObject({ now: 1, text: '1 of 3' });
    // Looks the dots up afresh for each action, so the second increment runs the handler that
    // already knows about the first.
    const act = (actionName: string) => fireEvent(dots(), 'accessibilityAction', { nativeEvent: { actionName } });
    act('increment');
    act('increment');
    expect(dots().props.accessibilityValue).toMatchObject({ now: 3, text: '3 of 3' });
    expect(dotColors()).toEqual([AppColors.border, AppColors.border, AppColors.primary]);
    // From the last page the target is index 3, outside the list, so nothing moves.
    act('increment');
    expect(dots().props.accessibilityValue.now).toBe(3);
    act('decrement');
    expect(dots().props.accessibilityValue).toMatchObject({ now: 2, text: '2 of 3' });
  });

  // No layout event is needed here: these buttons sit outside the pager.
  it.each([
    ['Skip', '/auth/signup'],
    ['Get Started', '/auth/signup'],
    ['I already have an account', '/auth/login'],
  ])('"%s" replaces the page with %s', (label, path) => {
    renderScreen(<WelcomeScreen />);
    fireEvent.press(screen.getByText(label));
    expect(nav.go.mock.calls).toEqual([[path]]);
    expect(nav.push).not.toHaveBeenCalled();
  });
});

describe('IdentitySelectionScreen', () => {
  it.each([
    ['Kelechi Nnaji', '/dashboard'],
    ['Nnaji (Parent)', '/parent/123'],
    ['Orvane High School', '/admin'],
    ['Add Another Account', '/auth/signup'],
    ['Not you? Switch phone number', '/auth/login'],
  ])('"%s" goes to %s', (label, path) => {
    renderScreen(<IdentitySelectionScreen />);
    fireEvent.press(screen.getByText(label));
    expect(nav.go.mock.calls).toEqual([[path]]);
  });

  it('shows each account with its subtitle', () => {
    renderScreen(<IdentitySelectionScreen />);
    for (const text of ['Who is studying today?', 'SS3 • Science', 'Monitoring 1 student', 'Institution Account']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });
});
