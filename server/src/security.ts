/**
 * Secrets at rest: passwords as scrypt hashes, token secrets and one-time passwords as
 * salted SHA-256 (both are random and short-lived enough that a slow hash would only
 * slow every request down). Comparisons run in constant time.
 */
import crypto from 'node:crypto';

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    crypto.scrypt(
      password,
      salt,
      SCRYPT.keylen,
      { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p },
      (err, key) => (err ? reject(err) : resolve(key)),
    ),
  );
}

const encode = (salt: Buffer, key: Buffer) =>
  `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`;

export function hashPasswordSync(password: string): string {
  const salt = crypto.randomBytes(16);
  const key = crypto.scryptSync(password, salt, SCRYPT.keylen, {
    N: SCRYPT.N,
    r: SCRYPT.r,
    p: SCRYPT.p,
  });
  return encode(salt, key);
}

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  return encode(salt, await scryptAsync(password, salt));
}

/** A hash no password matches, so unknown accounts cost as much time as known ones. */
const DUMMY = hashPasswordSync(crypto.randomBytes(16).toString('hex'));

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = (stored ?? DUMMY).split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltB64, keyB64] = parts;
  const salt = Buffer.from(saltB64, 'base64');
  const expected = Buffer.from(keyB64, 'base64');
  const key = await new Promise<Buffer>((resolve, reject) =>
    crypto.scrypt(
      password,
      salt,
      expected.length,
      { N: Number(n), r: Number(r), p: Number(p) },
      (err, k) => (err ? reject(err) : resolve(k)),
    ),
  );
  return crypto.timingSafeEqual(key, expected) && stored !== null;
}

export const sha256 = (text: string) => crypto.createHash('sha256').update(text).digest('hex');

/** Constant-time equality of two hex digests. */
export function sameDigest(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && x.length > 0 && crypto.timingSafeEqual(x, y);
}

export function newApiPair(): { key: string; secret: string } {
  return {
    key: crypto.randomBytes(12).toString('hex'),
    secret: crypto.randomBytes(24).toString('base64url'),
  };
}

/** A random reference for links that act once (payment pages). */
export const randomRef = () => crypto.randomBytes(24).toString('base64url');

export const sixDigits = () => String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
export const randomSalt = () => crypto.randomBytes(16).toString('hex');
