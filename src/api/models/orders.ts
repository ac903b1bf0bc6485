/**
 * The account's orders, quotes and saved addresses as the screens read them: numbers
 * as numbers, texts as texts, a date as a date, decided once when the answer lands.
 */
import type { Address as WireAddress, OrderAnswer, OrderSummary, QuoteSummary } from '../types';
import { asRecord, firstText, listOf, numberOf, recordsOf, text } from '../wire';

export interface Order {
  /** The order's number; "" when the shop sent none. */
  name: string;
  /** When it was placed, in the device's time; undefined when it cannot be read. */
  created?: Date;
  total?: number;
  /** As the shop wrote it. */
  status: string;
}

export interface Quote {
  /** Never "": an entry without a number has no row to stand on. */
  name: string;
  status: string;
  total?: number;
}

export interface Address {
  /** What an order names as its delivery address. */
  name: string;
  /** Street, city, PIN code: the parts the shop filled in, joined with ", ". */
  line: string;
}

// Frappe writes date-times as "YYYY-MM-DD HH:MM:SS" with optional microseconds,
// and dates as "YYYY-MM-DD", in the site's time zone and with no offset.
const SITE_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/;

/**
 * A date-time of the server as a local Date, or undefined when it cannot be read.
 * Built from its parts rather than parsed: engines read "YYYY-MM-DD" alone as UTC
 * and the form with a space not at all, which would shift or lose the day.
 */
export function readSiteDate(value: unknown): Date | undefined {
  const parts = SITE_DATE.exec(text(value).trim());
  if (!parts) return undefined;
  const [y = 0, mo = 0, d = 0, h = 0, mi = 0, s = 0] = parts
    .slice(1, 7)
    .map((p) => (p === undefined ? 0 : Number(p)));
  if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59 || s > 59) return undefined;
  const date = new Date(2000, 0, 1);
  // setFullYear keeps years below 100 as written (the Date constructor maps them to 19xx).
  date.setFullYear(y, mo - 1, d);
  date.setHours(h, mi, s, 0);
  // A day past the month's end (say 31 April) rolls over into the next month.
  if (date.getMonth() !== mo - 1 || date.getDate() !== d) return undefined;
  return date;
}

const withNumber = <K extends string>(key: K, value: unknown): { [P in K]?: number } => {
  const n = numberOf(value);
  return (n === undefined ? {} : { [key]: n }) as { [P in K]?: number };
};

/** The orders of an answer, newest first as sent; entries that are not records are no orders. */
export function parseOrders(answer: unknown): Order[] {
  return recordsOf<Partial<OrderSummary>>(answer, 'orders').map((order) => {
    const created = readSiteDate(order.creation);
    return {
      name: text(order.name),
      ...(created === undefined ? {} : { created }),
      ...withNumber('total', order.total),
      status: text(order.status),
    };
  });
}

/** The quotes of an answer; entries without a number are left out. */
export function parseQuotes(answer: unknown): Quote[] {
  return listOf<unknown>(answer, 'quotes')
    .map((entry) => asRecord<QuoteSummary>(entry))
    .filter((quote) => text(quote.name) !== '')
    .map((quote) => ({
      name: text(quote.name),
      status: text(quote.status),
      ...withNumber('total', quote.total),
    }));
}

/** Street, city, PIN code: the parts the server filled in, joined with ", ". */
export function addrLine(address: Partial<WireAddress>): string {
  return [
    firstText(address.address_line1, address.line1),
    text(address.city),
    text(address.pincode),
  ]
    .filter((part) => part !== '')
    .join(', ');
}

/**
 * The saved addresses of an answer. An entry that is not a record stays as an address
 * with no name and no line (the checkout names it by its place in the list), so the
 * list keeps the shop's order.
 */
export function parseAddresses(answer: unknown): Address[] {
  return listOf<unknown>(answer, 'addresses').map((entry) => {
    const address = asRecord<WireAddress>(entry);
    return { name: text(address.name), line: addrLine(address) };
  });
}

/**
 * The order or quote numbers a list holds, in its order: what a write in doubt is
 * told by. Orders without a number have none to compare.
 */
export function listedNumbers(list: readonly (Order | Quote)[]): string[] {
  return list.map((entry) => entry.name).filter((name) => name !== '');
}

/** What placing an order answers: the new order's number and where it is paid, if online. */
export interface PlacedOrder {
  /** `order`, else `name`, else "". */
  number: string;
  /** The payment page's address as sent, "" without one (opened only if a web link). */
  paymentUrl: string;
}

export function parsePlacedOrder(answer: unknown): PlacedOrder {
  const rec = asRecord<OrderAnswer>(answer);
  return { number: firstText(rec.order, rec.name), paymentUrl: text(rec.payment_url) };
}
