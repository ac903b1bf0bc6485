/**
 * Props that keep a picture or an icon away from screen readers: it sits inside a
 * control whose label already says what it shows, or it only decorates a text.
 */
export const HIDDEN_FROM_READER = {
  accessible: false,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;
