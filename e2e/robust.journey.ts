import assert from 'node:assert/strict';
import type { Page } from '@playwright/test';

import { TOKEN_KEY } from '../src/api/tokenKey';
import { test } from './harness';

const PANEL = 'This screen could not be shown.';
const SIGNED_OUT_HINT = 'Sign in to see your orders, quotes and B2B pricing.';
const UNCHECKED = 'Could not reach the shop to check your sign-in.';
const RETAIL_NAME = 'Asha Pillai';

const storedToken = (page: Page) => page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY);

const tab = (page: Page, name: string) => page.getByRole('tab', { name });

/**
 * Browser messages this journey causes on purpose (a fetch with the network off, a
 * shop that is stopped), taken off the page's report; anything else still fails it.
 */
function forgive(problems: string[], pattern: RegExp) {
  const kept = problems.filter((problem) => !pattern.test(problem));
  problems.splice(0, problems.length, ...kept);
}

test('a screen whose code cannot be fetched offline shows Try again, which opens it once back online', async ({
  page,
  context,
  problems,
}) => {
  await page.getByText('Featured Products').waitFor();
  await context.setOffline(true);
  await tab(page, 'Account').click();
  await page.getByText(PANEL).waitFor();
  const retry = page.getByRole('button', { name: 'Try again' });
  await retry.waitFor();

  // The rest of the app goes on working.
  await tab(page, 'Home').click();
  await page.getByText('Featured Products').waitFor();
  await tab(page, 'Account').click();
  await page.getByText(PANEL).waitFor();

  await context.setOffline(false);
  await retry.click();
  await page.getByText(SIGNED_OUT_HINT).waitFor();
  assert.equal(await page.getByText(PANEL).count(), 0);
  forgive(problems, /net::ERR_INTERNET_DISCONNECTED/);
});

test.describe(() => {
  test.use({ as: 'retail' });

  test('a start while the shop is down keeps the sign-in, and the app signs itself in when it is back', async ({
    page,
    shop,
    problems,
  }) => {
    await tab(page, 'Account').click();
    await page.getByText(RETAIL_NAME).waitFor();
    const token = await storedToken(page);
    assert.ok(token);

    await shop.stop();
    await page.reload();
    await tab(page, 'Account').click();
    // Not signed out: the shop is away, and the screen says so.
    await page.getByText(UNCHECKED).waitFor();
    await page.getByRole('button', { name: 'Try again' }).waitFor();
    assert.equal(await page.getByText(SIGNED_OUT_HINT).count(), 0);
    assert.equal(await storedToken(page), token);

    await shop.start();
    // No typing: the kept sign-in is checked again and accepted.
    await page.getByText(RETAIL_NAME).waitFor();
    assert.equal(await page.getByText(SIGNED_OUT_HINT).count(), 0);
    assert.equal(await page.getByText(UNCHECKED).count(), 0);
    assert.equal(await storedToken(page), token);
    forgive(problems, /net::ERR_CONNECTION_REFUSED/);
  });
});

test('a stored token the shop rejects is deleted at start', async ({ page }) => {
  await page.evaluate((key) => localStorage.setItem(key, 'not-a-key:not-a-secret'), TOKEN_KEY);
  await page.reload();
  await tab(page, 'Account').click();
  await page.getByText(SIGNED_OUT_HINT).waitFor();
  await page.waitForFunction((key) => localStorage.getItem(key) === null, TOKEN_KEY);
});

test('a tap during the start overlay changes nothing beneath it', async ({ page }) => {
  await page.reload();
  const overlay = page.getByTestId('start-overlay');
  await overlay.waitFor({ state: 'attached' });
  // The navigation is drawn beneath the overlay while it still plays.
  const categories = tab(page, 'Categories');
  await categories.waitFor({ state: 'attached' });
  const box = await categories.boundingBox();
  assert.ok(box);
  const opacity = () => overlay.evaluate((el) => Number(getComputedStyle(el).opacity));
  assert.equal(await opacity(), 1, 'the overlay should still be opaque when the tap lands');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  // the logo, in the middle of the screen, over the hidden Home grid
  const view = page.viewportSize();
  assert.ok(view);
  await page.mouse.click(view.width / 2, view.height / 2);
  assert.equal(await opacity(), 1, 'the taps should have landed while the overlay was opaque');

  await overlay.waitFor({ state: 'detached' });
  assert.equal(await page.getByRole('tab', { name: 'Home', selected: true }).count(), 1);
  await page.getByText('Featured Products').waitFor();
  assert.equal(await page.getByRole('link', { name: /back$/i }).count(), 0);
});
