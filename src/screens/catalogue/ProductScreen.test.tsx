import { Share, Text } from 'react-native';
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { getClient } from '../../api/client';
import { listOf } from '../../api/wire';
import { money } from '../../app/theme';
import { propsOfAll, queryPropsOf } from '../../test/components';
import type { RootStackParamList } from '../../app/routes';
import { createTestQueryClient, fireWithoutWaiting, press, renderScreen } from '../../test/render';
import { signInAs } from '../../test/session';
import { recordAlerts, recordOpened, setupShopServer } from '../../test/setup';
import { PRODUCTS, SEED, type SeedProduct } from '../../../server/src/seed';
import ProductScreen from './ProductScreen';

const BASE = process.env.EXPO_PUBLIC_API_URL;

const shop = setupShopServer();
let alerts: string[];
let opened: string[];

beforeEach(() => {
  alerts = recordAlerts();
  opened = recordOpened();
});
afterEach(() => jest.restoreAllMocks());

async function signedInWithEmptyCart() {
  await signInAs(shop, 'retail');
  await getClient().clearCart();
}

const product = (code: string): SeedProduct => PRODUCTS.find((p) => p.name === code)!;

async function openProduct(code: string, queryClient = createTestQueryClient()) {
  const p = product(code);
  const result = await renderScreen(
    'Product',
    ProductScreen,
    { sku: code, title: p.item_name },
    { queryClient },
  );
  await screen.findByText(p.item_name);
  return { ...result, queryClient };
}

const texts = () =>
  propsOfAll(Text)
    .map((t) => t.children)
    .filter((c) => typeof c === 'string');
const chips = (axis: string) =>
  screen
    .queryAllByRole('radio')
    .map((b) => String(b.props.accessibilityLabel))
    .filter((label) => label.startsWith(`${axis} `))
    .map((label) => label.slice(axis.length + 1));
const picture = () => queryPropsOf(Image)?.source.uri;
const stockText = (qty: number) => (qty > 0 ? `In stock (${qty})` : 'Out of stock');

describe('the worked example', () => {
  const p = product(SEED.workedExample.template);
  const [first, second, third] = p.variants;

  it('as a guest: the default picks, no price, and "Login to Buy" opens the sign-in', async () => {
    await openProduct(p.name);
    expect(texts().slice(0, 3)).toEqual([p.item_name, 'Laptop Accessories', 'Netvia']);
    expect(screen.getByText('Brand: Netvia')).toBeTruthy();
    expect(screen.getByText('Colour: Black')).toBeTruthy();
    expect(screen.getByText('Size: M')).toBeTruthy();
    expect(screen.getByText('🔒 Login to see B2B price')).toBeTruthy();
    expect(screen.getByText(stockText(first!.stock))).toBeTruthy();
    expect(picture()).toBe(`${BASE}${first!.images[0]}`);
    await press(screen.getByRole('button', { name: 'Login to Buy' }));
    expect(await screen.findByText('route:Login')).toBeTruthy();
  });

  describe('signed in, price and stock follow the picks', () => {
    beforeEach(signedInWithEmptyCart);

    // A tap that fits no variant moves the later axes to the first variant that fits.
    const steps = [
      [
        'default',
        null,
        ['Netvia', 'Black', 'M'],
        first,
        [['Netvia', 'Corelink'], ['Black', 'White'], ['M']],
      ],
      [
        'tap brand Corelink',
        'Brand Corelink',
        ['Corelink', 'Black', 'L'],
        third,
        [['Netvia', 'Corelink'], ['Black'], ['L']],
      ],
      [
        'tap brand Netvia',
        'Brand Netvia',
        ['Netvia', 'Black', 'M'],
        first,
        [['Netvia', 'Corelink'], ['Black', 'White'], ['M']],
      ],
      [
        'tap colour White',
        'Colour White',
        ['Netvia', 'White', 'L'],
        second,
        [['Netvia', 'Corelink'], ['Black', 'White'], ['L']],
      ],
    ] as const;

    it('through every step of the example', async () => {
      await openProduct(p.name);
      await screen.findByText(`${money(first!.retail)} +GST`);
      for (const [, tap, [brand, colour, size], variant, [brands, colours, sizes]] of steps) {
        if (tap) await press(screen.getByRole('radio', { name: tap }));
        expect(screen.getByText(`Brand: ${brand}`)).toBeTruthy();
        expect(screen.getByText(`Colour: ${colour}`)).toBeTruthy();
        expect(screen.getByText(`Size: ${size}`)).toBeTruthy();
        expect(texts()[2]).toBe(variant!.brand);
        expect(screen.getByText(`${money(variant!.retail)} +GST`)).toBeTruthy();
        expect(screen.getByText(stockText(variant!.stock))).toBeTruthy();
        expect(picture()).toBe(`${BASE}${variant!.images[0]}`);
        expect([chips('Brand'), chips('Colour'), chips('Size')]).toEqual([brands, colours, sizes]);
        // Every pick is one of the variant's values, so each has its chip drawn filled.
        expect(
          screen.getAllByRole('radio', { checked: true }).map((b) => b.props.accessibilityLabel),
        ).toEqual([`Brand ${brand}`, `Colour ${colour}`, `Size ${size}`]);
      }
    });

    it('adds the chosen variant once, confirms, and marks the cart stale', async () => {
      const { queryClient } = await openProduct(p.name);
      queryClient.setQueryData(['cart'], { items: [] });
      await press(screen.getByRole('radio', { name: 'Brand Corelink' }));
      const adding = await fireWithoutWaiting(() =>
        fireEvent.press(screen.getByRole('button', { name: 'Add to Cart' })),
      );
      expect(screen.getByRole('button', { name: 'Adding…' })).toBeDisabled();
      await adding.done;
      await waitFor(() => expect(alerts).toEqual([`Added to cart: ${p.item_name}`]));
      expect(queryClient.getQueryState(['cart'])?.isInvalidated).toBe(true);
      expect(screen.getByRole('button', { name: 'Add to Cart' })).toBeEnabled();
      const lines = listOf<{ item: string; qty: number }>(await getClient().getCart(), 'items');
      expect(lines.map((l) => [l.item, l.qty])).toEqual([[third!.name, 1]]);
    });
  });

  it('a new answer keeps the picks: after a sign-in the chosen variant shows its price', async () => {
    const { queryClient } = await openProduct(p.name);
    await press(screen.getByRole('radio', { name: 'Brand Corelink' }));
    expect(screen.getByText('🔒 Login to see B2B price')).toBeTruthy();
    await signInAs(shop, 'retail');
    await act(() => queryClient.invalidateQueries());
    expect(await screen.findByText(`${money(third!.retail)} +GST`)).toBeTruthy();
    expect(screen.getByText('Brand: Corelink')).toBeTruthy();
    expect(screen.getByText('Size: L')).toBeTruthy();
  });
});

/** The demo products told apart by more than one attribute (the backpack, the twin pack…). */
const MULTI_AXIS = PRODUCTS.filter(
  (p) => new Set(p.variants.flatMap((v) => v.attributes.map((a) => a.attribute))).size > 1,
);

/** The picks as the page shows them: each filled chip, as axis → value. */
const filledChips = () =>
  screen
    .queryAllByRole('radio', { checked: true })
    .map((b) => String(b.props.accessibilityLabel))
    .map((label) => [label.slice(0, label.indexOf(' ')), label.slice(label.indexOf(' ') + 1)]);

describe.each(MULTI_AXIS.map((p) => [p.name, p] as const))('%s, signed in', (_, p) => {
  beforeEach(signedInWithEmptyCart);
  const axes = [
    'Brand',
    ...new Set(p.variants.flatMap((v) => v.attributes.map((a) => a.attribute))),
  ];
  const valuesOn = (v: SeedProduct['variants'][number], axis: string) =>
    axis === 'Brand'
      ? [v.brand]
      : v.attributes.filter((a) => a.attribute === axis).map((a) => a.value);

  it.each(p.variants.map((v) => [v.name, v] as const))(
    'its brand, then its values in axis order, reach %s, and Add to Cart sends exactly it',
    async (__, variant) => {
      await openProduct(p.name);
      await screen.findByText(/\+GST/);
      for (const axis of axes) {
        await press(screen.getByRole('radio', { name: `${axis} ${valuesOn(variant, axis)[0]}` }));
        // After every tap the page is one variant's (each picture is its variant's own),
        // and every axis's label and filled chip are among that variant's values.
        const shown = p.variants.find((v) => picture() === `${BASE}${v.images[0]}`)!;
        expect(texts()[2]).toBe(shown.brand);
        expect(screen.getByText(`${money(shown.retail)} +GST`)).toBeTruthy();
        const chipsOn = filledChips();
        expect(chipsOn.map(([a]) => a)).toEqual(axes);
        for (const [a, value] of chipsOn) {
          expect(valuesOn(shown, a!)).toContain(value);
          expect(screen.getByText(`${a}: ${value}`)).toBeTruthy();
        }
      }
      expect(texts()[2]).toBe(variant.brand);
      expect(picture()).toBe(`${BASE}${variant.images[0]}`);
      expect(screen.getByText(`${money(variant.retail)} +GST`)).toBeTruthy();
      expect(screen.getByText(stockText(variant.stock))).toBeTruthy();
      await press(screen.getByRole('button', { name: 'Add to Cart' }));
      await waitFor(() => expect(alerts).toEqual([`Added to cart: ${p.item_name}`]));
      const lines = listOf<{ item: string; uom: string; qty: number }>(
        await getClient().getCart(),
        'items',
      );
      expect(lines.map((l) => [l.item, l.uom, l.qty])).toEqual([[variant.name, variant.uom, 1]]);
    },
  );
});

describe('the actions', () => {
  const p = product(SEED.workedExample.template);

  it('Share sends the product with the chosen variant’s link', async () => {
    const share = jest
      .spyOn(Share, 'share')
      .mockResolvedValue({ action: Share.sharedAction, activityType: undefined });
    await openProduct(p.name);
    await press(screen.getByRole('radio', { name: 'Brand Corelink' }));
    await press(screen.getByRole('button', { name: 'Share' }));
    const url = `${BASE}/products/${p.variants[2]!.sku}`;
    expect(share).toHaveBeenCalledWith({
      message: `${p.item_name}\n${url}`,
      title: p.item_name,
      url,
    });
  });

  it.each([
    [
      'WhatsApp',
      `https://wa.me/${SEED.settings.whatsapp_number}?text=Enquiry%20about%20Laptop%20Backpack`,
    ],
    ['Call', 'tel:+918041234567'],
  ])('%s uses the shop’s settings', async (action, url) => {
    await openProduct(p.name);
    await waitFor(async () => {
      opened.length = 0;
      await press(screen.getByRole('button', { name: action }));
      expect(opened).toEqual([url]);
    });
  });
});

describe('products of other shapes, signed in', () => {
  beforeEach(signedInWithEmptyCart);

  it('without axes: one chip per variant by sku; the unit goes with the add', async () => {
    const p = product(SEED.noAxes.template);
    await openProduct(p.name);
    expect(chips('Variant')).toEqual(['TIE-100', 'TIE-1000']);
    expect(screen.getByText(`${money(p.variants[0]!.retail)} +GST`)).toBeTruthy();
    await press(screen.getByRole('radio', { name: 'Variant TIE-1000' }));
    expect(screen.getByText(`${money(p.variants[1]!.retail)} +GST`)).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Variant TIE-1000', selected: true })).toBeTruthy();
    await press(screen.getByRole('button', { name: 'Add to Cart' }));
    // The server refuses a line in a unit the item is not sold by.
    await waitFor(() => expect(alerts).toEqual([`Added to cart: ${p.item_name}`]));
    const lines = listOf<{ item: string; uom: string }>(await getClient().getCart(), 'items');
    expect(lines.map((l) => [l.item, l.uom])).toEqual([[p.variants[1]!.name, 'Box']]);
  });

  it('a single variant shows no chips', async () => {
    const p = product(SEED.single.template);
    await openProduct(p.name);
    expect(screen.getByText('In stock (25)')).toBeTruthy();
    expect(screen.queryAllByRole('radio')).toEqual([]);
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Share',
      'WhatsApp',
      'Call',
      'Add to Cart',
    ]);
  });

  it('stock follows the variant', async () => {
    await openProduct(SEED.outOfStock.template);
    expect(screen.getByText('Out of stock')).toBeTruthy();
    await press(screen.getByRole('radio', { name: 'Brand Zentro' }));
    expect(screen.getByText('In stock (4)')).toBeTruthy();
  });

  it('without variants: the template picture, no price, and "Add to Cart" does nothing', async () => {
    const p = product(SEED.noVariants);
    await openProduct(p.name);
    expect(screen.getByText('🔒 Login to see B2B price')).toBeTruthy();
    expect(screen.getByText('Out of stock')).toBeTruthy();
    expect(picture()).toBe(`${BASE}/files/items/${p.name}.svg`);
    // The tap's handler has ended by now: what it did not send, it never sends.
    await press(screen.getByRole('button', { name: 'Add to Cart' }));
    expect(alerts).toEqual([]);
    expect(listOf(await getClient().getCart(), 'items')).toEqual([]);
  });
});

it('the video row shows for web links in any case, and opens the link', async () => {
  const p = product(SEED.videoProduct.template);
  await openProduct(p.name);
  await press(screen.getByRole('link', { name: 'Watch product video' }));
  expect(opened).toEqual([p.variants[0]!.video_url]);
  await press(screen.getByRole('radio', { name: 'Lens 3.6 mm' }));
  await press(screen.getByRole('link', { name: 'Watch product video' }));
  expect(opened).toEqual([p.variants[0]!.video_url, p.variants[1]!.video_url]);
  await press(screen.getByRole('radio', { name: 'Brand Meridyn' }));
  await press(screen.getByRole('radio', { name: 'Lens 2.8 mm' }));
  expect(screen.getByText('Brand: Meridyn')).toBeTruthy();
  expect(screen.queryByRole('link', { name: 'Watch product video' })).toBeNull();
});

it('the description reads as written: paragraphs and list items on their own lines, entities decoded', async () => {
  await openProduct(SEED.ampDescription);
  expect(
    screen.getByText(
      'Wi-Fi 6 & WPA3 security for homes and small offices.\n\n• Four gigabit LAN ports\n• Parental controls',
    ),
  ).toBeTruthy();
});

describe('opened by a link', () => {
  const p = product(SEED.workedExample.template);

  it.each(p.variants.map((v) => [v.name, v] as const))(
    'a variant’s code %s opens that variant',
    async (code, variant) => {
      const navigationRef = createNavigationContainerRef<RootStackParamList>();
      await renderScreen('Product', ProductScreen, { sku: code }, { navigationRef });
      expect(await screen.findByText(stockText(variant.stock))).toBeTruthy();
      expect(picture()).toBe(`${BASE}${variant.images[0]}`);
      expect(texts()[2]).toBe(variant.brand);
      expect(screen.getByText(`Size: ${variant.attributes[1]!.value}`)).toBeTruthy();
      // A link carries no name: the header takes the product's own.
      expect(navigationRef.getCurrentOptions()).toMatchObject({ title: p.item_name });
    },
  );

  it('a sku opens its variant of a product without axes', async () => {
    const ties = product(SEED.noAxes.template);
    await renderScreen('Product', ProductScreen, { sku: ties.variants[1]!.sku });
    expect(
      await screen.findByRole('radio', { name: 'Variant TIE-1000', checked: true }),
    ).toBeTruthy();
  });

  it('a code the shop does not have says so, after the read and its retry', async () => {
    await renderScreen('Product', ProductScreen, { sku: 'NO-SUCH-CODE' });
    expect(await screen.findByText('This product is not available.')).toBeTruthy();
    await press(screen.getByRole('button', { name: 'Back to Home' }));
    expect(await screen.findByText('route:Tabs {"screen":"Home"}')).toBeTruthy();
  });
});

it('another product opened on the same screen starts from its own default picks', async () => {
  // Two switches of one brand with the same port counts: picks made on the first
  // would fit the second too.
  const unmanaged = product('QV-SW-111');
  const poe = product('QV-SW-113');
  const navigationRef = createNavigationContainerRef<RootStackParamList>();
  await renderScreen('Product', ProductScreen, { sku: unmanaged.name }, { navigationRef });
  await screen.findByText('Ports: 8-port');
  await press(screen.getByRole('radio', { name: 'Ports 16-port' }));
  expect(screen.getByText('Ports: 16-port')).toBeTruthy();
  // What a link or the assistant does: the route this product holds gets another one.
  await act(() => navigationRef.navigate('Product', { sku: poe.name }));
  expect(await screen.findByText(poe.item_name)).toBeTruthy();
  expect(screen.getByText('Brand: Netvia')).toBeTruthy();
  expect(screen.getByText('Ports: 8-port')).toBeTruthy();
  expect(picture()).toBe(`${BASE}${poe.variants[0]!.images[0]}`);
  // Opened without a name, the header takes the product's own once it is read.
  await waitFor(() =>
    expect(navigationRef.getCurrentOptions()).toMatchObject({ title: poe.item_name }),
  );
});
