/**
 * The catalogue screens against answers the local shop server never gives: members
 * missing or null, odd list entries, failed and unfinished reads, a hidden price sent
 * with a rate, variants without a unit or a code. The screens must draw their
 * quiet states and never crash.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';
import { Image } from 'expo-image';
import { MaterialIcons } from '../../ui/icons';

import { saveToken } from '../../api/token';
import { propsOf, propsOfAll } from '../../test/components';
import {
  createTestQueryClient,
  doubleTap,
  fireWithoutWaiting,
  press,
  renderScreen,
} from '../../test/render';
import { json, ok, refusal, startStandIn, type StandIn } from '../../test/standIn';
import { recordAlerts } from '../../test/setup';
import CategoriesScreen from './CategoriesScreen';
import CategoryProductsScreen from './CategoryProductsScreen';
import HomeScreen from './HomeScreen';
import ProductScreen from './ProductScreen';

const BASE = process.env.EXPO_PUBLIC_API_URL;

/** Method paths the catalogue screens call. */
const M = {
  listItems: 'qv_store.api.catalog.list_items',
  getItem: 'qv_store.api.catalog.get_item',
  categories: 'qv_store.api.catalog.categories',
  siteSettings: 'qv_store.api.catalog.site_settings',
  addToCart: 'qv_store.api.cart.add',
  mobileMe: 'qv_store.api.account.mobile_me',
} as const;

let shop: StandIn;
let alerts: string[];

beforeAll(async () => {
  shop = await startStandIn();
});
afterAll(() => shop.close());

beforeEach(() => {
  shop.reset({
    [M.mobileMe]: json({ exc_type: 'PermissionError' }, 403),
    [M.siteSettings]: ok({}),
  });
  alerts = recordAlerts();
});
afterEach(() => jest.restoreAllMocks());

/** The stand-in accepts this token as a signed-in shopper. */
async function signedIn() {
  await saveToken('stub-key:stub-secret');
  shop.route(M.mobileMe, ({ params }) =>
    ok({ user: 'shopper@quorvane.test', name: 'Shopper', ...params }),
  );
}

/**
 * Both tries of a read (the cache retries once) have been answered, and the cache has
 * settled on its failure: nothing is fetching, so nothing more will be drawn.
 */
async function readFailed(method: string, queryClient: QueryClient) {
  await waitFor(() => expect(shop.calls(method).length).toBe(2));
  await waitFor(() => expect(queryClient.isFetching()).toBe(0));
  // The screens hear of the failure in a microtask; let them draw it.
  await act(async () => undefined);
}

const FAIL = json({}, 500);
const iconNames = () => propsOfAll(MaterialIcons).map((i) => i.name);

describe('while the first read is under way', () => {
  const slowly = (message: unknown) => ({ ...ok(message), delayMs: 400 });

  it('Home shows the banner and categories, and the spinner under "Featured Products"', async () => {
    shop.route(M.categories, ok({ categories: [{ name: 'Mice', category_name: 'Mice' }] }));
    shop.route(M.listItems, slowly({ items: [{ name: 'QV-A', item_name: 'A' }] }));
    await renderScreen('Tabs', HomeScreen);
    expect(await screen.findByRole('button', { name: 'Mice' })).toBeTruthy();
    expect(screen.getByText('Featured Products')).toBeTruthy();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'A, Login for price' })).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it.each([
    ['Categories', () => renderScreen('Tabs', CategoriesScreen), M.categories, { categories: [] }],
    [
      'CategoryProducts',
      () => renderScreen('CategoryProducts', CategoryProductsScreen, { name: 'Mice' }),
      M.listItems,
      { items: [] },
    ],
    [
      'Product',
      () => renderScreen('Product', ProductScreen, { sku: 'QV-T' }),
      M.getItem,
      { template: { name: 'QV-T' }, variants: [] },
    ],
  ])('%s shows only the spinner', async (_, draw, method, answer) => {
    shop.route(method, slowly(answer));
    await draw();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toEqual([]);
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
  });
});

describe('Home', () => {
  it('shows 12 of 15 categories, falls back to codes, and an answer without items', async () => {
    const categories = Array.from({ length: 15 }, (_, i) => ({
      name: `CAT-${i + 1}`,
      category_name: i === 0 ? null : `Category ${i + 1}`,
      slug: `cat-${i + 1}`,
      image: i === 1 ? '' : `/files/c${i + 1}.svg`,
    }));
    shop.route(M.categories, ok({ categories }));
    shop.route(M.listItems, ok({}));
    await renderScreen('Tabs', HomeScreen);

    await waitFor(() => expect(screen.getByText('Category 12')).toBeTruthy());
    expect(screen.getByText('CAT-1')).toBeTruthy();
    expect(screen.queryByText('Category 13')).toBeNull();
    // Category 2 has no image: its circle stays empty; the other eleven load theirs.
    const uris = propsOfAll(Image).map((i) => i.source.uri);
    expect(uris).toHaveLength(11);
    expect(uris).not.toContain(`${BASE}/files/c2.svg`);
    expect(uris[0]).toBe(`${BASE}/files/c1.svg`);

    expect(screen.getByText('Featured Products')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(shop.calls(M.listItems)[0]!.params).toEqual({ page: '1', page_size: '12' });

    await press(screen.getByRole('button', { name: 'CAT-1' }));
    expect(screen.getByText('route:CategoryProducts {"slug":"cat-1","name":"CAT-1"}')).toBeTruthy();
  });

  it('failed reads leave both parts empty, without a message', async () => {
    shop.route(M.categories, FAIL);
    shop.route(M.listItems, FAIL);
    const { queryClient } = await renderScreen('Tabs', HomeScreen);
    await readFailed(M.listItems, queryClient);
    expect(screen.getByText('Quorvane')).toBeTruthy();
    expect(screen.getByText('Shop by Category')).toBeTruthy();
    expect(screen.getByText('Featured Products')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Search products',
      'Contact us',
    ]);
    expect(alerts).toEqual([]);
  });

  it('a product without a display name opens under its code; stray entries are skipped', async () => {
    shop.route(M.categories, ok({ categories: 'none' }));
    shop.route(
      M.listItems,
      ok({ items: [null, 'junk', { name: 'QV-X-1', item_name: '', from_price: 5 }] }),
    );
    await renderScreen('Tabs', HomeScreen);
    await press(await screen.findByRole('button', { name: 'QV-X-1, ₹5' }));
    expect(screen.getByText('route:Product {"sku":"QV-X-1","title":"QV-X-1"}')).toBeTruthy();
  });
});

describe('Categories', () => {
  it('counts, icons and names from incomplete records', async () => {
    shop.route(
      M.categories,
      ok({
        categories: [
          { name: 'Cables', category_name: 'Cables', slug: 'cables', count: null, image: '' },
          { name: 'Mice', category_name: 'Mice', slug: 'mice', count: 1 },
          { name: 'PWR', slug: 'power', image: '/files/p.svg' },
        ],
      }),
    );
    await renderScreen('Tabs', CategoriesScreen);
    await waitFor(() => expect(screen.getByText('Cables')).toBeTruthy());
    expect(screen.getAllByText('0 products')).toHaveLength(2);
    expect(screen.getByText('1 products')).toBeTruthy();
    // Two rows without a picture show the "category" icon; the third its image.
    expect(iconNames().filter((n) => n === 'category')).toHaveLength(2);
    expect(propsOf(Image).source.uri).toBe(`${BASE}/files/p.svg`);

    await press(screen.getByRole('button', { name: 'PWR, 0 products' }));
    expect(screen.getByText('route:CategoryProducts {"slug":"power","name":"PWR"}')).toBeTruthy();
  });

  it('a failed read shows an empty list and no message', async () => {
    shop.route(M.categories, FAIL);
    const { queryClient } = await renderScreen('Tabs', CategoriesScreen);
    await readFailed(M.categories, queryClient);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(screen.queryByText(/products/)).toBeNull();
  });
});

describe('CategoryProducts', () => {
  it('asks for the first 40 of the named category', async () => {
    shop.route(M.listItems, ok({ items: [{ name: 'QV-A', item_name: 'A' }] }));
    await renderScreen('CategoryProducts', CategoryProductsScreen, { slug: 's', name: 'Storage' });
    await screen.findByRole('button', { name: 'A, Login for price' });
    expect(shop.calls(M.listItems).map((c) => c.params)).toEqual([
      { category: 'Storage', page: '1', page_size: '40' },
    ]);
  });

  it.each([
    ['a failed read', FAIL, 'Could not load the products of this category.', 'cloud-off'],
    [
      'an answer without items',
      ok({ items: null }),
      'No products in this category yet.',
      'inventory-2',
    ],
  ])('%s shows "%s"', async (_, answer, shown, icon) => {
    shop.route(M.listItems, answer);
    const { queryClient } = await renderScreen('CategoryProducts', CategoryProductsScreen, {
      slug: 's',
      name: 'Storage',
    });
    if (answer === FAIL) await readFailed(M.listItems, queryClient);
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(iconNames()).toEqual([icon]);
  });
});

describe('Product', () => {
  const open = (sku = 'QV-T') => renderScreen('Product', ProductScreen, { sku, title: 'T' });
  const detail = (variants: unknown[], more: object = {}) =>
    ok({ template: { name: 'QV-T', item_name: 'Tester' }, variants, ...more });

  const NOT_FOUND = json(
    { exc_type: 'DoesNotExistError', _error_message: 'Item QV-T not found' },
    404,
  );

  it.each([
    ['the shop’s not found', NOT_FOUND],
    ['an answer without a message', ok(undefined)],
    ['a null answer', ok(null)],
  ])('%s says the product is not available once the read has settled', async (_, answer) => {
    shop.route(M.getItem, answer);
    await open();
    expect(await screen.findByText('This product is not available.')).toBeTruthy();
    // Both tries of a failed read were made before it said so.
    expect(shop.calls(M.getItem)).toHaveLength(answer === NOT_FOUND ? 2 : 1);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.queryByText('Login to Buy')).toBeNull();
    await press(screen.getByRole('button', { name: 'Back to Home' }));
    expect(await screen.findByText('route:Tabs {"screen":"Home"}')).toBeTruthy();
  });

  it('a null template and variants still draw the page', async () => {
    shop.route(M.getItem, ok({ template: null, variants: null }));
    await open();
    expect(await screen.findByText('Out of stock')).toBeTruthy();
    expect(screen.getByText('🔒 Login to see B2B price')).toBeTruthy();
    expect(iconNames()).toContain('image');
  });

  it.each([
    [
      'a hidden price hides a rate that was sent',
      { price_hidden: 1 },
      1500,
      '🔒 Login to see B2B price',
    ],
    ['a rate of 0 is a price', { price_hidden: false }, 0, '₹0 +GST'],
    ['a price_hidden of 0 hides nothing', { price_hidden: 0 }, 1500, '₹1,500 +GST'],
  ])('%s', async (_, flags, rate, shown) => {
    shop.route(M.getItem, detail([{ name: 'QV-T-1', rate, stock_qty: 2 }], flags));
    await open();
    expect(await screen.findByText(shown)).toBeTruthy();
  });

  it('an attribute without usable values is a row with "—" and no chips', async () => {
    shop.route(
      M.getItem,
      detail([
        {
          name: 'V1',
          attributes: [
            { attribute: 'Finish', value: '' },
            { attribute: 'Size', value: 'M' },
          ],
        },
        { name: 'V2', attributes: [{ attribute: 'Finish' }, { attribute: 'Size', value: 'L' }] },
      ]),
    );
    await open();
    expect(await screen.findByText('Finish: —')).toBeTruthy();
    expect(screen.getByText('Size: M')).toBeTruthy();
    expect(screen.queryByRole('radio', { name: /^Finish / })).toBeNull();
    await press(screen.getByRole('radio', { name: 'Size L' }));
    expect(screen.getByText('Size: L')).toBeTruthy();
  });

  it('brand only: "None" at first, the first variant chosen; A chooses the second, "None" the first again', async () => {
    shop.route(
      M.getItem,
      detail([
        { name: 'V1', stock_qty: 0 },
        { name: 'V2', brand: 'A', stock_qty: 3 },
      ]),
    );
    await open();
    expect(await screen.findByText('Brand: None')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Brand None', checked: true })).toBeTruthy();
    expect(screen.getByText('Out of stock')).toBeTruthy();
    await press(screen.getByRole('radio', { name: 'Brand A' }));
    expect(screen.getByText('Brand: A')).toBeTruthy();
    expect(screen.getByText('In stock (3)')).toBeTruthy();
    // The brand line under the category now names the chosen variant's brand.
    expect(screen.getAllByText('A').length).toBeGreaterThanOrEqual(2);
    await press(screen.getByRole('radio', { name: 'Brand None' }));
    expect(screen.getByText('Brand: None')).toBeTruthy();
    expect(screen.getByText('Out of stock')).toBeTruthy();
  });

  describe('adding to the cart, signed in', () => {
    beforeEach(signedIn);

    it('a variant without a unit goes as "Piece"; the alert names the product', async () => {
      shop.route(M.getItem, detail([{ name: 'QV-T-1', rate: 10 }]));
      shop.route(M.addToCart, ok({ ok: true }));
      await open();
      await press(await screen.findByRole('button', { name: 'Add to Cart' }));
      await waitFor(() => expect(alerts).toEqual(['Added to cart: Tester']));
      expect(shop.calls(M.addToCart).map((c) => c.params)).toEqual([
        { item: 'QV-T-1', qty: 1, uom: 'Piece' },
      ]);
    });

    it('a chosen variant without a code is never sent', async () => {
      shop.route(M.getItem, detail([{ sku: 'NO-CODE', rate: 10 }]));
      await open();
      // press waits for the handler's end: nothing sent by then is nothing sent at all.
      await press(await screen.findByRole('button', { name: 'Add to Cart' }));
      expect(shop.calls(M.addToCart)).toEqual([]);
      expect(alerts).toEqual([]);
    });

    it('while the call runs the button reads "Adding…", is disabled, and two taps send one call', async () => {
      shop.route(M.getItem, detail([{ name: 'QV-T-1', rate: 10 }]));
      shop.route(M.addToCart, { ...ok({}), delayMs: 300 });
      await open();
      const button = await screen.findByRole('button', { name: 'Add to Cart' });
      // Both taps land before the screen redraws.
      const taps = await fireWithoutWaiting(() => Promise.all(doubleTap(button)));
      expect(await screen.findByRole('button', { name: 'Adding…' })).toBeDisabled();
      await waitFor(() => expect(alerts).toEqual(['Added to cart: Tester']));
      await taps.done;
      expect(shop.calls(M.addToCart)).toHaveLength(1);
      expect(screen.getByRole('button', { name: 'Add to Cart' })).toBeEnabled();
    });

    it('a refused add shows the server’s message, keeps the cart and enables the button', async () => {
      shop.route(M.getItem, detail([{ name: 'QV-T-1', rate: 10 }]));
      shop.route(M.addToCart, refusal('Only 2 left in stock'));
      const queryClient = createTestQueryClient();
      queryClient.setQueryData(['cart'], { items: [] });
      await renderScreen('Product', ProductScreen, { sku: 'QV-T', title: 'T' }, { queryClient });
      await press(await screen.findByRole('button', { name: 'Add to Cart' }));
      await waitFor(() => expect(alerts).toEqual(['Error: Only 2 left in stock']));
      expect(queryClient.getQueryState(['cart'])?.isInvalidated).toBe(false);
      expect(screen.getByRole('button', { name: 'Add to Cart' })).toBeEnabled();
    });
  });

  it('a new answer keeps the picks while they fit a variant, and starts over when none is left', async () => {
    const v = (name: string, brand: string, stock_qty: number) => ({ name, brand, stock_qty });
    shop.route(M.getItem, detail([v('QV-T-A', 'A', 1), v('QV-T-B', 'B', 2)]));
    const queryClient = createTestQueryClient();
    await renderScreen('Product', ProductScreen, { sku: 'QV-T', title: 'T' }, { queryClient });
    await press(await screen.findByRole('radio', { name: 'Brand B' }));
    expect(screen.getByText('In stock (2)')).toBeTruthy();

    shop.route(M.getItem, detail([v('QV-T-A', 'A', 1), v('QV-T-B', 'B', 5)]));
    await act(() => queryClient.invalidateQueries());
    expect(await screen.findByText('In stock (5)')).toBeTruthy();
    expect(screen.getByText('Brand: B')).toBeTruthy();

    // Brand B is gone from the shop: the page shows a real variant, not a pick of none.
    shop.route(M.getItem, detail([v('QV-T-A', 'A', 1), v('QV-T-C', 'C', 3)]));
    await act(() => queryClient.invalidateQueries());
    expect(await screen.findByText('Brand: A')).toBeTruthy();
    expect(screen.getByText('In stock (1)')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Brand A', checked: true })).toBeTruthy();
  });
});
