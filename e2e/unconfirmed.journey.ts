/*
 * Takes a retail customer through a checkout whose answer is lost, then through a second one that
 * must ask before it sends again. The first order request gets a 502 from a route set up in the
 * browser, so the shop never handles it. The cart left full by that failure is what makes the
 * second Checkout possible. Requests leaving the page and order rows are counted separately, to
 * tell an order sent from an order stored.
 */
import assert from 'node:assert/strict';
import type { Page } from '@playwright/test';

import { PRODUCTS, SEED } from '../server/src/seed';
import { test, until } from './harness';
import { addFromHome, back } from './steps';

const SWITCH = PRODUCTS.find((p) => p.name === 'QV-SW-111')!;
const CREATE_ORDER = 'qv_store.api.checkout.create_order';

const NOT_CONFIRMED =
  'Order not confirmed\n\nWe could not confirm your order. Check My Orders before you order again.';
const ASK_AGAIN = 'We could not confirm your last order. Send it again?';

async function openCheckout(page: Page) {
  await page.getByRole('tab', { name: 'Cart' }).click();
  await page.getByRole('button', { name: 'Proceed to Checkout' }).click();
  await page.getByText('Delivery Address').waitFor();
  await page.getByRole('radio').first().click();
}

test.describe(() => {
  test.use({ as: 'retail', cancelQuestions: true });

  test('an order not confirmed is asked about at the next Checkout too, and Cancel sends nothing', async ({
    page,
    shop,
    dialogs,
    requests,
  }) => {
    const orders = () =>
      shop.query<{ n: number }>(
        'SELECT count(*) AS n FROM orders WHERE customer = ?',
        SEED.accounts.retail.customer,
      )[0].n;
    // Counts POSTs alone, since a cross-origin call may send an OPTIONS preflight to the same
    // address first.
    const sent = () =>
      requests.filter((r) => r.method === 'POST' && r.url.endsWith(CREATE_ORDER)).length;
    const before = orders();
    await addFromHome(page, dialogs, SWITCH.item_name);
    await openCheckout(page);

    // A gateway in between answers the order with its own page: the shop never saw it.
    const appOrigin = new URL(page.url()).origin;
    // A preflight goes on to the shop. The made-up 502 needs the allow-origin header, or the
    // browser would hide the status from the app.
    await page.route(`**/api/method/${CREATE_ORDER}`, (route) =>
      route.request().method() !== 'POST'
        ? route.continue()
        : route.fulfill({
            status: 502,
            headers: { 'Access-Control-Allow-Origin': appOrigin },
            contentType: 'text/html',
            body: '<html><body><h1>502 Bad Gateway</h1></body></html>',
          }),
    );
    // Taken before the click, so dialogs[shown] is the first new dialog: with one alert so far,
    // shown is 1.
    let shown = dialogs.length;
    await page.getByRole('button', { name: 'Place Order' }).click();
    await until('the not-confirmed alert', () => dialogs.length > shown);
    assert.equal(dialogs[shown], NOT_CONFIRMED);
    assert.equal(sent(), 1);

    // The shop works again; back to the cart, still full, and into Checkout once more.
    await page.unroute(`**/api/method/${CREATE_ORDER}`);
    await back(page);
    await page.getByRole('tab', { name: 'Cart' }).click();
    await page.getByText(SWITCH.variants[0].item_name).waitFor();
    await openCheckout(page);
    shown = dialogs.length;
    await page.getByRole('button', { name: 'Place Order' }).click();
    await until('the question', () => dialogs.length > shown);
    assert.equal(dialogs[shown], ASK_AGAIN);

    // Cancelled: the screen stays, and no order went out.
    await page.getByRole('button', { name: 'Place Order' }).waitFor();
    // Lets a request still under way show up before the counts are read.
    await page.waitForLoadState('networkidle');
    // Still 1: the first attempt's POST, answered by the route.
    assert.equal(sent(), 1);
    assert.equal(orders(), before);
    assert.ok(!shop.calls().some((c) => c.includes(CREATE_ORDER)));
    assert.equal(dialogs.length, shown + 1);
    // Zero matches if Home is unselected or not drawn at all.
    assert.equal(await page.getByRole('tab', { name: 'Home', selected: true }).count(), 0);
  });
});
