import { listOf } from '../../api/wire';

/**
 * The list member `key` of an answer, keeping only entries that are records: a
 * null or a stray text inside a list would otherwise break the tile drawn for it.
 */
export function recordsOf<T extends object>(answer: unknown, key: string): T[] {
  return listOf<unknown>(answer, key).filter(
    (entry): entry is T => entry !== null && typeof entry === 'object' && !Array.isArray(entry),
  );
}
