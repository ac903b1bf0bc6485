/** Accounts, sign-in tokens and one-time passwords. */
import { frappeDatetime } from './clock';
import type { Account, Ctx } from './context';
import type { Db } from './db';
import { authentication, rateLimited, validation } from './protocol';
import { newApiPair, randomSalt, sameDigest, sha256, sixDigits } from './security';

const ACCOUNT_COLS = `user, full_name, mobile, email, enabled, is_staff, customer, customer_group,
  status, company_name, gstin, creation`;

export function accountByUser(db: Db, user: string): Account | undefined {
  return db.get<Account>(`SELECT ${ACCOUNT_COLS} FROM accounts WHERE user = ?`, user);
}

export type SessionRow = Account & { secret_hash: string };

/**
 * The account behind `Authorization: token key:secret`; 401 for anything that does not
 * fit. `memo` may hold rows read earlier while the database has not changed since.
 */
export function accountForToken(
  db: Db,
  key: string,
  secret: string,
  memo?: Map<string, SessionRow | null>,
): Account {
  let row = memo?.get(key);
  if (row === undefined) {
    row =
      db.get<SessionRow>(
        `SELECT s.secret_hash, a.user, a.full_name, a.mobile, a.email, a.enabled, a.is_staff,
           a.customer, a.customer_group, a.status, a.company_name, a.gstin, a.creation
         FROM sessions s JOIN accounts a ON a.user = s.user WHERE s.api_key = ?`,
        key,
      ) ?? null;
    if (memo && memo.size < 10_000) memo.set(key, row);
  }
  if (!row || !sameDigest(sha256(secret), row.secret_hash) || !row.enabled)
    throw authentication('Invalid token. Please sign in again.');
  return row;
}

/** A new token for one sign-in; only the secret's hash is kept. */
export function issueToken(ctx: Ctx, user: string): string {
  const { key, secret } = newApiPair();
  ctx.db.run(
    'INSERT INTO sessions (api_key, secret_hash, user, creation) VALUES (?, ?, ?, ?)',
    key,
    sha256(secret),
    user,
    frappeDatetime(ctx.clock.now()),
  );
  return `${key}:${secret}`;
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
  return { token: issueToken(ctx, a.user), ...userRecord(a) };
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

/** Checks a code; a wrong one counts against the code, and too many retire it. */
export function checkOtp(ctx: Ctx, mobile: string, code: string): void {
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
  db.run('UPDATE otps SET used = 1 WHERE id = ?', row.id);
}
