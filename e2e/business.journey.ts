/*
 * Builds bulk orders through the browser as a dealer and checks the result on both sides: the
 * prices the page shows and the rows the shop's database ends up with. Expected amounts are
 * computed from the server's seed, not written out. Each ordering test adds items, waits for their
 * priced lines, sends the list, then cuts the document's name out of the alert to find it again by
 * SQL or on its list screen. Steps build on each other, since quantities, recorded calls and
 * alerts accumulate within a test. The last test signs in as retail and counts calls to prove a
 * refusal is not repeated.
 */
import assert from 'node:assert/strict';
import type { Page } from '@playwright/test';

import { PRODUCTS, SEED } from '../server/src/seed';
import { money } from '../src/app/theme';
import { test, type Shop, until } from './harness';

/**
 * Compared with === against the recorded calls, so method, spacing and path must match in full; a
 * slip here would count 0.
 */
const LOOKUP = 'GET /api/method/qv_store.api.quote.item_lookup';
const MY_QUOTES = 'GET /api/method/qv_store.api.quote.my_quotes';

/**
 * Variants are nested under their products, hence the flattening. A code the seed lacks fails here
 * by name, not later as an undefined item_name inside a locator.
 */
const variant = (code: string) => {
  const found = PRODUCTS.flatMap((p) => p.variants).find((v) => v.name === code);
  assert.ok(found, `seed has ${code}`);
  return found;
};

const BREAK = SEED.qtyBreakItem;
const OWN = SEED.customerPrice;
const SINGLE = variant(SEED.single.variant);

/**
 * Counts everything recorded so far and resets nothing, so a later check in the same test has to
 * include the earlier calls.
 */
const countOf = (shop: Shop, line: string) => shop.calls().filter((c) => c === line).length;

async function openFromAccount(page: Page, row: string) {
  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByText(row, { exact: true }).click();
}

/**
 * Matches any label ending in "back", in either case; first() keeps Playwright from rejecting the
 * click when several elements match.
 */
const back = (page: Page) => page.getByLabel(/back$/i).first().click();

/** Types a code as a person would (a burst of keys), taps its suggestion, waits for its price. */
async function addByCode(page: Page, code: string, rate: number) {
  // Unlike fill, this sends separate key events 40 ms apart, which gives the lookup count in the
  // first test something to prove.
  await page.getByLabel('Add item by code or name').pressSequentially(code, { delay: 40 });
  await page.getByRole('button', { name: `Add ${variant(code).item_name}` }).click();
  // Waiting for the rate inside this item's own line means the price has arrived before the caller
  // goes on to the next code.
  await page
    .getByTestId(`line-${code}`)
    .getByText(`${money(rate)} / Piece`)
    .waitFor();
}

test.describe(() => {
  // The account applies to the whole describe block, so each signed-in test has a block of its
  // own.
  test.use({ as: 'dealer' });
  test('a dealer orders three items by code at its own prices, then requests a quote', async ({
    page,
    shop,
    dialogs,
  }) => {
    await openFromAccount(page, 'Quick Order (B2B)');
    await page.getByText('Search + tap items to build a bulk order.').waitFor();

    // The order of these three calls is the order the saved lines are compared in further down.
    await addByCode(page, BREAK.item, BREAK.dealer);
    await addByCode(page, OWN.item, OWN.dealer);
    await addByCode(page, SINGLE.name, SINGLE.dealer);
    // One lookup per burst of typing, not one per key.
    assert.equal(countOf(shop, LOOKUP), 3);

    // Up to the quantity break the server's price follows each step.
    const sw = variant(BREAK.item).item_name;
    const breakLine = page.getByTestId(`line-${BREAK.item}`);
    // The line starts at quantity 1, so counting from 2 gives minQty - 1 taps: a break at 5 would
    // take 4 taps.
    for (let qty = 2; qty <= BREAK.minQty; qty++) {
      await page.getByRole('button', { name: `Increase ${sw}` }).click();
    }
    await breakLine.getByText(`${money(BREAK.dealerBreak)} / Piece`).waitFor();
    // The break rate covers the whole quantity, not just the pieces past the threshold.
    await breakLine.getByText(money(BREAK.dealerBreak * BREAK.minQty)).waitFor();
    await page.getByRole('button', { name: `Increase ${variant(OWN.item).item_name}` }).click();
    await page
      .getByTestId(`line-${OWN.item}`)
      .getByText(money(OWN.dealer * 2))
      .waitFor();
    const total = BREAK.dealerBreak * BREAK.minQty + OWN.dealer * 2 + SINGLE.dealer;
    await page.getByText(money(total), { exact: true }).waitFor();

    await page.getByRole('button', { name: 'Place Order' }).click();
    await until('the order alert', () => dialogs.some((d) => d.startsWith('Order placed ✓')));
    const placed = dialogs.find((d) => d.startsWith('Order placed ✓'))!;
    // The alert is a title, a blank line and a sentence. "Order placed ✓\n\nOrder ABC-1" yields
    // ABC-1; the anchors make any extra text fail the match.
    const order = /^Order placed ✓\n\nOrder (\S+)$/.exec(placed)?.[1];
    assert.ok(order, `the alert names the order: ${JSON.stringify(placed)}`);
    await page.getByText('Search + tap items to build a bulk order.').waitFor();
    const lines = shop.query<{ item: string; qty: number; rate: number }>(
      'SELECT item, qty, rate FROM order_lines WHERE parent = ? ORDER BY idx',
      order,
    );
    // Sorted by idx and compared strictly, so sequence, quantities and the rates stored by the
    // server must all agree with what the page showed.
    assert.deepEqual(lines, [
      { item: BREAK.item, qty: BREAK.minQty, rate: BREAK.dealerBreak },
      { item: OWN.item, qty: 2, rate: OWN.dealer },
      { item: SINGLE.name, qty: 1, rate: SINGLE.dealer },
    ]);

    // The same screen, a new list, sent as a quote request this time.
    await addByCode(page, OWN.item, OWN.dealer);
    // Three lookups from the first list plus one for this item.
    assert.equal(countOf(shop, LOOKUP), 4);
    await page.getByRole('button', { name: 'Request Quote' }).click();
    // The order's alert is still in dialogs, so the search goes by the quote's own title and not
    // by position.
    await until('the quote alert', () => dialogs.some((d) => d.startsWith('Quote requested ✓')));
    const asked = dialogs.find((d) => d.startsWith('Quote requested ✓'))!;
    const quote = /^Quote requested ✓\n\nQuote (\S+)$/.exec(asked)?.[1];
    assert.ok(quote, `the alert names the quote: ${JSON.stringify(asked)}`);

    await back(page);
    await page.getByText('My Quotes (B2B)', { exact: true }).click();
    await page.getByText(quote, { exact: true }).waitFor();
    await page.getByText(SEED.dealerQuote, { exact: true }).waitFor();
    // The new quote's row carries the server's total for what was asked.
    const row = page
      .locator('div')
      .filter({ has: page.getByText(quote, { exact: true }) })
      .filter({ hasText: money(OWN.dealer) });
    // Nested divs can each contain both the name and the amount, so the check asks for at least
    // one match, not exactly one.
    assert.ok((await row.count()) > 0, 'the new quote shows its total');
  });
});

test.describe(() => {
  test.use({ as: 'dealer' });
  test('a dealer pastes a list, mends a row, types a quantity, imports a file and orders with a reference', async ({
    page,
    shop,
    dialogs,
  }) => {
    const ROUTER = variant('QV-RTR-101-NV-AX1800');
    const sw = variant(BREAK.item).item_name;
    await openFromAccount(page, 'Quick Order (B2B)');
    await page.getByRole('button', { name: 'Paste list' }).click();
    const list = page.getByLabel('Item list');
    // Three ways to write a row: a bare quantity, a lower-case code with "x3", and a code one
    // digit short of the router's. The first two are accepted, which makes the "2 lines added."
    // below.
    await list.fill(
      [`${SINGLE.name} 2`, `${BREAK.item.toLowerCase()} x3`, 'QV-RTR-101-NV-AX180 1'].join('\n'),
    );
    await page.getByRole('button', { name: 'Add to order' }).click();
    await page.getByText('2 lines added.').waitFor();
    await page
      .getByText(
        'QV-RTR-101-NV-AX180 1 — no item with this code (did you mean QV-RTR-101-NV-AX1800?)',
      )
      .waitFor();
    // Only the refused row stays in the box, so pressing the button again cannot add the accepted
    // ones twice.
    assert.equal(await list.inputValue(), 'QV-RTR-101-NV-AX180 1');

    // The buyer mends the row the shop did not know and adds it.
    await list.fill('QV-RTR-101-NV-AX1800 1');
    await page.getByRole('button', { name: 'Add to order' }).click();
    await page.getByText('1 line added.').waitFor();
    await page
      .getByTestId(`line-${ROUTER.name}`)
      .getByText(`${money(ROUTER.dealer)} / Piece`)
      .waitFor();

    // A typed quantity reaches the switch's quantity break.
    const qty = page.getByLabel(`Quantity of ${sw}`);
    // The pasted row left this line at 3; fill replaces that number instead of adding to it, and
    // Enter is pressed to finish the entry.
    await qty.fill(String(BREAK.minQty));
    await qty.press('Enter');
    const breakLine = page.getByTestId(`line-${BREAK.item}`);
    await breakLine.getByText(`${money(BREAK.dealerBreak)} / Piece`).waitFor();

    // A spreadsheet's CSV, picked through the browser's file chooser.
    const chooser = page.waitForEvent('filechooser');
    // The wait for the chooser began before this click; started afterwards, it could miss the
    // event.
    await page.getByRole('button', { name: 'Import file' }).click();
    // The file opens with a byte order mark, puts the code in the second column and has a comma
    // inside quotes. Splitting its row at every comma would read " managed\"" as the code.
    await (
      await chooser
    ).setFiles({
      name: 'site-order.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from(`\uFEFFDescription,Item Code,Qty\n"Switch, managed",${OWN.item},2\n`),
    });
    await page.getByText('1 line added.').waitFor();
    await page
      .getByTestId(`line-${OWN.item}`)
      .getByText(money(OWN.dealer * 2))
      .waitFor();

    await page.getByLabel('Your reference (PO number)').fill('PO-2027-118');
    const total =
      SINGLE.dealer * 2 + BREAK.dealerBreak * BREAK.minQty + ROUTER.dealer + OWN.dealer * 2;
    await page.getByText(money(total), { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Place Order' }).click();
    await until('the order alert', () => dialogs.some((d) => d.startsWith('Order placed ✓')));
    const placed = dialogs.find((d) => d.startsWith('Order placed ✓'))!;
    const order = /^Order placed ✓\n\nOrder (\S+)$/.exec(placed)?.[1];
    assert.ok(order, `the alert names the order: ${JSON.stringify(placed)}`);
    await page.getByText('Search + tap items to build a bulk order.').waitFor();

    // The reference typed on the screen is stored as the order's notes.
    assert.deepEqual(shop.query('SELECT notes FROM orders WHERE name = ?', order), [
      { notes: 'PO-2027-118' },
    ]);
    // Lines keep the order they were added in: two pasted, one mended, one imported. Changing the
    // switch's quantity did not move it.
    assert.deepEqual(
      shop.query('SELECT item, qty, uom FROM order_lines WHERE parent = ? ORDER BY idx', order),
      [
        { item: SINGLE.name, qty: 2, uom: 'Piece' },
        { item: BREAK.item, qty: BREAK.minQty, uom: 'Piece' },
        { item: ROUTER.name, qty: 1, uom: 'Piece' },
        { item: OWN.item, qty: 2, uom: 'Piece' },
      ],
    );

    await back(page);
    await page.getByRole('button', { name: 'My Orders' }).click();
    await page.getByText(order, { exact: true }).waitFor();
  });
});

test.describe(() => {
  test.use({ as: 'retail' });
  test('a retail account opening My Quotes is told they are for business accounts', async ({
    page,
    shop,
  }) => {
    await openFromAccount(page, 'My Quotes (B2B)');
    await page.getByText('Quotes are for approved B2B accounts.').waitFor();
    // Refused once, not retried.
    await page.waitForTimeout(1500);
    // A repeat that does not happen gives no event to wait for, hence the fixed pause before
    // counting.
    assert.equal(countOf(shop, MY_QUOTES), 1);
  });
});
