/**
 * Sign-in against misuse, over HTTP: numbers typed at registration, code accounts' user
 * ids, password guessing from one client and from many, and the life of a token.
 */
import Database from 'better-sqlite3';
import crypto from 'node:crypto';
import http from 'node:http';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { accountForToken, type SessionRow } from '../accounts';
import { configFromEnv, startServer } from '../app';
import { manualClock } from '../clock';
import { MIGRATIONS } from '../schema';
import { SEED } from '../seed';
import { hashPasswordSync, sha256 } from '../security';
import { decodeError, startTestShop, TEST_PASSWORD, type TestShop } from '../testkit';

let shop: TestShop;
beforeAll(async () => {
  shop = await startTestShop();
});
afterAll(() => shop.close());

const A = 'qv_store.api.account.';
const DAY = 86_400_000;
const WINDOW = 15 * 60_000;

interface Reply {
  status: number;
  body: Record<string, unknown>;
  error: string;
}

/**
 * A POST from one client address. Every address of 127/8 reaches the loopback, so each
 * test speaks as clients of its own and their counts never meet.
 */
function postFrom(
  address: string,
  method: string,
  params: Record<string, unknown>,
  token?: string,
): Promise<Reply> {
  const url = new URL(`${shop.url}/api/method/${method}`);
  const body = JSON.stringify(params);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        localAddress: address,
        agent: false,
        headers: {
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(body),
          ...(token ? { Authorization: `token ${token}` } : {}),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => {
          const parsed = JSON.parse(text) as Record<string, unknown>;
          resolve({ status: res.statusCode ?? 0, body: parsed, error: decodeError(parsed) });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const loginFrom = (address: string, identifier: string, password: string) =>
  postFrom(address, A + 'mobile_login', { identifier, password });

const tokenOf = (r: { message?: unknown; body?: Record<string, unknown> }) =>
  ((r.message ?? r.body?.message) as { token: string }).token;

async function otpSignIn(mobile: string, token?: string) {
  expect((await shop.post(A + 'request_otp', { mobile })).status).toBe(200);
  return shop.post(A + 'mobile_verify_otp', { mobile, otp: shop.lastOtp(mobile) }, { token });
}

const meOf = async (token: string) =>
  (await shop.get(A + 'mobile_me', {}, { token })).message as { user: string; mobile: string };

const signUp = (email: string, mobile: string, password = 'long-enough-1') =>
  shop.post(A + 'register', { email, mobile, full_name: 'Test Person', password });

describe('a mobile number given at registration', () => {
  it('does not open the registrant’s account to the number’s owner, and drops the claim', async () => {
    const mobile = '9822200001';
    const squatter = await signUp('squatter@quorvane.test', mobile, 'squatter-pass');
    const squatterToken = tokenOf(squatter);
    await shop.post(
      'qv_store.api.address.save_address',
      { address_line1: '1 Trap Lane', city: 'Pune', pincode: '411001' },
      { token: squatterToken },
    );

    const owner = await otpSignIn(mobile);
    expect(owner.status).toBe(200);
    const ownerUser = (owner.message as { user: string }).user;
    expect(ownerUser).not.toBe('squatter@quorvane.test');
    const ownerToken = tokenOf(owner);
    expect(await meOf(ownerToken)).toMatchObject({ user: ownerUser, mobile });
    const ownerAddresses = await shop.get(
      'qv_store.api.address.list_addresses',
      {},
      { token: ownerToken },
    );
    expect(ownerAddresses.message).toEqual({ addresses: [] });
    expect((await shop.get(A + 'orders', {}, { token: ownerToken })).message).toEqual({
      orders: [],
    });

    // The registrant keeps the account, without the number.
    expect(await meOf(squatterToken)).toMatchObject({
      user: 'squatter@quorvane.test',
      mobile: '',
    });
    expect(
      (await shop.post(A + 'mobile_login', { identifier: mobile, password: 'squatter-pass' }))
        .status,
    ).toBe(401);
    expect(((await otpSignIn(mobile)).message as { user: string }).user).toBe(ownerUser);
  });

  it('is proven by a code its account asks for while signed in, and then stays with it', async () => {
    const mobile = '9822200002';
    const token = tokenOf(await signUp('own.number@quorvane.test', mobile));
    const proven = await otpSignIn(mobile, token);
    expect(proven.message).toMatchObject({ user: 'own.number@quorvane.test' });
    expect(((await otpSignIn(mobile)).message as { user: string }).user).toBe(
      'own.number@quorvane.test',
    );
  });

  it.each(Object.keys(SEED.accounts) as (keyof typeof SEED.accounts)[])(
    'leaves the demo %s account its own number',
    async (kind) => {
      const a = SEED.accounts[kind];
      expect((await otpSignIn(a.mobile)).message).toMatchObject({ user: a.email });
    },
  );
});

describe('accounts opened by a code', () => {
  it.each([
    '9822200010@mobile.quorvane.test',
    '9822200010@MOBILE.Quorvane.test',
    'a@b.mobile.quorvane.test',
    // Look-alikes: a trailing dot, invisible characters, letters that read as i, wide ones.
    '9822200010@mobile.quorvane.test.',
    '9822200010@mobile.quorvane.test..',
    '9822200010@mobile\u200b.quorvane.test',
    '9822200010@mo\u200dbile.quorvane\u00ad.test',
    '9822200010@mob\u0131le.quorvane.test',
    '9822200010@MOB\u0130LE.QUORVANE.TEST',
    '9822200010@\uff4dobile.quorvane.test',
    '\ufeffa@b.mobile.quorvane.test',
  ])('are named where no registration reaches: %j is refused', async (email) => {
    const a = await signUp(email, '9822200019');
    expect(a.status).toBe(417);
    expect(a.error).toBe('This e-mail address cannot be used to register.');
  });

  it('get a free user id even when an older account holds the usual one', async () => {
    const mobile = '9822200011';
    // As a database from before the reserved domain may hold it.
    shop.db.run(
      `INSERT INTO accounts (user, full_name, mobile, email, password, customer, customer_group,
         status, creation) VALUES (?, 'Early Bird', '9822200012', ?, NULL, 'Early Bird',
         'Individual', 'active', '2025-06-01 10:00:00.000000')`,
      `${mobile}@mobile.quorvane.test`,
      `${mobile}@mobile.quorvane.test`,
    );
    const a = await otpSignIn(mobile);
    expect(a.status).toBe(200);
    expect(a.message).toMatchObject({ user: `${mobile}-1@mobile.quorvane.test` });
    expect(
      shop.db.get('SELECT mobile FROM accounts WHERE user = ?', `${mobile}@mobile.quorvane.test`),
    ).toEqual({ mobile: '9822200012' });
  });

  it.each([
    [
      'the account is disabled',
      SEED.accounts.applicant.mobile,
      `UPDATE accounts SET enabled = 0 WHERE mobile = '${SEED.accounts.applicant.mobile}'`,
      `UPDATE accounts SET enabled = 1 WHERE mobile = '${SEED.accounts.applicant.mobile}'`,
      401,
    ],
    [
      'the new account cannot be written',
      '9822200014',
      "CREATE TEMP TRIGGER no_accounts BEFORE INSERT ON accounts BEGIN SELECT RAISE(ABORT, 'disk full'); END",
      'DROP TRIGGER no_accounts',
      500,
    ],
  ])(
    'keep the code when the sign-in fails after it (%s)',
    async (_what, mobile, fail, mend, status) => {
      await shop.post(A + 'request_otp', { mobile });
      const otp = shop.lastOtp(mobile);
      shop.db.raw.exec(fail);
      try {
        expect((await shop.post(A + 'mobile_verify_otp', { mobile, otp })).status).toBe(status);
      } finally {
        shop.db.raw.exec(mend);
      }
      expect((await shop.post(A + 'mobile_verify_otp', { mobile, otp })).status).toBe(200);
    },
  );
});

describe('password guessing', () => {
  const RATE_LIMITED = {
    status: 429,
    exc_type: 'RateLimitExceededError',
    error: 'You hit the rate limit because of too many requests. Please try after sometime.',
  };
  const shape = (r: Reply) => ({ status: r.status, exc_type: r.body.exc_type, error: r.error });

  it.each([
    ['a known e-mail', '127.0.0.11', SEED.accounts.retail.email],
    ['a known mobile', '127.0.0.12', SEED.accounts.dealer.mobile],
    ['an unknown e-mail', '127.0.0.13', 'nobody@quorvane.test'],
    ['an unknown mobile', '127.0.0.14', '9000000001'],
  ])(
    'gives one client ten failures on %s, then the 429 of a rate limit even for the right password, until the window passes',
    async (_what, client, identifier) => {
      for (let i = 0; i < 10; i++)
        expect((await loginFrom(client, identifier, 'wrong-guess')).status).toBe(401);
      expect(shape(await loginFrom(client, identifier, 'wrong-guess'))).toEqual(RATE_LIMITED);
      expect(shape(await loginFrom(client, identifier, TEST_PASSWORD))).toEqual(RATE_LIMITED);
      shop.clock.advance(WINDOW);
      expect((await loginFrom(client, identifier, 'wrong-guess')).status).toBe(401);
    },
  );

  it('counts a client’s failures across every name it tries', async () => {
    for (let i = 0; i < 10; i++)
      expect((await loginFrom('127.0.0.21', `guess${i}@quorvane.test`, 'x')).status).toBe(401);
    expect(shape(await loginFrom('127.0.0.21', SEED.accounts.retail.email, TEST_PASSWORD))).toEqual(
      RATE_LIMITED,
    );
    expect((await loginFrom('127.0.0.22', SEED.accounts.retail.email, TEST_PASSWORD)).status).toBe(
      200,
    );
    shop.clock.advance(WINDOW);
  });

  it('holds an account back from new clients after failures from many, but not its owner’s client', async () => {
    const { email } = SEED.accounts.applicant;
    expect((await loginFrom('127.0.0.30', email, TEST_PASSWORD)).status).toBe(200);
    for (let i = 31; i <= 40; i++)
      expect((await loginFrom(`127.0.0.${i}`, email, 'wrong-guess')).status).toBe(401);
    expect(shape(await loginFrom('127.0.0.41', email, TEST_PASSWORD))).toEqual(RATE_LIMITED);
    expect((await loginFrom('127.0.0.30', email, TEST_PASSWORD)).status).toBe(200);
    // The attacker keeps trying; the refusals are not counted, so the hold ends with the window.
    expect((await loginFrom('127.0.0.42', email, 'wrong-guess')).status).toBe(429);
    shop.clock.advance(WINDOW);
    expect((await loginFrom('127.0.0.41', email, TEST_PASSWORD)).status).toBe(200);
  });

  it('counts attempts that run side by side before any of them is checked', async () => {
    // Each password check is one scrypt run: the limit must hold back the checks, not only
    // the answers.
    const checks = jest.spyOn(crypto, 'scrypt');
    try {
      const answers = await Promise.all(
        Array.from({ length: 25 }, () =>
          loginFrom('127.0.0.51', SEED.accounts.staff.email, 'wrong-guess'),
        ),
      );
      const statuses = answers.map((a) => a.status);
      expect(statuses.filter((s) => s === 401)).toHaveLength(10);
      expect(statuses.filter((s) => s === 429)).toHaveLength(15);
      expect(checks).toHaveBeenCalledTimes(10);
    } finally {
      checks.mockRestore();
    }
    shop.clock.advance(WINDOW);
  });

  it('does not hold an account back from its own address for failures there on other names', async () => {
    // One office behind one proxy: a colleague, or someone guessing, fails on other names.
    const office = '127.0.9.1';
    const { email } = SEED.accounts.dealer;
    expect((await loginFrom(office, email, TEST_PASSWORD)).status).toBe(200);
    for (let i = 0; i < 10; i++)
      expect((await loginFrom(office, `colleague${i}@quorvane.test`, 'x')).status).toBe(401);
    expect((await loginFrom(office, email, TEST_PASSWORD)).status).toBe(200);
    // An account that never signed in from there is held back by the address's count.
    expect(shape(await loginFrom(office, SEED.accounts.retail.email, TEST_PASSWORD))).toEqual(
      RATE_LIMITED,
    );
    // The account's own failures there still count: guessing at it stays bounded.
    for (let i = 0; i < 10; i++)
      expect((await loginFrom(office, email, 'wrong-guess')).status).toBe(401);
    expect(shape(await loginFrom(office, email, TEST_PASSWORD))).toEqual(RATE_LIMITED);
    shop.clock.advance(WINDOW);
    expect((await loginFrom(office, email, TEST_PASSWORD)).status).toBe(200);
  });

  it('counts wrong current passwords of a password change with failed sign-ins', async () => {
    const client = '127.0.9.2';
    const email = 'guessed.change@quorvane.test';
    expect(
      (
        await postFrom(client, A + 'register', {
          email,
          mobile: '9822200041',
          full_name: 'Token Holder',
          password: 'the-real-one',
        })
      ).status,
    ).toBe(200);
    const token = tokenOf(await loginFrom(client, email, 'the-real-one'));
    const change = (current: string) =>
      postFrom(
        client,
        A + 'change_password',
        { current_password: current, new_password: 'a-new-one-1' },
        token,
      );
    for (let i = 0; i < 6; i++) expect((await change(`guess-${i}`)).status).toBe(417);
    for (let i = 0; i < 4; i++)
      expect((await loginFrom(client, email, 'wrong-guess')).status).toBe(401);
    expect(shape(await change('the-real-one'))).toEqual(RATE_LIMITED);
    expect(shape(await loginFrom(client, email, 'the-real-one'))).toEqual(RATE_LIMITED);
    shop.clock.advance(WINDOW);
    expect((await change('the-real-one')).status).toBe(200);
    expect((await loginFrom(client, email, 'a-new-one-1')).status).toBe(200);
  });

  it('counts failures only, so many sign-ins from one client go through', async () => {
    for (let i = 0; i < 12; i++)
      expect((await loginFrom('127.0.0.61', SEED.accounts.staff.email, TEST_PASSWORD)).status).toBe(
        200,
      );
    expect((await loginFrom('127.0.0.61', SEED.accounts.staff.email, 'wrong-guess')).status).toBe(
      401,
    );
  });
});

describe('sign-ups', () => {
  const record = (n: number) => ({
    email: `signup.${n}@quorvane.test`,
    mobile: `98223${String(n).padStart(5, '0')}`,
    full_name: 'New Person',
    password: 'long-enough-1',
  });

  it.each([
    ['the same e-mail', { email: SEED.accounts.dealer.email }],
    ['the e-mail with a trailing dot', { email: `${SEED.accounts.dealer.email}.` }],
    ['the e-mail with a zero-width space', { email: 'dea\u200bler@quorvane.test' }],
    ['the e-mail in wide letters', { email: '\uff24EALER@quorvane.test' }],
    ['the same mobile', { mobile: `+91 ${SEED.accounts.dealer.mobile}` }],
  ])('refuse %s as taken, before any password is hashed', async (_what, change) => {
    const hashes = jest.spyOn(crypto, 'scrypt');
    try {
      const a = await postFrom('127.0.9.10', A + 'register', { ...record(1), ...change });
      expect(a.status).toBe(409);
      expect(a.body.exc_type).toBe('DuplicateEntryError');
      expect(hashes).not.toHaveBeenCalled();
    } finally {
      hashes.mockRestore();
    }
  });

  it.each([
    ['an e-mail with a Cyrillic а for an a', { email: 'deаler@quorvane.test' }, 409],
    ['an e-mail with a Greek ο in its domain', { email: 'retail@quοrvane.test' }, 409],
    ['a code account’s id with a Cyrillic о', { email: '9000000001@mоbile.quorvane.test' }, 417],
    [
      'a code account’s id with a trailing NUL',
      { email: '9000000001@mobile.quorvane.test\0' },
      417,
    ],
    ['an e-mail with a NUL inside', { email: 'new\0person@quorvane.test' }, 417],
    ['a name with a control character', { full_name: 'New\u001bPerson' }, 417],
  ])('refuse %s', async (_what, change, status) => {
    const before = shop.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM accounts')!.n;
    const a = await postFrom('127.0.9.14', A + 'register', { ...record(3), ...change });
    expect(a.status).toBe(status);
    expect(a.body.exc_type).toBe(status === 409 ? 'DuplicateEntryError' : 'ValidationError');
    expect(shop.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM accounts')!.n).toBe(before);
  });

  it('keep an e-mail in its folded form, so it signs in as written either way', async () => {
    const a = await postFrom('127.0.9.11', A + 'register', {
      ...record(2),
      email: 'Folded.\u200bName@Quorvane.test.',
    });
    expect(a).toMatchObject({
      status: 200,
      body: { message: { user: 'folded.name@quorvane.test' } },
    });
    for (const identifier of ['folded.name@quorvane.test', 'FOLDED.NAME@quorvane.test.'])
      expect((await loginFrom('127.0.9.11', identifier, 'long-enough-1')).status).toBe(200);
  });

  it('are bounded per client address, side by side too, each costing one hash at most', async () => {
    const client = '127.0.9.12';
    const hashes = jest.spyOn(crypto, 'scrypt');
    let answers: Reply[];
    try {
      answers = await Promise.all(
        Array.from({ length: 14 }, (_, i) => postFrom(client, A + 'register', record(100 + i))),
      );
      expect(hashes).toHaveBeenCalledTimes(10);
    } finally {
      hashes.mockRestore();
    }
    const statuses = answers.map((a) => a.status);
    expect(statuses.filter((s) => s === 200)).toHaveLength(10);
    expect(statuses.filter((s) => s === 429)).toHaveLength(4);
    expect(answers.find((a) => a.status === 429)!.body.exc_type).toBe('RateLimitExceededError');
    // A business application from a guest opens an account too.
    const b2b = await postFrom(client, A + 'b2b_signup', { ...record(120), company_name: 'Acme' });
    expect(b2b.status).toBe(429);
    expect((await postFrom('127.0.9.13', A + 'register', record(121))).status).toBe(200);
    shop.clock.advance(60 * 60_000);
    expect((await postFrom(client, A + 'register', record(122))).status).toBe(200);
  });
});

describe('tokens', () => {
  it('end, all but the caller’s own, when the password changes', async () => {
    const email = 'many.devices@quorvane.test';
    await signUp(email, '9822200031', 'first-password');
    const login = () =>
      shop.post(A + 'mobile_login', { identifier: email, password: 'first-password' });
    const [mine, phone, tablet] = [
      tokenOf(await login()),
      tokenOf(await login()),
      tokenOf(await login()),
    ];
    const someoneElse = await shop.signIn('retail');
    const changed = await shop.post(
      A + 'change_password',
      { current_password: 'first-password', new_password: 'second-password' },
      { token: mine },
    );
    expect(changed.status).toBe(200);
    const status = async (token: string) => (await shop.get(A + 'mobile_me', {}, { token })).status;
    expect(await status(mine)).toBe(200);
    expect(await status(phone)).toBe(401);
    expect(await status(tablet)).toBe(401);
    expect(await status(someoneElse)).toBe(200);
  });

  it.each([
    ['unused for 30 days', [30 * DAY], 401],
    ['unused for a minute under 30 days', [30 * DAY - 60_000], 200],
    ['used every 20 days', [20 * DAY, 20 * DAY, 20 * DAY], 200],
  ])('expire after 30 days without use: %s', async (_what, pauses, status) => {
    const token = await shop.signIn('dealer');
    for (const [i, pause] of pauses.entries()) {
      shop.clock.advance(pause);
      const me = await shop.get(A + 'mobile_me', {}, { token });
      expect(me.status).toBe(i === pauses.length - 1 ? status : 200);
    }
    if (status === 401)
      expect((await shop.get(A + 'mobile_me', {}, { token })).error).toBe(
        'Invalid token. Please sign in again.',
      );
  });

  it('are bounded per account, the longest unused ended first', async () => {
    const small = await startTestShop({
      perAccount: { ...configFromEnv({} as NodeJS.ProcessEnv).perAccount, tokens: 3 },
    });
    try {
      const tokens: string[] = [];
      const signIn = async () => {
        tokens.push(await small.signIn('retail'));
        small.clock.advance(60_000);
      };
      for (let i = 0; i < 3; i++) await signIn();
      // The first one is used again later, so of the older ones it is kept.
      const me = (t: string) => small.get(A + 'mobile_me', {}, { token: t });
      small.clock.advance(24 * 3_600_000);
      expect((await me(tokens[0])).status).toBe(200);
      await signIn();
      await signIn();
      const live = [];
      for (const t of tokens) live.push((await me(t)).status);
      expect(live).toEqual([200, 401, 401, 200, 200]);
      expect(
        small.db.get<{ n: number }>(
          'SELECT COUNT(*) AS n FROM sessions WHERE user = ?',
          SEED.accounts.retail.email,
        )!.n,
      ).toBe(3);
    } finally {
      await small.close();
    }
  });

  it('are kept in memory only when the shop issued them', async () => {
    const memo = new Map<string, SessionRow>();
    const base = { db: shop.db, clock: shop.clock, cfg: shop.cfg };
    const madeUp = 'k'.repeat(16_000);
    expect(() => accountForToken(base, madeUp, 'secret', memo)).toThrow('Invalid token');
    expect(memo.size).toBe(0);
    const [key, secret] = (await shop.signIn('dealer')).split(':');
    expect(accountForToken(base, key, secret, memo).email).toBe(SEED.accounts.dealer.email);
    expect([...memo.keys()]).toEqual([key]);
  });

  it('live as long as the setting says', async () => {
    const short = await startTestShop({ tokenTtlMs: DAY });
    try {
      const token = await short.signIn('retail');
      short.clock.advance(DAY - 1000);
      expect((await short.get(A + 'mobile_me', {}, { token })).status).toBe(200);
      short.clock.advance(DAY);
      expect((await short.get(A + 'mobile_me', {}, { token })).status).toBe(401);
    } finally {
      await short.close();
    }
  });
});

describe('sign-in settings', () => {
  it.each([
    [{}, { maxFailures: 10, windowMs: WINDOW }, 30 * DAY],
    [
      { QV_SIGNIN_MAX_FAILURES: '50', QV_SIGNIN_WINDOW_MINUTES: '5', QV_TOKEN_DAYS: '7' },
      { maxFailures: 50, windowMs: 5 * 60_000 },
      7 * DAY,
    ],
  ])('read from the environment: %j', (env, signIn, tokenTtlMs) => {
    expect(configFromEnv(env as NodeJS.ProcessEnv)).toMatchObject({ signIn, tokenTtlMs });
  });

  it.each([
    ['QV_TOKEN_DAYS', '0'],
    ['QV_SIGNIN_MAX_FAILURES', 'ten'],
  ])('refuse a wrong value of %s', (name, value) => {
    expect(() => configFromEnv({ [name]: value } as NodeJS.ProcessEnv)).toThrow(name);
  });
});

describe('a database from before these rules', () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-old-db-'));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  /** The first schema only, with a seeded account, a registered one and a code one. */
  function oldDatabase(file: string): void {
    const raw = new Database(file);
    raw.exec(MIGRATIONS[0]);
    raw.pragma('user_version = 1');
    const seeded = '2025-01-02 10:00:00.000000';
    raw.prepare("INSERT INTO settings (key, value) VALUES ('seeded', ?)").run(seeded);
    raw.prepare("INSERT INTO customer_groups (name) VALUES ('Individual')").run();
    const account = raw.prepare(
      `INSERT INTO accounts (user, full_name, mobile, email, password, customer, customer_group,
         status, creation) VALUES (?, ?, ?, ?, ?, ?, 'Individual', 'active', ?)`,
    );
    const hash = hashPasswordSync('old-password');
    account.run(
      'seeded@quorvane.test',
      'Seeded',
      '9833300001',
      'seeded@quorvane.test',
      hash,
      'Seeded',
      seeded,
    );
    account.run(
      'typed@quorvane.test',
      'Typed',
      '9833300002',
      'typed@quorvane.test',
      hash,
      'Typed',
      '2025-03-01 10:00:00.000000',
    );
    account.run(
      '9833300003@mobile.quorvane.test',
      'Coded',
      '9833300003',
      null,
      null,
      'Coded',
      '2025-03-02 10:00:00.000000',
    );
    raw
      .prepare(
        "INSERT INTO sessions (api_key, secret_hash, user, creation) VALUES ('oldkey', ?, ?, ?)",
      )
      .run(sha256('oldsecret'), 'seeded@quorvane.test', seeded);
    raw.close();
  }

  it('opens, keeps its tokens, and knows which numbers were proven', async () => {
    const file = path.join(dir, 'shop.sqlite');
    oldDatabase(file);
    const old = await startServer({
      db: file,
      port: 0,
      clock: manualClock(),
      env: {} as NodeJS.ProcessEnv,
    });
    try {
      const call = async (method: string, body: Record<string, unknown>, token?: string) => {
        const res = await fetch(`${old.url}/api/method/${method}`, {
          method: 'POST',
          headers: {
            'Content-Type': 'application/json',
            ...(token ? { Authorization: `token ${token}` } : {}),
          },
          body: JSON.stringify(body),
        });
        return { status: res.status, body: (await res.json()) as { message?: { user: string } } };
      };
      expect((await call(A + 'mobile_me', {}, 'oldkey:oldsecret')).body.message).toMatchObject({
        user: 'seeded@quorvane.test',
      });
      const otpUser = async (mobile: string) => {
        await call(A + 'request_otp', { mobile });
        const { text } = old.db.get<{ text: string }>(
          'SELECT text FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1',
          mobile,
        )!;
        const otp = /\b\d{6}\b/.exec(text)![0];
        return (await call(A + 'mobile_verify_otp', { mobile, otp })).body.message?.user;
      };
      expect(await otpUser('9833300001')).toBe('seeded@quorvane.test');
      expect(await otpUser('9833300003')).toBe('9833300003@mobile.quorvane.test');
      expect(await otpUser('9833300002')).not.toBe('typed@quorvane.test');
    } finally {
      await old.close();
    }
  });
});
