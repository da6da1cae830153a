/** Where a mouse drag or an arrow key turns a row of pages to: the arithmetic, apart from any platform. */

/** A drag shorter than this (in points) is a tap, not a swipe. */
export const DRAG_SLOP = 6;
/** A drag over this share of a page turns to the next page; a shorter one springs back. */
export const TURN_SHARE = 0.2;

/** The page a mouse drag of `dx` (positive: to the right) from page `start` ends on. */
export function pageAfterDrag(start: number, dx: number, pageWidth: number, pageCount: number): number {
  const threshold = Math.max(DRAG_SLOP, pageWidth * TURN_SHARE);
  const step = dx <= -threshold ? 1 : dx >= threshold ? -1 : 0;
  return clampPage(start + step, pageCount);
}

/** The page an arrow key turns to from `current`; undefined for any other key. */
export function pageAfterKey(key: string, current: number, pageCount: number): number | undefined {
  if (key === 'ArrowRight') return clampPage(current + 1, pageCount);
  if (key === 'ArrowLeft') return clampPage(current - 1, pageCount);
  return undefined;
}

export function clampPage(index: number, pageCount: number): number {
  return Math.min(Math.max(0, pageCount - 1), Math.max(0, index));
}
