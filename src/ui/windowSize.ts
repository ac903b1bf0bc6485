/**
 * The window's size classes and the product grid's columns: plain rules of a width,
 * without React, so the browser journeys check the screens against the same numbers.
 */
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
