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
  takeSignUp,
  userRecord,
} from '../accounts';
import { normMobile, required, text } from '../args';
import { frappeDatetime } from '../clock';
import { me, method, type Account, type Ctx } from '../context';
import { authentication, duplicate, validation } from '../protocol';
import {
  foldEmail,
  hasControl,
  inOtpDomain,
  looksLikeEmail,
  OTP_DOMAIN,
  skeleton,
} from '../identity';
import { hashPassword, verifyPassword } from '../security';

const M = 'qv_store.api.account.';

const MIN_PASSWORD = 8;

function tenDigits(value: string): string {
  const m = normMobile(value);
  if (!m) throw validation('Enter a valid 10-digit mobile number.');
  return m;
}

/** The account an identifier names: an e-mail (any case) or a mobile number as typed. */
function findByIdentifier(
  ctx: Ctx,
  identifier: string,
): (Account & { password: string | null }) | undefined {
  const id = identifier.includes('@') ? foldEmail(identifier) : identifier.trim();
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
  return m ? ctx.db.get(`SELECT ${cols} FROM accounts WHERE mobile = ?`, m) : undefined;
}

/** What the guessing limit counts an identifier that names no account under. */
function identifierKey(identifier: string): string {
  if (identifier.includes('@')) return foldEmail(identifier);
  const id = identifier.trim().toLowerCase();
  return normMobile(id) || id;
}

async function passwordSignIn(ctx: Ctx, identifier: string, password: string) {
  const found = findByIdentifier(ctx, identifier);
  const succeeded = takeSignInAttempt(ctx, found?.user ?? identifierKey(identifier));
  // The hash check runs for unknown accounts too, so timing tells nothing either.
  const ok = await verifyPassword(password, found?.password ?? null);
  if (!found || !ok || !found.enabled) throw authentication('Invalid login credentials');
  await ctx.checkpoint?.('sign-in: password checked');
  const { password: checked, ...account } = found;
  // The password may have changed while it was being checked: a token is issued only
  // under the password that was checked, so that a change ends every token of the old one.
  const answer = ctx.db.tx(() => {
    const now = ctx.db.get<{ password: string | null; enabled: number }>(
      'SELECT password, enabled FROM accounts WHERE user = ?',
      found.user,
    );
    if (!now || now.password !== checked || !now.enabled) return null;
    return signInAnswer(ctx, account);
  });
  if (!answer) throw authentication('Invalid login credentials');
  succeeded();
  return answer;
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
    spendOtp(ctx, codeId, mobile);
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
  const fullName =
    'full_name' in args ? nameOf(required(args, 'full_name', 140), 'Full name') : a.full_name;
  const company =
    'company_name' in args
      ? nameOf(text(args, 'company_name', 140), 'Company name')
      : a.company_name;
  const gstin = 'gstin' in args ? gstinOf(text(args, 'gstin', 20)) : a.gstin;
  const db = ctx.db;
  db.tx(() => {
    const was = accountByUser(db, a.user)!;
    db.run(
      'UPDATE accounts SET full_name = ?, company_name = ?, gstin = ? WHERE user = ?',
      fullName,
      company,
      gstin,
      a.user,
    );
    // Staff approved the business as it was: a new company or GSTIN stays approved, but
    // is written down for staff to look at (get_customer shows it).
    if (was.status === 'approved') {
      const when = frappeDatetime(ctx.clock.now());
      for (const [field, before, after] of [
        ['company_name', was.company_name, company],
        ['gstin', was.gstin, gstin],
      ])
        if (before !== after)
          db.run(
            `INSERT INTO customer_changes (user, field, old_value, new_value, creation)
             VALUES (?, ?, ?, ?, ?)`,
            a.user,
            field,
            before,
            after,
            when,
          );
    }
  });
  return accountDetails(ctx, accountByUser(db, a.user)!);
});

/**
 * A person's or a company's name as typed, trimmed: one line of printable text, and
 * never shaped like an e-mail address (staff find customers by name or by e-mail, and a
 * name must not pass for someone's address).
 */
function nameOf(value: string, label: string): string {
  const v = value.trim();
  if (hasControl(v)) throw validation(`${label} cannot hold control characters.`);
  if (looksLikeEmail(v)) throw validation(`${label} cannot be an e-mail address.`);
  return v;
}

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
  const db = ctx.db;
  const checked = db.get<{ password: string | null }>(
    'SELECT password FROM accounts WHERE user = ?',
    a.user,
  )?.password;
  // A wrong current password is a guess like a wrong sign-in, and counts with them.
  const succeeded = takeSignInAttempt(ctx, a.user);
  if (!(await verifyPassword(current, checked ?? null)))
    throw validation('The current password is not correct.');
  succeeded();
  checkNewPassword(next);
  await ctx.checkpoint?.('change-password: current checked');
  const hash = await hashPassword(next);
  await ctx.checkpoint?.('change-password: new hashed');
  // Another change (or a sign-out) may have run while this one hashed: it goes through
  // only if the caller's token still stands and the password is still the one checked.
  const refusal = db.tx(() => {
    if (!ctx.apiKey || !db.get('SELECT 1 FROM sessions WHERE api_key = ?', ctx.apiKey))
      return authentication('Invalid token. Please sign in again.');
    const now = db.get<{ password: string | null }>(
      'SELECT password FROM accounts WHERE user = ?',
      a.user,
    );
    if (now?.password !== checked) return validation('The current password is not correct.');
    db.run('UPDATE accounts SET password = ? WHERE user = ?', hash, a.user);
    // Whoever else held a token of this account held it under the old password.
    revokeOtherTokens(ctx, a.user, ctx.apiKey);
    return null;
  });
  if (refusal) throw refusal;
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
  const email = foldEmail(required(args, 'email', 140));
  if (hasControl(email) || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email))
    throw validation('Enter a valid e-mail address.');
  if (inOtpDomain(email)) throw validation('This e-mail address cannot be used to register.');
  const fullName = nameOf(text(args, 'full_name', 140) || text(args, 'name', 140), 'Full name');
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
  const db = ctx.db;
  // An address that only looks like a taken one (a Cyrillic "а" for an "a") is taken too.
  const look = skeleton(s.email);
  const taken = () =>
    db.get(
      `SELECT 1 FROM accounts WHERE lower(email) = ? OR lower(user) = ? OR mobile = ?
         OR qv_skeleton(email) = ? OR qv_skeleton(user) = ?`,
      s.email,
      s.email,
      s.mobile,
      look,
      look,
    );
  const TAKEN = 'This e-mail or mobile number cannot be used to register. Sign in instead.';
  // Every sign-up that holds up takes from the address's budget, a taken one too (so
  // the answer cannot be used to sift addresses); a taken one costs no hash.
  const giveBack = takeSignUp(ctx);
  if (taken()) throw duplicate(TAKEN);
  let hash: string;
  try {
    hash = await hashPassword(s.password);
  } catch (err) {
    giveBack();
    throw err;
  }
  // Checked again in the write: a sign-up side by side may have taken it meanwhile.
  const account = db.tx(() => {
    if (taken()) return null;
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
  });
  if (!account) throw duplicate(TAKEN);
  return account;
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
  const company = nameOf(required(args, 'company_name', 140), 'Company name');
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
