/*
 * Follows a buyer from the Home grid through the cart and checkout to a placed order, with
 * journeys for cash on delivery, online payment, a missing address, a double tap and an unusable
 * payment link. Most checks pair what the app shows with another record: the server's tables, the
 * alerts in dialogs, the links in opened or the requests sent. Products are added with
 * addFromHome, then openCheckout must run before an address or payment choice can be tapped. Since
 * dialogs keeps growing during a journey, its length is noted just before an order so that the
 * order's own alert can be found.
 */
import assert from 'node:assert/strict';
import type { Page } from '@playwright/test';

import { PRODUCTS, SEED } from '../server/src/seed';
import { money } from '../src/app/theme';
import { test, type Shop, until } from './harness';
import { addFromHome } from './steps';

/**
 * Runs while the module loads, through the two constants below, so a code that has left the seed
 * stops the file before any journey starts.
 */
const product = (code: string) => {
  const p = PRODUCTS.find((x) => x.name === code);
  if (!p) throw new Error(`no ${code} in the seed`);
  return p;
};
// Both lead the Home grid (routers, then switches); each is added in its first variant.
const ROUTER = product('QV-RTR-101');
const SWITCH = product('QV-SW-111');

/**
 * The two success alerts differ in layout: this one has the order's name inside a sentence,
 * PAY_ONLINE has it on a line of its own. Both patterns are anchored at each end and capture the
 * name as group 1.
 */
const ORDER_PLACED = /^Order placed ✓\n\nOrder (\S+) placed\.$/;
const PAY_ONLINE = /^Order placed\n\n(\S+)\nComplete payment in browser\.$/;

/** From the Cart tab to the checkout, which has read the addresses and the cart. */
async function openCheckout(page: Page) {
  // No address is selected here. A journey that means to place an order taps the first radio
  // itself, and the one for an account without an address relies on nothing being chosen.
  await page.getByRole('tab', { name: 'Cart' }).click();
  await page.getByRole('button', { name: 'Proceed to Checkout' }).click();
  await page.getByText('Delivery Address').waitFor();
  await page.getByText('Total', { exact: true }).waitFor();
}

/**
 * Reads the table and not the screen, so an order that left no sign in the app is counted too. A
 * count query yields one row even for a customer without orders, which makes the [0] sound.
 */
const ordersOf = (shop: Shop, customer: string) =>
  shop.query<{ n: number }>('SELECT count(*) AS n FROM orders WHERE customer = ?', customer)[0].n;

/** Back on the tab bar with Home selected: where a placed order leaves the buyer. */
const onHome = (page: Page) => page.getByRole('tab', { name: 'Home', selected: true }).waitFor();

test('signed out, the cart invites sign-in and reads nothing', async ({ page, shop }) => {
  await page.getByRole('tab', { name: 'Cart' }).click();
  await page.getByText('Sign in to view your cart.').waitFor();
  assert.ok(!shop.calls().some((c) => c.endsWith('qv_store.api.cart.get')));
  await page.getByRole('button', { name: 'Login / Register' }).click();
  await page.getByText('Sign in to Quorvane').waitFor();
});

test.describe(() => {
  test.use({ as: 'retail' });
  test('signed in: add two products, remove one, the subtotal follows', async ({
    page,
    dialogs,
  }) => {
    // The cart names the variant while Home is searched by product name, so rows and prices are
    // looked up through the first variant, the one Home adds.
    const router = ROUTER.variants[0];
    const sw = SWITCH.variants[0];
    await addFromHome(page, dialogs, ROUTER.item_name);
    await addFromHome(page, dialogs, SWITCH.item_name);

    await page.getByRole('tab', { name: 'Cart' }).click();
    await page.getByText(router.item_name).waitFor();
    await page.getByText(sw.item_name).waitFor();
    await page.getByText(`1 Piece × ${money(router.retail)}`).waitFor();
    await page.getByText('Subtotal').waitFor();
    const subtotal = page.getByTestId('cart-subtotal');
    // textContent returns whatever is there at that moment and does not wait for an amount, so
    // both rows have to be on screen first.
    assert.equal(await subtotal.textContent(), money(router.retail + sw.retail));

    await page.getByRole('button', { name: `Remove ${router.item_name}` }).click();
    await page.getByText(router.item_name).waitFor({ state: 'detached' });
    await page.getByText(sw.item_name).waitFor();
    // The row goes and the subtotal changes with the same cart read.
    assert.equal(await subtotal.textContent(), money(sw.retail));
  });
});

test.describe(() => {
  test.use({ as: 'retail' });
  test('cash on delivery: the order is placed and the buyer lands on Home', async ({
    page,
    shop,
    dialogs,
    opened,
  }) => {
    await addFromHome(page, dialogs, SWITCH.item_name);
    await openCheckout(page);
    // The cart stays in the page behind the checkout, hidden, and may show the same amount; the
    // visible filter keeps the match to the screen on top.
    await page
      .getByText(money(SWITCH.variants[0].retail), { exact: true })
      .filter({ visible: true })
      .waitFor();
    // Adding to the cart can raise alerts as well. With one already recorded, before is 1 and
    // dialogs[1] is the order's alert.
    const before = dialogs.length;
    // The first radio is an address. The payment choice is left as the screen offers it, and the
    // stored gateway checked below shows that this is cash on delivery.
    await page.getByRole('radio').first().click();
    await page.getByRole('button', { name: 'Place Order' }).click();
    await onHome(page);
    await until('the order alert', () => dialogs.length > before);

    const placed = ORDER_PLACED.exec(dialogs[before]);
    assert.ok(placed, `unexpected alert ${JSON.stringify(dialogs[before])}`);
    // Newest first, with the name settling ties between orders created at the same time, so the
    // first row is the order just placed.
    const [row] = shop.query<{ name: string; gateway: string; status: string }>(
      'SELECT name, gateway, status FROM orders WHERE customer = ? ORDER BY creation DESC, name DESC',
      SEED.accounts.retail.customer,
    );
    assert.deepEqual(row, { name: placed[1], gateway: 'cod', status: 'pending' });
    assert.deepEqual(opened, []);
  });
});

test.describe(() => {
  test.use({ as: 'retail' });
  test('online payment: the payment page opens, is paid, and My Orders shows it paid', async ({
    page,
    shop,
    dialogs,
    opened,
  }) => {
    await addFromHome(page, dialogs, ROUTER.item_name);
    await openCheckout(page);
    const before = dialogs.length;
    await page.getByRole('radio').first().click();
    // The address is tapped before this and the payment method separately: they are two choices,
    // and an order needs an address whichever way it is paid.
    await page.getByRole('radio', { name: 'Razorpay (online)' }).click();
    await page.getByRole('button', { name: 'Place Order' }).click();
    await onHome(page);
    await until('the order alert', () => dialogs.length > before);
    const placed = PAY_ONLINE.exec(dialogs[before]);
    assert.ok(placed, `unexpected alert ${JSON.stringify(dialogs[before])}`);
    const order = placed[1];

    // The link may be recorded after the alert, so it is polled for before the exact count is
    // checked.
    await until('the payment link', () => opened.length > 0);
    assert.equal(opened.length, 1);
    assert.match(opened[0], new RegExp(`^${shop.url}/pay/`));
    // The payment page in a browser of its own, as the phone's browser would be.
    const browser = page.context().browser();
    assert.ok(browser);
    // A new context shares no cookies or storage with the app's, so the payment page has to work
    // from its link alone.
    const payer = await browser.newContext();
    try {
      const pay = await payer.newPage();
      await pay.goto(opened[0]);
      await pay.getByText(order).waitFor();
      await pay.getByRole('button', { name: 'Pay now' }).click();
      await pay.getByText('Payment received').first().waitFor();
    } finally {
      // Runs even when a payment step fails, so the extra context does not outlive the journey.
      await payer.close();
    }

    await page.getByRole('tab', { name: 'Account' }).click();
    await page.getByRole('button', { name: 'My Orders' }).click();
    await page.getByText(order, { exact: true }).waitFor();
    // The payment was made in another context, so the app can only have learned of it from the
    // server.
    await page.getByText('Paid', { exact: true }).waitFor();
  });
});

test.describe(() => {
  test.use({ as: 'applicant' });
  test('an account without a saved address is told to add one on the web store', async ({
    page,
    dialogs,
  }) => {
    await addFromHome(page, dialogs, SWITCH.item_name);
    await openCheckout(page);
    await page.getByText('No saved address. Add one on the web store first.').waitFor();
    const before = dialogs.length;
    await page.getByRole('button', { name: 'Place Order' }).click();
    await until('the address alert', () => dialogs.length > before);
    // The alert is recorded as title, blank line and message, and is compared in full so that no
    // other refusal can pass for this one.
    assert.equal(dialogs[before], 'Address\n\nSelect a delivery address.');
  });
});

test.describe(() => {
  test.use({ as: 'retail' });
  test('a double tap on "Place Order" makes one order', async ({
    page,
    shop,
    dialogs,
    requests,
  }) => {
    const customer = SEED.accounts.retail.customer;
    await addFromHome(page, dialogs, SWITCH.item_name);
    await openCheckout(page);
    await page.getByRole('radio').first().click();
    // The customer may already have orders, so the check further down is on growth by one and not
    // on a total.
    const before = ordersOf(shop, customer);
    const alertsBefore = dialogs.length;

    // Two taps inside one task: the second comes before the screen can draw its
    // button disabled, so only the screen's own guard can refuse it.
    await page.getByRole('button', { name: 'Place Order' }).evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await onHome(page);
    // Whatever a second tap might have sent has had its answer by now.
    await page.waitForLoadState('networkidle');

    // Keeping only POST leaves out a cross-origin preflight, which goes to the same URL as
    // OPTIONS.
    const sent = requests.filter(
      (r) => r.method === 'POST' && r.url.endsWith('qv_store.api.checkout.create_order'),
    );
    // Request, stored order and alert are counted separately: a second request turned down by the
    // server would leave the order count right but fail here.
    assert.equal(sent.length, 1);
    assert.equal(ordersOf(shop, customer), before + 1);
    assert.equal(dialogs.length, alertsBefore + 1);
    assert.match(dialogs[alertsBefore], ORDER_PLACED);
  });
});

test.describe(() => {
  test.use({ as: 'retail' });
  test('a payment link that is not a web address is never handed on', async ({
    page,
    dialogs,
    opened,
  }) => {
    await addFromHome(page, dialogs, SWITCH.item_name);
    await openCheckout(page);
    // The local shop only hands out its own payment page; a hostile answer is made here.
    const appOrigin = new URL(page.url()).origin;
    // Set up once the checkout has loaded, so only the answer to the order is replaced. Other
    // methods, such as a preflight, go on to the server. When app and server differ in origin the
    // browser withholds an answer lacking these headers, and a request with credentials needs the
    // origin spelled out, not a wildcard.
    await page.route('**/api/method/qv_store.api.checkout.create_order', (route) =>
      route.request().method() !== 'POST'
        ? route.continue()
        : route.fulfill({
            status: 200,
            headers: {
              'Access-Control-Allow-Origin': appOrigin,
              'Access-Control-Allow-Credentials': 'true',
            },
            json: {
              message: { order: 'QV-ORD-EVIL', payment_url: 'javascript:window.__qvRan=1' },
            },
          }),
    );
    const before = dialogs.length;
    await page.getByRole('radio').first().click();
    await page.getByRole('button', { name: 'Place Order' }).click();
    await onHome(page);
    await until('the order alert', () => dialogs.length > before);
    // The order still counts as placed when its link is refused: the buyer lands on Home and sees
    // the usual alert with the name from the made-up answer.
    assert.equal(dialogs[before], 'Order placed\n\nQV-ORD-EVIL\nComplete payment in browser.');
    assert.deepEqual(opened, []);
    // Tells apart two ways of failing: the link being handed on, checked above, and its script
    // running inside the app's own page, which would have set this property.
    assert.equal(await page.evaluate(() => '__qvRan' in window), false);
  });
});
