import Database from 'better-sqlite3';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { PRODUCTS, SEED } from '../../../server/src/seed';
import { createClient } from '../../api/client';
import { myOrdersQuery, myQuotesQuery } from '../../api/queries';
import { clearToken, currentToken } from '../../api/token';
import { money } from '../../app/theme';
import { signInAs } from '../../test/session';
import { spyAlerts, setupShopServer } from '../../test/setup';
import { listsSettled } from '../../test/components';
import { createTestQueryClient, press, renderScreen } from '../../test/render';
import QuickOrderScreen from './QuickOrderScreen';

const shop = setupShopServer();
let alerts: jest.SpyInstance;

beforeEach(() => {
  alerts = spyAlerts();
});
afterEach(async () => {
  alerts.mockRestore();
  await clearToken();
});

const variant = (code: string) => PRODUCTS.flatMap((p) => p.variants).find((v) => v.name === code)!;
const BREAK = SEED.qtyBreakItem;
const OWN = SEED.customerPrice;
const box = () => screen.getByLabelText('Add item by code or name');

/** The message of the first alert titled `title`, once it has been shown. */
async function alertOf(title: string): Promise<string> {
  await waitFor(() => expect(alerts.mock.calls.map((c) => c[0])).toContain(title));
  return alerts.mock.calls.find((c) => c[0] === title)![1] as string;
}

/** Types an item code and taps its suggestion; resolves once the line has its first price. */
async function addByCode(code: string) {
  await fireEvent.changeText(box(), code);
  await press(await screen.findByText(new RegExp(`^${code}( · \\d+ stk)?$`)));
  await waitFor(() => expect(within(line(code)).queryByText('no price')).toBeNull());
}

const line = (code: string) => screen.getByTestId(`line-${code}`);

async function withSeededCache() {
  const queryClient = createTestQueryClient();
  queryClient.setQueryData(myOrdersQuery.queryKey, { orders: [] });
  queryClient.setQueryData(myQuotesQuery.queryKey, { quotes: [] });
  await renderScreen('QuickOrder', QuickOrderScreen, undefined, { queryClient });
  return queryClient;
}

it('prices lines for the dealer, follows quantity breaks and places the order', async () => {
  await signInAs(shop, 'dealer');
  const queryClient = await withSeededCache();
  const sw = variant(BREAK.item).item_name;
  const own = variant(OWN.item).item_name;

  await addByCode(BREAK.item);
  expect(screen.getByText(`${money(BREAK.dealer)} / Piece`)).toBeTruthy();
  await addByCode(OWN.item);
  expect(screen.getByText(`${money(OWN.dealer)} / Piece`)).toBeTruthy();
  expect(screen.getByText(money(BREAK.dealer + OWN.dealer))).toBeTruthy();

  // From the break quantity up the server prices lower.
  for (let i = 1; i < BREAK.minQty; i++) await press(screen.getByLabelText(`Increase ${sw}`));
  expect(within(line(BREAK.item)).getByDisplayValue(String(BREAK.minQty))).toBeTruthy();
  expect(
    await within(line(BREAK.item)).findByText(`${money(BREAK.dealerBreak)} / Piece`),
  ).toBeTruthy();
  expect(within(line(BREAK.item)).getByText(money(BREAK.dealerBreak * BREAK.minQty))).toBeTruthy();
  await press(screen.getByLabelText(`Decrease ${sw}`));
  expect(
    await within(line(BREAK.item)).findByText(money(BREAK.dealer * (BREAK.minQty - 1))),
  ).toBeTruthy();

  await press(screen.getByLabelText(`Remove ${own}`));
  expect(screen.queryByLabelText(`Remove ${own}`)).toBeNull();
  // The line and the total.
  expect(screen.getAllByText(money(BREAK.dealer * (BREAK.minQty - 1)))).toHaveLength(2);

  await press(screen.getByText('Place Order'));
  const said = await alertOf('Order placed ✓');
  expect(said).toMatch(/^Order \S+$/);
  const number = said.replace('Order ', '');
  expect(await screen.findByText('Search + tap items to build a bulk order.')).toBeTruthy();
  await listsSettled();
  expect(queryClient.getQueryState(myOrdersQuery.queryKey)?.isInvalidated).toBe(true);

  const orders = await createClient({ baseUrl: shop.url, token: currentToken() }).myOrders();
  expect(JSON.stringify(orders)).toContain(number);
});

it('an item sold by the pack is priced, shown and ordered by the pack', async () => {
  await signInAs(shop, 'dealer');
  await withSeededCache();
  const ties = PRODUCTS.find((p) => p.name === SEED.noAxes.template)!.variants;
  const pack = ties.find((v) => v.sku === 'TIE-100')!;
  expect(pack.uom).toBe('Pack');

  await addByCode(pack.name);
  expect(within(line(pack.name)).getByText(`${money(pack.dealer)} / Pack`)).toBeTruthy();
  await press(screen.getByLabelText(`Increase ${pack.item_name}`));
  expect(await within(line(pack.name)).findByText(money(pack.dealer * 2))).toBeTruthy();

  await press(screen.getByText('Place Order'));
  const number = (await alertOf('Order placed ✓')).replace('Order ', '');
  expect(await screen.findByText('Search + tap items to build a bulk order.')).toBeTruthy();
  await listsSettled();
  // The shop's own record of the order.
  const db = new Database(shop.db, { readonly: true, fileMustExist: true });
  const lines = db.prepare('SELECT item, qty, uom FROM order_lines WHERE parent = ?').all(number);
  db.close();
  expect(lines).toEqual([{ item: pack.name, qty: 2, uom: 'Pack' }]);
});

it('sends the same lines as a quote request', async () => {
  await signInAs(shop, 'dealer');
  const queryClient = await withSeededCache();
  await addByCode(OWN.item);
  await press(screen.getByText('Request Quote'));
  const said = await alertOf('Quote requested ✓');
  expect(said).toMatch(/^Quote \S+$/);
  const number = said.replace('Quote ', '');
  expect(await screen.findByText('Search + tap items to build a bulk order.')).toBeTruthy();
  await listsSettled();
  expect(queryClient.getQueryState(myQuotesQuery.queryKey)?.isInvalidated).toBe(true);
  expect(queryClient.getQueryState(myOrdersQuery.queryKey)?.isInvalidated).toBe(false);

  const quotes = await createClient({ baseUrl: shop.url, token: currentToken() }).b2b.myQuotes();
  expect(JSON.stringify(quotes)).toContain(number);
});

it('keeps the lines when the server refuses the order', async () => {
  await signInAs(shop, 'dealer');
  await renderScreen('QuickOrder', QuickOrderScreen);
  await addByCode(OWN.item);
  // The session changes under the open screen: a retail account may not order in bulk.
  await act(() => signInAs(shop, 'retail'));
  await press(screen.getByText('Place Order'));
  expect(await alertOf('Failed')).not.toBe('');
  expect(screen.getByLabelText(`Remove ${variant(OWN.item).item_name}`)).toBeTruthy();
});

it('offers no submission without lines', async () => {
  await signInAs(shop, 'dealer');
  await renderScreen('QuickOrder', QuickOrderScreen);
  expect(screen.getByText('Search + tap items to build a bulk order.')).toBeTruthy();
  expect(screen.queryByText('Place Order')).toBeNull();
  expect(screen.queryByText('Request Quote')).toBeNull();
});
