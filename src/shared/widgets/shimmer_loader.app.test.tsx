/*
 * Renders the loader and checks the flattened style of its outer box, once with fixed sizes and
 * once with an infinite width and separate corner radii.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ShimmerLoader } from './shimmer_loader';

describe('ShimmerLoader', () => {
  it('is a grey box of the given size and corners', () => {
    render(<ShimmerLoader testID="s" width={120} height={16} borderRadius={4} />);
    expect(StyleSheet.flatten(screen.getByTestId('s').props.style)).toMatchObject({
      width: 120,
      height: 16,
      borderRadius: 4,
      backgroundColor: '#F0F2F5',
      overflow: 'hidden',
    });
  });

  it('takes the whole width for an infinite width, and corner radii one by one', () => {
    // Only the top corners are given; a corner left out becomes 0, not the default radius of 8
    // used when no borderRadius is passed.
    render(<ShimmerLoader testID="s" width={Infinity} height={80} borderRadius={{ topLeft: 12, topRight: 12 }} />);
    expect(StyleSheet.flatten(screen.getByTestId('s').props.style)).toMatchObject({
      width: '100%',
      height: 80,
      borderTopLeftRadius: 12,
      borderTopRightRadius: 12,
      borderBottomLeftRadius: 0,
    });
  });
});
