/**
 * Props that take a purely decorative piece (an icon drawn by a text field, say, which the
 * toolkit builds as a button) out of the accessibility tree and out of the tab order.
 */
export const decorative = {
  'aria-hidden': true,
  focusable: false,
  tabIndex: -1,
  accessible: false,
  importantForAccessibility: 'no-hide-descendants',
} as const;
