/**
 * What a screen must hold at every window size: nothing wider than the window, no text
 * cut off by the box that holds it, axe clean but for the brand's own colour contrast and
 * the page-region rule, and every control at least 48 × 48 (44 where the design fixes a
 * smaller size that a phone's hit slop brings to 48; the web build drops hit slop).
 */
import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

import { T } from '../src/app/theme';

export const MIN_TOUCH = 48;
export const MIN_FIXED = 44;

// The colours the design fixes, white included: their contrast is the brand's call.
const BRAND = new Set<string>(['#ffffff']);
for (const value of Object.values(T) as unknown[]) {
  if (typeof value === 'string') BRAND.add(value.toLowerCase());
}

interface Contrast {
  fgColor?: string;
  bgColor?: string;
}

/** axe on the page as it stands; only brand-colour contrast and `region` may remain. */
export async function audit(page: Page, where: string) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const left = violations.flatMap((v) => {
    if (v.id === 'region') return [];
    const nodes =
      v.id === 'color-contrast'
        ? v.nodes.filter((n) => {
            const data = n.any.find((c) => c.id === 'color-contrast')?.data as Contrast | null;
            const pair = [data?.fgColor, data?.bgColor].map((c) => (c ?? '').toLowerCase());
            return !pair.every((c) => BRAND.has(c));
          })
        : v.nodes;
    return nodes.map((n) => `${v.id}: ${v.help}, at ${n.html.slice(0, 300)}`);
  });
  expect(left, `axe on ${where}`).toEqual([]);
}

interface Found {
  /** Controls drawn under their least size: name and box. */
  small: string[];
  /** Elements reaching past the window's sides (outside any sideways scroller). */
  wide: string[];
  /** Texts cut off by a box that clips them (a text cut with an ellipsis on purpose aside). */
  clipped: string[];
  controls: number;
}

/** One pass over the page as it stands, in the page. */
function inspect(page: Page, fixed: string[]): Promise<Found> {
  return page.evaluate(
    ({ fixed, minTouch, minFixed }) => {
      const shown = (el: Element) => {
        const r = el.getBoundingClientRect();
        return (
          r.width > 0 &&
          r.height > 0 &&
          getComputedStyle(el).visibility !== 'hidden' &&
          !el.closest('[aria-hidden="true"]')
        );
      };
      const label = (el: Element) =>
        (
          el.getAttribute('aria-label') ||
          el.getAttribute('placeholder') ||
          (el.textContent ?? '').trim() ||
          el.tagName
        ).slice(0, 60);
      const scrolls = (s: CSSStyleDeclaration, axis: 'x' | 'y') => {
        const o = axis === 'x' ? s.overflowX : s.overflowY;
        return o === 'auto' || o === 'scroll';
      };
      const clips = (s: CSSStyleDeclaration, axis: 'x' | 'y') => {
        const o = axis === 'x' ? s.overflowX : s.overflowY;
        return o === 'hidden' || o === 'clip';
      };
      const small: string[] = [];
      const controls = [
        ...document.querySelectorAll<HTMLElement>(
          'button,a[href],input,textarea,select,[role="button"],[role="link"],[role="tab"],[role="radio"],[role="checkbox"],[role="switch"]',
        ),
      ].filter(shown);
      for (const el of controls) {
        const r = el.getBoundingClientRect();
        const name = label(el);
        const least = fixed.includes(name) ? minFixed : minTouch;
        if (r.width < least - 0.5 || r.height < least - 0.5)
          small.push(`${name} ${Math.round(r.width)}×${Math.round(r.height)}`);
      }

      const vw = document.documentElement.clientWidth;
      const wide: string[] = [];
      if (document.documentElement.scrollWidth > vw + 1)
        wide.push(`the page scrolls sideways: ${document.documentElement.scrollWidth} > ${vw}`);
      const clipped: string[] = [];
      for (const el of document.body.querySelectorAll<HTMLElement>('*')) {
        if (!shown(el)) continue;
        const r = el.getBoundingClientRect();
        // Inside a row that scrolls sideways (category bubbles, variant chips, quick
        // replies), reaching past the window is the point.
        let sideways = false;
        for (let a = el.parentElement; a; a = a.parentElement) {
          if (scrolls(getComputedStyle(a), 'x') && a.scrollWidth > a.clientWidth + 1) {
            sideways = true;
            break;
          }
        }
        if (!sideways && (r.left < -1 || r.right > vw + 1))
          wide.push(`${label(el)}: ${Math.round(r.left)}..${Math.round(r.right)} of ${vw}`);

        const own = [...el.childNodes].some(
          (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
        );
        if (!own) continue;
        const style = getComputedStyle(el);
        // A text given a number of lines is cut with an ellipsis on purpose: its own box
        // may hide the rest, but the lines it shows must still be whole in the boxes
        // around it.
        const cut =
          style.textOverflow === 'ellipsis' ||
          (style.webkitLineClamp !== '' && style.webkitLineClamp !== 'none');
        if (
          !cut &&
          ((clips(style, 'y') && el.scrollHeight > el.clientHeight + 1) ||
            (clips(style, 'x') && el.scrollWidth > el.clientWidth + 1))
        ) {
          clipped.push(`${label(el)}: its own box`);
          continue;
        }
        // The first box up the tree that scrolls ends the search: scrolling shows the rest.
        for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
          const s = getComputedStyle(a);
          if (scrolls(s, 'x') || scrolls(s, 'y')) break;
          const b = a.getBoundingClientRect();
          const outY = clips(s, 'y') && (r.top < b.top - 1 || r.bottom > b.bottom + 1);
          const outX = clips(s, 'x') && (r.left < b.left - 1 || r.right > b.right + 1);
          if (outY || outX) {
            clipped.push(`${label(el)}: cut by ${label(a)}`);
            break;
          }
        }
      }
      return { small, wide, clipped, controls: controls.length };
    },
    { fixed, minTouch: MIN_TOUCH, minFixed: MIN_FIXED },
  );
}

/** Every check on the screen as it stands. */
export async function fits(page: Page, where: string, fixed: string[] = []): Promise<void> {
  const found = await inspect(page, fixed);
  expect(found.controls, `controls on ${where}`).toBeGreaterThan(0);
  expect(found.wide, `past the window's sides on ${where}`).toEqual([]);
  expect(found.clipped, `texts cut off on ${where}`).toEqual([]);
  expect(found.small, `controls under size on ${where}`).toEqual([]);
  await audit(page, where);
}
