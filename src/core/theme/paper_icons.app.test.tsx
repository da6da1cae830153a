/*
 * Checks that `paperIcon` turns icon names into the matching lucide components, gives null for an
 * unmapped name, and works as the `icon` setting of `PaperProvider`. The name checks call it as a
 * plain function and look at the returned element; the last check renders a tree.
 */
import { render, screen } from '@testing-library/react-native';
import { ArrowLeft, SquareCheck, X } from 'lucide-react-native';
import { isValidElement } from 'react';
import { IconButton, PaperProvider } from 'react-native-paper';

import { paperIcon } from './paper_icons';

describe('paperIcon', () => {
  it.each([
    ['arrow-left', ArrowLeft],
    ['checkbox-marked', SquareCheck],
  ])('draws "%s" with the stroke icon set', (name, Icon) => {
    const el = paperIcon({ name, color: '#1A7A4A', size: 24, direction: 'ltr' });
    expect(isValidElement(el) && el.type).toBe(Icon);
  });

  it('draws nothing for a name it does not know, rather than a missing-glyph box', () => {
    expect(paperIcon({ name: 'no-such-icon', color: '#000', size: 24, direction: 'ltr' })).toBeNull();
  });

  it('is what the toolkit draws for an icon given by name', () => {
    render(
      <PaperProvider settings={{ icon: paperIcon }}>
        <IconButton icon="close" onPress={() => {}} />
      </PaperProvider>,
    );
    // `X` is what the map holds under "close".
    expect(screen.UNSAFE_queryAllByType(X)).toHaveLength(1);
  });
});
