import { SEED } from '../seed';
import { startTestShop, TEST_PASSWORD, type TestShop } from '../testkit';

let shop: TestShop;
beforeAll(async () => {
  shop = await startTestShop();
});
afterAll(() => shop.close());

const A = 'qv_store.api.account.';
const login = (identifier: string, password = TEST_PASSWORD) =>
  shop.post(A + 'mobile_login', { identifier, password });

describe('password sign-in', () => {
  it.each([
    ['e-mail', 'dealer@quorvane.test'],
    ['e-mail in capitals', 'DEALER@Quorvane.test'],
    ['mobile', '9876500002'],
    ['mobile with +91 and spaces', '+91 98765 00002'],
  ])('signs in by %s and answers the token and the user record', async (_what, identifier) => {
    const a = await login(identifier);
    expect(a.status).toBe(200);
    const m = a.message as Record<string, string>;
    expect(m).toMatchObject({
      user: 'dealer@quorvane.test',
      name: 'Vikram Rao',
      customer_group: 'Dealer',
      status: 'approved',
    });
    expect(m.token).toMatch(/^[0-9a-f]+:[A-Za-z0-9_-]+$/);
  });

  it.each([
    ['a wrong password', 'retail@quorvane.test', 'nope-nope'],
    ['an unknown e-mail', 'nobody@quorvane.test', TEST_PASSWORD],
    ['an unknown mobile', '9000000000', TEST_PASSWORD],
    ['an empty identifier', '', TEST_PASSWORD],
  ])('refuses %s with the same 401 text', async (_what, identifier, password) => {
    const a = await login(identifier, password);
    expect(a.status).toBe(401);
    expect(a.body.exc_type).toBe('AuthenticationError');
    expect(a.body.message).toBe('Invalid login credentials');
  });

  it.each([
    ['retail', 'active', 'Individual'],
    ['applicant', 'pending', 'Individual'],
    ['staff', 'active', 'Individual'],
  ] as const)('gives %s the status %s', async (kind, status, group) => {
    const token = await shop.signIn(kind);
    const me = await shop.get(A + 'mobile_me', {}, { token });
    expect(me.message).toMatchObject({
      user: SEED.accounts[kind].email,
      status,
      customer_group: group,
    });
  });

  it('answers the account, its staff flag and the framework user id', async () => {
    const token = await shop.signIn('staff');
    expect((await shop.get(A + 'is_staff', {}, { token })).message).toEqual({ is_staff: true });
    expect((await shop.get('frappe.auth.get_logged_user', {}, { token })).message).toBe(
      'staff@quorvane.test',
    );
    const dealer = await shop.signIn('dealer');
    const acct = (await shop.get(A + 'my_account', {}, { token: dealer })).message as Record<
      string,
      unknown
    >;
    expect(acct).toMatchObject({ customer: 'Kaveri Networks', addresses: 1, orders: 1 });
    expect((await shop.get(A + 'profile', {}, { token: dealer })).status).toBe(200);
  });
});

describe('one-time passwords', () => {
  const request = (mobile: string) => shop.post(A + 'request_otp', { mobile });
  const verify = (mobile: string, otp: string) =>
    shop.post(A + 'mobile_verify_otp', { mobile, otp });
  const outboxCount = () => shop.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM sms_outbox')!.n;

  it('sends a code to the outbox, stores only its hash, and signs in with it', async () => {
    const a = await request('9876500001');
    expect(a.message).toEqual({ sent: true });
    const code = shop.lastOtp('9876500001');
    expect(code).toMatch(/^\d{6}$/);
    const stored = JSON.stringify(shop.db.all('SELECT * FROM otps WHERE mobile = ?', '9876500001'));
    expect(stored).not.toContain(code);
    const v = await verify('9876500001', code);
    expect(v.status).toBe(200);
    expect(v.message).toMatchObject({ user: 'retail@quorvane.test', status: 'active' });
    // Used once.
    expect((await verify('9876500001', code)).status).toBe(417);
  });

  it('answers an unknown number exactly like a known one, and makes it a retail account', async () => {
    const known = await request('9876500003');
    const unknown = await request('+91 91234 56789');
    expect(unknown.status).toBe(known.status);
    expect(unknown.body).toEqual(known.body);
    const v = await verify('9123456789', shop.lastOtp('9123456789'));
    expect(v.message).toMatchObject({ status: 'active', customer_group: 'Individual' });
    const token = (v.message as { token: string }).token;
    expect((await shop.get(A + 'mobile_me', {}, { token })).message).toMatchObject({
      mobile: '9123456789',
    });
  });

  it('refuses a malformed number without sending anything', async () => {
    const before = outboxCount();
    const a = await request('12345');
    expect(a.status).toBe(417);
    expect(a.error).toBe('Enter a valid 10-digit mobile number.');
    expect(outboxCount()).toBe(before);
  });

  it('lets a code expire after five minutes', async () => {
    await request('9876500011');
    const code = shop.lastOtp('9876500011');
    shop.clock.advance(5 * 60_000);
    const a = await verify('9876500011', code);
    expect(a.status).toBe(417);
    expect(a.error).toBe('This OTP has expired. Request a new code.');
  });

  it('accepts a code just before it expires', async () => {
    await request('9876500012');
    shop.clock.advance(5 * 60_000 - 1000);
    expect((await verify('9876500012', shop.lastOtp('9876500012'))).status).toBe(200);
  });

  it('burns a code after five wrong tries, even when the sixth is right', async () => {
    await request('9876500013');
    const code = shop.lastOtp('9876500013');
    const wrong = code === '000000' ? '111111' : '000000';
    const errors: string[] = [];
    for (let i = 0; i < 5; i++) errors.push((await verify('9876500013', wrong)).error);
    expect(errors.slice(0, 4).every((e) => e === 'Incorrect OTP. Please try again.')).toBe(true);
    expect(errors[4]).toBe('Too many wrong attempts. Request a new code.');
    expect((await verify('9876500013', code)).status).toBe(417);
  });

  it('retires the earlier code when a new one is asked for', async () => {
    await request('9876500014');
    const first = shop.lastOtp('9876500014');
    await request('9876500014');
    const second = shop.lastOtp('9876500014');
    if (first !== second) expect((await verify('9876500014', first)).status).toBe(417);
    expect((await verify('9876500014', second)).status).toBe(200);
  });

  it('limits requests per number and window with the framework’s 429, then lets them through again', async () => {
    const mobile = '9876500015';
    for (let i = 0; i < 5; i++) expect((await request(mobile)).status).toBe(200);
    const sent = outboxCount();
    const over = await request(mobile);
    expect(over.status).toBe(429);
    expect(over.body.exc_type).toBe('RateLimitExceededError');
    expect(over.error).toBe(
      'You hit the rate limit because of too many requests. Please try after sometime.',
    );
    expect(outboxCount()).toBe(sent);
    expect((await request('9876500016')).status).toBe(200);
    shop.clock.advance(15 * 60_000 + 1);
    expect((await request(mobile)).status).toBe(200);
  });
});

describe('sign-up and account changes', () => {
  const record = {
    email: 'new.buyer@quorvane.test',
    mobile: '9811100001',
    full_name: 'Nisha Varma',
    password: 'long-enough-1',
  };

  it('registers a retail account that can sign in, and refuses the same e-mail again', async () => {
    const a = await shop.post(A + 'register', record);
    expect(a.status).toBe(200);
    expect(a.message).toMatchObject({
      user: record.email,
      status: 'active',
      customer_group: 'Individual',
    });
    expect((await login(record.email, record.password)).status).toBe(200);
    const again = await shop.post(A + 'register', { ...record, mobile: '9811100002' });
    expect(again.status).toBe(409);
    expect(again.body.exc_type).toBe('DuplicateEntryError');
  });

  it.each([
    [
      { ...record, email: 'x@quorvane.test', mobile: '9811100009', password: 'short' },
      'Choose a password of at least 8 characters.',
    ],
    [{ ...record, email: 'not-an-email' }, 'Enter a valid e-mail address.'],
  ])('refuses a sign-up that does not hold up', async (r, message) => {
    const a = await shop.post(A + 'register', r);
    expect(a.status).toBe(417);
    expect(a.error).toBe(message);
  });

  it('takes a business application from a guest as a pending account', async () => {
    const a = await shop.post(A + 'b2b_signup', {
      email: 'buyer@netwise.test',
      mobile: '9811100003',
      full_name: 'Arjun Shah',
      password: 'long-enough-2',
      company_name: 'Netwise Solutions',
      gstin: '29ABCDE1234F1Z5',
    });
    expect(a.message).toMatchObject({ status: 'pending', customer: 'Netwise Solutions' });
    const token = (a.message as { token: string }).token;
    expect((await shop.get('qv_store.api.quote.my_quotes', {}, { token })).status).toBe(403);
  });

  it('changes the password only with the current one', async () => {
    await shop.post(A + 'register', { ...record, email: 'pw@quorvane.test', mobile: '9811100004' });
    const token = (await login('pw@quorvane.test', record.password)).message as { token: string };
    const wrong = await shop.post(
      A + 'change_password',
      { current_password: 'nope', new_password: 'another-pass' },
      { token: token.token },
    );
    expect(wrong.status).toBe(417);
    const ok = await shop.post(
      A + 'change_password',
      { current_password: record.password, new_password: 'another-pass' },
      { token: token.token },
    );
    expect(ok.body).toEqual({});
    expect((await login('pw@quorvane.test', record.password)).status).toBe(401);
    expect((await login('pw@quorvane.test', 'another-pass')).status).toBe(200);
  });

  it('records a new company or GSTIN of an approved business for staff, keeping it approved', async () => {
    const token = await shop.signIn('dealer');
    const staff = await shop.signIn('staff');
    const changes = async () =>
      (
        await shop.get(
          'qv_store.api.admin.get_customer',
          { name: SEED.accounts.dealer.customer },
          { token: staff },
        )
      ).message as { changes: Record<string, string>[]; status: string };
    expect((await changes()).changes).toEqual([]);
    const a = await shop.post(
      A + 'update_account',
      { company_name: 'Kaveri Networks LLP', gstin: '29abcde1234f1z5' },
      { token },
    );
    expect(a.message).toMatchObject({ status: 'approved', company_name: 'Kaveri Networks LLP' });
    // Only what changed is recorded: the same name again adds nothing.
    await shop.post(A + 'update_account', { company_name: 'Kaveri Networks LLP' }, { token });
    const seen = await changes();
    expect(seen.status).toBe('approved');
    expect(
      seen.changes.map(({ field, old_value, new_value }) => [field, old_value, new_value]),
    ).toEqual([
      ['gstin', '', '29ABCDE1234F1Z5'],
      ['company_name', SEED.accounts.dealer.customer, 'Kaveri Networks LLP'],
    ]);
    expect(seen.changes[0].creation).toMatch(/^\d{4}-\d\d-\d\d /);
  });

  it('records nothing for an account staff have not approved', async () => {
    const token = await shop.signIn('retail');
    await shop.post(A + 'update_account', { company_name: 'Pillai Stores' }, { token });
    expect(
      shop.db.get('SELECT 1 FROM customer_changes WHERE user = ?', SEED.accounts.retail.email),
    ).toBe(undefined);
  });

  it('updates the name and company but never the status', async () => {
    const token = await shop.signIn('applicant');
    const a = await shop.post(
      A + 'update_account',
      { full_name: 'Meera S. Iyer', status: 'approved' },
      { token },
    );
    expect(a.message).toMatchObject({ name: 'Meera S. Iyer', status: 'pending' });
  });
});
