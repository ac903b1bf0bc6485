/** The payment page tells whether the order is paid, whatever else staff did to it. */
import { SEED } from './seed';
import { startTestShop, type TestShop } from './testkit';

let shop: TestShop;
let retail: string;
let staff: string;
beforeAll(async () => {
  shop = await startTestShop();
  retail = await shop.signIn('retail');
  staff = await shop.signIn('staff');
});
afterAll(() => shop.close());

async function onlineOrder(): Promise<{ order: string; url: string }> {
  await shop.post(
    'qv_store.api.cart.add',
    { item: SEED.single.variant, qty: 1 },
    { token: retail },
  );
  const a = await shop.post(
    'qv_store.api.checkout.create_order',
    { address: SEED.accounts.retail.address, gateway: 'razorpay' },
    { token: retail },
  );
  const placed = a.message as { order: string; payment_url: string };
  return { order: placed.order, url: placed.payment_url };
}

const setStatus = (name: string, status: string) =>
  shop.post('qv_store.api.admin.set_order_status', { name, status }, { token: staff });
const row = (name: string) =>
  shop.db.get<{ status: string; paid_at: string | null }>(
    'SELECT status, paid_at FROM orders WHERE name = ?',
    name,
  )!;
const page = async (url: string, init?: RequestInit) => {
  const res = await fetch(url, init);
  return { status: res.status, text: await res.text() };
};

it.each(['packed', 'shipped', 'delivered'])(
  'an unpaid order staff moved to %s still asks for payment, and paying keeps its status',
  async (status) => {
    const { order, url } = await onlineOrder();
    expect((await setStatus(order, status)).status).toBe(200);
    const before = await page(url);
    expect(before.status).toBe(200);
    expect(before.text).not.toContain('Payment received');
    expect(before.text).toContain('Pay now');

    const paid = await page(url, { method: 'POST' });
    expect(paid.text).toContain('Payment received');
    expect(row(order)).toEqual({ status, paid_at: expect.any(String) });
    expect((await page(url)).text).toContain('Payment received');
  },
);

it('an order staff marked paid shows as paid without a press', async () => {
  const { order, url } = await onlineOrder();
  await setStatus(order, 'paid');
  const p = await page(url);
  expect(p.text).toContain('Payment received');
  expect(p.text).not.toContain('Pay now');
});

it('a press on a cancelled order pays nothing', async () => {
  const { order, url } = await onlineOrder();
  await setStatus(order, 'cancelled');
  expect((await page(url, { method: 'POST' })).status).toBe(410);
  expect(row(order)).toEqual({ status: 'cancelled', paid_at: null });
});
