/**
 * The list member `key` of an answer, keeping only entries that are records: a
 * null or a stray text inside a list would otherwise break the tile drawn for it.
 */
export { recordsOf } from '../../api/wire';
