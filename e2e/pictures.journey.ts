/*
 * Checks the pictures on Home against the shop's own catalogue answers. The journey asks the shop
 * directly for its first product and first category, then finds the image on the page by the
 * address built from each answer. Each must have loaded before it is measured, and at the end no
 * image role may remain on the page.
 */
import assert from 'node:assert/strict';

import { test } from './harness';

interface Record {
  name: string;
  item_name?: string;
  category_name?: string;
  image?: string;
}

/** What the shop answers a method with, as Home reads it. */
async function read(url: string, method: string): Promise<Record[]> {
  const res = await fetch(`${url}/api/method/qv_store.api.catalog.${method}`);
  const body = (await res.json()) as { message: { items?: Record[]; categories?: Record[] } };
  // Products come under `items` and categories under `categories`, so one reader serves both; an
  // answer with neither gives an empty list.
  return body.message.items ?? body.message.categories ?? [];
}

test('Home draws the tiles’ and categories’ pictures from the shop, each filling and cropped to its box, none heard by a screen reader', async ({
  page,
  shop,
}) => {
  const [product] = await read(shop.url, 'list_items?page=1&page_size=12');
  const [category] = await read(shop.url, 'categories');
  assert.ok(product.image && category.image, 'the seed gives both a picture');

  for (const { image, label } of [
    { image: product.image, label: product.item_name },
    { image: category.image, label: category.category_name },
  ]) {
    const picture = page.locator(`img[src="${shop.url}${image}"]`).first();
    await picture.waitFor();
    // `complete` is also true for an image that failed to load, so a natural width above 0 is what
    // proves it was decoded.
    await page.waitForFunction(
      (img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0,
      await picture.elementHandle(),
    );
    const drawn = await picture.evaluate((img) => {
      const box = img.getBoundingClientRect();
      // Inside its box's border, if it has one (the category's circle does).
      const area = img.parentElement!;
      // `clientWidth` and `clientHeight` leave out the border: a 64px border-box with 1px borders
      // gives 62, the width the picture must have.
      return {
        fit: getComputedStyle(img).objectFit,
        alt: img.getAttribute('alt'),
        size: [box.width, box.height],
        area: [area.clientWidth, area.clientHeight],
      };
    });
    assert.equal(drawn.fit, 'cover', `${label}: cropped to cover its box`);
    assert.deepEqual(drawn.size, drawn.area, `${label}: fills its box`);
    assert.ok(drawn.size[0] > 0 && drawn.size[1] > 0, `${label}: drawn at a size`);
    // A missing `alt` would read as null and fail here; only an explicit empty one passes.
    assert.equal(drawn.alt, '', `${label}: decoration, so its control says what it shows`);
  }
  // The controls speak for their pictures: there is no picture a screen reader would name.
  assert.equal(await page.getByRole('img').count(), 0);
});
