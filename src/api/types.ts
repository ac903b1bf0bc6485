/**
 * The records the screens read from the shop's server. Members the app reads are
 * named; anything else the server sends rides along untyped. Every member is
 * optional and nullable because the wire promises nothing: screens narrow once,
 * with the helpers in `wire.ts`.
 */

export type Maybe<T> = T | null | undefined;

/** One catalogue entry in a list. `name` is the item's code (the `sku` of Product). */
export interface ItemSummary {
  name: string;
  item_name?: Maybe<string>;
  category?: Maybe<string>;
  image?: Maybe<string>;
  thumbnail?: Maybe<string>;
  /** Absent or null where the server hides the price from this user. */
  from_price?: Maybe<number>;
  [extra: string]: unknown;
}

export interface Category {
  name: string;
  category_name?: Maybe<string>;
  slug?: Maybe<string>;
  image?: Maybe<string>;
  count?: Maybe<number>;
  [extra: string]: unknown;
}

export interface VariantAttribute {
  attribute?: Maybe<string>;
  value?: Maybe<string>;
}

export interface Variant {
  name?: Maybe<string>;
  sku?: Maybe<string>;
  uom?: Maybe<string>;
  brand?: Maybe<string>;
  attributes?: Maybe<VariantAttribute[]>;
  rate?: Maybe<number>;
  stock_qty?: Maybe<number>;
  images?: Maybe<Maybe<string>[]>;
  video_url?: Maybe<string>;
  [extra: string]: unknown;
}

export interface Template {
  name?: Maybe<string>;
  item_name?: Maybe<string>;
  category?: Maybe<string>;
  image?: Maybe<string>;
  thumbnail?: Maybe<string>;
  description?: Maybe<string>;
  [extra: string]: unknown;
}

export interface ProductDetail {
  template?: Maybe<Template>;
  variants?: Maybe<Variant[]>;
  price_hidden?: unknown;
  [extra: string]: unknown;
}

/** A cart line; the quick-order line has the same fields. */
export interface CartLine {
  item?: Maybe<string>;
  item_name?: Maybe<string>;
  qty?: Maybe<number>;
  uom?: Maybe<string>;
  rate?: Maybe<number>;
  line_total?: Maybe<number>;
  [extra: string]: unknown;
}

export interface Cart {
  items?: Maybe<CartLine[]>;
  [extra: string]: unknown;
}

export interface Address {
  name: string;
  address_line1?: Maybe<string>;
  line1?: Maybe<string>;
  city?: Maybe<string>;
  pincode?: Maybe<string>;
  [extra: string]: unknown;
}

export interface OrderAnswer {
  order?: Maybe<string>;
  name?: Maybe<string>;
  payment_url?: Maybe<string>;
  [extra: string]: unknown;
}

export interface OrderSummary {
  name: string;
  creation?: Maybe<string>;
  total?: Maybe<number>;
  status?: Maybe<string>;
  [extra: string]: unknown;
}

export interface QuoteSummary {
  name: string;
  status?: Maybe<string>;
  total?: Maybe<number>;
  [extra: string]: unknown;
}

/** One quick-order suggestion from `itemLookup`. */
export interface Suggestion {
  name: string;
  item_name?: Maybe<string>;
  stock?: Maybe<number>;
  uom?: Maybe<string>;
  [extra: string]: unknown;
}

export interface PriceAnswer {
  rate?: Maybe<number>;
  line_total?: Maybe<number>;
  item_name?: Maybe<string>;
  [extra: string]: unknown;
}

export interface SiteSettings {
  whatsapp_number?: Maybe<string>;
  whatsapp_sales?: Maybe<string>;
  support_phone?: Maybe<string>;
  support_email?: Maybe<string>;
  chatbot_name?: Maybe<string>;
  chatbot_greeting?: Maybe<string>;
  chatbot_quick_replies?: Maybe<string>;
  [extra: string]: unknown;
}

/** The signed-in user. `status` "approved" marks an approved business account. */
export interface UserRecord {
  user?: Maybe<string>;
  name?: Maybe<string>;
  customer_group?: Maybe<string>;
  status?: Maybe<string>;
  [extra: string]: unknown;
}

/** What the sign-in methods answer: the user record plus the session token. */
export interface SignInAnswer extends UserRecord {
  token?: Maybe<string>;
}

/** A line as the business-buying methods take it. */
export interface OrderLine {
  item: string;
  qty: number;
  uom: string;
}

/** The answers around the records: the list members and the few texts the app reads. */
export interface ItemList {
  items?: Maybe<ItemSummary[]>;
  /** How many the whole list holds, over all its pages. */
  total?: Maybe<number>;
  [extra: string]: unknown;
}

export interface CategoryList {
  categories?: Maybe<Category[]>;
  [extra: string]: unknown;
}

export interface AddressList {
  addresses?: Maybe<Address[]>;
  [extra: string]: unknown;
}

export interface OrderList {
  orders?: Maybe<OrderSummary[]>;
  [extra: string]: unknown;
}

export interface QuoteList {
  quotes?: Maybe<QuoteSummary[]>;
  [extra: string]: unknown;
}

export interface SuggestionList {
  items?: Maybe<Suggestion[]>;
  [extra: string]: unknown;
}

/** `quote` is the new quote's number. */
export interface QuoteAnswer {
  quote?: Maybe<string>;
  [extra: string]: unknown;
}

/** Whether the code went out, exactly as the server says it (true/false or 1/0). */
export interface OtpAnswer {
  sent?: unknown;
  [extra: string]: unknown;
}
