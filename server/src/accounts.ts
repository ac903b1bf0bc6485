/** Accounts, sign-in tokens and one-time passwords. */
import { frappeDatetime } from './clock';
import type { Account, Config, Ctx } from './context';
import { isDiskFull, type Db } from './db';
import { authentication, FrappeError, rateLimited, validation } from './protocol';
import { newApiPair, randomSalt, sameDigest, sha256, sixDigits } from './security';

const ACCOUNT_COLS = `user, full_name, mobile, email, enabled, is_staff, customer, customer_group,
  status, company_name, gstin, creation`;

const DAY = 86_400_000;

/** A positive number setting from the environment; a wrong value stops the start. */
export function positive(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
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

/**
 * How many codes go out and to whom, how many accounts an address may open, what one
 * account may hold, and how long a quote's prices stand.
 */
export function limitSettings(
  env: NodeJS.ProcessEnv,
): Pick<Config, 'otp' | 'signUp' | 'perAccount' | 'quoteValidMs'> {
  const count = (name: string, fallback: number) => Math.ceil(positive(env, name, fallback));
  return {
    otp: {
      ttlMs: 5 * 60_000,
      maxAttempts: 5,
      windowMs: positive(env, 'QV_OTP_WINDOW_MINUTES', 15) * 60_000,
      perNumber: count('QV_OTP_PER_NUMBER', 5),
      perNumberTotal: count('QV_OTP_PER_NUMBER_TOTAL', 15),
      perAddress: count('QV_OTP_PER_ADDRESS', 20),
      perBlock: count('QV_OTP_PER_BLOCK', 60),
      total: count('QV_OTP_TOTAL', 300),
      totalPerBlock: count('QV_OTP_TOTAL_PER_BLOCK', 5),
      wrongPerDay: count('QV_OTP_WRONG_PER_DAY', 30),
    },
    perAccount: {
      cartLines: count('QV_CART_LINES', 200),
      addresses: count('QV_ADDRESSES_PER_ACCOUNT', 50),
      tokens: count('QV_TOKENS_PER_ACCOUNT', 20),
    },
    quoteValidMs: positive(env, 'QV_QUOTE_VALID_DAYS', 30) * DAY,
    signUp: {
      perAddress: count('QV_SIGNUP_PER_ADDRESS', 10),
      windowMs: positive(env, 'QV_SIGNUP_WINDOW_MINUTES', 60) * 60_000,
    },
  };
}

export function accountByUser(db: Db, user: string): Account | undefined {
  return db.get<Account>(`SELECT ${ACCOUNT_COLS} FROM accounts WHERE user = ?`, user);
}

export type SessionRow = Account & { secret_hash: string; used_ms: number };

type Base = Pick<Ctx, 'db' | 'clock' | 'cfg'>;

/**
 * A token's last use is written at most this often, so that a signed-in caller's reads do
 * not each write (a write to the tokens starts the memo of sessions over); expiry is that
 * much coarser.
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
    row = db.get<SessionRow>(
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
  // These two writes serve the read under way only in passing: when the disk is full the
  // read still answers, and the next call tries them again.
  if (now - row.used_ms >= cfg.tokenTtlMs) {
    memo?.delete(key);
    unlessDiskFull(() => db.run('DELETE FROM sessions WHERE api_key = ?', key));
    throw authentication('Invalid token. Please sign in again.');
  }
  if (now - row.used_ms >= refreshStep(cfg.tokenTtlMs)) {
    unlessDiskFull(() => {
      db.run('UPDATE sessions SET used_ms = ? WHERE api_key = ?', now, key);
      row.used_ms = now;
    });
  }
  return row;
}

function unlessDiskFull(write: () => void): void {
  try {
    write();
  } catch (err) {
    if (!isDiskFull(err)) throw err;
  }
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
  // An account holds a bounded number of live tokens: past it, the longest unused end.
  ctx.db.run(
    `DELETE FROM sessions WHERE user = @user AND api_key NOT IN (
       SELECT api_key FROM sessions WHERE user = @user
       ORDER BY used_ms DESC, rowid DESC LIMIT @keep)`,
    { user, keep: ctx.cfg.perAccount.tokens },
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
 * Takes one password check against `account` (the account's user id, or the identifier
 * as typed when it names no account, so unknown names are limited alike) from this
 * client. 429 once this client, or this account, has had too many failures in the
 * window. A client the account signed in from lately is held back only by the failures
 * on this account from there: failures elsewhere cannot lock the owner out, nor can
 * guesses at other names from the owner's own address (one office behind one proxy),
 * while guessing at this account stays bounded from every address. The attempt counts
 * as a failure from the start, so that attempts running side by side see each other;
 * the returned function withdraws it on success.
 */
export function takeSignInAttempt(ctx: Ctx, account: string): () => void {
  const { db, clock, cfg } = ctx;
  const now = clock.now();
  const since = now - cfg.signIn.windowMs;
  const max = cfg.signIn.maxFailures;
  const address = ctx.clientAddress;
  const known = db.get(
    'SELECT 1 FROM known_addresses WHERE user = ? AND address = ? AND at_ms > ?',
    account,
    address,
    now - cfg.tokenTtlMs,
  );
  const count = (sql: string, ...values: string[]) =>
    db.get<{ n: number }>(sql, ...values, since)!.n;
  const held = known
    ? count(
        'SELECT COUNT(*) AS n FROM sign_in_failures WHERE account = ? AND address = ? AND at_ms > ?',
        account,
        address,
      ) >= max
    : count(
        'SELECT COUNT(*) AS n FROM sign_in_failures WHERE address = ? AND at_ms > ?',
        address,
      ) >= max ||
      count(
        'SELECT COUNT(*) AS n FROM sign_in_failures WHERE account = ? AND at_ms > ?',
        account,
      ) >= max;
  if (held) throw rateLimited();
  db.run('DELETE FROM sign_in_failures WHERE at_ms <= ?', since);
  const id = db.run(
    'INSERT INTO sign_in_failures (account, address, at_ms) VALUES (?, ?, ?)',
    account,
    address,
    now,
  ).lastInsertRowid;
  return () => void db.run('DELETE FROM sign_in_failures WHERE id = ?', id);
}

/**
 * Takes one sign-up from this client's budget (429 past it); the returned function gives
 * it back when the shop itself failed it. Taken before the password is hashed, so
 * sign-ups side by side see each other and a refused one costs no hash.
 */
export function takeSignUp(ctx: Ctx): () => void {
  const { db, clock, cfg } = ctx;
  const now = clock.now();
  const since = now - cfg.signUp.windowMs;
  return db.tx(() => {
    const n = db.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM sign_ups WHERE address = ? AND at_ms > ?',
      ctx.clientAddress,
      since,
    )!.n;
    if (n >= cfg.signUp.perAddress) throw rateLimited();
    db.run('DELETE FROM sign_ups WHERE at_ms <= ?', since);
    const id = db.run(
      'INSERT INTO sign_ups (address, at_ms) VALUES (?, ?)',
      ctx.clientAddress,
      now,
    ).lastInsertRowid;
    return () => void db.run('DELETE FROM sign_ups WHERE id = ?', id);
  });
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
 * Sends a code to any valid number, registered or not, so the answer reveals nothing.
 * Codes are bounded per number and requesting address, per number, per address and
 * overall (the framework's rate limit past any of them). A code belongs to the address
 * that asked for it: asking again retires that address's earlier code for the number,
 * not the codes others asked for, so no one can keep the owner's code from working.
 */
export function requestOtp(ctx: Ctx, mobile: string): void {
  const { db, clock, cfg } = ctx;
  const now = clock.now();
  const since = now - cfg.otp.windowMs;
  const address = ctx.clientAddress;
  const block = addressBlock(address);
  const code = sixDigits();
  const salt = randomSalt();
  db.tx(() => {
    const count = (where: string, ...values: unknown[]) =>
      db.get<{ n: number }>(
        `SELECT COUNT(*) AS n FROM otps WHERE ${where} AND created_ms > ?`,
        ...values,
        since,
      )!.n;
    // The shop-wide count takes only a few codes from each block of addresses, so a
    // handful of addresses side by side cannot use it up for everyone.
    const shopWide = () =>
      db.get<{ n: number | null }>(
        `SELECT SUM(MIN(n, ?)) AS n FROM
           (SELECT COUNT(*) AS n FROM otps WHERE created_ms > ? GROUP BY block)`,
        cfg.otp.totalPerBlock,
        since,
      )!.n ?? 0;
    // An address the number's account has signed in from is its owner's: it is held only
    // by what it asked for itself, never by what others used up.
    const owners = knownToNumber(ctx, mobile);
    if (
      count('address = ? AND mobile = ?', address, mobile) >= cfg.otp.perNumber ||
      count('address = ?', address) >= cfg.otp.perAddress ||
      (!owners &&
        (count('mobile = ?', mobile) >= cfg.otp.perNumberTotal ||
          count('block = ?', block) >= cfg.otp.perBlock ||
          shopWide() >= cfg.otp.total))
    )
      throw rateLimited();
    // What is past the window has done its work: it no longer counts, and any code in it
    // has expired, so its message carries nothing usable either.
    const keep = Math.max(cfg.otp.windowMs, cfg.otp.ttlMs);
    db.run('DELETE FROM otps WHERE created_ms <= ?', now - keep);
    db.run('DELETE FROM sms_outbox WHERE creation <= ?', frappeDatetime(now - keep));
    db.run('DELETE FROM otp_failures WHERE at_ms <= ?', since);
    db.run('DELETE FROM otp_wrong WHERE at_ms <= ?', now - DAY);
    db.run(
      'UPDATE otps SET used = 1 WHERE mobile = ? AND address = ? AND used = 0',
      mobile,
      address,
    );
    db.run(
      `INSERT INTO otps (mobile, address, block, salt, code_hash, created_ms, expires_ms)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      mobile,
      address,
      block,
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

/**
 * The block of addresses one network holds: an IPv4 address's /24, an IPv6 address's
 * /64 (its first four groups, written out in full).
 */
export function addressBlock(address: string): string {
  if (!address.includes(':')) return address.split('.').slice(0, 3).join('.');
  const [head, tail = ''] = address.split('::');
  const h = head ? head.split(':') : [];
  const t = tail ? tail.split(':') : [];
  const full = address.includes('::')
    ? [...h, ...Array<string>(Math.max(0, 8 - h.length - t.length)).fill('0'), ...t]
    : h;
  return full
    .slice(0, 4)
    .map((g) => g.toLowerCase().replace(/^0+(?=.)/, ''))
    .join(':');
}

/** Whether the calling address has signed in lately to the account that holds `mobile`. */
function knownToNumber(ctx: Ctx, mobile: string): boolean {
  return !!ctx.db.get(
    `SELECT 1 FROM accounts a JOIN known_addresses k ON k.user = a.user
     WHERE a.mobile = ? AND a.mobile_verified = 1 AND k.address = ? AND k.at_ms > ?`,
    mobile,
    ctx.clientAddress,
    ctx.clock.now() - ctx.cfg.tokenTtlMs,
  );
}

interface OtpRow {
  id: number;
  address: string;
  salt: string;
  code_hash: string;
  expires_ms: number;
  attempts: number;
}

const WRONG = 'Incorrect OTP. Please try again.';
const TOO_MANY = 'Too many wrong attempts. Request a new code.';
const TOO_MANY_TODAY =
  'Too many wrong codes for this number today. Sign in with your password, or try again tomorrow.';

/**
 * Checks a code and answers its id. A caller that asked for a code is checked against
 * that code alone, and its wrong tries count against it (too many retire it). A caller
 * that asked for none (the owner on a new address, or someone guessing) is checked
 * against every live code of the number, and all such callers share one small budget
 * of wrong tries per number and window, so their guesses never retire a code someone
 * else asked for. A right code stays usable until `spendOtp` runs in the transaction
 * that signs in, so a sign-in that fails after the check leaves the code for another try.
 */
export function checkOtp(ctx: Ctx, mobile: string, code: string): number {
  const { db, clock, cfg } = ctx;
  const now = clock.now();
  const address = ctx.clientAddress;
  const given = code.trim();
  const matches = (r: OtpRow) => sameDigest(otpHash(r.salt, given), r.code_hash);
  const owners = knownToNumber(ctx, mobile);
  const wrong = () =>
    void db.run(
      'INSERT INTO otp_wrong (mobile, address, at_ms) VALUES (?, ?, ?)',
      mobile,
      address,
      now,
    );
  // The transaction keeps what a wrong try counts, so it hands its refusal out, not up.
  const outcome = db.tx((): number | FrappeError => {
    // However many codes are asked for, wrong ones per number are bounded over a day;
    // the owner's own addresses are held only by their own mistakes.
    const wrongToday = owners
      ? db.get<{ n: number }>(
          'SELECT COUNT(*) AS n FROM otp_wrong WHERE mobile = ? AND address = ? AND at_ms > ?',
          mobile,
          address,
          now - DAY,
        )!.n
      : db.get<{ n: number }>(
          'SELECT COUNT(*) AS n FROM otp_wrong WHERE mobile = ? AND at_ms > ?',
          mobile,
          now - DAY,
        )!.n;
    if (wrongToday >= cfg.otp.wrongPerDay) return validation(TOO_MANY_TODAY);
    const rows = db.all<OtpRow>(
      `SELECT id, address, salt, code_hash, expires_ms, attempts FROM otps
       WHERE mobile = ? AND used = 0 ORDER BY id DESC`,
      mobile,
    );
    const live = rows.filter((r) => now < r.expires_ms);
    if (live.length < rows.length)
      db.run(
        'UPDATE otps SET used = 1 WHERE mobile = ? AND used = 0 AND expires_ms <= ?',
        mobile,
        now,
      );
    const mine = live.find((r) => r.address === address);
    if (mine) {
      if (matches(mine)) return mine.id;
      wrong();
      const attempts = mine.attempts + 1;
      const spent = attempts >= cfg.otp.maxAttempts;
      db.run(
        'UPDATE otps SET attempts = ?, used = ? WHERE id = ?',
        attempts,
        spent ? 1 : 0,
        mine.id,
      );
      return validation(spent ? TOO_MANY : WRONG);
    }
    if (!live.length)
      return validation(
        rows.some((r) => r.address === address)
          ? 'This OTP has expired. Request a new code.'
          : 'Incorrect or expired OTP. Request a new code.',
      );
    const failures = db.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM otp_failures WHERE mobile = ? AND at_ms > ?',
      mobile,
      now - cfg.otp.windowMs,
    )!.n;
    if (failures >= cfg.otp.maxAttempts) return validation(TOO_MANY);
    const right = live.find(matches);
    if (right) return right.id;
    wrong();
    db.run(
      'INSERT INTO otp_failures (mobile, address, at_ms) VALUES (?, ?, ?)',
      mobile,
      address,
      now,
    );
    return validation(failures + 1 >= cfg.otp.maxAttempts ? TOO_MANY : WRONG);
  });
  if (outcome instanceof FrappeError) throw outcome;
  return outcome;
}

/**
 * Uses up a checked code, and with it the number's other codes: whoever they were sent
 * for is signed in. A code already used (by a sign-in side by side) refuses.
 */
export function spendOtp(ctx: Ctx, id: number, mobile: string): void {
  if (ctx.db.run('UPDATE otps SET used = 1 WHERE id = ? AND used = 0', id).changes !== 1)
    throw validation('Incorrect or expired OTP. Request a new code.');
  ctx.db.run('UPDATE otps SET used = 1 WHERE mobile = ? AND used = 0', mobile);
}
