/**
 * The catalogue's answers as the screens draw them: product tiles, categories and one
 * product with its variants. Each decoder reads a wire answer once, so a screen never
 * meets a null member, a number sent as text or a stray entry in a list.
 */
import {
  asList,
  asRecord,
  categoryName,
  firstText,
  numberOf,
  priceHidden,
  productName,
  recordsOf,
  text,
  unitOf,
  webLink,
} from '../wire';

/** One product of a list (Home, a category, search results, the assistant's finds). */
export interface Tile {
  /** The item's code: what the product screen is opened with. */
  item: string;
  /** Its display name: `item_name`, else the code. */
  name: string;
  category: string;
  /** The image path to show: `image`, else `thumbnail`; "" without one. */
  image: string;
  /** The lowest price for this shopper; undefined where it is hidden or unreadable. */
  price?: number;
  /** The shop left the price out for this shopper: the tile asks to sign in instead. */
  priceHidden: boolean;
}

export function parseTile(raw: object): Tile {
  const rec = raw as Record<string, unknown>;
  return {
    item: text(rec.name),
    name: productName(rec),
    category: text(rec.category),
    image: firstText(rec.image, rec.thumbnail),
    price: numberOf(rec.from_price),
    priceHidden: priceHidden(rec.from_price),
  };
}

/**
 * The tiles of a list answer. An entry that is not a record (a null, a stray text) is
 * left out: there is nothing to draw for it.
 */
export function parseTiles(answer: unknown): Tile[] {
  return recordsOf<object>(answer, 'items').map(parseTile);
}

/** One page of a paged list. */
export interface TilePage {
  items: Tile[];
  /** How many the whole list holds, over all its pages, where the server says. */
  total?: number;
  /**
   * How many entries the page came with, unreadable ones included: a page of 40 with
   * one broken entry is still a full page, and the list goes on after it.
   */
  entries: number;
}

export function parseTilePage(answer: unknown): TilePage {
  const total = asRecord<{ total: unknown }>(answer).total;
  return {
    items: parseTiles(answer),
    // Only a total sent as a number ends a list early: a text there says nothing sure.
    total: typeof total === 'number' ? numberOf(total) : undefined,
    entries: asList(asRecord<{ items: unknown }>(answer).items).length,
  };
}

export interface CategoryInfo {
  /** The category's code. */
  code: string;
  /** Its display name: `category_name`, else the code; also the filter of its products. */
  name: string;
  slug: string;
  /** Image path; "" without one. */
  image: string;
  /** How many products it holds; undefined when the server does not say. */
  count?: number;
}

/** The categories of an answer, in the server's order; stray entries are left out. */
export function parseCategories(answer: unknown): CategoryInfo[] {
  return recordsOf<Record<string, unknown>>(answer, 'categories').map((rec) => ({
    code: text(rec.name),
    name: categoryName(rec),
    slug: text(rec.slug),
    image: text(rec.image),
    count: numberOf(rec.count),
  }));
}

/** The product as a whole, over its variants. */
export interface ProductTemplate {
  /** The product's code. */
  item: string;
  /** Its display name: `item_name`, else the code. */
  name: string;
  category: string;
  image: string;
  thumbnail: string;
  /** The description's editor markup, as sent; "" without one. */
  description: string;
}

export interface VariantAttribute {
  attribute: string;
  value: string;
}

/** One sellable variant of a product. */
export interface ProductVariant {
  /** Its item code: what goes in the cart. "" when the server sent none. */
  item: string;
  sku: string;
  /** The unit the variant names itself, "" when none. */
  uom: string;
  /** The unit it is sold by: its own, else the shop's default. */
  unit: string;
  brand: string;
  attributes: VariantAttribute[];
  /** Its price for this shopper; undefined where it is hidden or unreadable. */
  rate?: number;
  /** The shop does not show this shopper the variant's price. */
  priceHidden: boolean;
  /** Quantity in stock; undefined when the server does not say. */
  stock?: number;
  /** Path of the variant's own first picture, "" without one. */
  picture: string;
  /** A web address of its video; other addresses are never kept. */
  video?: string;
}

export interface Product {
  template: ProductTemplate;
  variants: ProductVariant[];
}

/** What the page shows and sells when a product has no variants: nothing to sell. */
export const NO_VARIANT: ProductVariant = {
  item: '',
  sku: '',
  uom: '',
  unit: unitOf(''),
  brand: '',
  attributes: [],
  priceHidden: true,
  picture: '',
};

/** One variant; `hideAll` is the product's own "price hidden" flag. */
export function parseVariant(raw: unknown, hideAll?: unknown): ProductVariant {
  const rec = asRecord<Record<string, unknown>>(raw);
  const uom = text(rec.uom);
  return {
    item: text(rec.name),
    sku: text(rec.sku),
    uom,
    unit: unitOf(uom),
    brand: text(rec.brand),
    attributes: asList<unknown>(rec.attributes).map((entry) => {
      const a = asRecord<Record<string, unknown>>(entry);
      return { attribute: text(a.attribute), value: text(a.value) };
    }),
    rate: numberOf(rec.rate),
    priceHidden: priceHidden(rec.rate, hideAll),
    stock: numberOf(rec.stock_qty),
    picture: text(asList<unknown>(rec.images)[0]),
    video: webLink(rec.video_url),
  };
}

/**
 * One product, or null when the answer is not a record at all (the shop answered with
 * nothing). A missing template reads as an empty one; a variant entry that is not a
 * record is kept as a variant without any values, so the variant row still shows the
 * server's count.
 */
export function parseProduct(answer: unknown): Product | null {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return null;
  const rec = answer as Record<string, unknown>;
  const t = asRecord<Record<string, unknown>>(rec.template);
  return {
    template: {
      item: text(t.name),
      name: productName(t),
      category: text(t.category),
      image: text(t.image),
      thumbnail: text(t.thumbnail),
      description: typeof t.description === 'string' ? t.description : '',
    },
    variants: asList<unknown>(rec.variants).map((v) => parseVariant(v, rec.price_hidden)),
  };
}
