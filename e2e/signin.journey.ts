import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';

import { CATEGORIES, PRODUCTS, SEED } from '../server/src/seed';
import { money } from '../src/app/theme';
import { DEMO, DEMO_PASSWORD } from '../src/test/shopServer';
import { test, until } from './harness';
import { SHOT_DIR } from './paths';

const LOCKED = '🔒 Login to see B2B price';
const SIGNED_OUT_HINT = 'Sign in to see your orders, quotes and B2B pricing.';

// The first product of the first category leads the Home grid and its category's list.
const ROUTER = PRODUCTS.find((p) => p.category === CATEGORIES[0].name)!;
const retailPrice = money(ROUTER.variants[0].retail);
const dealerPrice = money(ROUTER.variants[0].dealer);

/** A picture of one step; the sign-in fields are masked even though it is taken empty. */
async function shot(page: Page, name: string) {
  fs.mkdirSync(SHOT_DIR, { recursive: true });
  await page.screenshot({
    path: path.join(SHOT_DIR, `${name}.png`),
    mask: [page.locator('input[type="password"], input[aria-label*="OTP" i]')],
  });
}

// On the web the header's back arrow is a link named after the route it returns to.
const back = (page: Page) => page.getByRole('link', { name: /back$/i }).first().click();

/** The product as a guest sees it: a locked price and "Login to Buy", which opens the modal. */
async function loginFromProduct(page: Page) {
  await page.getByText(LOCKED).waitFor();
  await page.getByRole('button', { name: 'Login to Buy' }).click();
  await page.getByText('Sign in to Quorvane').waitFor();
}

async function signInByPassword(page: Page, identifier: string) {
  await page.getByLabel('Email or Mobile').fill(identifier);
  await page.locator('input[type="password"]').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await page.getByText('Sign in to Quorvane').waitFor({ state: 'detached' });
}

/** Back on the product, which now shows the account's price and lets it buy. */
async function seesPrice(page: Page, price: string) {
  // The price line of the product ("₹3,499 +GST"); the tiles beneath show bare prices.
  await page.getByText(`${price} +GST`, { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Add to Cart' }).waitFor();
  assert.equal(await page.getByText(LOCKED).count(), 0);
  assert.equal(await page.getByRole('button', { name: 'Login to Buy' }).count(), 0);
}

test('a guest opens a product from Home, signs in by password, sees the price, signs out', async ({
  page,
  dialogs,
  shop,
}) => {
  await page.getByRole('button', { name: ROUTER.item_name }).first().click();
  await loginFromProduct(page);
  await shot(page, 'signin-login');

  await signInByPassword(page, DEMO.retail.email);
  await seesPrice(page, retailPrice);
  await shot(page, 'signin-product-priced');

  await back(page);
  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByText(SEED.accounts.retail.name, { exact: true }).waitFor();
  await page.getByText('Retail account', { exact: true }).waitFor();
  await shot(page, 'signin-account');

  // One token of the retail account on the shop: the one this sign-in got.
  const sessions = () =>
    shop.query<{ n: number }>(
      'SELECT COUNT(*) AS n FROM sessions WHERE user = ?',
      DEMO.retail.email,
    )[0].n;
  assert.equal(sessions(), 1);

  // Signs out at once: no confirmation, no message.
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByText(SIGNED_OUT_HINT).waitFor();
  await page.getByRole('button', { name: 'Login / Register' }).waitFor();
  assert.equal(await page.evaluate(() => localStorage.getItem('qv_token')), null);
  // The shop was told too: the token ends there as well, not only here.
  await until('the shop to end the token', () => sessions() === 0);
  assert.ok(shop.calls().includes('POST /api/method/logout'));
  assert.deepEqual(dialogs, []);
});

test('a dealer signs in from a product opened through Categories and sees the dealer price', async ({
  page,
  dialogs,
}) => {
  await page.getByRole('tab', { name: 'Categories' }).click();
  await page.getByRole('button', { name: CATEGORIES[0].category_name }).first().click();
  await page.getByRole('button', { name: ROUTER.item_name }).first().click();
  await loginFromProduct(page);

  // A mobile number typed with the country code and spaces, as people write it.
  await signInByPassword(
    page,
    `+91 ${DEMO.dealer.mobile.slice(0, 5)} ${DEMO.dealer.mobile.slice(5)}`,
  );
  await seesPrice(page, dealerPrice);
  assert.deepEqual(dialogs, []);
});

test('signing in by one-time password from the Account tab', async ({ page, shop, dialogs }) => {
  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByText(SIGNED_OUT_HINT).waitFor();
  await page.getByRole('button', { name: 'Login / Register' }).click();
  await page.getByRole('tab', { name: 'Mobile OTP' }).click();

  await page.getByLabel('Mobile Number').fill(DEMO.retail.mobile);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await until('the code-sent alert', () => dialogs.includes('OTP\n\nOTP sent to your mobile.'));
  await page.getByRole('button', { name: 'Resend OTP' }).waitFor();
  await shot(page, 'signin-otp-sent');

  await page.getByLabel('6-digit OTP').fill(shop.lastOtp(DEMO.retail.mobile));
  await page.getByRole('button', { name: 'Verify & Sign In' }).click();
  await page.getByText('Sign in to Quorvane').waitFor({ state: 'detached' });

  await page.getByText(SEED.accounts.retail.name, { exact: true }).waitFor();
  await page.getByText('Retail account', { exact: true }).waitFor();
  assert.deepEqual(dialogs, ['OTP\n\nOTP sent to your mobile.']);
});
