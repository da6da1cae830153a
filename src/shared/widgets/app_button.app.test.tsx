/*
 * Pins down how `AppButton` looks and responds in its filled, busy, disabled and outlined forms.
 * Each test renders one button, reads its flattened styles by test ID and presses it to see
 * whether `onPressed` runs.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppButton } from './app_button';
import { DisabledButtonColors } from '../../core/theme/readable_colors';

/**
 * Flattening merges nested style arrays into one object, with later entries winning, so single
 * properties can be compared.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('AppButton', () => {
  it('shows its label and runs onPressed on a tap', () => {
    const onPressed = jest.fn();
    render(<AppButton testID="btn" label="Continue" onPressed={onPressed} />);
    // The press is fired on the label and travels up to the nearest ancestor that handles it, so
    // tapping the text counts as tapping the button.
    fireEvent.press(screen.getByText('Continue'));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(styleOf('btn')).toMatchObject({ height: 50, borderRadius: 12, backgroundColor: '#1A7A4A' });
    expect(StyleSheet.flatten(screen.getByText('Continue').props.style)).toMatchObject({
      color: '#FFFFFF',
      fontSize: 16,
      fontWeight: '600',
    });
  });

  it('while busy shows a progress indicator instead of the label and ignores taps', () => {
    const onPressed = jest.fn();
    render(<AppButton testID="btn" label="Verify" onPressed={onPressed} isLoading />);
    // `queryByText` returns null for a missing element, where `getByText` would throw.
    expect(screen.queryByText('Verify')).toBeNull();
    expect(screen.getByTestId('btn-progress')).toBeTruthy();
    // A handler was passed, so `isLoading` alone must be what blocks this press.
    fireEvent.press(screen.getByTestId('btn'));
    expect(onPressed).not.toHaveBeenCalled();
    expect(screen.getByTestId('btn')).toBeDisabled();
    // A busy filled button sits on the disabled background.
    expect(styleOf('btn').backgroundColor).toBe('#F0F2F5');
  });

  it('is disabled without onPressed: grey background, grey text', () => {
    // Leaving out `onPressed` is enough to disable the button; no separate flag is passed.
    render(<AppButton testID="btn" label="Send" />);
    expect(screen.getByTestId('btn')).toBeDisabled();
    expect(styleOf('btn').backgroundColor).toBe('#F0F2F5');
    expect(StyleSheet.flatten(screen.getByText('Send').props.style).color).toBe(DisabledButtonColors.text);
  });

  it('outlined: a 1.5 green border and green text', () => {
    const onPressed = jest.fn();
    render(<AppButton testID="btn" label="Skip" onPressed={onPressed} isOutlined />);
    expect(styleOf('btn')).toMatchObject({ borderWidth: 1.5, borderColor: '#1A7A4A' });
    expect(StyleSheet.flatten(screen.getByText('Skip').props.style).color).toBe('#1A7A4A');
    fireEvent.press(screen.getByText('Skip'));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
