/**
 * The app's palette and its one money formatter. The colour names are roles, not
 * hues: several roles deliberately share a value (amber = purpleLight, red = purple,
 * wa = green), and each screen still names the role it means.
 */
import { numberOf } from '../api/wire';

export const T = {
  purple: '#9D174D',
  purpleDark: '#6D1039',
  purpleLight: '#EC4899',
  purpleBg: '#FDF2F8',
  amber: '#EC4899',
  green: '#22C55E',
  red: '#9D174D',
  wa: '#22C55E',
  text: '#1F0A14',
  muted: '#9C7085',
  border: '#FBCFE8',
  borderStrong: '#F9A8D4',
  card: '#ffffff',
  bg: '#FFF7FB',
  radius: 12,
} as const;

// Built once, on the first amount: Intl formatters are costly to create (the first one
// also loads the locale's data) and money() runs for every tile, but a guest's first
// screen shows no amount at all, so the cost is not paid at load.
let inr: Intl.NumberFormat | undefined;

/**
 * Rupees in the Indian grouping ("₹1,00,000", "₹1,500.5"). A decimal number sent as
 * text counts as that number. Absent, null, and anything that is not a finite number
 * (NaN, a stray word, a record) show what a missing amount shows: "", never "₹NaN".
 */
export function money(value: unknown): string {
  const amount = numberOf(value);
  if (amount === undefined) return '';
  inr ??= new Intl.NumberFormat('en-IN', { maximumFractionDigits: 2 });
  return `₹${inr.format(amount)}`;
}
