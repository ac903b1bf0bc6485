/**
 * The product page over variants that lack a value on an axis the others have, served
 * by the local shop: the patch panel's second variant without a brand, and the floor
 * rack's second without a depth. Each is reached by a "None" chip of its own, a link
 * opens exactly the variant it names, and that variant is what goes in the cart.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { Image } from 'expo-image';
import Database from 'better-sqlite3';

import { getClient } from '../../api/client';
import { listOf } from '../../api/wire';
import { queryPropsOf } from '../../test/components';
import { press, renderScreen } from '../../test/render';
import { signInAs } from '../../test/session';
import { recordAlerts, setupShopServer } from '../../test/setup';
import { PRODUCTS } from '../../../server/src/seed';
import ProductScreen from './ProductScreen';
import * as productText from './productText';

const BASE = process.env.EXPO_PUBLIC_API_URL;
const shop = setupShopServer();

const product = (code: string) => PRODUCTS.find((p) => p.name === code)!;
const PANEL = product('QV-RCK-141');
const RACK = product('QV-RCK-143');
const [PANEL_BRANDED, PANEL_PLAIN] = PANEL.variants;
const [RACK_DEEP, RACK_PLAIN] = RACK.variants;

beforeAll(() => {
  // The demo shop has no such variants: take the brand off one, and the depth off another.
  const db = new Database(shop.db, { fileMustExist: true });
  try {
    db.prepare("UPDATE variants SET brand = '' WHERE name = ?").run(PANEL_PLAIN!.name);
    db.prepare("UPDATE variants SET attributes = '[]' WHERE name = ?").run(RACK_PLAIN!.name);
  } finally {
    db.close();
  }
});

let alerts: string[];
beforeEach(async () => {
  alerts = recordAlerts();
  await signInAs(shop, 'retail');
  await getClient().clearCart();
});
afterEach(() => jest.restoreAllMocks());

const picture = () => queryPropsOf(Image)?.source.uri;
const chips = (axis: string) =>
  screen
    .queryAllByRole('radio')
    .map((b) => String(b.props.accessibilityLabel))
    .filter((label) => label.startsWith(`${axis} `))
    .map((label) => label.slice(axis.length + 1));
const filled = () =>
  screen.queryAllByRole('radio', { checked: true }).map((b) => String(b.props.accessibilityLabel));

async function addedToCart(): Promise<string[]> {
  await press(screen.getByRole('button', { name: 'Add to Cart' }));
  await waitFor(() => expect(alerts).toHaveLength(1));
  expect(alerts[0]).toMatch(/^Added to cart: /);
  return listOf<{ item: string }>(await getClient().getCart(), 'items').map((l) => l.item);
}

it('a variant without a brand has a "None" chip of its own, and is the one added', async () => {
  await renderScreen('Product', ProductScreen, { sku: PANEL.name, title: PANEL.item_name });
  expect(await screen.findByText('Brand: Brightlane')).toBeTruthy();
  expect(chips('Brand')).toEqual(['Brightlane', 'None']);
  // The brand line under the name, the axis's label line and the chip.
  expect(screen.getAllByText(PANEL_BRANDED!.brand)).toHaveLength(3);
  await press(screen.getByRole('radio', { name: 'Brand None' }));
  expect(screen.getByText('Brand: None')).toBeTruthy();
  expect(filled()).toEqual(['Brand None']);
  expect(picture()).toBe(`${BASE}${PANEL_PLAIN!.images[0]}`);
  // The brand line goes with the variant, which has none: only the chip is left.
  expect(screen.getAllByRole('radio', { name: 'Brand Brightlane' })).toHaveLength(1);
  expect(screen.getAllByText(PANEL_BRANDED!.brand)).toHaveLength(1);
  expect(await addedToCart()).toEqual([PANEL_PLAIN!.name]);
});

it.each([
  [PANEL_BRANDED!.name, ['Brand Brightlane']],
  [PANEL_PLAIN!.name, ['Brand None']],
  [RACK_DEEP!.name, ['Brand Halvard', `Depth ${RACK_DEEP!.attributes[0]!.value}`]],
  [RACK_PLAIN!.name, ['Brand Halvard', 'Depth None']],
])('a link to %s opens exactly it, and adds it', async (code, picks) => {
  const variant = [...PANEL.variants, ...RACK.variants].find((v) => v.name === code)!;
  await renderScreen('Product', ProductScreen, { sku: code });
  await waitFor(() => expect(filled()).toEqual(picks));
  expect(picture()).toBe(`${BASE}${variant.images[0]}`);
  expect(await addedToCart()).toEqual([code]);
});

it('the description is cleaned once for its product, not again on every tap', async () => {
  const clean = jest.spyOn(productText, 'cleanDescription');
  await renderScreen('Product', ProductScreen, { sku: RACK.name, title: RACK.item_name });
  expect(await screen.findByText('Depth: 800 mm')).toBeTruthy();
  const cleanings = clean.mock.calls.length;
  expect(clean).toHaveBeenCalledWith(RACK.description);
  for (const tap of ['Depth None', 'Depth 800 mm', 'Depth None']) {
    await press(screen.getByRole('radio', { name: tap }));
  }
  expect(screen.getByText('Depth: None')).toBeTruthy();
  expect(clean.mock.calls.length).toBe(cleanings);
});
