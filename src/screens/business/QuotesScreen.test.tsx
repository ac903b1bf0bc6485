/*
 * Runs the quotes screen against the shop server's own code and seeded accounts, signing in before
 * each render because the screen fetches only for a signed-in user.
 */
import { screen } from '@testing-library/react-native';

import { SEED } from '../../../server/src/seed';
import { clearToken } from '../../api/token';
import { signInAs } from '../../test/session';
import { setupShopServer } from '../../test/setup';
import { renderScreen } from '../../test/render';
import QuotesScreen from './QuotesScreen';

const shop = setupShopServer();
// Leaves no session behind for the next test.
afterEach(() => clearToken());

it("lists the business account's quotes with status and total", async () => {
  await signInAs(shop, 'dealer');
  await renderScreen('Quotes', QuotesScreen);
  expect(await screen.findByText(SEED.dealerQuote)).toBeTruthy();
  expect(screen.getByText('quoted')).toHaveStyle({ textTransform: 'capitalize' });
  // getByText fails on more than one match, so this also expects a single amount on screen.
  expect(screen.getByText(/^₹[\d,]+(\.\d+)?$/)).toBeTruthy();
});

it.each(['retail', 'applicant'] as const)(
  'tells the %s account that quotes are for approved business accounts',
  async (who) => {
    await signInAs(shop, who);
    await renderScreen('Quotes', QuotesScreen);
    expect(await screen.findByText('Quotes are for approved B2B accounts.')).toBeTruthy();
  },
);
