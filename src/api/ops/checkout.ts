import type { Call } from '../call';
import { onlyNonEmpty } from '../params';
import type { OrderAnswer } from '../types';

const M = 'qv_store.api.checkout';

export const checkoutOps = ({ post }: Call) => ({
  createOrder: (address: string, gateway: string, coupon?: string | null) =>
    post<OrderAnswer>(`${M}.create_order`, { address, gateway, coupon: onlyNonEmpty(coupon) }),
  applyCoupon: (code: string) => post(`${M}.apply_coupon`, { code }),
});
