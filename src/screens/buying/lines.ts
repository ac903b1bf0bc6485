/**
 * How a cart line reads on screen. Shared by the cart and the checkout, which show
 * the same server-side cart.
 */
import type { CartLine } from '../../api/models/cart';
import { money } from '../../app/theme';

/** "{qty} {unit} × {rate}", each part empty when the server left it out. */
export function lineDetail(line: CartLine): string {
  return `${line.qty} ${line.unit} × ${money(line.rate)}`;
}

/** Item plus position: one item may sit in the cart twice, in two units. */
export function lineKey(line: CartLine, index: number): string {
  return `${line.item}${index}`;
}
