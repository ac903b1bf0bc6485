/**
 * The app's routes, in one table: the stack, the tab bar, the addresses of the screens
 * and the lists tests draw all come from it. Adding a screen is one entry here (and the
 * screen file).
 *
 * Each screen but Home is loaded on first use: its `import()` stays written out in its
 * entry (a literal path), which is what lets the bundler split it into its own chunk.
 * Home is the one screen a cold start draws, so it is in the start bundle (see
 * screens.ts) and its entry has no loader.
 */
import type { ComponentType } from 'react';
import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { MaterialIcons } from '../ui/icons';

/** A screen module as the bundler hands it over. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ScreenModule = Promise<{ default: ComponentType<any> }>;

export interface RouteEntry {
  /** The screen's address, relative to the shop (`:name` is a parameter). */
  readonly path: string;
  /** On the tab bar, with this icon; the tab's label and header title are the route name. */
  readonly tab?: keyof typeof MaterialIcons.glyphMap;
  /** The header's title; a tab's is its route name. */
  readonly title?: string;
  /**
   * The parameter whose text, when given and not empty, stands in for `title`. It only
   * carries a display name: an address never supplies it and never shows it.
   */
  readonly titleFrom?: string;
  /** The search button at the header's right. */
  readonly searchInHeader?: true;
  /** Opens over the route that opened it, as a modal. */
  readonly modal?: true;
  /** The screen draws its own banner in place of a header. */
  readonly noHeader?: true;
  /** The parameters the route takes (a type only: see `takes`). */
  readonly params?: object;
  /** The screen's code, on first use; only the start screen has none. */
  readonly load?: () => ScreenModule;
}

/** Marks the parameters a route takes, for the types below; it holds nothing at run time. */
function takes<P extends object>(): P | undefined {
  return undefined;
}

// Each `load` is written out as a literal `import()` (what lets the bundler give the screen
// a chunk of its own) and keeps its `(): ScreenModule` return type: without it the screen
// module's types lead back to this table and TypeScript quietly types the table as any.
export const ROUTES = {
  Home: { path: '', tab: 'home', noHeader: true },
  Categories: {
    path: 'categories',
    tab: 'grid-view',
    searchInHeader: true,
    load: (): ScreenModule => import('../screens/catalogue/CategoriesScreen'),
  },
  Cart: {
    path: 'cart',
    tab: 'shopping-cart',
    load: (): ScreenModule => import('../screens/buying/CartScreen'),
  },
  Account: {
    path: 'account',
    tab: 'person',
    load: (): ScreenModule => import('../auth/AccountScreen'),
  },
  Product: {
    path: 'products/:sku',
    params: takes<{ sku?: string; title?: string }>(),
    title: 'Product',
    titleFrom: 'title',
    load: (): ScreenModule => import('../screens/catalogue/ProductScreen'),
  },
  CategoryProducts: {
    path: 'categories/:slug',
    params: takes<{ slug?: string; name?: string }>(),
    title: 'Category',
    titleFrom: 'name',
    searchInHeader: true,
    load: (): ScreenModule => import('../screens/catalogue/CategoryProductsScreen'),
  },
  Login: {
    path: 'login',
    title: 'Sign In',
    modal: true,
    load: (): ScreenModule => import('../auth/LoginScreen'),
  },
  Orders: {
    path: 'orders',
    title: 'My Orders',
    load: (): ScreenModule => import('../screens/buying/OrdersScreen'),
  },
  Quotes: {
    path: 'quotes',
    title: 'My Quotes',
    load: (): ScreenModule => import('../screens/business/QuotesScreen'),
  },
  Checkout: {
    path: 'checkout',
    title: 'Checkout',
    load: (): ScreenModule => import('../screens/buying/CheckoutScreen'),
  },
  QuickOrder: {
    path: 'quick-order',
    title: 'Quick Order',
    load: (): ScreenModule => import('../screens/business/QuickOrderScreen'),
  },
  Chat: {
    path: 'assistant',
    title: 'AI Assistant',
    load: (): ScreenModule => import('../screens/assistant/ChatScreen'),
  },
  DeleteAccount: {
    path: 'delete-account',
    title: 'Delete account',
    load: (): ScreenModule => import('../auth/DeleteAccountScreen'),
  },
  /** `q`: text to search for at once, as a link into the app gives it. */
  Search: {
    path: 'search',
    params: takes<{ q?: string }>(),
    title: 'Search',
    load: (): ScreenModule => import('../screens/catalogue/SearchScreen'),
  },
} as const satisfies Record<string, RouteEntry>;

type Table = typeof ROUTES;
export type ScreenName = keyof Table;
export type TabName = {
  [K in ScreenName]: Table[K] extends { tab: string } ? K : never;
}[ScreenName];
export type StackScreenName = Exclude<ScreenName, TabName>;

/** A route's parameters: what its `takes` names, or none. */
type ParamsOf<K extends ScreenName> = Table[K] extends { params: infer P } ? P : undefined;

export type TabParamList = { [K in TabName]: ParamsOf<K> };

/** The stack's routes: the contract through which every screen opens every other. */
export type RootStackParamList = {
  [K in 'Tabs' | StackScreenName]: K extends StackScreenName
    ? ParamsOf<K>
    : NavigatorScreenParams<TabParamList> | { screen?: keyof TabParamList } | undefined;
};

/** A route's entry, as every entry's shape has it (the table's own type is each one's literal). */
export function routeOf(name: ScreenName): RouteEntry {
  return ROUTES[name];
}

/** Every screen's name, tabs first, in the table's order. */
export const SCREEN_NAMES = Object.keys(ROUTES) as ScreenName[];

const isTab = (name: ScreenName): name is TabName => routeOf(name).tab !== undefined;

/** The tab bar's screens, left to right. */
export const TAB_NAMES = SCREEN_NAMES.filter(isTab);

/** The stack's routes, bottom first: the tab bar, then every screen that is not a tab. */
export const STACK_ROUTES: (keyof RootStackParamList)[] = [
  'Tabs',
  ...SCREEN_NAMES.filter((name): name is StackScreenName => !isTab(name)),
];

export type StackScreenProps<R extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  R
>;

declare global {
  // Lets useNavigation() know the route table without a type argument at every call.
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
