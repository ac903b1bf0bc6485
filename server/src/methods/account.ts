/** qv_store.api.account: sign-in, sign-up, the account itself, and its orders. */
import {
  accountByUser,
  checkOtp,
  freeCustomerName,
  requestOtp,
  revokeOtherTokens,
  signInAnswer,
  spendOtp,
  takeSignInAttempt,
  userRecord,
} from '../accounts';
import { normMobile, required, text } from '../args';
import { frappeDatetime } from '../clock';
import { me, method, type Account, type Ctx } from '../context';
import { authentication, duplicate, validation } from '../protocol';
import { hashPassword, verifyPassword } from '../security';

const M = 'qv_store.api.account.';

const MIN_PASSWORD = 8;

/** Where the user ids of accounts opened by a code live; no one registers an e-mail there. */
const OTP_DOMAIN = 'mobile.quorvane.test';

function tenDigits(value: string): string {
  const m = normMobile(value);
  if (!/^\d{10}$/.test(m)) throw validation('Enter a valid 10-digit mobile number.');
  return m;
}

/** The account an identifier names: an e-mail (any case) or a mobile number as typed. */
function findByIdentifier(
  ctx: Ctx,
  identifier: string,
): (Account & { password: string | null }) | undefined {
  const id = identifier.trim();
  if (!id) return undefined;
  const cols =
    'user, full_name, mobile, email, enabled, is_staff, customer, customer_group, status, company_name, gstin, creation, password';
  if (id.includes('@'))
    return ctx.db.get(
      `SELECT ${cols} FROM accounts WHERE lower(email) = lower(?) OR lower(user) = lower(?)`,
      id,
      id,
    );
  const m = normMobile(id);
  return /^\d{10}$/.test(m)
    ? ctx.db.get(`SELECT ${cols} FROM accounts WHERE mobile = ?`, m)
    : undefined;
}

/** What the guessing limit counts an identifier that names no account under. */
function identifierKey(identifier: string): string {
  const id = identifier.trim().toLowerCase();
  const m = normMobile(id);
  return !id.includes('@') && /^\d{10}$/.test(m) ? m : id;
}

async function passwordSignIn(ctx: Ctx, identifier: string, password: string) {
  const found = findByIdentifier(ctx, identifier);
  const succeeded = takeSignInAttempt(ctx, found?.user ?? identifierKey(identifier));
  // The hash check runs for unknown accounts too, so timing tells nothing either.
  const ok = await verifyPassword(password, found?.password ?? null);
  if (!found || !ok || !found.enabled) throw authentication('Invalid login credentials');
  succeeded();
  const { password: _hash, ...account } = found;
  return signInAnswer(ctx, account);
}

method(M + 'mobile_login', { write: true }, (ctx, args) =>
  passwordSignIn(ctx, text(args, 'identifier', 200), text(args, 'password', 200)),
);
method(M + 'login_password', { write: true }, (ctx, args) =>
  passwordSignIn(ctx, text(args, 'identifier', 200), text(args, 'password', 200)),
);

method(M + 'request_otp', { write: true }, (ctx, args) => {
  requestOtp(ctx, tenDigits(text(args, 'mobile', 40)));
  return { sent: true };
});

/** A user id for a new code account that no registration can have taken. */
function freeOtpUser(ctx: Ctx, mobile: string): string {
  let user = `${mobile}@${OTP_DOMAIN}`;
  for (let i = 1; ctx.db.get('SELECT 1 FROM accounts WHERE lower(user) = ?', user); i++)
    user = `${mobile}-${i}@${OTP_DOMAIN}`;
  return user;
}

/**
 * A right code proves the number. An account whose number was only typed at registration
 * is opened only for a caller already signed in to it (its owner proving the number);
 * anyone else who proves the number gets their own account, and the unproven claim on it
 * is dropped. Everything after the check is one transaction: a failure there leaves the
 * code unused.
 */
function otpSignIn(ctx: Ctx, mobileArg: string, otp: string) {
  const mobile = tenDigits(mobileArg);
  if (!otp.trim()) throw validation('Enter the 6-digit OTP.');
  const codeId = checkOtp(ctx, mobile, otp);
  const db = ctx.db;
  return db.tx(() => {
    spendOtp(ctx, codeId);
    const holder = db.get<{ user: string; mobile_verified: number }>(
      'SELECT user, mobile_verified FROM accounts WHERE mobile = ?',
      mobile,
    );
    let user = holder?.user;
    if (holder && !holder.mobile_verified) {
      if (ctx.account?.user === holder.user)
        db.run('UPDATE accounts SET mobile_verified = 1 WHERE user = ?', holder.user);
      else {
        db.run('UPDATE accounts SET mobile = NULL WHERE user = ?', holder.user);
        user = undefined;
      }
    }
    if (!user) {
      // A verified number that is new to the shop becomes a retail account.
      user = freeOtpUser(ctx, mobile);
      const name = `Customer ${mobile}`;
      db.run(
        `INSERT INTO accounts (user, full_name, mobile, mobile_verified, customer, customer_group,
           status, creation)
         VALUES (?, ?, ?, 1, ?, 'Individual', 'active', ?)`,
        user,
        name,
        mobile,
        freeCustomerName(db, name),
        frappeDatetime(ctx.clock.now()),
      );
    }
    const account = accountByUser(db, user)!;
    if (!account.enabled) throw authentication('Invalid login credentials');
    return signInAnswer(ctx, account);
  });
}

method(M + 'mobile_verify_otp', { write: true }, (ctx, args) =>
  otpSignIn(ctx, text(args, 'mobile', 40), text(args, 'otp', 20)),
);
method(M + 'verify_otp', { write: true }, (ctx, args) =>
  otpSignIn(ctx, text(args, 'mobile', 40), text(args, 'otp', 20)),
);

method(M + 'mobile_me', { access: 'user' }, (ctx) => userRecord(me(ctx)));
method(M + 'profile', { access: 'user' }, (ctx) => accountDetails(ctx, me(ctx)));
method(M + 'my_account', { access: 'user' }, (ctx) => accountDetails(ctx, me(ctx)));

function accountDetails(ctx: Ctx, a: Account) {
  const db = ctx.db;
  return {
    ...userRecord(a),
    full_name: a.full_name,
    gstin: a.gstin,
    creation: a.creation,
    addresses: db.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM addresses WHERE customer = ?',
      a.customer,
    )!.n,
    orders: db.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM orders WHERE customer = ?',
      a.customer,
    )!.n,
  };
}

method(M + 'is_staff', { access: 'user' }, (ctx) => ({ is_staff: !!me(ctx).is_staff }));

method(M + 'update_account', { write: true, access: 'user' }, (ctx, args) => {
  const a = me(ctx);
  // Only what describes the account; e-mail, mobile, group and status have their own ways.
  const fullName = 'full_name' in args ? required(args, 'full_name', 140) : a.full_name;
  const company = 'company_name' in args ? text(args, 'company_name', 140).trim() : a.company_name;
  const gstin = 'gstin' in args ? gstinOf(text(args, 'gstin', 20)) : a.gstin;
  ctx.db.run(
    'UPDATE accounts SET full_name = ?, company_name = ?, gstin = ? WHERE user = ?',
    fullName,
    company,
    gstin,
    a.user,
  );
  return accountDetails(ctx, accountByUser(ctx.db, a.user)!);
});

function gstinOf(value: string): string {
  const g = value.trim().toUpperCase();
  if (g && !/^[0-9]{2}[A-Z0-9]{13}$/.test(g))
    throw validation('GSTIN must be 15 letters and digits.');
  return g;
}

method(M + 'change_password', { write: true, access: 'user' }, async (ctx, args) => {
  const a = me(ctx);
  const current = text(args, 'current_password', 200);
  const next = text(args, 'new_password', 200);
  const row = ctx.db.get<{ password: string | null }>(
    'SELECT password FROM accounts WHERE user = ?',
    a.user,
  );
  if (!(await verifyPassword(current, row?.password ?? null)))
    throw validation('The current password is not correct.');
  checkNewPassword(next);
  const hash = await hashPassword(next);
  ctx.db.tx(() => {
    ctx.db.run('UPDATE accounts SET password = ? WHERE user = ?', hash, a.user);
    // Whoever else held a token of this account held it under the old password.
    revokeOtherTokens(ctx, a.user, ctx.apiKey);
  });
});

function checkNewPassword(p: string) {
  if (p.length < MIN_PASSWORD)
    throw validation(`Choose a password of at least ${MIN_PASSWORD} characters.`);
}

interface SignUp {
  email: string;
  mobile: string;
  password: string;
  fullName: string;
}

function readSignUp(args: Record<string, unknown>): SignUp {
  const email = required(args, 'email', 140).toLowerCase();
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) throw validation('Enter a valid e-mail address.');
  if (email.endsWith(`@${OTP_DOMAIN}`) || email.endsWith(`.${OTP_DOMAIN}`))
    throw validation('This e-mail address cannot be used to register.');
  const fullName = (text(args, 'full_name', 140) || text(args, 'name', 140)).trim();
  if (!fullName) throw validation('Full name is required.');
  const password = text(args, 'password', 200);
  checkNewPassword(password);
  return { email, mobile: tenDigits(required(args, 'mobile', 40)), password, fullName };
}

async function createAccount(
  ctx: Ctx,
  s: SignUp,
  extra: { customer: string; status: string; company: string; gstin: string },
): Promise<Account> {
  const hash = await hashPassword(s.password);
  const db = ctx.db;
  if (
    db.get(
      'SELECT 1 FROM accounts WHERE lower(email) = ? OR lower(user) = ? OR mobile = ?',
      s.email,
      s.email,
      s.mobile,
    )
  )
    throw duplicate('This e-mail or mobile number cannot be used to register. Sign in instead.');
  db.run(
    `INSERT INTO accounts (user, full_name, mobile, email, password, customer, customer_group, status,
       company_name, gstin, creation)
     VALUES (?, ?, ?, ?, ?, ?, 'Individual', ?, ?, ?, ?)`,
    s.email,
    s.fullName,
    s.mobile,
    s.email,
    hash,
    freeCustomerName(db, extra.customer),
    extra.status,
    extra.company,
    extra.gstin,
    frappeDatetime(ctx.clock.now()),
  );
  return accountByUser(db, s.email)!;
}

method(M + 'register', { write: true }, async (ctx, args) => {
  const s = readSignUp(args);
  const a = await createAccount(ctx, s, {
    customer: s.fullName,
    status: 'active',
    company: '',
    gstin: '',
  });
  return signInAnswer(ctx, a);
});

/**
 * A business application: from a guest it opens a new account awaiting approval; from a
 * signed-in retail account it puts that account up for approval.
 */
method(M + 'b2b_signup', { write: true }, async (ctx, args) => {
  const company = required(args, 'company_name', 140);
  const gstin = gstinOf(text(args, 'gstin', 20));
  if (ctx.account) {
    const a = ctx.account;
    if (a.status === 'approved')
      throw validation('This account is already an approved business account.');
    ctx.db.run(
      "UPDATE accounts SET status = 'pending', company_name = ?, gstin = ? WHERE user = ?",
      company,
      gstin,
      a.user,
    );
    return userRecord(accountByUser(ctx.db, a.user)!);
  }
  const s = readSignUp(args);
  const a = await createAccount(ctx, s, { customer: company, status: 'pending', company, gstin });
  return signInAnswer(ctx, a);
});

method(M + 'orders', { access: 'user' }, (ctx) => ({
  orders: ctx.db.all(
    `SELECT o.name, o.creation, o.total, o.status, o.gateway,
       (SELECT COUNT(*) FROM order_lines l WHERE l.parent = o.name) AS item_count
     FROM orders o WHERE o.customer = ? ORDER BY o.creation DESC, o.name DESC`,
    me(ctx).customer,
  ),
}));
