import assert from 'node:assert/strict';

import { test } from './harness';

const TABS = ['Home', 'Categories', 'Cart', 'Account'];

test('the app opens behind its start overlay, which plays and goes, onto the Home tab', async ({
  page,
}) => {
  // The harness waited for the overlay to leave; play the start once more to watch it,
  // noting when the overlay's own fade ends and when it leaves the page.
  await page.addInitScript(() => {
    const w = window as unknown as {
      __fadeEnded?: number;
      __overlayLeft?: number;
      __pageColour?: string;
      __startingWithOverlay?: boolean;
    };
    // The page's colour while the app loads, and whether it still holds it once the
    // overlay is drawn over it.
    document.addEventListener('DOMContentLoaded', () => {
      w.__pageColour = getComputedStyle(document.documentElement).backgroundColor;
    });
    const isOverlay = (n: unknown) =>
      n instanceof Element && n.getAttribute('data-testid') === 'start-overlay';
    document.addEventListener(
      'animationend',
      (e) => {
        if (isOverlay(e.target)) w.__fadeEnded = performance.now();
      },
      true,
    );
    new MutationObserver((records) => {
      if (records.some((r) => Array.from(r.addedNodes).some(isOverlay))) {
        w.__startingWithOverlay ??= document.documentElement.classList.contains('qv-starting');
      }
      if (records.some((r) => Array.from(r.removedNodes).some(isOverlay))) {
        w.__overlayLeft ??= performance.now();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.reload();
  const overlay = page.getByTestId('start-overlay');
  await overlay.waitFor({ state: 'attached' });
  assert.equal(await overlay.getByText('Quorvane').count(), 1);
  assert.equal(await overlay.getByText('IT hardware & networking').count(), 1);
  // The browser plays it: a CSS animation on the overlay and on each of its four parts.
  const playing = await overlay.evaluate(
    (el) => el.getAnimations({ subtree: true }).filter((a) => a.playState !== 'idle').length,
  );
  assert.equal(playing, 5);
  // The overlay's colour from the page's first paint, given back as the overlay is drawn.
  const page0 = await page.evaluate(() => {
    const w = window as unknown as { __pageColour?: string; __startingWithOverlay?: boolean };
    return { colour: w.__pageColour, starting: w.__startingWithOverlay };
  });
  assert.equal(page0.colour, 'rgb(157, 23, 77)');
  assert.equal(page0.starting, false);
  await overlay.waitFor({ state: 'detached' });
  const { fadeEnded, left } = await page.evaluate(() => {
    const w = window as unknown as { __fadeEnded?: number; __overlayLeft?: number };
    return { fadeEnded: w.__fadeEnded, left: w.__overlayLeft };
  });
  assert.ok(fadeEnded !== undefined && left !== undefined, 'the fade ends, then the overlay goes');
  assert.ok(fadeEnded <= left, 'the overlay leaves only once its fade has ended');

  const tabs = page.getByRole('tab');
  await tabs.first().waitFor();
  // each tab holds its icon (a glyph of the icon font) above its label
  const labels = await tabs.allInnerTexts();
  assert.deepEqual(
    labels.map((l) => l.trim().split('\n').pop()),
    TABS,
  );
  assert.equal(await page.getByRole('tab', { name: 'Home', selected: true }).count(), 1);
  for (const other of TABS.slice(1)) {
    assert.equal(await page.getByRole('tab', { name: other, selected: false }).count(), 1);
  }
  // Each tab is a link to its screen's address, so it can be opened in a new browser tab;
  // a plain click switches tabs within the page.
  assert.deepEqual(await tabs.evaluateAll((els) => els.map((el) => el.getAttribute('href'))), [
    '/',
    '/categories',
    '/cart',
    '/account',
  ]);
  const pages = page.context().pages().length;
  await page.getByRole('tab', { name: 'Cart' }).click();
  await page.getByRole('tab', { name: 'Cart', selected: true }).waitFor();
  assert.equal(new URL(page.url()).pathname, '/cart');
  assert.equal(page.context().pages().length, pages);
  // With a modifier key the click is the browser's: the address opens in a new tab and
  // this one stays where it was.
  const opened = page.context().waitForEvent('page');
  await page.getByRole('tab', { name: 'Account' }).click({ modifiers: ['ControlOrMeta'] });
  const other = await opened;
  await other.waitForURL(/\/account$/);
  await other.close();
  assert.equal(await page.getByRole('tab', { name: 'Cart', selected: true }).count(), 1);
  assert.equal(new URL(page.url()).pathname, '/cart');
});
