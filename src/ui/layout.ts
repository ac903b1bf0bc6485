/**
 * Layout by window size, shared by every screen: tablets, foldables and desktop windows
 * are as wide as 1280 dp, split screens as narrow as 320, and a phone turned on its side
 * is wide and short. Product grids take columns by width, so a tile stays about the size
 * it has on a phone; everything a person reads or fills in (forms, the cart, checkout,
 * the account, the assistant, the product page) keeps a readable width in the middle of
 * a wide window instead of stretching across it.
 */
import { StyleSheet, useWindowDimensions, type ViewStyle } from 'react-native';

/**
 * The platform's window classes by width: compact is a phone held upright, medium a
 * small tablet or an unfolded foldable, expanded a tablet, a desktop window or a phone
 * on its side.
 */
export type WindowClass = 'compact' | 'medium' | 'expanded';

export const MEDIUM_FROM = 600;
export const EXPANDED_FROM = 840;

export function windowClass(width: number): WindowClass {
  if (width >= EXPANDED_FROM) return 'expanded';
  return width >= MEDIUM_FROM ? 'medium' : 'compact';
}

export function useWindowClass(): WindowClass {
  return windowClass(useWindowDimensions().width);
}

/** The widest a column of text and controls grows: about 75 characters of body text. */
export const READABLE_WIDTH = 680;

/** Horizontal padding of the product grids (Home's and the long lists'). */
export const GRID_PADDING = 10;

/**
 * About the width of a tile in a phone's two-column grid: wider windows take as many
 * columns as give tiles at least this wide.
 */
const TILE_WIDTH = 190;

/**
 * The columns of a product grid in a window this wide: two on a phone, however narrow
 * (a split screen of 320 dp still gets two), then one more for every tile's width.
 */
export function gridColumns(width: number): number {
  if (width < MEDIUM_FROM) return 2;
  return Math.max(3, Math.floor((width - 2 * GRID_PADDING) / TILE_WIDTH));
}

export function useGridColumns(): number {
  return gridColumns(useWindowDimensions().width);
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
