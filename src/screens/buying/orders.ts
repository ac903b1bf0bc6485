/**
 * How an order summary reads: its status colour and capitals, and its date, which
 * the server sends as text in the site's own time.
 */
import type { OrderSummary } from '../../api/types';
import { recordsOf, text } from '../../api/wire';
import { T } from '../../app/theme';

// Keyed by the server's status text: a Map, so "constructor" finds no colour.
const STATUS_COLOURS = new Map<string, string>([
  ['pending', T.amber],
  ['paid', T.green],
  ['packed', T.purpleLight],
  ['shipped', '#2563eb'],
  ['delivered', T.green],
  ['cancelled', T.red],
]);

/** The colour of a status, whatever its letter case; unknown or no status is muted. */
export function statusColour(status: unknown): string {
  return STATUS_COLOURS.get(text(status).toLowerCase()) ?? T.muted;
}

/** The orders of an answer; entries that are not records are no orders. */
export function ordersOf(answer: unknown): Partial<OrderSummary>[] {
  return recordsOf<Partial<OrderSummary>>(answer, 'orders');
}

/** Each word begins with a capital; the rest is left as the server wrote it. */
export function capitalise(value: unknown): string {
  return text(value).replace(/(^|\s)(\S)/g, (_, space: string, first: string) => {
    return space + first.toUpperCase();
  });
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

/** The order's date in the device's own format, or "" when there is none to read. */
export function orderDate(creation: unknown): string {
  return readSiteDate(creation)?.toLocaleDateString() ?? '';
}
