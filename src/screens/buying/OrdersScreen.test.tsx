import { screen } from '@testing-library/react-native';

import { getClient } from '../../api/client';
import type { Address, OrderSummary } from '../../api/types';
import { listOf } from '../../api/wire';
import { money, T } from '../../app/theme';
import { renderScreen } from '../../test/render';
import { signInAs } from '../../test/session';
import { setupShopServer } from '../../test/setup';
import { PRODUCTS, SEED } from '../../../server/src/seed';
import { orderDate } from './orders';
import OrdersScreen from './OrdersScreen';

const shop = setupShopServer();

const ordersOnServer = async () => listOf<OrderSummary>(await getClient().myOrders(), 'orders');

it('says so when the account has no order', async () => {
  await signInAs(shop, 'applicant');
  await renderScreen('Orders', OrdersScreen);
  expect(await screen.findByText('No orders yet.')).toBeTruthy();
});

it("lists the dealer's delivered order with its date, total and coloured status", async () => {
  await signInAs(shop, 'dealer');
  const [order] = await ordersOnServer();
  await renderScreen('Orders', OrdersScreen);

  expect(await screen.findByText(SEED.dealerOrder)).toBeTruthy();
  expect(orderDate(order!.creation)).not.toBe('');
  expect(screen.getByText(orderDate(order!.creation))).toBeTruthy();
  expect(screen.getByText(money(order!.total))).toBeTruthy();
  expect(screen.getByText('Delivered')).toHaveStyle({ color: T.green });
});

it('shows a newly placed order as pending', async () => {
  await signInAs(shop, 'retail');
  await getClient().addToCart(PRODUCTS[0]!.variants[0]!.name, 1, 'Piece');
  const [address] = listOf<Address>(await getClient().listAddresses(), 'addresses');
  const answer = await getClient().createOrder(address!.name, 'cod');
  await renderScreen('Orders', OrdersScreen);

  expect(await screen.findByText(String(answer?.order))).toBeTruthy();
  expect(screen.getByText('Pending')).toHaveStyle({ color: T.amber });
});
