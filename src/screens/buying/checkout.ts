/**
 * The rules of placing an order that do not need a screen: the address line, the
 * payment methods, what the confirmation says and which payment links may be opened.
 */
import { parsePlacedOrder } from '../../api/models/orders';

export const PAYMENT_METHODS = [
  { id: 'cod', label: 'Cash on Delivery' },
  { id: 'razorpay', label: 'Razorpay (online)' },
  { id: 'stripe', label: 'Card (Stripe)' },
] as const;

export type Gateway = (typeof PAYMENT_METHODS)[number]['id'];

/** Street, city, PIN code: the line each saved address shows. */
export { addrLine } from '../../api/models/orders';

/** Title and message of the alert that confirms an order. */
export function placedAlert(answer: unknown): { title: string; message: string } {
  const { number: order, paymentUrl } = parsePlacedOrder(answer);
  if (paymentUrl !== '') {
    return { title: 'Order placed', message: `${order}\nComplete payment in browser.` };
  }
  return {
    title: 'Order placed ✓',
    message: order !== '' ? `Order ${order} placed.` : 'Your order is placed.',
  };
}

/**
 * The alert for an order whose answer was lost but that the orders list shows placed.
 * The answer held the payment link, so an online payment chosen for it is still due,
 * and only the shop can take it now.
 */
export function foundPlacedAlert(
  order: string,
  gateway: Gateway,
): { title: string; message: string } {
  if (gateway === 'cod') return placedAlert({ order });
  return {
    title: 'Order placed',
    message: `Order ${order} placed. Payment is still due: contact the shop to pay for it. My Orders shows when it is paid.`,
  };
}

/** Which payment links may be opened: web addresses only, as every server link. */
export { webLink } from '../../api/wire';
