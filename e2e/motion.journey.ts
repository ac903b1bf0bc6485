/**
 * The start overlay for a reader who asked for reduced motion (the browser's
 * `prefers-reduced-motion`): it stands at its final frame, the logo, the name and the
 * tagline in place and the ring gone, and only fades. Watched frame by frame while it is
 * on the page, beside the same watch without the request, where the logo does move.
 */
import assert from 'node:assert/strict';
import type { Page } from '@playwright/test';

import { test } from './harness';

interface Frame {
  parts: string[];
  overlay: number;
  playing: number;
}

/** Plays the start once more, noting every frame of the overlay until it leaves. */
async function watchStart(page: Page): Promise<Frame[]> {
  await page.addInitScript(() => {
    const w = window as unknown as { __frames: Frame[] };
    w.__frames = [];
    const tick = () => {
      const overlay = document.querySelector<HTMLElement>('[data-testid="start-overlay"]');
      if (overlay) {
        const logo = overlay.querySelector('[data-testid="start-logo"]');
        const ring = overlay.querySelector('[data-testid="start-ring"]');
        const texts = ['Quorvane', 'IT hardware & networking'].map((t) =>
          [...overlay.querySelectorAll('*')].find(
            (el) => el.children.length === 0 && el.textContent === t,
          ),
        );
        const parts = [logo, ring, ...texts].filter((el): el is Element => !!el);
        w.__frames.push({
          parts: parts.map((el) => {
            const r = el.getBoundingClientRect();
            const opacity = getComputedStyle(el).opacity;
            return `${r.x.toFixed(1)},${r.y.toFixed(1)},${r.width.toFixed(1)},${r.height.toFixed(1)}@${opacity}`;
          }),
          overlay: Number(getComputedStyle(overlay).opacity),
          playing: overlay.getAnimations({ subtree: true }).filter((a) => a.playState === 'running')
            .length,
        });
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await page.reload();
  const overlay = page.getByTestId('start-overlay');
  await overlay.waitFor({ state: 'attached' });
  await overlay.waitFor({ state: 'detached' });
  return page.evaluate(() => (window as unknown as { __frames: Frame[] }).__frames);
}

test.describe(() => {
  test.use({ reducedMotion: 'reduce' });
  test('with reduced motion asked for, the start overlay stands still and only fades', async ({
    page,
  }) => {
    const frames = await watchStart(page);
    assert.ok(frames.length > 10, `frames seen: ${frames.length}`);
    // The logo, the ring and both texts: four parts, the same box and look every frame.
    assert.equal(frames[0].parts.length, 4);
    assert.deepEqual(new Set(frames.map((f) => f.parts.join(' '))).size, 1);
    const [logo, ring, name, tagline] = frames[0].parts.map((p) => p.split('@')[1]);
    assert.deepEqual([logo, ring, name, tagline], ['1', '0', '1', '1']);
    // The overlay's fade is the one animation running (none once it has ended), and the
    // overlay's opacity only ever falls.
    assert.equal(Math.max(...frames.map((f) => f.playing)), 1);
    const opacities = frames.map((f) => f.overlay);
    assert.equal(opacities[0], 1);
    assert.ok(opacities.every((o, i) => i === 0 || o <= opacities[i - 1]));
    assert.ok(
      opacities.some((o) => o < 1),
      'the overlay fades before it leaves',
    );
  });
});

test('without the request, the same watch sees the logo grow into place', async ({ page }) => {
  const frames = await watchStart(page);
  const logos = new Set(frames.map((f) => f.parts[0]));
  assert.ok(logos.size > 5, `logo boxes seen: ${logos.size}`);
});
