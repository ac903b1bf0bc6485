/*
 * Draws the Account screen against a test shop server, as a guest or signed in as a seeded
 * account, and checks its text, its rows and where they lead. A signed-in test calls signInAs
 * before openAccount, then waits for its first text or button with a find query, since the
 * signed-in view may come after the first draw. A press counts as navigation once the text
 * route:NAME shows.
 */
import * as SecureStore from 'expo-secure-store';
import { screen, waitFor } from '@testing-library/react-native';

import { press, renderScreen } from '../test/render';
import { signInAs } from '../test/session';
import { spyAlerts, setupShopServer } from '../test/setup';
import { SEED } from '../../server/src/seed';
import AccountScreen from './AccountScreen';

const shop = setupShopServer();

let alerts: jest.SpyInstance;
beforeEach(() => {
  // Spied anew for each test because restoreAllMocks undoes the spy after it.
  alerts = spyAlerts();
});
afterEach(() => jest.restoreAllMocks());

// The Account tab sits under the stack's first route, so it is drawn there.
const openAccount = () => renderScreen('Tabs', AccountScreen);

const SIGNED_OUT_HINT = 'Sign in to see your orders, quotes and B2B pricing.';
/**
 * Label and route of what a signed-in account can open. Logout is left out, since it leads to no
 * route and has tests of its own.
 */
const ROWS = [
  ['My Orders', 'Orders'],
  ['Quick Order (B2B)', 'QuickOrder'],
  ['My Quotes (B2B)', 'Quotes'],
  ['Ask AI Assistant', 'Chat'],
  ['Delete account', 'DeleteAccount'],
] as const;

it('invites a guest to sign in and opens the login modal', async () => {
  await openAccount();
  expect(screen.getByText(SIGNED_OUT_HINT)).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Logout' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Delete account' })).toBeNull();
  await press(screen.getByRole('button', { name: 'Login / Register' }));
  expect(await screen.findByText('route:Login')).toBeTruthy();
});

it.each([
  ['retail', 'Retail account'],
  ['dealer', 'Dealer account'],
  // Awaiting approval: whatever group it is in, it buys as a retail account.
  ['applicant', 'Retail account'],
] as const)('shows the %s account with its tier line %j', async (who, tier) => {
  await signInAs(shop, who);
  await openAccount();
  expect(await screen.findByText(tier)).toBeTruthy();
  expect(screen.queryByText(SIGNED_OUT_HINT)).toBeNull();
  for (const [label] of ROWS) expect(screen.getByRole('button', { name: label })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Logout' })).toBeTruthy();
});

it.each(['retail', 'dealer'] as const)('shows the %s account’s name and initial', async (who) => {
  await signInAs(shop, who);
  await openAccount();
  const { name } = SEED.accounts[who];
  expect(await screen.findByText(name)).toBeTruthy();
  // getByText with a string matches the whole text, so the name itself cannot pass for the
  // initial.
  expect(screen.getByText(name[0]!.toUpperCase())).toBeTruthy();
});

it.each(ROWS)('"%s" opens %s', async (label, route) => {
  await signInAs(shop, 'retail');
  await openAccount();
  await press(await screen.findByRole('button', { name: label }));
  expect(await screen.findByText(`route:${route}`)).toBeTruthy();
});

it('"Logout" signs out at once and the screen turns into the signed-out view', async () => {
  await signInAs(shop, 'retail');
  await openAccount();
  await press(await screen.findByRole('button', { name: 'Logout' }));
  expect(await screen.findByText(SIGNED_OUT_HINT)).toBeTruthy();
  // No alert means no question to confirm before the sign-out and no report after it.
  expect(alerts).not.toHaveBeenCalled();
  expect(await SecureStore.getItemAsync('qv_token')).toBeNull();
});

it('a sign-out the storage cannot record still signs out on screen, unreported', async () => {
  await signInAs(shop, 'retail');
  await openAccount();
  // Sign-out deletes the token and, if that is refused, overwrites it with an empty text. Failing
  // the next call of both leaves storage no way to record it.
  jest.mocked(SecureStore.deleteItemAsync).mockRejectedValueOnce(new Error('storage is locked'));
  jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('storage is locked'));
  await press(await screen.findByRole('button', { name: 'Logout' }));
  expect(await screen.findByText(SIGNED_OUT_HINT)).toBeTruthy();
  expect(screen.queryByText('Retail account')).toBeNull();
  // The screen may change before the blanking write is tried, hence the wait.
  await waitFor(() => expect(SecureStore.setItemAsync).toHaveBeenCalledWith('qv_token', ''));
  expect(alerts).not.toHaveBeenCalled();
});
