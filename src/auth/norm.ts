/**
 * Spaces and dashes as a number is written ("98765 43210", "98765-43210"), the
 * hyphen-like dashes a pasted number may carry included.
 */
const SEPARATORS = /[\s\-\u2010-\u2015\u2212]/g;
/** Ten digits 0–9, written bare or after +91, 91 or 0. */
const MOBILE = /^(?:\+91|91|0)?([0-9]{10})$/;

/**
 * A mobile number as the server keys it: its ten digits, with only what a number is
 * written with dropped: spaces, dashes, and +91, 91 or 0 in front. Anything else (a
 * digit too many or too few, a bracket, a letter) is not taken as a number at all and
 * gives null: cutting it down to ten digits would name someone else's phone.
 */
export function norm(input: string): string | null {
  return MOBILE.exec(input.replace(SEPARATORS, ''))?.[1] ?? null;
}
