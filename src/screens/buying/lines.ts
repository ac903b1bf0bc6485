/**
 * How a cart line reads on screen. Shared by the cart and the checkout, which show
 * the same server-side cart.
 */
import type { CartLine } from '../../api/types';
import { asRecord, listOf, text, unitOf } from '../../api/wire';
import { money } from '../../app/theme';

/** A line's unit; the server treats a line without one as sold by the default unit. */
export function lineUnit(line: CartLine): string {
  return unitOf(line.uom);
}

/** "{qty} {unit} × {rate}", each part empty when the server left it out. */
export function lineDetail(line: CartLine): string {
  return `${text(line.qty)} ${lineUnit(line)} × ${money(line.rate)}`;
}

/** Item plus position: one item may sit in the cart twice, in two units. */
export function lineKey(line: CartLine, index: number): string {
  return `${text(line.item)}${index}`;
}

/** The cart's lines; anything in `items` that is not a record counts as an empty line. */
export function cartLines(cart: unknown): CartLine[] {
  return listOf<unknown>(cart, 'items').map((line) => asRecord<CartLine>(line));
}
