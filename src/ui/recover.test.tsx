/**
 * A read that failed while its screen shows is read again by itself: on a timer that
 * starts at 15 s and doubles up to 5 min, and at once when the connection returns. A
 * success ends it. My Quotes (one read, no retry) stands for every screen; a stand-in
 * shop fails on demand, and only the clock is fake.
 */
import { act, screen } from '@testing-library/react-native';
import { onlineManager } from '@tanstack/react-query';
// Node's own timers: the waits below must not run on the fake clock they drive.
import { setTimeout as realSetTimeout } from 'node:timers';

import { saveToken } from '../api/token';
import { createTestQueryClient, renderScreen } from '../test/render';
import {
  held,
  ok,
  refusal,
  SIGNED_IN,
  startStandIn,
  type Answer,
  type StandIn,
} from '../test/standIn';
import QuotesScreen from '../screens/business/QuotesScreen';
import { recoverPause, RECOVER_FIRST_MS, RECOVER_MAX_MS } from './recover';

const QUOTES = 'qv_store.api.quote.my_quotes';
const GATEWAY_PAGE = '<html><body><h1>502 Bad Gateway</h1></body></html>';
const FAILED = 'Quotes are for approved B2B accounts.';

let shop: StandIn;
let shopUp = false;
/** How the shop fails while it is not up. */
let failure: Answer = { status: 502, body: GATEWAY_PAGE };
/** The first read's answer, held until the test's clock is fake. */
let first = held();
beforeAll(async () => {
  shop = await startStandIn();
});
afterAll(() => shop.close());
beforeEach(async () => {
  shopUp = false;
  failure = { status: 502, body: GATEWAY_PAGE };
  first = held();
  shop.reset({
    ...SIGNED_IN,
    [QUOTES]: () => {
      if (calls() === 1) return first.promise;
      return shopUp ? ok({ quotes: [{ name: 'QTN-1', status: 'draft', total: 10 }] }) : failure;
    },
  });
  await saveToken('stand-in-token');
});
afterEach(() => {
  jest.useRealTimers();
  onlineManager.setOnline(true);
});

const calls = () => shop.calls(QUOTES).length;

/** Waits on the real clock until `check` holds, running the fake clock's due timers. */
async function until(check: () => boolean): Promise<void> {
  while (!check()) {
    await act(async () => {
      await new Promise<void>((resolve) => realSetTimeout(resolve, 10));
      jest.advanceTimersByTime(0);
    });
  }
}
const pass = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/** Quotes shown, its first read failed and that failure drawn. */
async function failedOnScreen() {
  const queryClient = createTestQueryClient();
  await renderScreen('Quotes', QuotesScreen, undefined, { queryClient });
  // Only the clock is fake, and only from here: the failure, and so the first pause,
  // come after it.
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime', 'performance'],
  });
  first.release(failure);
  await until(() => screen.queryByText(FAILED) !== null);
  const failures = () => queryClient.getQueryState(['my-quotes'])?.errorUpdateCount ?? 0;
  return { failures };
}

it.each([
  [0, 15000],
  [1, 30000],
  [2, 60000],
  [4, 240000],
  [5, RECOVER_MAX_MS],
  [12, RECOVER_MAX_MS],
])('after %i timed failures waits %i ms', (failures, pause) => {
  expect(recoverPause(failures)).toBe(pause);
});

it('reads again after 15 s, then 30 s, and stops once the read succeeds', async () => {
  const { failures } = await failedOnScreen();
  expect(calls()).toBe(1);

  pass(RECOVER_FIRST_MS - 1);
  expect(calls()).toBe(1);
  pass(1);
  await until(() => failures() === 2);
  expect(calls()).toBe(2);

  pass(2 * RECOVER_FIRST_MS - 1);
  expect(calls()).toBe(2);
  shopUp = true;
  pass(1);
  await until(() => screen.queryByText('QTN-1') !== null);
  expect(calls()).toBe(3);

  // a success ends the timer
  pass(10 * 60 * 1000);
  expect(calls()).toBe(3);
});

it('reads again at once when the connection returns', async () => {
  await failedOnScreen();
  shopUp = true;
  act(() => onlineManager.setOnline(false));
  act(() => onlineManager.setOnline(true));
  await until(() => screen.queryByText('QTN-1') !== null);
  expect(calls()).toBe(2);
});

it('leaves a refusal by the shop as it is', async () => {
  failure = refusal('Quotes are for business accounts', 403);
  await failedOnScreen();
  pass(10 * 60 * 1000);
  act(() => onlineManager.setOnline(false));
  act(() => onlineManager.setOnline(true));
  await act(async () => undefined);
  expect(calls()).toBe(1);
});
