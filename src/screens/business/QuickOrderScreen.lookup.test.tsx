/**
 * The quick order's timing and its odd answers, against a stand-in shop that answers
 * late, out of order or not at all. The ordinary flow runs against the local shop
 * server in QuickOrderScreen.test.tsx.
 */
import React, { useEffect } from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';

import { itemLookupQuery, priceLineQuery } from '../../api/queries';
import { saveToken, clearToken } from '../../api/token';
import { labelStartingWith, press, renderScreen } from '../../test/render';
import { held, ok, refusal, SIGNED_IN, startStandIn, type StandIn } from '../../test/standIn';
import { spyAlerts } from '../../test/setup';
import { useAuth, type AuthState } from '../../auth/AuthProvider';
import QuickOrderScreen from './QuickOrderScreen';

const LOOKUP = 'qv_store.api.quote.item_lookup';
const PRICE = 'qv_store.api.quote.price_line';
const ORDER = 'qv_store.api.quote.create_order_direct';
const QUOTE = 'qv_store.api.quote.create_quote';

let shop: StandIn;
let alerts: jest.SpyInstance;
const realFetch = globalThis.fetch;

beforeAll(async () => {
  shop = await startStandIn();
});
afterAll(() => shop.close());

beforeEach(async () => {
  shop.reset({
    ...SIGNED_IN,
    [LOOKUP]: ({ params }) =>
      ok({ items: [{ name: 'SW-8', item_name: `match for [${String(params.q)}]`, stock: 3 }] }),
    [PRICE]: ({ params }) => ok({ rate: 100, line_total: 100 * Number(params.qty) }),
  });
  alerts = spyAlerts();
  await saveToken('stand-in-session');
});

afterEach(() => {
  jest.useRealTimers();
  alerts.mockRestore();
  jest.restoreAllMocks();
});

/** Waits until the cache holds the outcome of the read under `key`, as its answer came. */
const readEnded = (
  queryClient: QueryClient,
  key: readonly unknown[],
  status: 'success' | 'error',
) => waitFor(() => expect(queryClient.getQueryState(key)?.status).toBe(status));

const lookupKey = (q: string) => itemLookupQuery(q).queryKey;
const priceKey = (qty: number) => priceLineQuery('SW-8', qty, 'Piece').queryKey;

/**
 * The answers to `path` that the app has read to their end, counted as the call layer
 * reads them: for an answer that must change nothing, including one whose read the cache
 * has already given up (another sign-in, Cancel), so no later state of the cache shows it.
 */
function answersRead(path: string) {
  let read = 0;
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const answer = await realFetch(input, init);
    if (!String(input).includes(path)) return answer;
    const body = await answer.text();
    const copy = new Response(body, { status: answer.status, headers: answer.headers });
    const text = copy.text.bind(copy);
    copy.text = async () => {
      const said = await text();
      read++;
      return said;
    };
    return copy;
  });
  return () => read;
}

/**
 * Lookups the app has handed to fetch: one goes out as its timer fires, so under the
 * fake clock this shows at once, with no real time passing, that none was sent.
 */
function lookupsSent() {
  const fetches = jest.spyOn(globalThis, 'fetch');
  fetches.mockClear();
  return () => fetches.mock.calls.filter(([url]) => String(url).includes(LOOKUP)).length;
}

const box = () => screen.getByLabelText('Add item by code or name');
const lookups = () => shop.calls(LOOKUP).map((c) => c.params);

/** Types `code`, waits out the pause and picks the first suggestion. */
async function addByCode(code: string, suggestion: string) {
  await fireEvent.changeText(box(), code);
  await press(await screen.findByLabelText(labelStartingWith(`Add ${suggestion}`)));
}

describe('the lookup pause', () => {
  it('sends one lookup for a burst of keystrokes, 250 ms after the last, with the last text', async () => {
    await renderScreen('QuickOrder', QuickOrderScreen);
    const sent = lookupsSent();
    jest.useFakeTimers();
    for (const text of ['s', 'sw', 'sw-', ' sw-8 ']) {
      await fireEvent.changeText(box(), text);
      await act(() => jest.advanceTimersByTime(200));
    }
    await act(() => jest.advanceTimersByTime(49));
    expect(sent()).toBe(0);
    expect(lookups()).toEqual([]);

    await act(() => jest.advanceTimersByTime(1));
    expect(sent()).toBe(1);
    expect(await screen.findByText('match for [ sw-8 ]')).toBeTruthy();
    // Spaces at either end are sent as typed.
    expect(lookups()).toEqual([{ q: ' sw-8 ', limit: '8' }]);
  });

  it('sends nothing for white space and empties the suggestions at once', async () => {
    await renderScreen('QuickOrder', QuickOrderScreen);
    const sent = lookupsSent();
    jest.useFakeTimers();
    await fireEvent.changeText(box(), 'sw');
    await act(() => jest.advanceTimersByTime(250));
    expect(await screen.findByText('match for [sw]')).toBeTruthy();

    await fireEvent.changeText(box(), ' \t ');
    expect(screen.queryByText('match for [sw]')).toBeNull();
    await act(() => jest.advanceTimersByTime(1000));
    expect(sent()).toBe(1);
    expect(lookups()).toEqual([{ q: 'sw', limit: '8' }]);
  });

  it('sends no lookup after leaving the screen', async () => {
    const view = await renderScreen('QuickOrder', QuickOrderScreen);
    const sent = lookupsSent();
    jest.useFakeTimers();
    await fireEvent.changeText(box(), 'sw');
    await view.unmount();
    await act(() => jest.advanceTimersByTime(1000));
    expect(sent()).toBe(0);
    expect(lookups()).toEqual([]);
  });
});

describe('late answers', () => {
  it('drops a lookup answer for text the box no longer holds', async () => {
    const slow = held();
    shop.route(LOOKUP, ({ params }) =>
      params.q === 'sw' ? slow.promise : ok({ items: [{ name: 'SW-8', item_name: 'Fresh' }] }),
    );
    const { queryClient } = await renderScreen('QuickOrder', QuickOrderScreen);
    await fireEvent.changeText(box(), 'sw');
    await waitFor(() => expect(lookups()).toHaveLength(1));
    await fireEvent.changeText(box(), 'sw-8');
    expect(await screen.findByText('Fresh')).toBeTruthy();

    slow.release(ok({ items: [{ name: 'OLD-1', item_name: 'Stale' }] }));
    await readEnded(queryClient, lookupKey('sw'), 'success');
    expect(screen.queryByText('Stale')).toBeNull();
    expect(screen.getByText('Fresh')).toBeTruthy();
  });

  it('drops a lookup answer that arrives after the box was emptied', async () => {
    const slow = held();
    shop.route(LOOKUP, () => slow.promise);
    const { queryClient } = await renderScreen('QuickOrder', QuickOrderScreen);
    await fireEvent.changeText(box(), 'sw');
    await waitFor(() => expect(lookups()).toHaveLength(1));
    await fireEvent.changeText(box(), '');

    slow.release(ok({ items: [{ name: 'OLD-1', item_name: 'Stale' }] }));
    await readEnded(queryClient, lookupKey('sw'), 'success');
    expect(screen.queryByText('Stale')).toBeNull();
  });

  it('drops a price answer for a quantity the line no longer has', async () => {
    const two = held();
    shop.route(PRICE, ({ params }) =>
      params.qty === '2' ? two.promise : ok({ rate: 90, line_total: 90 * Number(params.qty) }),
    );
    const { queryClient } = await renderScreen('QuickOrder', QuickOrderScreen);
    await addByCode('sw', 'match for [sw]');
    expect(await screen.findByText('₹90 / Piece')).toBeTruthy();

    await press(screen.getByLabelText('Increase match for [sw]'));
    await press(screen.getByLabelText('Increase match for [sw]'));
    await waitFor(() => expect(screen.getAllByText('₹270')).toHaveLength(2)); // line and total

    two.release(ok({ rate: 95, line_total: 190 }));
    await readEnded(queryClient, priceKey(2), 'success');
    expect(screen.queryByText('₹190')).toBeNull();
    expect(screen.getAllByText('₹270')).toHaveLength(2);
    expect(screen.getByDisplayValue('3')).toBeTruthy();
    expect(shop.calls(PRICE).map((c) => c.params.qty)).toEqual(['1', '2', '3']);
  });
});

describe('pricing', () => {
  it('shows "no price" and ₹0 when the first pricing fails, and asks again on every step', async () => {
    shop.route(PRICE, refusal('No price list'));
    await renderScreen('QuickOrder', QuickOrderScreen);
    await addByCode('sw', 'match for [sw]');
    await waitFor(() => expect(shop.calls(PRICE)).toHaveLength(1));
    expect(screen.getByText('no price')).toBeTruthy();
    expect(screen.getAllByText('₹0')).toHaveLength(2);

    // "−" at 1 stays at 1 and still asks for the price of 1.
    await press(screen.getByLabelText('Decrease match for [sw]'));
    await waitFor(() => expect(shop.calls(PRICE)).toHaveLength(2));
    expect(shop.calls(PRICE).map((c) => c.params)).toEqual([
      { item: 'SW-8', qty: '1', uom: 'Piece' },
      { item: 'SW-8', qty: '1', uom: 'Piece' },
    ]);
    expect(screen.getByDisplayValue('1')).toBeTruthy();
    expect(alerts).not.toHaveBeenCalled();
  });

  it('a step clears the old amount: a failed re-pricing leaves "no price" and ₹0, never the old price', async () => {
    const two = held();
    shop.route(PRICE, ({ params }) =>
      params.qty === '1' ? ok({ rate: 100, line_total: 100 }) : two.promise,
    );
    const { queryClient } = await renderScreen('QuickOrder', QuickOrderScreen);
    await addByCode('sw', 'match for [sw]');
    expect(await screen.findByText('₹100 / Piece')).toBeTruthy();
    await press(screen.getByLabelText('Increase match for [sw]'));
    await waitFor(() => expect(shop.calls(PRICE)).toHaveLength(2));
    // While the price of 2 is out, the line shows none and counts nothing.
    expect(screen.getByDisplayValue('2')).toBeTruthy();
    expect(screen.getByText('no price')).toBeTruthy();
    expect(screen.getAllByText('₹0')).toHaveLength(2);

    two.release(refusal('down'));
    await readEnded(queryClient, priceKey(2), 'error');
    expect(screen.getByDisplayValue('2')).toBeTruthy();
    expect(screen.getByText('no price')).toBeTruthy();
    expect(screen.queryByText('₹100')).toBeNull();
    expect(screen.getAllByText('₹0')).toHaveLength(2);
  });

  it('takes the name from the price answer when it has one, and shows "no price" without rate', async () => {
    shop.route(PRICE, ok({ item_name: 'Switch 8P', line_total: 40 }));
    await renderScreen('QuickOrder', QuickOrderScreen);
    await addByCode('sw', 'match for [sw]');
    expect(await screen.findByText('Switch 8P')).toBeTruthy();
    expect(screen.getByText('no price')).toBeTruthy();
    expect(screen.getAllByText('₹40')).toHaveLength(2);
  });
});

describe('suggestions', () => {
  it('show the code with stock, 0 included, and fall back to the code for a name', async () => {
    shop.route(
      LOOKUP,
      ok({
        items: [
          { name: 'SW-8', item_name: 'Switch', stock: 0 },
          { name: 'RT-1', item_name: '', stock: null },
          { item_name: 'no code' },
        ],
      }),
    );
    await renderScreen('QuickOrder', QuickOrderScreen);
    await fireEvent.changeText(box(), 'x');
    expect(await screen.findByText('SW-8 · 0 stk')).toBeTruthy();
    expect(screen.getAllByText('RT-1')).toHaveLength(2);
    expect(screen.queryByText('no code')).toBeNull();
  });

  it('a failed lookup empties them without a message', async () => {
    await renderScreen('QuickOrder', QuickOrderScreen);
    await fireEvent.changeText(box(), 'sw');
    expect(await screen.findByText('match for [sw]')).toBeTruthy();
    shop.route(LOOKUP, refusal('Not allowed', 403));
    await fireEvent.changeText(box(), 'sw-');
    await waitFor(() => expect(lookups()).toHaveLength(2));
    await waitFor(() => expect(screen.queryByText('match for [sw]')).toBeNull());
    expect(alerts).not.toHaveBeenCalled();
  });

  it('picking an item already in the list empties the box and leaves the line', async () => {
    const { queryClient } = await renderScreen('QuickOrder', QuickOrderScreen);
    await addByCode('sw', 'match for [sw]');
    await press(screen.getByLabelText('Increase match for [sw]'));
    await waitFor(() => expect(shop.calls(PRICE)).toHaveLength(2));
    await addByCode('sw', 'match for [sw]');
    expect(box().props.value).toBe('');
    expect(screen.queryByLabelText(labelStartingWith('Add match for [sw]'))).toBeNull();
    expect(screen.getAllByLabelText(/^Remove /)).toHaveLength(1);
    expect(screen.getByDisplayValue('2')).toBeTruthy();
    // A price is asked for in the tap itself: none is out, so none was asked.
    expect(queryClient.isFetching({ queryKey: ['price-line'] })).toBe(0);
    expect(shop.calls(PRICE)).toHaveLength(2);
  });
});

describe('submitting', () => {
  it('a failed order keeps the lines and says why', async () => {
    shop.route(ORDER, refusal('Credit limit reached'));
    await renderScreen('QuickOrder', QuickOrderScreen);
    await addByCode('sw', 'match for [sw]');
    await press(screen.getByText('Place Order'));
    await waitFor(() =>
      expect(alerts).toHaveBeenCalledWith('Failed', 'Credit limit reached', expect.anything()),
    );
    expect(screen.getByLabelText('Remove match for [sw]')).toBeTruthy();
    expect(screen.getByText('Place Order')).toBeTruthy();
  });

  it.each([
    ['Place Order', ORDER, 'Order placed ✓', 'Your order is placed.'],
    ['Request Quote', QUOTE, 'Quote requested ✓', 'Your quote request is sent.'],
  ])('%s says so plainly when the answer has no number', async (button, path, title, message) => {
    shop.route(path, ok({}));
    await renderScreen('QuickOrder', QuickOrderScreen);
    await addByCode('sw', 'match for [sw]');
    await press(screen.getByText(button));
    await waitFor(() => expect(alerts).toHaveBeenCalledWith(title, message, expect.anything()));
    expect(await screen.findByText('Search + tap items to build a bulk order.')).toBeTruthy();
  });

  it('sends one order however fast the button is tapped', async () => {
    const slow = held();
    shop.route(ORDER, () => slow.promise);
    await renderScreen('QuickOrder', QuickOrderScreen);
    await addByCode('sw', 'match for [sw]');
    await press(screen.getByText('Place Order'));
    await press(screen.getByText('Place Order'));
    await press(screen.getByText('Request Quote'));
    await waitFor(() => expect(shop.calls(ORDER)).toHaveLength(1));
    slow.release(ok({ order: 'SO-9' }));
    await waitFor(() =>
      expect(alerts).toHaveBeenCalledWith('Order placed ✓', 'Order SO-9', expect.anything()),
    );
    expect(shop.calls(ORDER)).toHaveLength(1);
    expect(shop.calls(QUOTE)).toHaveLength(0);
  });
});

it('signed out, it points to Login', async () => {
  await clearToken();
  await renderScreen('QuickOrder', QuickOrderScreen);
  expect(screen.getByText('Quick Order is for signed-in business accounts.')).toBeTruthy();
  await press(screen.getByText('Login'));
  expect(await screen.findByText('route:Login')).toBeTruthy();
});

describe('another account signing in', () => {
  const latest: { auth?: AuthState } = {};
  function WithAuth(props: object) {
    const auth = useAuth();
    useEffect(() => {
      latest.auth = auth;
    });
    return <QuickOrderScreen {...(props as React.ComponentProps<typeof QuickOrderScreen>)} />;
  }

  it('starts afresh, and a price asked for the account before never lands', async () => {
    const late = held();
    shop.route(PRICE, () =>
      shop.calls(PRICE).length === 1 ? late.promise : ok({ rate: 100, line_total: 100 }),
    );
    shop.route(
      'qv_store.api.account.mobile_login',
      ok({ token: 'key:other', user: 'other@quorvane.test', name: 'Other Buyer' }),
    );
    const read = answersRead(PRICE);
    await renderScreen('QuickOrder', WithAuth);
    await addByCode('sw', 'match for [sw]');
    await waitFor(() => expect(shop.calls(PRICE)).toHaveLength(1));

    await act(() => latest.auth!.loginPassword('other@quorvane.test', 'pw'));
    expect(await screen.findByText('Search + tap items to build a bulk order.')).toBeTruthy();
    await addByCode('sw', 'match for [sw]');
    expect(await screen.findByText('₹100 / Piece')).toBeTruthy();

    // the first account's price for the same line comes last
    late.release(ok({ rate: 90, line_total: 90 }));
    await waitFor(() => expect(read()).toBe(2));
    expect(screen.getByText('₹100 / Piece')).toBeTruthy();
    expect(screen.queryByText('₹90 / Piece')).toBeNull();
  });

  it('signed out with text in the box, asks nothing as a guest', async () => {
    const { queryClient } = await renderScreen('QuickOrder', WithAuth);
    await fireEvent.changeText(box(), 'sw');
    expect(await screen.findByText('match for [sw]')).toBeTruthy();

    await act(() => latest.auth!.logout());
    expect(await screen.findByText('Quick Order is for signed-in business accounts.')).toBeTruthy();
    // The cache reads the account's shown keys again once a sign-out is drawn: not this one.
    expect(queryClient.isFetching({ queryKey: ['item-lookup'] })).toBe(0);
    expect(lookups()).toHaveLength(1);
  });

  it('drops a list checked for the account before', async () => {
    const late = held();
    shop.route(PRICE, () => late.promise);
    shop.route(
      'qv_store.api.account.mobile_login',
      ok({ token: 'key:other', user: 'other@quorvane.test', name: 'Other Buyer' }),
    );
    const read = answersRead(PRICE);
    await renderScreen('QuickOrder', WithAuth);
    await press(screen.getByText('Paste list'));
    await fireEvent.changeText(screen.getByLabelText('Item list'), 'SW-8 5');
    await press(screen.getByText('Add to order'));
    await waitFor(() => expect(shop.calls(PRICE)).toHaveLength(1));

    await act(() => latest.auth!.loginPassword('other@quorvane.test', 'pw'));
    late.release(ok({ rate: 90, line_total: 450 }));
    await waitFor(() => expect(read()).toBe(1));
    expect(screen.getByText('Search + tap items to build a bulk order.')).toBeTruthy();
    expect(screen.queryByText(/lines? added/)).toBeNull();
    expect(screen.queryByText(/^Checking/)).toBeNull();
  });
});

describe('a pasted list', () => {
  const GATEWAY = { status: 502, body: '<html><h1>502 Bad Gateway</h1></html>', type: 'text/html' };

  beforeEach(() => {
    shop.route(LOOKUP, ({ params }) =>
      ok({ items: [{ name: String(params.q), item_name: `Item ${String(params.q)}` }] }),
    );
  });

  async function paste(list: string) {
    await press(screen.getByText('Paste list'));
    await fireEvent.changeText(screen.getByLabelText('Item list'), list);
    await press(screen.getByText('Add to order'));
  }

  it('says how far it is, takes no second tap, and keeps a row whose price failed', async () => {
    const b = held();
    shop.route(PRICE, ({ params }) =>
      params.item === 'B' ? b.promise : ok({ rate: 10, line_total: 10 * Number(params.qty) }),
    );
    await renderScreen('QuickOrder', QuickOrderScreen);
    await paste('A 1\nB 2\nC 3');
    expect(await screen.findByText('Checking 3 of 3…')).toBeTruthy();
    expect(screen.getByLabelText('Add to order').props.accessibilityState).toEqual({
      disabled: true,
    });
    await press(screen.getByText('Add to order'));
    expect(lookups()).toHaveLength(3);

    b.release(GATEWAY);
    expect(await screen.findByText('2 lines added.')).toBeTruthy();
    expect(screen.getByText('1 row needs attention:')).toBeTruthy();
    expect(screen.getByText('B 2 — the price could not be checked; try again')).toBeTruthy();
    expect(screen.getByLabelText('Item list').props.value).toBe('B 2');
    expect(screen.queryByText(/^Checking/)).toBeNull();
    expect(screen.getAllByLabelText(/^Remove /).map((b) => b.props.accessibilityLabel)).toEqual([
      'Remove Item A',
      'Remove Item C',
    ]);
    expect(screen.getAllByText('₹40')).toHaveLength(1); // the total: 10 + 30
    expect(alerts).not.toHaveBeenCalled();
  });

  it('given up with Cancel, adds nothing and starts no further call', async () => {
    const slow = held();
    shop.route(LOOKUP, () => slow.promise);
    const read = answersRead(LOOKUP);
    await renderScreen('QuickOrder', QuickOrderScreen);
    await paste('A\nB\nC\nD\nE\nF');
    await waitFor(() => expect(lookups()).toHaveLength(4));
    await press(screen.getByText('Cancel'));
    expect(screen.queryByLabelText('Item list')).toBeNull();

    slow.release(ok({ items: [{ name: 'A' }] }));
    await waitFor(() => expect(read()).toBe(4));
    expect(lookups()).toHaveLength(4);
    expect(shop.calls(PRICE)).toHaveLength(0);
    expect(screen.queryByText(/lines? added/)).toBeNull();
    expect(screen.getByText('Search + tap items to build a bulk order.')).toBeTruthy();
  });
});
