/*
 * Renders the chip selected, unselected and without a tap handler, checking the flattened pill and
 * text styles along with the check box state exposed to assistive technology.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { SubjectChip } from './subject_chip';

/**
 * The chip passes its style as an array, so it is merged into one object before comparing.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
const textStyleOf = (label: string) => StyleSheet.flatten(screen.getByText(label).props.style);

describe('SubjectChip', () => {
  // The pale look is the same green at two opacities: #1A7A4A is 26, 122, 74, at 0.1 for the fill
  // and 0.3 for the border.
  it.each([
    [true, { backgroundColor: '#1A7A4A', borderColor: '#1A7A4A' }, { color: '#FFFFFF', fontWeight: '600' }],
    [
      false,
      { backgroundColor: 'rgba(26, 122, 74, 0.1)', borderColor: 'rgba(26, 122, 74, 0.3)' },
      { color: '#1A7A4A', fontWeight: '500' },
    ],
  ])('selected %p: pill %j, text %j', (isSelected, pill, text) => {
    render(<SubjectChip testID="chip" label="Physics" isSelected={isSelected} onTap={() => {}} />);
    expect(styleOf('chip')).toMatchObject({ ...pill, borderRadius: 20, borderWidth: 1, paddingHorizontal: 16, paddingVertical: 8 });
    expect(textStyleOf('Physics')).toMatchObject({ ...text, fontSize: 14 });
    expect(screen.getByRole('checkbox', { name: 'Physics', checked: isSelected })).toBeTruthy();
  });

  it('runs onTap on a tap', () => {
    const onTap = jest.fn();
    render(<SubjectChip testID="chip" label="Chemistry" isSelected={false} onTap={onTap} />);
    fireEvent.press(screen.getByText('Chemistry'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('without onTap ignores taps and keeps its look', () => {
    render(<SubjectChip testID="chip" label="Biology" isSelected />);
    // Without a handler the chip is a plain View, not a Pressable, yet it must still be announced
    // as a checked, disabled check box.
    expect(screen.getByRole('checkbox', { name: 'Biology', checked: true, disabled: true })).toBeTruthy();
    fireEvent.press(screen.getByText('Biology'));
    expect(styleOf('chip').backgroundColor).toBe('#1A7A4A');
  });
});
