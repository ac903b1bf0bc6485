/**
 * E-mail addresses and names that identify an account: the one form they are kept and
 * compared in, and the look-alikes that must not pass for another account.
 */

/** Where the user ids of accounts opened by a code live; no one registers an e-mail there. */
export const OTP_DOMAIN = 'mobile.quorvane.test';

/**
 * An e-mail address in the one form it is kept and compared in: NFKC, without the
 * invisible characters (zero-width spaces and joiners, soft hyphens) and the trailing
 * dot that leave it looking, and delivering, the same, in lower case.
 */
export function foldEmail(value: string): string {
  return value
    .normalize('NFKC')
    .replace(/\p{Cf}/gu, '')
    .trim()
    .replace(/\.+$/, '')
    .toLowerCase();
}

/** Control characters (NUL, escapes, line breaks) have no place in a name or an address. */
export const hasControl = (value: string) => /\p{Cc}/u.test(value);

/**
 * Letters of other scripts that print like a Latin one, by the Latin letter they pass
 * for (lower case; the text is lower-cased first). Enough to stop a Cyrillic "о" or a
 * Greek "ο" from making a second "dealer@…" or a way into the code accounts' domain.
 */
const LOOK_ALIKES: Record<string, string> = {
  // Cyrillic
  а: 'a',
  в: 'b',
  е: 'e',
  ё: 'e',
  к: 'k',
  м: 'm',
  н: 'h',
  о: 'o',
  р: 'p',
  с: 'c',
  т: 't',
  у: 'y',
  х: 'x',
  ѕ: 's',
  і: 'i',
  ї: 'i',
  ј: 'j',
  һ: 'h',
  ԁ: 'd',
  ԛ: 'q',
  ԝ: 'w',
  ӏ: 'l',
  ɡ: 'g',
  ѵ: 'v',
  ү: 'y',
  ғ: 'f',
  // Greek
  α: 'a',
  β: 'b',
  ε: 'e',
  η: 'n',
  ι: 'i',
  κ: 'k',
  ν: 'v',
  ο: 'o',
  ρ: 'p',
  τ: 't',
  υ: 'u',
  χ: 'x',
  ω: 'w',
  ϲ: 'c',
  ϳ: 'j',
  // Latin letters that read as others
  ı: 'i',
  ȷ: 'j',
  ł: 'l',
  ƚ: 'l',
  ß: 'ss',
};
const LOOK_ALIKE_RE = new RegExp(`[${Object.keys(LOOK_ALIKES).join('')}]`, 'gu');

/**
 * What a folded address looks like: marks stripped, look-alike letters as the Latin
 * letters they pass for. Two addresses with one skeleton cannot both be accounts.
 */
export function skeleton(email: string): string {
  return email
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toUpperCase()
    .toLowerCase()
    .replace(LOOK_ALIKE_RE, (c) => LOOK_ALIKES[c])
    .normalize('NFKC');
}

/** Whether a folded address is, or looks like, one in the code accounts' domain. */
export function inOtpDomain(email: string): boolean {
  const plain = skeleton(email);
  return plain.endsWith(`@${OTP_DOMAIN}`) || plain.endsWith(`.${OTP_DOMAIN}`);
}

/**
 * A name shaped like an e-mail address (an "@" between other characters, in any of its
 * wide or small forms). Staff find customers by name or by e-mail, so a customer name
 * may never pass for an address.
 */
export const looksLikeEmail = (name: string) => /\S@\S/u.test(name.normalize('NFKC'));
