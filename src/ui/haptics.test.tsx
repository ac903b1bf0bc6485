import { screen, waitFor } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';

import * as client from '../api/client';
import { getClient } from '../api/client';
import ProductScreen from '../screens/catalogue/ProductScreen';
import { press, renderScreen } from '../test/render';
import { signInAs } from '../test/session';
import { recordAlerts, setupShopServer } from '../test/setup';
import { PRODUCTS, SEED } from '../../server/src/seed';
import { successTap } from './haptics';

const shop = setupShopServer();
afterEach(() => jest.restoreAllMocks());

const tapSpy = () => jest.spyOn(Haptics, 'impactAsync').mockResolvedValue(undefined);

it('a tap is a light impact; a phone that refuses it stays still without an error', async () => {
  const spy = tapSpy();
  successTap();
  expect(spy).toHaveBeenCalledWith(Haptics.ImpactFeedbackStyle.Light);
  spy.mockRejectedValueOnce(new Error('no vibrator'));
  expect(() => successTap()).not.toThrow();
  await Promise.resolve();
});

it.each([
  ['a line reaches the cart: one tap', true],
  ['the add fails: no tap', false],
])('adding to the cart, %s', async (_, succeeds) => {
  const spy = tapSpy();
  const alerts = recordAlerts();
  await signInAs(shop, 'retail');
  await getClient().clearCart();
  const p = PRODUCTS.find((x) => x.name === SEED.single.template)!;
  await renderScreen('Product', ProductScreen, { sku: p.name, title: p.item_name });
  const add = await screen.findByRole('button', { name: 'Add to Cart' });
  if (!succeeds) {
    const real = client.getClient();
    jest.spyOn(client, 'getClient').mockReturnValue({
      ...real,
      addToCart: () => Promise.reject(new Error('Out of stock')),
    });
  }
  await press(add);
  await waitFor(() => expect(alerts).toHaveLength(1));
  expect(spy).toHaveBeenCalledTimes(succeeds ? 1 : 0);
});
