/** The orders list against answers the local shop server never gives. */
import { screen } from '@testing-library/react-native';

import { saveToken } from '../../api/token';
import { T } from '../../app/theme';
import { renderScreen } from '../../test/render';
import { ok, SIGNED_IN, startStandIn, type StandIn } from '../../test/standIn';
import OrdersScreen from './OrdersScreen';

let shop: StandIn;
beforeAll(async () => {
  shop = await startStandIn();
});
afterAll(() => shop?.close());
beforeEach(() => saveToken('stand-in-token'));

const answer = (orders: unknown) =>
  shop.reset({ ...SIGNED_IN, 'qv_store.api.account.orders': ok(orders) });

it('draws odd orders without crashing: letter case, unknown statuses, missing members', async () => {
  answer({
    orders: [
      { name: 'SO-1', creation: '2024-03-09 18:45:10.123456', total: 1500, status: 'SHIPPED' },
      { name: 'SO-2', creation: 'yesterday', total: null, status: 'awaiting bank transfer' },
      { name: 'SO-3' },
      'not an order',
    ],
  });
  await renderScreen('Orders', OrdersScreen);

  expect(await screen.findByText('SO-1')).toBeTruthy();
  expect(screen.getByText(new Date(2024, 2, 9).toLocaleDateString())).toBeTruthy();
  expect(screen.getByText('₹1,500')).toBeTruthy();
  expect(screen.getByText('SHIPPED')).toHaveStyle({ color: '#2563eb' });
  expect(screen.getByText('Awaiting Bank Transfer')).toHaveStyle({ color: T.muted });
  expect(screen.getByText('SO-3')).toBeTruthy();
  expect(screen.queryByText('Invalid Date')).toBeNull();
  expect(screen.queryByText('NaN', { exact: false })).toBeNull();
});

it.each([
  ['an empty list', { orders: [] }],
  ['null', { orders: null }],
  ['no member', {}],
  ['a text', 'orders'],
  ['entries that are not records', { orders: [1, 2, 3] }],
  ['null, text and list entries', { orders: [null, 'SO-1', ['SO-2']] }],
])('shows "No orders yet." for %s', async (_, orders) => {
  answer(orders);
  await renderScreen('Orders', OrdersScreen);
  expect(await screen.findByText('No orders yet.')).toBeTruthy();
});
