/**
 * The assistant's rules as plain functions: which answer a question gets, the texts it
 * answers with, and the quick replies parsed from the site's configuration text.
 */
import type { CategoryInfo } from '../../api/models/catalogue';

export const DEFAULT_NAME = 'Quorbot';
export const DEFAULT_GREETING =
  "Hi! I'm your Quorvane assistant. Search products, browse categories, or ask about your orders.";
export const DEFAULT_CHIPS = [
  '🔎 Show routers | router',
  '🗂 Categories | categories',
  '📦 Track order | orders',
].join('\n');

export const ORDERS_POINTER = 'Open Account → My Orders to track your orders.';
export const B2B_POINTER = 'For bulk/B2B: use Quick Order to build an order or request a quote.';
export const NO_MATCH = 'No products matched. Try another keyword or browse Categories.';
export const WENT_WRONG = 'Something went wrong. Try again.';
const CATEGORY_LIMIT = 8;

export interface Chip {
  label: string;
  q: string;
}

/**
 * One quick reply per line of "label | query". A line without a query sends its label;
 * only the first two pieces count. Lines split at line feeds alone, so a carriage
 * return stays in the line until trimming removes it.
 */
export function parseChips(config?: string | null): Chip[] {
  const source = config ? config : DEFAULT_CHIPS;
  const chips: Chip[] = [];
  for (const line of source.split('\n')) {
    const [first = '', second = ''] = line.split('|');
    const label = first.trim();
    const q = (second !== '' ? second : first).trim();
    if (label !== '') chips.push({ label, q });
  }
  return chips;
}

export type Rule = 'categories' | 'orders' | 'b2b' | 'search';

/**
 * The first rule whose word piece occurs anywhere in the question, inside longer words
 * too ("recorder" finds "order"). Categories come first, so "categories of orders"
 * lists categories.
 */
export function ruleFor(question: string): Rule {
  const t = question.toLowerCase();
  if (t.includes('categor')) return 'categories';
  if (t.includes('order') || t.includes('track')) return 'orders';
  if (['quote', 'b2b', 'dealer', 'bulk'].some((w) => t.includes(w))) return 'b2b';
  return 'search';
}

/** The answer listing the first categories, one bullet per category. */
export function categoriesText(categories: readonly Pick<CategoryInfo, 'name'>[]): string {
  const lines = categories.slice(0, CATEGORY_LIMIT).map((c) => `• ${c.name}`);
  return `Browse these categories:\n${lines.join('\n')}\n\nTap “Categories” tab to see all.`;
}

/** "Found 1 match:", "Found 3 matches:". */
export function foundText(n: number): string {
  return `Found ${n} match${n > 1 ? 'es' : ''}:`;
}
