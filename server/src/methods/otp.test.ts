/**
 * One-time passwords against floods and lock-outs, over HTTP from several client
 * addresses: which numbers get a code, how many codes go out per number, address and
 * overall, what is pruned, and that no other address can spend or block the owner's code.
 */
import { addressBlock } from '../accounts';
import { configFromEnv } from '../app';
import { SEED } from '../seed';
import { startTestShop, TEST_PASSWORD, type Answer, type TestShop } from '../testkit';

const A = 'qv_store.api.account.';
const WINDOW = 15 * 60_000;
const RATE_LIMITED = {
  status: 429,
  body: { exc_type: 'RateLimitExceededError' },
  error: 'You hit the rate limit because of too many requests. Please try after sometime.',
};

let shop: TestShop;
beforeAll(async () => {
  shop = await startTestShop();
});
afterAll(() => shop.close());

const request = (s: TestShop, address: string, mobile: string) =>
  s.postFrom(address, A + 'request_otp', { mobile });
const verify = (s: TestShop, address: string, mobile: string, otp: string) =>
  s.postFrom(address, A + 'mobile_verify_otp', { mobile, otp });
const count = (s: TestShop, table: string, where = '1 = 1', ...params: unknown[]) =>
  s.db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`, ...params)!.n;
const env = (vars: Record<string, string>) => vars as NodeJS.ProcessEnv;
const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');

describe('the number a code goes to', () => {
  it.each([
    ['ten digits', '9855500001', '9855500001'],
    ['with +91 and spaces', '+91 98555 00002', '9855500002'],
    ['with 91', '919855500003', '9855500003'],
    ['with a leading 0', '09855500004', '9855500004'],
    ['with dashes and brackets', '(+91) 98555-00005', '9855500005'],
    ['starting with 6', '6855500006', '6855500006'],
    ['ten zeros', '0000000000', null],
    ['starting with 5', '5855500007', null],
    ['a US number', '+1 415 555 0123', null],
    ['a UK mobile', '+44 7911 123456', null],
    ['eleven digits without a prefix', '98555000081', null],
    ['another country code', '+92 98555 00009', null],
    ['nine digits', '985550001', null],
  ])('%s (%s) is read as %s', async (_what, typed, stored) => {
    const before = count(shop, 'sms_outbox');
    const a = await request(shop, '127.0.1.1', typed);
    if (stored) {
      expect(a.status).toBe(200);
      expect(shop.db.get('SELECT mobile FROM sms_outbox ORDER BY id DESC LIMIT 1')).toEqual({
        mobile: stored,
      });
    } else {
      expect(a).toMatchObject({ status: 417, error: 'Enter a valid 10-digit mobile number.' });
      expect(count(shop, 'sms_outbox')).toBe(before);
    }
    shop.clock.advance(WINDOW);
  });

  it('reads a number for sign-in by password the same way', async () => {
    const { mobile, email } = SEED.accounts.dealer;
    const as = (identifier: string) =>
      shop.postFrom('127.0.1.2', A + 'mobile_login', { identifier, password: TEST_PASSWORD });
    expect((await as(`0${mobile}`)).message).toMatchObject({ user: email });
    // Only the last ten digits of a foreign number used to be read.
    expect((await as(`+1${mobile}`)).status).toBe(401);
  });
});

describe('codes sent', () => {
  let small: TestShop;
  beforeAll(async () => {
    const otp = configFromEnv(env({})).otp;
    small = await startTestShop({
      otp: { ...otp, perNumber: 2, perNumberTotal: 3, perAddress: 4, total: 6 },
    });
  });
  afterAll(() => small.close());

  type Req = [address: string, mobile: string];
  it.each<[string, Req[], Req, Req]>([
    [
      'per number and asking address',
      [
        ['127.0.2.1', '9855510001'],
        ['127.0.2.1', '9855510001'],
      ],
      ['127.0.2.1', '9855510001'],
      ['127.0.2.2', '9855510001'],
    ],
    [
      'per number, whoever asks',
      [
        ['127.0.2.1', '9855510001'],
        ['127.0.2.2', '9855510001'],
        ['127.0.2.3', '9855510001'],
      ],
      ['127.0.2.4', '9855510001'],
      ['127.0.2.4', '9855510002'],
    ],
    [
      'per address, to any numbers',
      [
        ['127.0.2.1', '9855510001'],
        ['127.0.2.1', '9855510002'],
        ['127.0.2.1', '9855510003'],
        ['127.0.2.1', '9855510004'],
      ],
      ['127.0.2.1', '9855510005'],
      ['127.0.2.2', '9855510005'],
    ],
    [
      // from three networks: the overall count takes only a few codes from each
      'overall',
      [
        ['127.0.2.1', '9855510001'],
        ['127.0.2.1', '9855510002'],
        ['127.1.2.2', '9855510003'],
        ['127.1.2.2', '9855510004'],
        ['127.2.2.3', '9855510005'],
        ['127.2.2.3', '9855510006'],
      ],
      ['127.3.2.4', '9855510007'],
      ['127.3.2.4', '9855510007'],
    ],
  ])('are bounded %s in a window', async (what, fill, over, other) => {
    for (const [address, mobile] of fill)
      expect((await request(small, address, mobile)).status).toBe(200);
    const sent = count(small, 'sms_outbox');
    expect(await request(small, ...over)).toMatchObject(RATE_LIMITED);
    expect(count(small, 'sms_outbox')).toBe(sent);
    // Only the bound that was reached holds; overall, nothing else gets through either.
    expect((await request(small, ...other)).status).toBe(what === 'overall' ? 429 : 200);
    small.clock.advance(WINDOW);
    expect((await request(small, ...over)).status).toBe(200);
    small.clock.advance(WINDOW);
  });

  it('are read from the environment, with defaults the demo and the app live with', () => {
    expect(configFromEnv(env({}))).toMatchObject({
      otp: { perNumber: 5, perNumberTotal: 15, perAddress: 20, total: 300, windowMs: WINDOW },
      signUp: { perAddress: 10, windowMs: 60 * 60_000 },
    });
    expect(
      configFromEnv(
        env({
          QV_OTP_PER_NUMBER: '3',
          QV_OTP_PER_NUMBER_TOTAL: '9',
          QV_OTP_PER_ADDRESS: '50',
          QV_OTP_TOTAL: '1000',
          QV_OTP_WINDOW_MINUTES: '60',
          QV_SIGNUP_PER_ADDRESS: '2',
          QV_SIGNUP_WINDOW_MINUTES: '1440',
        }),
      ),
    ).toMatchObject({
      otp: { perNumber: 3, perNumberTotal: 9, perAddress: 50, total: 1000, windowMs: 60 * 60_000 },
      signUp: { perAddress: 2, windowMs: 1440 * 60_000 },
    });
    expect(() => configFromEnv(env({ QV_OTP_TOTAL: '-1' }))).toThrow('QV_OTP_TOTAL');
  });

  it('and their messages are pruned once past the window', async () => {
    await request(small, '127.0.3.1', '9855520001');
    await verify(small, '127.0.3.2', '9855520001', '000000');
    expect(count(small, 'otps', 'mobile = ?', '9855520001')).toBe(1);
    expect(count(small, 'sms_outbox', 'mobile = ?', '9855520001')).toBe(1);
    expect(count(small, 'otp_failures', 'mobile = ?', '9855520001')).toBe(1);
    small.clock.advance(WINDOW);
    await request(small, '127.0.3.1', '9855520002');
    expect(count(small, 'otps', 'mobile = ?', '9855520001')).toBe(0);
    expect(count(small, 'sms_outbox', 'mobile = ?', '9855520001')).toBe(0);
    expect(count(small, 'otp_failures', 'mobile = ?', '9855520001')).toBe(0);
    expect(count(small, 'otps')).toBe(1);
    expect(count(small, 'sms_outbox')).toBe(1);
  });
});

describe('another address cannot keep the owner from a code', () => {
  const signedIn = (a: Answer, user: string) => {
    expect(a.status).toBe(200);
    expect(a.message).toMatchObject({ user });
  };

  it('by asking for codes to the owner’s number', async () => {
    const { mobile, email } = SEED.accounts.retail;
    expect((await request(shop, '127.0.4.2', mobile)).status).toBe(200);
    const code = shop.lastOtp(mobile);
    // Each request retires the asker's own earlier code, not the owner's.
    for (let i = 0; i < 5; i++) expect((await request(shop, '127.0.4.1', mobile)).status).toBe(200);
    expect(await request(shop, '127.0.4.1', mobile)).toMatchObject(RATE_LIMITED);
    signedIn(await verify(shop, '127.0.4.2', mobile, code), email);
    // The owner's own budget holds its other four.
    for (let i = 0; i < 4; i++) expect((await request(shop, '127.0.4.2', mobile)).status).toBe(200);
    shop.clock.advance(WINDOW);
  });

  it.each([
    ['that asked for no code', false],
    ['that asked for a code of its own', true],
  ])('by wrong codes from an address %s', async (_what, asks) => {
    const mobile = asks ? '9855530002' : '9855530001';
    expect((await request(shop, '127.0.5.1', mobile)).status).toBe(200);
    const code = shop.lastOtp(mobile);
    if (asks) expect((await request(shop, '127.0.5.2', mobile)).status).toBe(200);
    const errors: string[] = [];
    for (let i = 0; i < 6; i++)
      errors.push((await verify(shop, '127.0.5.2', mobile, wrongFor(code))).error);
    expect(errors).toEqual([
      ...Array(4).fill('Incorrect OTP. Please try again.'),
      'Too many wrong attempts. Request a new code.',
      // Its own code spent, it is one of those that asked for none, with their budget.
      asks ? 'Incorrect OTP. Please try again.' : 'Too many wrong attempts. Request a new code.',
    ]);
    const owner = await verify(shop, '127.0.5.1', mobile, code);
    expect(owner.status).toBe(200);
    shop.clock.advance(WINDOW);
  });

  it('by the guessing, code requests and wrong codes that used to lock the owner out', async () => {
    const { mobile, email } = SEED.accounts.applicant;
    const attacker = '127.0.6.1';
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 10; i++)
        await shop.postFrom(attacker, A + 'mobile_login', { identifier: email, password: 'guess' });
      for (let i = 0; i < 5; i++) await request(shop, attacker, mobile);
      for (let i = 0; i < 5; i++) await verify(shop, attacker, mobile, '123456');
      if (round < 2) shop.clock.advance(WINDOW);
    }
    const owner = '127.0.6.2';
    const byPassword = () =>
      shop.postFrom(owner, A + 'mobile_login', { identifier: email, password: TEST_PASSWORD });
    // Guessing at the account stays bounded from addresses it never signed in from...
    expect(await byPassword()).toMatchObject(RATE_LIMITED);
    // ...but a code still reaches the owner, and signs in.
    expect((await request(shop, owner, mobile)).status).toBe(200);
    signedIn(await verify(shop, owner, mobile, shop.lastOtp(mobile)), email);
    // That address is now the owner's: the password works there too.
    signedIn(await byPassword(), email);
    shop.clock.advance(WINDOW);
  });
});

describe('a code asked for from one address', () => {
  it('signs in from another (a phone that changed networks), and spends every code sent', async () => {
    const mobile = '9855540001';
    await request(shop, '127.0.7.1', mobile);
    const first = shop.lastOtp(mobile);
    await request(shop, '127.0.7.2', mobile);
    const second = shop.lastOtp(mobile);
    expect((await verify(shop, '127.0.7.3', mobile, first)).status).toBe(200);
    expect(count(shop, 'otps', 'mobile = ? AND used = 0', mobile)).toBe(0);
    if (second !== first)
      expect((await verify(shop, '127.0.7.2', mobile, second)).status).toBe(417);
  });

  it('gives the addresses that asked for none five wrong tries between them', async () => {
    const mobile = '9855540002';
    await request(shop, '127.0.8.1', mobile);
    const code = shop.lastOtp(mobile);
    for (let i = 0; i < 5; i++)
      expect((await verify(shop, `127.0.8.${10 + i}`, mobile, wrongFor(code))).status).toBe(417);
    const late = await verify(shop, '127.0.8.20', mobile, code);
    expect(late.error).toBe('Too many wrong attempts. Request a new code.');
    // The address that asked still signs in with it.
    expect((await verify(shop, '127.0.8.1', mobile, code)).status).toBe(200);
  });
});

describe('the owner’s own addresses are not held by what others used up', () => {
  let small: TestShop;
  const DAY = 86_400_000;
  const { mobile, email } = SEED.accounts.retail;
  const owner = '127.0.6.1';
  beforeAll(async () => {
    const otp = configFromEnv(env({})).otp;
    small = await startTestShop({
      otp: {
        ...otp,
        perNumber: 2,
        perNumberTotal: 3,
        perAddress: 10,
        perBlock: 4,
        total: 6,
        totalPerBlock: 2,
        wrongPerDay: 4,
      },
    });
    // The owner signed in from this address before.
    const a = await small.postFrom(owner, A + 'mobile_login', {
      identifier: email,
      password: TEST_PASSWORD,
    });
    expect(a.status).toBe(200);
  });
  afterAll(() => small.close());
  afterEach(() => small.clock.advance(DAY));

  it('per number: others’ codes hold new addresses, not the owner’s', async () => {
    for (const address of ['127.10.6.2', '127.10.6.2', '127.11.6.3'])
      expect((await request(small, address, mobile)).status).toBe(200);
    expect(await request(small, '127.12.6.4', mobile)).toMatchObject(RATE_LIMITED);
    expect((await request(small, owner, mobile)).status).toBe(200);
    signedInBy(await verify(small, owner, mobile, small.lastOtp(mobile)));
    // Its own requests still count against it.
    expect((await request(small, owner, mobile)).status).toBe(200);
    expect(await request(small, owner, mobile)).toMatchObject(RATE_LIMITED);
  });

  it('shop-wide: one network cannot use it up; many can, but not for the owner', async () => {
    const block = ['127.20.0.1', '127.20.0.2', '127.20.0.3', '127.20.0.4', '127.20.0.5'];
    for (const [i, address] of block.slice(0, 4).entries())
      expect((await request(small, address, `98555400${10 + i}`)).status).toBe(200);
    expect(await request(small, block[4], '9855540020')).toMatchObject(RATE_LIMITED);
    // That network counts as two codes of the shop's six: others are served.
    expect((await request(small, '127.21.0.1', '9855540021')).status).toBe(200);
    for (const [address, n] of [
      ['127.22.0.1', 1],
      ['127.22.0.1', 2],
      ['127.23.0.1', 3],
    ] as const)
      expect((await request(small, address, `985554003${n}`)).status).toBe(200);
    // 2 + 1 + 2 + 1 counted, of 8 sent.
    expect(count(small, 'otps')).toBe(8);
    expect(await request(small, '127.24.0.1', '9855540041')).toMatchObject(RATE_LIMITED);
    expect((await request(small, owner, mobile)).status).toBe(200);
  });

  it('wrong codes per number are bounded over a day, the owner’s own address apart', async () => {
    for (const address of ['127.30.0.1', '127.31.0.1']) {
      expect((await request(small, address, mobile)).status).toBe(200);
      const code = small.lastOtp(mobile);
      for (let i = 0; i < 2; i++)
        expect((await verify(small, address, mobile, wrongFor(code))).status).toBe(417);
    }
    // Four wrong codes today: even a right one from a new address is refused now.
    expect((await request(small, '127.32.0.1', mobile)).status).toBe(200);
    const right = await verify(small, '127.32.0.1', mobile, small.lastOtp(mobile));
    expect(right.status).toBe(417);
    expect(right.error).toBe(
      'Too many wrong codes for this number today. Sign in with your password, or try again tomorrow.',
    );
    expect((await request(small, owner, mobile)).status).toBe(200);
    signedInBy(await verify(small, owner, mobile, small.lastOtp(mobile)));
    // A new window gives new codes, but not new guesses, until the day is out.
    small.clock.advance(WINDOW);
    expect((await request(small, '127.32.0.1', mobile)).status).toBe(200);
    expect((await verify(small, '127.32.0.1', mobile, small.lastOtp(mobile))).status).toBe(417);
    small.clock.advance(DAY);
    expect((await request(small, '127.32.0.1', mobile)).status).toBe(200);
    signedInBy(await verify(small, '127.32.0.1', mobile, small.lastOtp(mobile)));
  });

  const signedInBy = (a: Answer) => {
    expect(a.status).toBe(200);
    expect(a.message).toMatchObject({ user: email });
  };
});

it.each([
  ['10.1.2.3', '10.1.2'],
  ['10.1.2.200', '10.1.2'],
  ['2001:db8::1', '2001:db8:0:0'],
  ['2001:0DB8:0001:0002:0003:0004:0005:0006', '2001:db8:1:2'],
  ['2001:db8:1:2::', '2001:db8:1:2'],
  ['::1', '0:0:0:0'],
])('the address block of %s is %s', (address, block) => {
  expect(addressBlock(address)).toBe(block);
});
