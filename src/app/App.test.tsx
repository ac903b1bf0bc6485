import http from 'node:http';
import type { AddressInfo } from 'node:net';
import React from 'react';
import { render, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import * as SplashScreen from 'expo-splash-screen';
import type { QueryClient } from '@tanstack/react-query';

import App from './App';

// The app's one cache, made the way tests make theirs (no garbage-collection timer
// outliving the file), and emptied between tests so each starts like a fresh app.
jest.mock('./queryClient', () => {
  const made: QueryClient[] = [];
  return {
    ...jest.requireActual('./queryClient'),
    made,
    createQueryClient: () => {
      made.push(jest.requireActual('../test/render').createTestQueryClient());
      return made[made.length - 1];
    },
  };
});
const appCaches = (): QueryClient[] =>
  jest.requireMock<{ made: QueryClient[] }>('./queryClient').made;

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => undefined),
}));

// A stand-in shop that can hold the sign-in check for as long as a test needs, which
// the local shop server cannot do on demand. Every other read gets an empty answer.
interface Seen {
  method: string;
  path: string;
  auth: string | undefined;
}
const seen: Seen[] = [];
let releaseMe: (() => void) | undefined;
const server = http.createServer((req, res) => {
  const path = (req.url ?? '').split('?')[0]!;
  seen.push({ method: req.method ?? '', path, auth: req.headers.authorization });
  const answer = (body: object) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(body));
  };
  if (path === '/api/method/qv_store.api.account.mobile_me') {
    releaseMe = () =>
      answer({
        message: { user: 'retail@quorvane.test', name: 'Riya', customer_group: 'Retail' },
      });
  } else {
    answer({ message: null });
  }
});

beforeAll(async () => {
  const port = Number(new URL(process.env.EXPO_PUBLIC_API_URL!).port);
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  expect((server.address() as AddressInfo).port).toBe(port);
});
afterAll(async () => {
  releaseMe?.();
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});
beforeEach(() => {
  jest.clearAllMocks();
  appCaches().forEach((cache) => cache.clear());
  seen.length = 0;
  releaseMe = undefined;
});

const hidden = { includeHiddenElements: true };
/** The app's cache is reading nothing. */
const readsSettled = () =>
  waitFor(() => expect(appCaches().map((cache) => cache.isFetching())).toEqual([0]));
const tabBar = () => screen.queryByLabelText(/^Home, tab/);
const overlay = () => screen.queryByTestId('start-overlay', hidden);

// Each test lets the overlay end before it finishes, so no update lands after it.
const overlayGone = () => waitFor(() => expect(overlay()).toBeNull());

it('draws only the spinner, and reads nothing, until the stored sign-in is restored', async () => {
  await SecureStore.setItemAsync('qv_token', 'stored-token');
  await render(<App />);

  await waitFor(() => expect(seen).toHaveLength(1));
  expect(seen[0]!.path).toBe('/api/method/qv_store.api.account.mobile_me');
  // however long the check takes, no screen exists and no read starts meanwhile: the
  // cache, where every read of a screen starts, holds none
  expect(appCaches().flatMap((cache) => cache.getQueryCache().getAll())).toEqual([]);
  expect(seen).toHaveLength(1);
  expect(screen.getByTestId('start-spinner')).toBeTruthy();
  expect(tabBar()).toBeNull();

  releaseMe!();
  await waitFor(() => expect(tabBar()).not.toBeNull());
  expect(screen.queryByTestId('start-spinner')).toBeNull();
  // the first reads of the first screen already carry the restored token
  await waitFor(() => expect(seen.length).toBeGreaterThan(1));
  expect(seen.slice(1).map((r) => r.auth)).toEqual(seen.slice(1).map(() => 'token stored-token'));
  await overlayGone();
});

it('sends each read of the first screen once, as soon as the sign-in is restored', async () => {
  await SecureStore.setItemAsync('qv_token', 'stored-token');
  await render(<App />);
  await waitFor(() => expect(seen).toHaveLength(1));
  releaseMe!();
  await screen.findByText('Featured Products');
  // Home, its contact menu and the Cart tab's badge read the same keys the start
  // already asked for: once all five reads are in and the cache reads nothing more, no
  // second copy went out.
  await waitFor(() => expect(seen.length).toBeGreaterThanOrEqual(5));
  await readsSettled();
  expect(seen.map((r) => r.path.replace('/api/method/qv_store.api.', '')).sort()).toEqual([
    'account.mobile_me',
    'cart.get',
    'catalog.categories',
    'catalog.list_items',
    'catalog.site_settings',
  ]);
  expect(seen.every((r) => r.auth === 'token stored-token')).toBe(true);
  await overlayGone();
});

it('lays the start overlay over the spinner, then removes it for good', async () => {
  await SecureStore.setItemAsync('qv_token', 'stored-token');
  const { toJSON } = await render(<App />);
  await waitFor(() => expect(seen).toHaveLength(1));

  // drawn after (so above) everything else, directly under the safe area provider
  const tree = toJSON();
  const top = Array.isArray(tree) ? tree : (tree?.children ?? []);
  const last = top.at(-1);
  expect(typeof last === 'object' && last?.props.testID).toBe('start-overlay');
  expect(screen.getByTestId('start-spinner')).toBeTruthy();

  // the restore outlasts the overlay here: the spinner is uncovered, then the tabs come
  await overlayGone();
  expect(screen.getByTestId('start-spinner')).toBeTruthy();
  releaseMe!();
  await waitFor(() => expect(tabBar()).not.toBeNull());
  // once the reads the tabs started are in, the overlay has still not come back
  await readsSettled();
  expect(overlay()).toBeNull();
});

it('makes the one cache of the app at load, not per draw', () => {
  expect(appCaches()).toHaveLength(1);
});

it('starts on the tab bar without any request when no sign-in is stored', async () => {
  await render(<App />);
  await waitFor(() => expect(tabBar()).not.toBeNull());
  expect(seen.find((r) => r.path.endsWith('mobile_me'))).toBeUndefined();
  expect(seen.every((r) => r.auth === undefined)).toBe(true);
  await overlayGone();
});

it('hides the native splash at the first draw and goes on when the platform refuses', async () => {
  jest.mocked(SplashScreen.hideAsync).mockRejectedValueOnce(new Error('no splash to hide'));
  await render(<App />);
  expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
  await waitFor(() => expect(tabBar()).not.toBeNull());
  await overlayGone();
  // later draws (the restore, the overlay's end) do not ask again
  expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
});
