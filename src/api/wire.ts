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

/** The value when it is a non-empty text, else "". */
export function text(value: unknown): string {
  return typeof value === 'string'
    ? value
    : value === null || value === undefined
      ? ''
      : String(value);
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

/** What a product or category shows: its display name, falling back to its code. */
export function displayName(rec: {
  name?: unknown;
  item_name?: unknown;
  category_name?: unknown;
}): string {
  return firstText(rec.item_name ?? rec.category_name, rec.name);
}
