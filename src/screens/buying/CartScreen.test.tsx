import { screen, waitFor } from '@testing-library/react-native';

import { getClient } from '../../api/client';
import { parseCart } from '../../api/models/cart';
import { cartQuery } from '../../api/queries';
import { money } from '../../app/theme';
import { createTestQueryClient, press, renderScreen } from '../../test/render';
import { signInAs } from '../../test/session';
import { spyAlerts, setupShopServer } from '../../test/setup';
import { PRODUCTS } from '../../../server/src/seed';
import CartScreen from './CartScreen';

const variant = (template: string, index = 0) => {
  const product = PRODUCTS.find((p) => p.name === template);
  if (!product) throw new Error(`no ${template} in the seed`);
  return product.variants[index];
};
// A switch sold by the piece and cable ties sold by the pack.
const SWITCH = variant('QV-SW-111');
const TIES = variant('QV-CBL-134');

const shop = setupShopServer();

let fetches: jest.SpyInstance;
beforeEach(() => {
  spyAlerts();
  fetches = jest.spyOn(globalThis, 'fetch');
});
afterEach(() => jest.restoreAllMocks());

const callsTo = (method: string) =>
  fetches.mock.calls.filter(([url]) => String(url).includes(`/api/method/${method}`));

async function signedInWith(lines: [item: string, qty: number, uom: string][]) {
  await signInAs(shop, 'retail');
  await getClient().clearCart();
  for (const [item, qty, uom] of lines) await getClient().addToCart(item, qty, uom);
}

describe('signed out', () => {
  it('invites sign-in and makes no cart call, whatever cart the cache holds', async () => {
    const queryClient = createTestQueryClient();
    queryClient.setQueryData(
      cartQuery.queryKey,
      parseCart({ items: [{ item: 'X', item_name: 'Left over', qty: 1, rate: 10 }] }),
    );
    await renderScreen('Tabs', CartScreen, undefined, { queryClient });

    expect(screen.getByText('Sign in to view your cart.')).toBeTruthy();
    expect(screen.queryByText('Left over')).toBeNull();
    await press(screen.getByRole('button', { name: 'Login / Register' }));
    expect(await screen.findByText('route:Login')).toBeTruthy();
    expect(callsTo('qv_store.api.cart.get')).toHaveLength(0);
  });
});

describe('signed in', () => {
  it('shows an empty cart without a footer', async () => {
    await signedInWith([]);
    await renderScreen('Tabs', CartScreen);
    expect(await screen.findByText('Your cart is empty.')).toBeTruthy();
    expect(screen.queryByText('Subtotal')).toBeNull();
    expect(screen.queryByText('Proceed to Checkout')).toBeNull();
  });

  it('lists the lines with their amounts and the subtotal, then removes one', async () => {
    await signedInWith([
      [SWITCH!.name, 2, 'Piece'],
      [TIES!.name, 3, 'Pack'],
    ]);
    await renderScreen('Tabs', CartScreen);

    expect(await screen.findByText(SWITCH!.item_name)).toBeTruthy();
    expect(screen.getByText(TIES!.item_name)).toBeTruthy();
    expect(screen.getByText(`2 Piece × ${money(SWITCH!.retail)}`)).toBeTruthy();
    expect(screen.getByText(`3 Pack × ${money(TIES!.retail)}`)).toBeTruthy();
    expect(screen.getByText(money(SWITCH!.retail * 2))).toBeTruthy();
    expect(screen.getByText(money(TIES!.retail * 3))).toBeTruthy();
    expect(screen.getByText('Subtotal')).toBeTruthy();
    expect(screen.getByText(money(SWITCH!.retail * 2 + TIES!.retail * 3))).toBeTruthy();

    await press(screen.getByRole('button', { name: `Remove ${TIES!.item_name}` }));
    // A flag rather than the element: every failed try would print the whole element tree.
    await waitFor(() => expect(screen.queryByText(TIES!.item_name) === null).toBe(true));
    // The line's own unit goes with the removal, or the server would look for a Piece line.
    const [, init] = callsTo('qv_store.api.cart.remove')[0];
    expect(JSON.parse(String((init as RequestInit).body))).toEqual({
      item: TIES!.name,
      uom: 'Pack',
    });
    // One line left: its amount and the subtotal are the same figure.
    expect(screen.getAllByText(money(SWITCH!.retail * 2))).toHaveLength(2);
    expect((await getClient().getCart())?.items).toHaveLength(1);

    await press(screen.getByRole('button', { name: `Remove ${SWITCH!.item_name}` }));
    expect(await screen.findByText('Your cart is empty.')).toBeTruthy();
    expect(screen.queryByText('Subtotal')).toBeNull();
  });

  it('opens the checkout from the footer', async () => {
    await signedInWith([[SWITCH!.name, 1, 'Piece']]);
    await renderScreen('Tabs', CartScreen);
    await press(await screen.findByRole('button', { name: 'Proceed to Checkout' }));
    expect(await screen.findByText('route:Checkout')).toBeTruthy();
  });
});
