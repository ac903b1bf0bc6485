/** Accounts, sign-in tokens and one-time passwords. */
import { frappeDatetime } from './clock';
import type { Account, Config, Ctx } from './context';
import type { Db } from './db';
import { authentication, rateLimited, validation } from './protocol';
import { newApiPair, randomSalt, sameDigest, sha256, sixDigits } from './security';

const ACCOUNT_COLS = `user, full_name, mobile, email, enabled, is_staff, customer, customer_group,
  status, company_name, gstin, creation`;

/** A positive number setting from the environment; a wrong value stops the start. */
function positive(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} must be a positive number`);
  return n;
}

/** The sign-in settings: QV_SIGNIN_MAX_FAILURES, QV_SIGNIN_WINDOW_MINUTES, QV_TOKEN_DAYS. */
export function signInSettings(env: NodeJS.ProcessEnv): Pick<Config, 'signIn' | 'tokenTtlMs'> {
  return {
    signIn: {
      maxFailures: Math.ceil(positive(env, 'QV_SIGNIN_MAX_FAILURES', 10)),
      windowMs: positive(env, 'QV_SIGNIN_WINDOW_MINUTES', 15) * 60_000,
    },
    tokenTtlMs: positive(env, 'QV_TOKEN_DAYS', 30) * 86_400_000,
  };
}

export function accountByUser(db: Db, user: string): Account | undefined {
  return db.get<Account>(`SELECT ${ACCOUNT_COLS} FROM accounts WHERE user = ?`, user);
}

export type SessionRow = Account & { secret_hash: string; used_ms: number };

type Base = Pick<Ctx, 'db' | 'clock' | 'cfg'>;

/**
 * A token's last use is written at most this often, so that a signed-in caller's reads do
 * not each write (every write empties the answer cache); expiry is that much coarser.
 */
const refreshStep = (ttlMs: number) => Math.min(ttlMs / 30, 3_600_000);

/**
 * The account behind `Authorization: token key:secret`; 401 for anything that does not
 * fit, an expired token included. Use keeps a token alive. `memo` may hold rows read
 * earlier while the database has not changed since.
 */
export function accountForToken(
  base: Base,
  key: string,
  secret: string,
  memo?: Map<string, SessionRow>,
): Account {
  const { db, clock, cfg } = base;
  let row = memo?.get(key);
  if (row === undefined) {
    row =
      db.get<SessionRow>(
        `SELECT s.secret_hash, s.used_ms, a.user, a.full_name, a.mobile, a.email, a.enabled,
           a.is_staff, a.customer, a.customer_group, a.status, a.company_name, a.gstin, a.creation
         FROM sessions s JOIN accounts a ON a.user = s.user WHERE s.api_key = ?`,
        key,
      );
    // Only keys the shop issued are kept: a miss is one indexed read, and keeping it
    // would let anyone fill the memo with made-up keys of up to 16 KB each.
    if (row && memo && memo.size < 10_000) memo.set(key, row);
  }
  if (!row || !sameDigest(sha256(secret), row.secret_hash) || !row.enabled)
    throw authentication('Invalid token. Please sign in again.');
  const now = clock.now();
  if (now - row.used_ms >= cfg.tokenTtlMs) {
    db.run('DELETE FROM sessions WHERE api_key = ?', key);
    memo?.delete(key);
    throw authentication('Invalid token. Please sign in again.');
  }
  if (now - row.used_ms >= refreshStep(cfg.tokenTtlMs)) {
    db.run('UPDATE sessions SET used_ms = ? WHERE api_key = ?', now, key);
    row.used_ms = now;
  }
  return row;
}

/** A new token for one sign-in; only the secret's hash is kept. */
export function issueToken(ctx: Ctx, user: string): string {
  const { key, secret } = newApiPair();
  const now = ctx.clock.now();
  // Expired tokens of anyone go here, so the table holds only live ones for long.
  ctx.db.run('DELETE FROM sessions WHERE used_ms <= ?', now - ctx.cfg.tokenTtlMs);
  ctx.db.run(
    'INSERT INTO sessions (api_key, secret_hash, user, creation, used_ms) VALUES (?, ?, ?, ?, ?)',
    key,
    sha256(secret),
    user,
    frappeDatetime(now),
    now,
  );
  return `${key}:${secret}`;
}

/** Ends every token of `user` but `keep` (the caller's own). */
export function revokeOtherTokens(ctx: Ctx, user: string, keep: string | null): void {
  ctx.db.run('DELETE FROM sessions WHERE user = ? AND api_key IS NOT ?', user, keep);
  ctx.db.run(
    'DELETE FROM known_addresses WHERE user = ? AND address != ?',
    user,
    ctx.clientAddress,
  );
}

/** The user record the app keeps: who, and which prices and screens apply. */
export function userRecord(a: Account) {
  return {
    user: a.user,
    name: a.full_name,
    customer_group: a.customer_group,
    status: a.status,
    email: a.email ?? '',
    mobile: a.mobile ?? '',
    customer: a.customer,
    company_name: a.company_name,
    is_staff: !!a.is_staff,
  };
}

export function signInAnswer(ctx: Ctx, a: Account) {
  const token = issueToken(ctx, a.user);
  const now = ctx.clock.now();
  ctx.db.run(
    'DELETE FROM known_addresses WHERE user = ? AND at_ms <= ?',
    a.user,
    now - ctx.cfg.tokenTtlMs,
  );
  ctx.db.run(
    `INSERT INTO known_addresses (user, address, at_ms) VALUES (?, ?, ?)
     ON CONFLICT (user, address) DO UPDATE SET at_ms = excluded.at_ms`,
    a.user,
    ctx.clientAddress,
    now,
  );
  return { token, ...userRecord(a) };
}

// --- password guessing --------------------------------------------------------------

/**
 * Takes one password attempt against `account` (the account's user id, or the identifier
 * as typed when it names no account, so unknown names are limited alike) from this
 * client. 429 once this client, or this account, has had too many failures in the
 * window. Clients the account signed in from lately are not held back by the account's
 * count, so failures elsewhere cannot lock its owner out. The attempt counts as a
 * failure from the start, so that attempts running side by side see each other; the
 * returned function withdraws it on success.
 */
export function takeSignInAttempt(ctx: Ctx, account: string): () => void {
  const { db, clock, cfg } = ctx;
  const now = clock.now();
  const since = now - cfg.signIn.windowMs;
  const max = cfg.signIn.maxFailures;
  const address = ctx.clientAddress;
  const count = (sql: string, value: string) => db.get<{ n: number }>(sql, value, since)!.n;
  const byAddress = count(
    'SELECT COUNT(*) AS n FROM sign_in_failures WHERE address = ? AND at_ms > ?',
    address,
  );
  const byAccount = count(
    'SELECT COUNT(*) AS n FROM sign_in_failures WHERE account = ? AND at_ms > ?',
    account,
  );
  const known = db.get(
    'SELECT 1 FROM known_addresses WHERE user = ? AND address = ? AND at_ms > ?',
    account,
    address,
    now - cfg.tokenTtlMs,
  );
  if (byAddress >= max || (byAccount >= max && !known)) throw rateLimited();
  db.run('DELETE FROM sign_in_failures WHERE at_ms <= ?', since);
  const id = db.run(
    'INSERT INTO sign_in_failures (account, address, at_ms) VALUES (?, ?, ?)',
    account,
    address,
    now,
  ).lastInsertRowid;
  return () => void db.run('DELETE FROM sign_in_failures WHERE id = ?', id);
}

/** A customer name not yet taken, the way the framework numbers duplicates. */
export function freeCustomerName(db: Db, wanted: string): string {
  const base = wanted.trim() || 'Customer';
  let name = base;
  for (let i = 1; db.get('SELECT 1 FROM accounts WHERE customer = ?', name); i++)
    name = `${base}-${i}`;
  return name;
}

// --- one-time passwords -------------------------------------------------------------

const otpHash = (salt: string, code: string) => sha256(`${salt}:${code}`);

export function otpText(code: string, ttlMs: number): string {
  return `Your Quorvane sign-in code is ${code}. It expires in ${Math.round(ttlMs / 60000)} minutes. Do not share it.`;
}

/**
 * Sends a code to any well-formed number, registered or not, so the answer reveals
 * nothing; the limit per number and window is the framework's rate limit.
 */
export function requestOtp(ctx: Ctx, mobile: string): void {
  const { db, clock, cfg } = ctx;
  const now = clock.now();
  const recent = db.get<{ n: number }>(
    'SELECT COUNT(*) AS n FROM otps WHERE mobile = ? AND created_ms > ?',
    mobile,
    now - cfg.otp.windowMs,
  )!.n;
  if (recent >= cfg.otp.maxRequests) throw rateLimited();
  const code = sixDigits();
  const salt = randomSalt();
  db.tx(() => {
    // Only the newest code counts: asking again retires the earlier ones.
    db.run('UPDATE otps SET used = 1 WHERE mobile = ? AND used = 0', mobile);
    db.run(
      'INSERT INTO otps (mobile, salt, code_hash, created_ms, expires_ms) VALUES (?, ?, ?, ?, ?)',
      mobile,
      salt,
      otpHash(salt, code),
      now,
      now + cfg.otp.ttlMs,
    );
    db.run(
      'INSERT INTO sms_outbox (mobile, text, creation) VALUES (?, ?, ?)',
      mobile,
      otpText(code, cfg.otp.ttlMs),
      frappeDatetime(now),
    );
  });
}

interface OtpRow {
  id: number;
  salt: string;
  code_hash: string;
  expires_ms: number;
  attempts: number;
}

/**
 * Checks a code and answers its id; a wrong one counts against the code, and too many
 * retire it. A right code stays usable until `spendOtp` runs in the transaction that
 * signs in, so a sign-in that fails after the check leaves the code for another try.
 */
export function checkOtp(ctx: Ctx, mobile: string, code: string): number {
  const { db, clock, cfg } = ctx;
  const row = db.get<OtpRow>(
    'SELECT id, salt, code_hash, expires_ms, attempts FROM otps WHERE mobile = ? AND used = 0 ORDER BY id DESC LIMIT 1',
    mobile,
  );
  if (!row) throw validation('Incorrect or expired OTP. Request a new code.');
  if (clock.now() >= row.expires_ms) {
    db.run('UPDATE otps SET used = 1 WHERE id = ?', row.id);
    throw validation('This OTP has expired. Request a new code.');
  }
  if (!sameDigest(otpHash(row.salt, code.trim()), row.code_hash)) {
    const attempts = row.attempts + 1;
    const spent = attempts >= cfg.otp.maxAttempts;
    db.run('UPDATE otps SET attempts = ?, used = ? WHERE id = ?', attempts, spent ? 1 : 0, row.id);
    throw validation(
      spent ? 'Too many wrong attempts. Request a new code.' : 'Incorrect OTP. Please try again.',
    );
  }
  return row.id;
}

/** Uses up a checked code; a code already used (by a sign-in side by side) refuses. */
export function spendOtp(ctx: Ctx, id: number): void {
  if (ctx.db.run('UPDATE otps SET used = 1 WHERE id = ? AND used = 0', id).changes !== 1)
    throw validation('Incorrect or expired OTP. Request a new code.');
}
