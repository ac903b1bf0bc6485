/**
 * Absent, null and wrongly typed members are handled here, once, at the wire:
 * screens never crash on a bad answer, they see an empty list or an empty text.
 */

/** The list member `key` of an answer, or [] when the answer or the member is not a list. */
export function listOf<T>(answer: unknown, key: string): T[] {
  if (answer === null || typeof answer !== 'object') return [];
  const value = (answer as Record<string, unknown>)[key];
  return Array.isArray(value) ? (value as T[]) : [];
}

/** A list, or [] for anything that is not one. */
export function asList<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/**
 * Digits of a number as a person writes them, never in exponent form: `String` gives
 * "1e-7" below 1e-6 and "1e+21" from 1e21 on. Not finite gives "".
 */
export function plainDecimal(value: number): string {
  if (!Number.isFinite(value)) return '';
  const written = String(value);
  const parts = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(written);
  if (!parts) return written;
  const [, sign, lead, fraction = '', exponentText] = parts;
  const digits = lead + fraction;
  const exponent = Number(exponentText);
  if (exponent < 0) return `${sign}0.${'0'.repeat(-exponent - 1)}${digits}`;
  const point = exponent + 1;
  return digits.length <= point
    ? sign + digits + '0'.repeat(point - digits.length)
    : `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * A text member as text: a text as sent, a number in plain decimal, and anything
 * else (absent, null, a flag, a list, a record) as "", so a malformed member shows
 * nothing rather than "[object Object]" or "true".
 */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return plainDecimal(value);
  return '';
}

const DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?\s*$/i;

/** A number member: a finite number, or a decimal number sent as text; else undefined. */
export function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && DECIMAL.test(value)) {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** A number member as an amount: what `numberOf` reads, and 0 for anything else. */
export function amountOf(value: unknown): number {
  return numberOf(value) ?? 0;
}

/** The first non-empty text among the values, else "". */
export function firstText(...values: unknown[]): string {
  for (const v of values) {
    const t = text(v);
    if (t !== '') return t;
  }
  return '';
}

/** A record as a record: null, absent or non-objects become {}. */
export function asRecord<T extends object>(value: unknown): Partial<T> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as T) : {};
}

/** The list member `key` of an answer, keeping only the entries that are records. */
export function recordsOf<T extends object>(answer: unknown, key: string): T[] {
  return listOf<unknown>(answer, key).filter(
    (entry): entry is T => entry !== null && typeof entry === 'object' && !Array.isArray(entry),
  );
}

/** What a product shows as its name: `item_name`, else its code. */
export function productName(rec: { name?: unknown; item_name?: unknown }): string {
  return firstText(rec.item_name, rec.name);
}

/** What a category shows as its name: `category_name`, else its code. */
export function categoryName(rec: { name?: unknown; category_name?: unknown }): string {
  return firstText(rec.category_name, rec.name);
}

/**
 * The text with every lone surrogate (half of a broken character pair, as a
 * malformed name from the server may carry) replaced by U+FFFD, the replacement
 * character: `encodeURIComponent` throws on a lone surrogate.
 */
export function wellFormed(value: string): string {
  return value.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g, (unit) =>
    unit.length === 2 ? unit : '\uFFFD',
  );
}

/** `encodeURIComponent` that never throws: lone surrogates travel as U+FFFD. */
export function encodeText(value: string): string {
  return encodeURIComponent(wellFormed(value));
}

/** The unit the shop sells by where a line or a variant names none. */
export const DEFAULT_UNIT = 'Piece';

/** A line's or a variant's unit: its own when it names one, else `DEFAULT_UNIT`. */
export function unitOf(value: unknown): string {
  return firstText(value, DEFAULT_UNIT);
}

/**
 * Whether the shop hides the price from this shopper: its flag says so (anything but
 * absent, null, false, 0 or ""), or the price itself was left out. A price sent in an
 * odd shape is not hidden; it shows as a missing amount.
 */
export function priceHidden(price: unknown, flag?: unknown): boolean {
  return Boolean(flag) || price === undefined || price === null;
}

// Browsers drop leading and trailing spaces and control characters of an address,
// so " javascript:…" would still run; trim the same way before looking at the scheme.
const EDGES = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g;

/**
 * An address from the server as it may be handed to the browser or the platform, or
 * undefined. On the web build a `javascript:` (or `data:`) address would run inside
 * the app's own page, so only web addresses are ever opened; the scheme may be written
 * in any case.
 */
export function webLink(raw: unknown): string | undefined {
  const link = text(raw).replace(EDGES, '');
  return /^https?:\/\//i.test(link) ? link : undefined;
}
