/**
 * How an order summary reads: its status colour and capitals, and its date, which
 * the server sends as text in the site's own time.
 */
import { readSiteDate } from '../../api/models/orders';
import { text } from '../../api/wire';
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

/** Each word begins with a capital; the rest is left as the server wrote it. */
export function capitalise(value: unknown): string {
  return text(value).replace(/(^|\s)(\S)/g, (_, space: string, first: string) => {
    return space + first.toUpperCase();
  });
}

export { readSiteDate };

/** The order's date in the device's own format, or "" when there is none to read. */
export function orderDate(creation: unknown): string {
  return readSiteDate(creation)?.toLocaleDateString() ?? '';
}

/** A date the order model already holds, in the device's own format, or "". */
export function shownDate(created: Date | undefined): string {
  return created?.toLocaleDateString() ?? '';
}
