import { configFromEnv } from '../app';
import { SEED } from '../seed';
import { startTestShop, type TestShop } from '../testkit';

let shop: TestShop;
beforeAll(async () => {
  shop = await startTestShop();
});
afterAll(() => shop.close());

const AD = 'qv_store.api.address.';
type Addr = {
  name: string;
  address_line1: string;
  city: string;
  pincode: string;
  is_default: number;
};
const list = async (token: string) =>
  ((await shop.get(AD + 'list_addresses', {}, { token })).message as { addresses: Addr[] })
    .addresses;

describe('addresses', () => {
  it('lists only the account’s own addresses', async () => {
    expect((await list(await shop.signIn('retail'))).map((a) => a.name)).toEqual([
      SEED.accounts.retail.address,
    ]);
    expect(await list(await shop.signIn('applicant'))).toEqual([]);
    expect((await shop.get(AD + 'list_addresses')).status).toBe(403);
  });

  it('saves a new address (the first becomes the default) and edits only its own', async () => {
    const token = await shop.signIn('applicant');
    const a = await shop.post(
      AD + 'save_address',
      { address_line1: '7 MG Road', city: 'Pune', pincode: '411001' },
      { token },
    );
    expect(a.message).toMatchObject({
      name: 'Iyer Digital Traders-Shipping',
      is_default: 1,
      country: 'India',
    });
    const edit = await shop.post(
      AD + 'save_address',
      {
        name: 'Iyer Digital Traders-Shipping',
        address_line1: '9 MG Road',
        city: 'Pune',
        pincode: '411001',
      },
      { token },
    );
    expect(edit.message).toMatchObject({ address_line1: '9 MG Road' });
    const foreign = await shop.post(
      AD + 'save_address',
      { name: SEED.accounts.dealer.address, address_line1: 'x', city: 'x', pincode: '400001' },
      { token },
    );
    expect(foreign.status).toBe(417);
    const dealer = await shop.signIn('dealer');
    expect((await list(dealer))[0].address_line1).toBe('Unit 4, Peenya Industrial Area');
  });

  it.each([
    [{ city: 'Pune', pincode: '411001' }, 'Address line1 is required.'],
    [{ address_line1: '1 Road', city: 'Pune', pincode: '4110' }, 'Pincode must be 6 digits.'],
  ])('refuses an incomplete address %p', async (record, message) => {
    const token = await shop.signIn('retail');
    const a = await shop.post(AD + 'save_address', record, { token });
    expect(a.status).toBe(417);
    expect(a.error).toBe(message);
  });
});

describe('the default address', () => {
  const save = (token: string, record: Record<string, unknown>) =>
    shop.post(
      AD + 'save_address',
      { address_line1: '1 Road', city: 'Pune', pincode: '411001', ...record },
      { token },
    );
  const defaults = async (token: string) =>
    (await list(token)).filter((a) => a.is_default).map((a) => a.name);
  const home = SEED.accounts.retail.address;

  it.each<[string, Record<string, unknown>, 'kept' | 'new']>([
    ['an edit of the default that leaves is_default out', { name: home }, 'kept'],
    ['an edit of the default that unsets it', { name: home, is_default: 0 }, 'kept'],
    ['a new address that leaves is_default out', {}, 'kept'],
    ['a new address that unsets it', { is_default: '0' }, 'kept'],
    ['a new address that asks for it', { is_default: 1 }, 'new'],
  ])('%s: the account keeps one default', async (_what, record, outcome) => {
    const token = await shop.signIn('retail');
    const a = await save(token, record);
    expect(a.status).toBe(200);
    const saved = (a.message as Addr).name;
    expect(await defaults(token)).toEqual([outcome === 'kept' ? home : saved]);
    // Back to the demo's default for the next case.
    await save(token, {
      name: home,
      is_default: 1,
      address_line1: '12 Lake View Road, Koramangala',
    });
  });
});

describe('addresses per account', () => {
  it('are bounded: past the bound a new one is refused, an edit still goes through', async () => {
    const small = await startTestShop({
      perAccount: { ...configFromEnv({} as NodeJS.ProcessEnv).perAccount, addresses: 3 },
    });
    try {
      const token = await small.signIn('retail');
      const save = (record: Record<string, unknown>) =>
        small.post(
          AD + 'save_address',
          { address_line1: '1 Road', city: 'Pune', pincode: '411001', ...record },
          { token },
        );
      expect((await save({})).status).toBe(200);
      expect((await save({})).status).toBe(200);
      const over = await save({});
      expect(over.status).toBe(417);
      expect(over.error).toBe('An account keeps at most 3 addresses. Edit one of them instead.');
      expect((await save({ name: SEED.accounts.retail.address, city: 'Mysuru' })).status).toBe(200);
      expect(
        small.db.get<{ n: number }>(
          'SELECT COUNT(*) AS n FROM addresses WHERE customer = ?',
          SEED.accounts.retail.customer,
        )!.n,
      ).toBe(3);
    } finally {
      await small.close();
    }
  });
});

describe('reviews', () => {
  it('lists published reviews and holds new ones for moderation', async () => {
    const R = 'qv_store.api.reviews.';
    const before = (await shop.get(R + 'list_reviews', { template: SEED.workedExample.template }))
      .message as {
      count: number;
      average: number;
    };
    expect(before).toMatchObject({ count: 2, average: 4.5 });
    const token = await shop.signIn('applicant');
    const sub = await shop.post(
      R + 'submit_review',
      { template: SEED.workedExample.template, rating: 3, comment: 'ok' },
      { token },
    );
    expect(sub.message).toMatchObject({ status: 'pending' });
    const after = (await shop.get(R + 'list_reviews', { template: SEED.workedExample.template }))
      .message as { count: number };
    expect(after.count).toBe(2);
    const bad = await shop.post(
      R + 'submit_review',
      { template: SEED.workedExample.template, rating: 6 },
      { token },
    );
    expect(bad.status).toBe(417);
    expect(
      (await shop.post(R + 'submit_review', { template: SEED.workedExample.template, rating: 5 }))
        .status,
    ).toBe(403);
  });
});
