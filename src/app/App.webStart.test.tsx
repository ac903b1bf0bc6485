/**
 * A start on the web build's storage (localStorage, which answers at once). With nothing stored there is no sign-in to
 * restore: no spinner, and Home's reads are sent as the app loads, each once. With a
 * token stored, or a storage that cannot be read, the start waits for the restore as
 * on a phone.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import React from 'react';
import { render, screen, waitFor } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';

import { TOKEN_KEY } from '../api/tokenKey';

jest.mock('../api/tokenStorage', () => jest.requireActual('../api/tokenStorage.web'));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => undefined),
}));
const made: QueryClient[] = [];
jest.mock('./queryClient', () => ({
  ...jest.requireActual('./queryClient'),
  createQueryClient: () => {
    made.push(jest.requireActual('../test/render').createTestQueryClient());
    return made[made.length - 1];
  },
}));

const items = new Map<string, string>();
let storageFails = false;
const storage = {
  getItem: (key: string) => {
    if (storageFails) throw new Error('storage blocked');
    return items.get(key) ?? null;
  },
  setItem: (key: string, value: string) => void items.set(key, value),
  removeItem: (key: string) => void items.delete(key),
};

// A stand-in shop: the identity check waits for the test; every other read answers at once.
const seen: string[] = [];
let releaseMe: (() => void) | undefined;
const server = http.createServer((req, res) => {
  const path = (req.url ?? '').split('?')[0]!.replace('/api/method/qv_store.api.', '');
  seen.push(path);
  const answer = () => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ message: null }));
  };
  if (path === 'account.mobile_me') releaseMe = answer;
  else answer();
});

beforeAll(async () => {
  Object.defineProperty(globalThis, 'localStorage', { configurable: true, value: storage });
  const port = Number(new URL(process.env.EXPO_PUBLIC_API_URL!).port);
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  expect((server.address() as AddressInfo).port).toBe(port);
});
afterAll(async () => {
  releaseMe?.();
  made.forEach((cache) => cache.clear());
  delete (globalThis as { localStorage?: unknown }).localStorage;
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});
beforeEach(() => {
  items.clear();
  storageFails = false;
  seen.length = 0;
  releaseMe = undefined;
});

/**
 * The app's modules, run when first asked for (as a page load runs them), with the
 * storage as the test has set it; later tests reuse them, as later mounts would.
 */
const loadApp = (): React.ComponentType =>
  jest.requireActual<{ default: React.ComponentType }>('./App').default;

const tabBar = () => screen.queryByLabelText(/^Home, tab/);
const HOME_READS = ['catalog.categories', 'catalog.list_items', 'catalog.site_settings'];

// First: it is the one that loads the app's modules.
it('with nothing stored, draws the tabs at once and sends each of Home’s reads once, as it loads', async () => {
  const App = loadApp();
  // sent by the load itself, before anything is drawn
  await waitFor(() => expect(seen).toHaveLength(3));
  expect([...seen].sort()).toEqual(HOME_READS);
  // answered before the first draw, as a fast shop answers while the page still loads
  await waitFor(() => expect(made.at(-1)!.isFetching()).toBe(0));

  await render(<App />);
  expect(screen.queryByTestId('start-spinner')).toBeNull();
  expect(tabBar()).not.toBeNull();
  await screen.findByText('Featured Products');
  await waitFor(() => expect(made.at(-1)!.isFetching()).toBe(0));
  expect([...seen].sort()).toEqual(HOME_READS);
});

it('with a token stored, waits on the spinner for the sign-in check, as on a phone', async () => {
  made.forEach((cache) => cache.clear());
  items.set(TOKEN_KEY, 'stored-token');
  const App = loadApp();
  await render(<App />);
  expect(screen.getByTestId('start-spinner')).toBeTruthy();
  expect(tabBar()).toBeNull();
  await waitFor(() => expect(seen).toEqual(['account.mobile_me']));
  releaseMe!();
  await waitFor(() => expect(tabBar()).not.toBeNull());
  await waitFor(() =>
    expect(seen.filter((p) => HOME_READS.includes(p)).sort()).toEqual(HOME_READS),
  );
});

it('with a storage that cannot be read, starts signed out', async () => {
  made.forEach((cache) => cache.clear());
  storageFails = true;
  const App = loadApp();
  await render(<App />);
  await waitFor(() => expect(tabBar()).not.toBeNull());
  await waitFor(() => expect([...seen].sort()).toEqual(HOME_READS));
});
