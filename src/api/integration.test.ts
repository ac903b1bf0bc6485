/**
 * The storefront and business-buying operations the screens use, against the local
 * shop server, so the client and the server are known to agree on the wire.
 */
import { SEED } from '../../server/src/seed';
import { signInAs } from '../test/session';
import { setupShopServer } from '../test/setup';
import { createClient, getClient } from './client';
import { ApiError } from './errors';
import { clearToken } from './token';
import { listOf } from './wire';
import type { Address, CartLine, Category, ItemSummary, OrderSummary, QuoteSummary } from './types';

const shop = setupShopServer();
beforeEach(() => clearToken());

async function failure(promise: Promise<unknown>): Promise<ApiError> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiError);
  expect((error as ApiError).message).not.toBe('');
  return error as ApiError;
}

const codes = (items: { name: string }[]) => items.map((item) => item.name);

describe('as a guest', () => {
  it('reads the home page: a page of items without prices, and the categories', async () => {
    const items = listOf<ItemSummary>(
      await getClient().listItems({ page: 1, page_size: 12 }),
      'items',
    );
    expect(items).toHaveLength(12);
    expect(items.every((item) => item.from_price === null || item.from_price === undefined)).toBe(
      true,
    );
    const categories = listOf<Category>(await getClient().categories(), 'categories');
    expect(categories.map((c) => [c.name, c.category_name, c.slug, c.count])).toEqual(
      SEED.categories.map((c) => [c.name, c.category_name, c.slug, c.count]),
    );
  });

  it('lists a category by its shown name, and searches', async () => {
    const { name, category_name } = SEED.renamedCategory;
    const wlan = listOf<ItemSummary>(
      await getClient().listItems({ category: category_name, page: 1, page_size: 40 }),
      'items',
    );
    expect(wlan).toHaveLength(SEED.categories.find((c) => c.name === name)?.count ?? -1);
    const found = listOf<ItemSummary>(
      await getClient().listItems({ search: SEED.oneMatchSearch.term, page_size: 8 }),
      'items',
    );
    expect(codes(found)).toEqual([SEED.oneMatchSearch.template]);
  });

  it('reads a product with its variants in order and the price hidden', async () => {
    const detail = await getClient().getItem(SEED.workedExample.template);
    expect(detail?.template?.item_name).toBe(SEED.workedExample.item_name);
    expect(detail?.variants?.map((v) => v.name)).toEqual(SEED.workedExample.variants);
    expect(detail?.price_hidden).toBeTruthy();
  });

  it('reads the site settings', async () => {
    expect(await getClient().siteSettings()).toMatchObject(SEED.settings);
  });

  it('is refused the cart with a readable reason', async () => {
    const error = await failure(getClient().getCart());
    expect([401, 403]).toContain(error.status);
  });

  it('is refused a sign-in with a wrong password, as the server words it', async () => {
    const error = await failure(getClient().mobileLogin(SEED.accounts.retail.email, 'wrong'));
    expect(error.message).toBe('Invalid login credentials');
    expect(error.status).toBe(401);
    expect(error.excType).toBe('AuthenticationError');
  });
});

describe('as a retail shopper', () => {
  const item = SEED.single.variant;

  it('fills the cart, removes a line, checks out and finds the order', async () => {
    await signInAs(shop, 'retail');
    expect(await getClient().mobileMe()).toMatchObject({
      user: SEED.accounts.retail.email,
      name: SEED.accounts.retail.name,
    });

    await getClient().addToCart(item, 1);
    await getClient().addToCart(SEED.lastUnit.item, 1, 'Piece');
    let lines = listOf<CartLine>(await getClient().getCart(), 'items');
    expect(lines.map((l) => [l.item, l.qty, l.uom])).toEqual([
      [item, 1, 'Piece'],
      [SEED.lastUnit.item, 1, 'Piece'],
    ]);
    expect(lines.every((l) => typeof l.rate === 'number' && l.rate > 0)).toBe(true);

    await getClient().removeFromCart(SEED.lastUnit.item);
    lines = listOf<CartLine>(await getClient().getCart(), 'items');
    expect(lines.map((l) => l.item)).toEqual([item]);

    const addresses = listOf<Address>(await getClient().listAddresses(), 'addresses');
    expect(codes(addresses)).toEqual([SEED.accounts.retail.address]);

    const placed = await getClient().createOrder(SEED.accounts.retail.address, 'cod');
    const order = placed?.order ?? placed?.name;
    expect(order).toMatch(/^QV-ORD-/);
    expect(placed?.payment_url ?? null).toBeNull();
    expect(listOf<CartLine>(await getClient().getCart(), 'items')).toEqual([]);

    const orders = listOf<OrderSummary>(await getClient().myOrders(), 'orders');
    expect(codes(orders)).toContain(order);
  });

  it('gets a payment link for online payment', async () => {
    await signInAs(shop, 'retail');
    await getClient().addToCart(item, 1);
    const placed = await getClient().createOrder(SEED.accounts.retail.address, 'razorpay');
    expect(placed?.payment_url).toMatch(/\/pay\//);
  });

  it('is refused a unit the item is not sold by, with a readable reason', async () => {
    await signInAs(shop, 'retail');
    const [pack] = SEED.noAxes.variants;
    const error = await failure(getClient().addToCart(pack!.name, 1, 'Crate'));
    expect(error.status).toBe(417);
    expect(listOf<CartLine>(await getClient().getCart(), 'items')).toEqual([]);
  });

  it('is refused the quotes of business accounts', async () => {
    await signInAs(shop, 'retail');
    const error = await failure(getClient().b2b.myQuotes());
    expect(error.status).toBe(403);
  });
});

describe('as an approved dealer', () => {
  const { item, dealer, dealerBreak, minQty } = SEED.qtyBreakItem;
  const lines = [{ item, qty: minQty, uom: 'Piece' }];

  it('looks items up and has lines priced for the account', async () => {
    await signInAs(shop, 'dealer');
    const found = listOf<{ name: string }>(await getClient().b2b.itemLookup(item, 8), 'items');
    expect(codes(found)).toContain(item);
    expect((await getClient().b2b.priceLine(item, 1))?.rate).toBe(dealer);
    const tenUp = await getClient().b2b.priceLine(item, minQty);
    expect(tenUp?.rate).toBe(dealerBreak);
    expect(tenUp?.line_total).toBe(dealerBreak * minQty);
  });

  it('places a quick order that shows among the orders', async () => {
    await signInAs(shop, 'dealer');
    const placed = await getClient().b2b.createOrderDirect(lines);
    expect(placed?.order).toMatch(/^QV-ORD-/);
    const orders = listOf<OrderSummary>(await getClient().myOrders(), 'orders');
    expect(codes(orders)).toEqual(expect.arrayContaining([placed?.order, SEED.dealerOrder]));
  });

  it('requests a quote that shows among the quotes', async () => {
    await signInAs(shop, 'dealer');
    const asked = await getClient().b2b.createQuote(lines);
    expect(asked?.quote).toMatch(/^QV-QTN-/);
    const quotes = listOf<QuoteSummary>(await getClient().b2b.myQuotes(), 'quotes');
    expect(codes(quotes)).toEqual(expect.arrayContaining([asked?.quote, SEED.dealerQuote]));
  });

  it('is refused an empty list of lines with a readable reason', async () => {
    await signInAs(shop, 'dealer');
    await failure(getClient().b2b.createQuote([]));
  });
});

it('answers a client built without a token as a guest', async () => {
  await signInAs(shop, 'dealer');
  await failure(createClient({ baseUrl: shop.url, token: '' }).mobileMe());
  await expect(getClient().mobileMe()).resolves.toMatchObject({ status: 'approved' });
});
