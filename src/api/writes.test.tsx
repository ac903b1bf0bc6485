/**
 * The write hooks against a stand-in shop that holds answers until the test lets them go:
 * what goes out for taps that come faster than a draw, what a write's end changes in the
 * cache, and what it hands the screen. Orders and quote requests whose answers are lost
 * are shown through the screens in screens/unconfirmedWrites.test.tsx.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, screen, waitFor } from '@testing-library/react-native';

import { saveToken } from './token';
import { createTestQueryClient, renderWithProviders } from '../test/render';
import { held, ok, refusal, SIGNED_IN, startStandIn, type StandIn } from '../test/standIn';
import { useAddToCart, useQuickOrder, useRemoveFromCart, useSignIn, type Outcome } from './writes';

const ADD = 'qv_store.api.cart.add';
const REMOVE = 'qv_store.api.cart.remove';
const ORDER = 'qv_store.api.quote.create_order_direct';
const QUOTE = 'qv_store.api.quote.create_quote';

let shop: StandIn;
beforeAll(async () => {
  shop = await startStandIn();
});
afterAll(() => shop.close());
beforeEach(async () => {
  shop.reset({
    ...SIGNED_IN,
    'qv_store.api.account.orders': ok({ orders: [] }),
    'qv_store.api.quote.my_quotes': ok({ quotes: [] }),
  });
  await saveToken('stand-in-token');
});

/** Draws `use` inside the app's providers; `hook.now` is what it gave on the last draw. */
async function drawHook<H extends { isPending?: boolean }>(use: () => H) {
  const hook: { now?: H } = {};
  function Probe() {
    hook.now = use();
    return <Text>{hook.now.isPending ? 'pending' : 'idle'}</Text>;
  }
  const queryClient = createTestQueryClient();
  const invalidated = jest.spyOn(queryClient, 'invalidateQueries');
  await renderWithProviders(<Probe />, { queryClient });
  await screen.findByText('idle');
  return {
    hook: hook as { now: H },
    keys: () => invalidated.mock.calls.map(([filters]) => filters?.queryKey),
  };
}

describe('adding to the cart', () => {
  it('sends one line for two taps in one frame, pending until it ends, then reads the cart again', async () => {
    const answer = held();
    shop.route(ADD, () => answer.promise);
    const { hook, keys } = await drawHook(useAddToCart);
    const line = { item: 'SW-8', qty: 1, uom: 'Piece' };

    let first: Promise<Outcome<unknown>> = Promise.resolve({ status: 'none' });
    let second: Outcome<unknown> | undefined;
    await act(async () => {
      // Both before the next draw, with the same function.
      first = hook.now.add(line);
      second = await hook.now.add(line);
    });
    expect(second).toEqual({ status: 'none' });
    await waitFor(() => expect(shop.calls(ADD)).toHaveLength(1));
    expect(screen.getByText('pending')).toBeTruthy();
    expect(keys()).toEqual([]);

    answer.release(ok({ ok: true }));
    await act(async () => {
      expect(await first).toEqual({ status: 'done', answer: { ok: true } });
    });
    expect(await screen.findByText('idle')).toBeTruthy();
    expect(keys()).toEqual([['cart']]);
    expect(shop.calls(ADD).map((c) => c.params)).toEqual([line]);
  });

  it('hands a refusal to the screen and leaves the cart as it is', async () => {
    shop.route(ADD, refusal('Out of stock'));
    const { hook, keys } = await drawHook(useAddToCart);
    let outcome: Outcome<unknown> | undefined;
    await act(async () => {
      outcome = await hook.now.add({ item: 'SW-8', qty: 1, uom: 'Piece' });
    });
    expect(outcome).toMatchObject({ status: 'failed', error: { message: 'Out of stock' } });
    expect(keys()).toEqual([]);
    // Free for the next tap.
    shop.route(ADD, ok({}));
    await act(async () => {
      outcome = await hook.now.add({ item: 'SW-8', qty: 1, uom: 'Piece' });
    });
    expect(outcome).toEqual({ status: 'done', answer: {} });
  });
});

it('sends every removal that is tapped, each reading the cart again once done', async () => {
  shop.route(REMOVE, ok({}));
  const { hook, keys } = await drawHook(() => ({ ...useRemoveFromCart(), isPending: false }));
  await act(async () => {
    await Promise.all([hook.now.remove('A', 'Piece'), hook.now.remove('B', 'Box')]);
  });
  expect(shop.calls(REMOVE).map((c) => c.params)).toEqual([
    { item: 'A', uom: 'Piece' },
    { item: 'B', uom: 'Box' },
  ]);
  expect(keys()).toEqual([['cart'], ['cart']]);
});

describe('a quick order', () => {
  const LINES = [{ item: 'SW-8', qty: 2, uom: 'Piece' }];

  it('and a quote request share one flight: the second sends nothing while the first is out', async () => {
    const answer = held();
    shop.route(ORDER, () => answer.promise);
    const { hook, keys } = await drawHook(() => useQuickOrder(true));
    let order: Promise<unknown> = Promise.resolve();
    let quote: unknown;
    await act(async () => {
      order = hook.now.submit('order', LINES, '  PO-7 ');
      quote = await hook.now.submit('quote', LINES, '');
    });
    expect(quote).toEqual({ status: 'none' });
    await waitFor(() => expect(shop.calls(ORDER)).toHaveLength(1));
    answer.release(ok({ order: 'SO-1' }));
    await act(async () => {
      expect(await order).toEqual({ status: 'done', answer: { order: 'SO-1' } });
    });
    expect(shop.calls(QUOTE)).toHaveLength(0);
    // The reference goes trimmed, as the order's notes.
    expect(shop.calls(ORDER)[0]!.params).toEqual({ lines: JSON.stringify(LINES), notes: 'PO-7' });
    expect(keys()).toEqual([['my-orders']]);
  });

  it.each([
    ['order', ORDER, ['my-orders']],
    ['quote', QUOTE, ['my-quotes']],
  ] as const)(
    'of kind %s sends no empty reference and reads only its own list again',
    async (kind, path, key) => {
      shop.route(path, ok({ [kind]: 'N-1' }));
      const { hook, keys } = await drawHook(() => useQuickOrder(true));
      await act(async () => {
        await hook.now.submit(kind, LINES, '   ');
      });
      expect(shop.calls(path)[0]!.params).toEqual({ lines: JSON.stringify(LINES) });
      expect(keys()).toEqual([key]);
    },
  );
});

describe('the sign-in steps', () => {
  const LOGIN = 'qv_store.api.account.mobile_login';
  const OTP = 'qv_store.api.account.request_otp';

  it('share one flight, which only a step sent again passes', async () => {
    const answer = held();
    shop.route(LOGIN, () => answer.promise);
    shop.route(OTP, ok({ sent: true }));
    const { hook } = await drawHook(useSignIn);
    let password: Promise<Outcome<unknown>> = Promise.resolve({ status: 'none' });
    let otp: Outcome<unknown> | undefined;
    let resent: Outcome<unknown> | undefined;
    await act(async () => {
      password = hook.now.run({ step: 'password', identifier: 'a@b.in', password: 'pw' });
      otp = await hook.now.run({ step: 'requestOtp', mobile: '9876543210' });
      resent = await hook.now.run({ step: 'requestOtp', mobile: '9876543210' }, true);
    });
    expect(otp).toEqual({ status: 'none' });
    expect(resent).toEqual({ status: 'done', answer: { sent: true } });
    expect(shop.calls(OTP)).toHaveLength(1);

    answer.release(refusal('Invalid login credentials', 401));
    await act(async () => {
      expect(await password).toMatchObject({
        status: 'failed',
        error: { message: 'Invalid login credentials' },
      });
    });
    expect(shop.calls(LOGIN)).toHaveLength(1);
  });
});
