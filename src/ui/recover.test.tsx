/**
 * A read that failed while its screen shows is read again by itself: on a timer that
 * starts at 15 s and doubles up to 5 min, and at once when the connection returns; a
 * success ends it, and the shop's own refusal is left as it is. The read here is the
 * cache's own, on a fake clock, with a fetch the test answers in place of the shop.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, screen } from '@testing-library/react-native';
import { createNavigationContainerRef } from '@react-navigation/native';
import { onlineManager, useQuery } from '@tanstack/react-query';

import { ApiError, toApiError } from '../api/errors';
import type { RootStackParamList } from '../app/routes';
import { renderScreen } from '../test/render';
import { readState, recoverPause, RECOVER_FIRST_MS, RECOVER_MAX_MS, useRecover } from './recover';

const GATEWAY_PAGE = '<html><body><h1>502 Bad Gateway</h1></body></html>';
const gateway = () => toApiError({ kind: 'answer', status: 502, body: GATEWAY_PAGE });
const refused = () =>
  toApiError({
    kind: 'answer',
    status: 403,
    body: JSON.stringify({ exc_type: 'PermissionError', _error_message: 'Not permitted' }),
  });

let answer: () => unknown;
/** How long the shop takes to answer, on the fake clock. */
let answerAfterMs = 0;
const read = jest.fn(async () => {
  if (answerAfterMs > 0) await new Promise((resolve) => setTimeout(resolve, answerAfterMs));
  return answer();
});

function Probe() {
  const query = useQuery({ queryKey: ['probe'], queryFn: read, retry: false });
  useRecover([query]);
  return <Text>{query.isError ? 'failed' : query.data ? 'read' : 'loading'}</Text>;
}

beforeEach(() => {
  jest.useFakeTimers();
  read.mockClear();
  answerAfterMs = 0;
});
afterEach(() => {
  jest.useRealTimers();
  onlineManager.setOnline(true);
});

const pass = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * Waits for `text` without moving the clock: the cache hands on its news on a timer of
 * no length, which runs at the current instant, so the pauses measured stay exact.
 * (findByText would move the fake clock on a step at a time while it waits.)
 */
async function shows(text: string) {
  // at least once: news of a read that failed again changes no text
  await pass(0);
  for (let i = 0; i < 50 && !screen.queryByText(text); i++) await pass(0);
  return screen.getByText(text);
}

const navigation = createNavigationContainerRef<RootStackParamList>();

/** The probe drawn, its first read failed with `failure`. */
async function failedOnScreen(failure: () => ApiError = gateway) {
  answer = () => {
    throw failure();
  };
  await renderScreen('Orders', Probe, undefined, { navigationRef: navigation });
  await shows('failed');
  expect(read).toHaveBeenCalledTimes(1);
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
  await failedOnScreen();

  await pass(RECOVER_FIRST_MS - 1);
  expect(read).toHaveBeenCalledTimes(1);
  await pass(1);
  expect(read).toHaveBeenCalledTimes(2);
  await shows('failed');

  await pass(2 * RECOVER_FIRST_MS - 1);
  expect(read).toHaveBeenCalledTimes(2);
  answer = () => ({ quotes: [] });
  await pass(1);
  expect(await shows('read')).toBeTruthy();
  expect(read).toHaveBeenCalledTimes(3);

  // a success ends the timer
  await pass(10 * 60 * 1000);
  expect(read).toHaveBeenCalledTimes(3);
});

// While a read is under way again the screen shows it loading, not failed: that is not
// a success, and the next pause still doubles.
it('waits longer after each failure when the shop takes a while to fail', async () => {
  answerAfterMs = 2000;
  answer = () => {
    throw gateway();
  };
  await renderScreen('Orders', Probe, undefined, { navigationRef: navigation });
  await pass(answerAfterMs);
  await shows('failed');

  await pass(RECOVER_FIRST_MS);
  expect(read).toHaveBeenCalledTimes(2);
  expect(await shows('loading')).toBeTruthy();
  await pass(answerAfterMs);
  await shows('failed');

  await pass(2 * RECOVER_FIRST_MS - 1);
  expect(read).toHaveBeenCalledTimes(2);
  await pass(1);
  expect(read).toHaveBeenCalledTimes(3);
});

it('waits while its screen is hidden under another, and starts again once it shows', async () => {
  await failedOnScreen();
  await act(() => navigation.navigate('Login'));
  await pass(10 * 60 * 1000);
  expect(read).toHaveBeenCalledTimes(1);

  await act(() => navigation.goBack());
  await pass(RECOVER_FIRST_MS - 1);
  expect(read).toHaveBeenCalledTimes(1);
  await pass(1);
  expect(read).toHaveBeenCalledTimes(2);
});

it('reads again at once when the connection returns', async () => {
  await failedOnScreen();
  answer = () => ({ quotes: [] });
  await act(() => onlineManager.setOnline(false));
  await act(() => onlineManager.setOnline(true));
  expect(await shows('read')).toBeTruthy();
  expect(read).toHaveBeenCalledTimes(2);
});

it('sets no timer for a refusal by the shop', async () => {
  await failedOnScreen(refused);
  await pass(10 * 60 * 1000);
  expect(read).toHaveBeenCalledTimes(1);
  expect(screen.getByText('failed')).toBeTruthy();
});

describe('readState', () => {
  const read = (state: Partial<Parameters<typeof readState>[0]>) => ({
    isError: false,
    error: null,
    isFetching: false,
    isPending: false,
    fetchStatus: 'idle',
    ...state,
  });
  it.each([
    ['the first read under way', 'loading', read({ isPending: true, isFetching: true })],
    [
      'held back: the platform reports no connection',
      'failed',
      read({ isPending: true, fetchStatus: 'paused' }),
    ],
    ['failed with a gateway’s page', 'failed', read({ isError: true, error: gateway() })],
    [
      'failed and asked again',
      'loading',
      read({ isError: true, error: gateway(), isFetching: true }),
    ],
    ['refused by the shop', 'refused', read({ isError: true, error: refused() })],
    ['answered', 'answered', read({})],
    [
      'a next page failed',
      'answered',
      read({ isError: true, error: gateway(), isFetchNextPageError: true }),
    ],
  ])('%s: %s', (_, shown, given) => {
    expect(readState(given)).toBe(shown);
  });
});
