/*
 * Renders the parent dashboard with a given student id and checks its placeholder text and the
 * bell's reply. Each test runs on fake timers, with the screen torn down before real ones return.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppColors } from '../../core/theme/app_colors';
import { renderScreen, tearDownScreenTest } from '../auth/presentation/testing/screen_test_kit';
import { ParentDashboardScreen } from './parent_dashboard_screen';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  tearDownScreenTest();
  jest.useRealTimers();
});

describe('ParentDashboardScreen', () => {
  // Letters, a space and a slash must come through unchanged, so the id is neither parsed as a
  // number nor encoded.
  it.each(['123', 'abc', 'a b/c'])('names the student %p as the path gives him', (studentId) => {
    renderScreen(<ParentDashboardScreen studentId={studentId} />);
    expect(screen.getByText(`Progress data for student ${studentId}\nwill appear here once connected.`)).toBeTruthy();
    // The title appears twice, and `getByText` would throw on two matches.
    expect(screen.getAllByText('Parent Dashboard')).toHaveLength(2);
  });

  it('answers the bell with an orange "coming soon"', () => {
    renderScreen(<ParentDashboardScreen studentId="123" />);
    // Finding the bell by its accessibility label checks that label too.
    fireEvent.press(screen.getByLabelText('Notification preferences'));
    expect(screen.getByText('Notification preferences — coming soon')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('snack-bar').props.style).backgroundColor).toBe(AppColors.warning);
  });
});
