/**
 * Layout by window size, shared by every screen: tablets, foldables and desktop windows
 * are as wide as 1280 dp, split screens as narrow as 320, and a phone turned on its side
 * is wide and short. Product grids take columns by width, so a tile stays about the size
 * it has on a phone; everything a person reads or fills in (forms, the cart, checkout,
 * the account, the assistant, the product page) keeps a readable width in the middle of
 * a wide window instead of stretching across it.
 */
import { StyleSheet, useWindowDimensions, type ViewStyle } from 'react-native';

import { READABLE_WIDTH, windowClass, type WindowClass } from './windowSize';

export * from './windowSize';

export function useWindowClass(): WindowClass {
  return windowClass(useWindowDimensions().width);
}

/**
 * A content container kept to the readable width, centred. For a scroll view's or a
 * list's `contentContainerStyle`, or a screen's own content box: the screen itself still
 * fills the window (its background, its scrolling and its pull to refresh reach the
 * edges).
 */
export const readable = {
  width: '100%',
  maxWidth: READABLE_WIDTH,
  alignSelf: 'center',
} as const;

/**
 * Whether a screen has the room to put two columns side by side (the product page's
 * pictures beside its details): an expanded window, a phone on its side included.
 */
export function useTwoColumns(): boolean {
  return useWindowClass() === 'expanded';
}

/** The widest the two panes of a page grow together. */
const TWO_PANES_WIDTH = 1200;

const PANES = {
  one: { page: readable, side: undefined, main: undefined },
  two: StyleSheet.create({
    page: {
      width: '100%',
      maxWidth: TWO_PANES_WIDTH,
      alignSelf: 'center',
      flexDirection: 'row',
      alignItems: 'flex-start',
    },
    side: { flex: 1, minWidth: 0 },
    main: { flex: 1, minWidth: 0 },
  }),
};

/**
 * A page of two parts (a picture and its details): one readable column, the parts one
 * under the other, or side by side in an expanded window. `page` goes on the scroll
 * view's content, `side` and `main` on the two parts.
 */
export function usePanes(): {
  page: ViewStyle;
  side: ViewStyle | undefined;
  main: ViewStyle | undefined;
} {
  return useTwoColumns() ? PANES.two : PANES.one;
}
