/**
 * The shared parameter rules of the operations, so each operation reads as one row.
 * A member set to `undefined` is left out of the request by the call layer.
 *
 * A plain *default* (sent only when the caller leaves the argument out) is written as
 * a default parameter in the operation itself: null or "" given on purpose is sent.
 */

/** Left out when absent, null, "" or any other value that counts as false (0, false). */
export const onlyNonEmpty = <T>(value: T | null | undefined): T | undefined =>
  value ? value : undefined;

/** Left out only when absent or null: 0, false and "" are sent. */
export const onlyPresent = <T>(value: T | null | undefined): T | undefined => value ?? undefined;

/** The fallback when the value is absent or null: 0, false and "" are sent unchanged. */
export const orDefault = <T, D>(value: T | null | undefined, fallback: D): T | D =>
  value ?? fallback;

/**
 * Lists and records travel as standard JSON text inside one parameter; the server's
 * method parses them. An absent value stays absent.
 */
export const json = (value: unknown): string | undefined => JSON.stringify(value);

/** A caller's record to send, with some members replaced or filled in. */
export type Rec = Readonly<Record<string, unknown>>;

/**
 * The record with `members` replaced or filled in: a replaced member keeps its name
 * and its place, a filled-in one comes last.
 */
export const withMembers = <R extends Rec>(record: R, members: Rec): Rec => ({
  ...record,
  ...members,
});
