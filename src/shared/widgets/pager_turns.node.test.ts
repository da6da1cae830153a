/*
 * Checks the page arithmetic for drags and arrow keys with plain numbers, rendering nothing. On a
 * 400-wide page the threshold is 400 * 0.2 = 80, so the table probes 79, 80 and 81, then the
 * clamping at the first and last page.
 */
import { pageAfterDrag, pageAfterKey } from './pager_turns';

describe('turning pages 400 wide, three of them', () => {
  it.each([
    ['a drag to the left over a fifth of a page', 0, -81, 1],
    ['a drag to the left of exactly a fifth', 0, -80, 1],
    ['a drag to the left under a fifth: springs back', 0, -79, 0],
    ['a drag to the right over a fifth', 1, 120, 0],
    ['a drag to the right from the first page: stays', 0, 300, 0],
    ['a drag to the left from the last page: stays', 2, -300, 2],
    ['a long drag turns one page, not two', 0, -900, 1],
    ['a drag of a few points is a tap', 1, 3, 1],
  ])('%s', (_label, start, dx, page) => {
    expect(pageAfterDrag(start, dx, 400, 3)).toBe(page);
  });

  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 2, 2],
    ['ArrowLeft', 1, 0],
    ['ArrowLeft', 0, 0],
    ['ArrowUp', 1, undefined],
    ['Enter', 1, undefined],
  ])('%s from page %i goes to %p', (k, from, to) => {
    expect(pageAfterKey(k, from, 3)).toBe(to);
  });

  it('on a narrow page a drag still needs a few points to turn', () => {
    // A fifth of 10 is only 2, so the floor DRAG_SLOP = 6 decides: 5 falls short, 6 meets it
    // exactly.
    expect(pageAfterDrag(0, -5, 10, 3)).toBe(0);
    expect(pageAfterDrag(0, -6, 10, 3)).toBe(1);
  });
});
