/*
 * Drives the app in a browser against a shop server and compares what the screen shows with what
 * the shop recorded. The first test signs a retail buyer out and a dealer in, with a watcher in
 * the page noting whatever cart content appears between the two. The second opens two addresses
 * signed out and checks which requests went out. The last two spoil the answer to a quick order,
 * once after the shop has it and once before, then count orders in the shop's database and calls
 * in its log. The dialogs, requests and problems lists grow while a test runs, so the tests search
 * them or note their length first.
 */
import assert from 'node:assert/strict';
import type { Page } from '@playwright/test';

import { PRODUCTS, SEED } from '../server/src/seed';
import { money } from '../src/app/theme';
import { expect, test, type Shop, until } from './harness';
import { addFromHome, back } from './steps';
import { E2E_APP_URL } from './paths';
import { DEMO_PASSWORD } from '../src/test/shopServer';

/**
 * Fails at load with the missing code in the message, rather than later as an undefined name
 * inside a locator.
 */
const product = (code: string) => {
  const p = PRODUCTS.find((x) => x.name === code);
  if (!p) throw new Error(`no ${code} in the seed`);
  return p;
};
const ROUTER = product('QV-RTR-101');
const SWITCH = product('QV-SW-111');
const SINGLE = PRODUCTS.flatMap((p) => p.variants).find((v) => v.name === SEED.single.variant)!;
const SIGNED_OUT_HINT = 'Sign in to see your orders, quotes and B2B pricing.';
/**
 * The same pattern string both sets and removes the route, so the two calls must keep sharing this
 * constant.
 */
const DIRECT_ORDER = '**/api/method/qv_store.api.quote.create_order_direct';
const GATEWAY_PAGE = '<html><body><h1>502 Bad Gateway</h1></body></html>';

/**
 * Runs in the page: notes every moment the DOM holds a cart line of `names` or a badge
 * on the Cart tab, from now on. A mutation observer sees each change as it is made, so
 * no state drawn in between is missed.
 */
function watchCart({ names }: { names: string[] }) {
  const w = window as unknown as { __qvSeen: string[] };
  w.__qvSeen = [];
  const look = () => {
    for (const name of names) {
      if (document.querySelector(`[aria-label="Remove ${name}"]`)) w.__qvSeen.push(`line ${name}`);
    }
    const tab = [...document.querySelectorAll('[role="tab"]')].find((t) =>
      (t.textContent ?? '').includes('Cart'),
    );
    // A tab reading "Cart2" is noted as "badge 2"; a tab without digits, or no tab at all, adds
    // nothing.
    const badge = /\d+/.exec(tab?.textContent ?? '');
    if (badge) w.__qvSeen.push(`badge ${badge[0]}`);
  };
  new MutationObserver(look).observe(document.body, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
  });
  // The observer reports changes only, so this first call catches a line or badge already drawn
  // when the watch starts.
  look();
}
const seenSince = (page: Page) =>
  page.evaluate(() => (window as unknown as { __qvSeen: string[] }).__qvSeen);

/**
 * Browser messages this journey causes on purpose (an answer the route drops), taken off
 * the page's report; anything else still fails it.
 */
function forgive(problems: string[], pattern: RegExp) {
  // Pass a pattern without the g flag: with it, test() remembers its last position and could skip
  // a matching message.
  const kept = problems.filter((problem) => !pattern.test(problem));
  // Changes the array in place, since the caller's list must shrink; assigning a new array would
  // alter just the local name.
  problems.splice(0, problems.length, ...kept);
}

test.describe(() => {
  test.use({ as: 'retail' });
  test('after a sign-out the dealer, whose cart answer is slow, never sees the retail cart', async ({
    page,
    dialogs,
  }) => {
    await addFromHome(page, dialogs, ROUTER.item_name);
    await addFromHome(page, dialogs, SWITCH.item_name);
    const cartTab = page.getByRole('tab', { name: /Cart/ });
    await expect(cartTab.getByText(/^\d+$/)).toHaveText('2');
    await cartTab.click();
    await page.getByRole('button', { name: `Remove ${ROUTER.item_name}` }).waitFor();

    await page.getByRole('tab', { name: 'Account' }).click();
    await page.getByRole('button', { name: 'My Orders' }).click();
    // Either outcome will do, so the step doesn't depend on whether this account has orders.
    await page.getByText('No orders yet.').or(page.getByTestId('orders-list')).waitFor();
    await back(page);
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByText(SIGNED_OUT_HINT).waitFor();

    // Starts after the signed-out hint is up, because the retail lines and their badge were
    // rightly on screen before, and ahead of the sign-in, so the whole change of account is
    // watched.
    await page.evaluate(watchCart, { names: [ROUTER.item_name, SWITCH.item_name] });
    // The shop's cart answer for the next account comes a few seconds late.
    let carts = 0;
    // The count rises before the 3000 ms wait, so the later check on it passes once the request is
    // made, while its answer is still held back.
    await page.route('**/api/method/qv_store.api.cart.get*', async (route) => {
      carts += 1;
      await new Promise((resolve) => setTimeout(resolve, 3000));
      await route.continue();
    });
    await page.getByRole('button', { name: 'Login / Register' }).click();
    await page.getByLabel('Email or Mobile').fill(SEED.accounts.dealer.email);
    await page.locator('input[type="password"]').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await page.getByText('Sign in to Quorvane').waitFor({ state: 'detached' });
    await cartTab.click();
    await until('the dealer’s cart read', () => carts > 0);
    await page.getByText('Your cart is empty.').waitFor();

    // Any badge number counts as seen, so this also relies on the dealer's own cart being empty.
    assert.deepEqual(await seenSince(page), []);
  });
});

test('My Orders and Checkout opened by address while signed out invite to sign in', async ({
  page,
  requests,
}) => {
  for (const [path, invitation] of [
    ['/orders', 'Sign in to view your orders.'],
    ['/checkout', 'Sign in to check out.'],
  ]) {
    await page.goto(`${E2E_APP_URL}${path}`);
    await page.getByTestId('start-overlay').waitFor({ state: 'detached' });
    await page.getByText(invitation).filter({ visible: true }).waitFor();
    await page
      .getByRole('button', { name: 'Login / Register' })
      .filter({ visible: true })
      .waitFor();
  }
  // Comparing addresses with an empty list, not a count with zero, makes a failure name the
  // requests that were sent.
  assert.deepEqual(
    requests.filter((r) => /orders|cart\.get|list_addresses/.test(r.url)).map((r) => r.url),
    [],
  );
});

/**
 * Counts the calls that reached the shop; one answered by a page route doesn't appear here.
 */
const directOrders = (shop: Shop) =>
  shop.calls().filter((c) => c === 'POST /api/method/qv_store.api.quote.create_order_direct')
    .length;
const dealerOrders = (shop: Shop) =>
  shop.query<{ name: string }>(
    'SELECT name FROM orders WHERE customer = ? ORDER BY name',
    SEED.accounts.dealer.customer,
  );

/**
 * Needs a signed-in dealer and leaves one line in the order. Waiting for the dealer price on that
 * line means the order isn't placed before the line is priced.
 */
async function quickOrderWithOneLine(page: Page) {
  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByText('Quick Order (B2B)', { exact: true }).click();
  await page.getByText('Search + tap items to build a bulk order.').waitFor();
  await page.getByLabel('Add item by code or name').pressSequentially(SINGLE.name, { delay: 40 });
  await page.getByRole('button', { name: `Add ${SINGLE.item_name}` }).click();
  await page
    .getByTestId(`line-${SINGLE.name}`)
    .getByText(`${money(SINGLE.dealer)} / Piece`)
    .waitFor();
}

test.describe(() => {
  test.use({ as: 'dealer' });

  test('a quick order whose answer is lost on the way back is reported as placed, and sent once', async ({
    page,
    shop,
    dialogs,
    problems,
  }) => {
    await quickOrderWithOneLine(page);
    // Names rather than a count, because the new order's name is needed to check the alert's text.
    const before = dealerOrders(shop).map((o) => o.name);
    // The order reaches the shop; its answer never reaches the app.
    await page.route(DIRECT_ORDER, async (route) => {
      // The fetch carries the request to the shop and its result is dropped; the abort then shows
      // the app a network failure.
      await route.fetch();
      await route.abort('failed');
    });
    await page.getByRole('button', { name: 'Place Order' }).click();
    await until('the order alert', () => dialogs.some((d) => d.startsWith('Order placed ✓')));

    const made = dealerOrders(shop)
      .map((o) => o.name)
      .filter((name) => !before.includes(name));
    assert.equal(made.length, 1);
    assert.ok(dialogs.includes(`Order placed ✓\n\nOrder ${made[0]}`), dialogs.join(' | '));
    assert.ok(!dialogs.some((d) => d.startsWith('Order not confirmed')));
    // the lines are gone as after any placed order: nothing is left to send twice
    await page.getByText('Search + tap items to build a bulk order.').waitFor();
    // One call in the log shows the app found its order without posting it again.
    assert.equal(directOrders(shop), 1);
    forgive(problems, /ERR_FAILED/);
  });

  test('a quick order the shop never got: not confirmed, and the next tap asks before it sends', async ({
    page,
    shop,
    dialogs,
  }) => {
    await quickOrderWithOneLine(page);
    const before = dealerOrders(shop).length;
    // A gateway answers in the shop's place: the order never reached it.
    await page.route(DIRECT_ORDER, (route) =>
      route.fulfill({ status: 502, contentType: 'text/html', body: GATEWAY_PAGE }),
    );
    await page.getByRole('button', { name: 'Place Order' }).click();
    await until('the not-confirmed alert', () =>
      dialogs.some((d) => d.startsWith('Order not confirmed')),
    );
    assert.equal(dealerOrders(shop).length, before);
    await page.getByTestId(`line-${SINGLE.name}`).waitFor();

    // Without this the second tap would get the 502 page too.
    await page.unroute(DIRECT_ORDER);
    // The length now is the index of the next dialog: with one shown so far, the question must be
    // dialogs[1], ahead of the placed alert.
    const asked = dialogs.length;
    await page.getByRole('button', { name: 'Place Order' }).click();
    // the journey's dialogs are accepted: "Send again"
    await until('the order alert', () => dialogs.some((d) => d.startsWith('Order placed ✓')));
    assert.equal(dialogs[asked], 'We could not confirm your last order. Send it again?');
    assert.equal(dealerOrders(shop).length, before + 1);
    // Two taps but one call: the first was answered by the route.
    assert.equal(directOrders(shop), 1);
  });
});
