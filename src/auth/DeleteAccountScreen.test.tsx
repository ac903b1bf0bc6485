import React from 'react';
import { act, screen, waitFor } from '@testing-library/react-native';

import { createClient } from '../api/client';
import { press, renderScreen } from '../test/render';
import { signInAs } from '../test/session';
import { DEMO, DEMO_PASSWORD } from '../test/shopServer';
import { recordAlerts, recordOpened, setupShopServer } from '../test/setup';
import { SEED } from '../../server/src/seed';
import { useAuth, type AuthState } from './AuthProvider';
import DeleteAccountScreen from './DeleteAccountScreen';

const shop = setupShopServer();

let opened: string[];
let alerts: string[];
beforeEach(() => {
  opened = recordOpened();
  alerts = recordAlerts();
});
afterEach(() => jest.restoreAllMocks());

const SUPPORT = SEED.settings.support_email;
const SUBJECT = 'subject=Account%20deletion%20request';

/** The identity at the end of the body of a deletion request link. */
function namedIn(link: string): string | undefined {
  const body = new URLSearchParams(link.slice(link.indexOf('?') + 1)).get('body') ?? '';
  return /Account: (.*)$/.exec(body)?.[1];
}

/** The button once the support address and the account's record have arrived. */
async function requestButton() {
  const button = await screen.findByRole('button', { name: 'Request deletion' });
  await waitFor(() => expect(button).toBeEnabled());
  return button;
}

it('invites a guest to sign in, as the cart does, and opens the login modal', async () => {
  await renderScreen('DeleteAccount', DeleteAccountScreen);
  expect(screen.getByText('Sign in to ask for your account to be deleted.')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Request deletion' })).toBeNull();
  await press(screen.getByRole('button', { name: 'Login / Register' }));
  expect(await screen.findByText('route:Login')).toBeTruthy();
});

it('says what goes and what the shop keeps, and mails the request for the signed-in account', async () => {
  await signInAs(shop, 'retail');
  await renderScreen('DeleteAccount', DeleteAccountScreen);
  for (const line of ['Your account and your sign-in', 'Your saved addresses', 'Your cart']) {
    expect(await screen.findByText(line)).toBeTruthy();
  }
  expect(
    screen.getByText(
      'The shop keeps what tax law requires: your invoices and the records of your orders.',
    ),
  ).toBeTruthy();
  expect(screen.getByText(DEMO.retail.email)).toBeTruthy();

  await press(await requestButton());
  expect(opened).toHaveLength(1);
  expect(opened[0]!.startsWith(`mailto:${SUPPORT}?${SUBJECT}&body=`)).toBe(true);
  expect(namedIn(opened[0]!)).toBe(DEMO.retail.email);
  expect(alerts).toEqual([]);
});

// A sign-in keeps only the name and tier fields of the account; an account that a code
// opened for a new number has no e-mail, and its request must still name its mobile.
it('names the mobile of an account opened by a code, right after that sign-in', async () => {
  const mobile = '9876543219';
  const latest: { auth?: AuthState } = {};
  function SignInHere() {
    latest.auth = useAuth();
    return <DeleteAccountScreen />;
  }
  await renderScreen('DeleteAccount', SignInHere);
  await act(() => latest.auth!.requestOtp(mobile));
  await act(() => latest.auth!.verifyOtp({ mobile, otp: shop.lastOtp(mobile) }));
  expect(latest.auth!.user?.mobile).toBeUndefined();

  await press(await requestButton());
  expect(namedIn(opened[0]!)).toBe(mobile);
  expect(screen.getByText(mobile)).toBeTruthy();
});

describe('when the shop has no support address', () => {
  const asStaff = async () => {
    const answer = await createClient({ baseUrl: shop.url }).mobileLogin(
      DEMO.staff.email,
      DEMO_PASSWORD,
    );
    return createClient({ baseUrl: shop.url, token: answer?.token });
  };
  beforeAll(async () => {
    await (await asStaff()).admin.saveSettings({ support_email: '' });
  });
  afterAll(async () => {
    await (await asStaff()).admin.saveSettings({ support_email: SUPPORT });
  });

  it('says that the support address is missing and opens nothing', async () => {
    await signInAs(shop, 'dealer');
    await renderScreen('DeleteAccount', DeleteAccountScreen);
    await press(await requestButton());
    expect(alerts).toEqual(['Request deletion: Support email not configured.']);
    expect(opened).toEqual([]);
  });
});
