import type { Call } from '../call';
import type { Cart } from '../types';
import { DEFAULT_UNIT } from '../wire';

const M = 'qv_store.api.cart';

export const cartOps = ({ get, post }: Call) => ({
  addToCart: (item: string, qty: number, uom: string | null = DEFAULT_UNIT) =>
    post(`${M}.add`, { item, qty, uom }),
  getCart: () => get<Cart>(`${M}.get`),
  removeFromCart: (item: string, uom: string | null = DEFAULT_UNIT) =>
    post(`${M}.remove`, { item, uom }),
  clearCart: () => post(`${M}.clear`),
});
