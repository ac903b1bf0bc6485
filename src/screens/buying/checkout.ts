/**
 * The rules of placing an order that do not need a screen: the address line, the
 * payment methods, what the confirmation says and which payment links may be opened.
 */
import type { Address, OrderAnswer } from '../../api/types';
import { asRecord, firstText, text } from '../../api/wire';

export const PAYMENT_METHODS = [
  { id: 'cod', label: 'Cash on Delivery' },
  { id: 'razorpay', label: 'Razorpay (online)' },
  { id: 'stripe', label: 'Card (Stripe)' },
] as const;

export type Gateway = (typeof PAYMENT_METHODS)[number]['id'];

/** Street, city, PIN code: the parts the server filled in, joined with ", ". */
export function addrLine(address: Partial<Address>): string {
  return [
    firstText(address.address_line1, address.line1),
    text(address.city),
    text(address.pincode),
  ]
    .filter((part) => part !== '')
    .join(', ');
}

/** The order number: `order`, else `name`, else "". */
export function orderNumber(answer: unknown): string {
  const rec = asRecord<OrderAnswer>(answer);
  return firstText(rec.order, rec.name);
}

/** Title and message of the alert that confirms an order. */
export function placedAlert(answer: unknown): { title: string; message: string } {
  const order = orderNumber(answer);
  if (text(asRecord<OrderAnswer>(answer).payment_url) !== '') {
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

// Browsers drop leading and trailing spaces and control characters of an address,
// so " javascript:…" would still run; trim the same way before looking at the scheme.
const EDGES = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g;

/**
 * The payment link as it may be handed to the browser, or undefined. The link comes
 * from the server, and on the web build a `javascript:` (or `data:`) address would
 * run inside the app's own page, so only web addresses are ever opened.
 */
export function webLink(raw: unknown): string | undefined {
  const link = text(raw).replace(EDGES, '');
  return /^https?:\/\//i.test(link) ? link : undefined;
}
