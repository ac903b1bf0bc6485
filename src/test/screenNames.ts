/**
 * Every screen the navigation draws, by its name in SCREENS: for tests that stand a
 * plain text in for each screen. The check below fails to compile when a screen is added
 * to SCREENS and not here.
 */
import type { SCREENS } from '../app/screens';

export const SCREEN_NAMES = [
  'Home',
  'Categories',
  'Cart',
  'Account',
  'Product',
  'CategoryProducts',
  'Login',
  'Orders',
  'Quotes',
  'Checkout',
  'QuickOrder',
  'Chat',
  'DeleteAccount',
  'Search',
] as const satisfies readonly (keyof typeof SCREENS)[];

type Missing = Exclude<keyof typeof SCREENS, (typeof SCREEN_NAMES)[number]>;
export const everyScreenNamed: [Missing] extends [never] ? true : Missing = true;
