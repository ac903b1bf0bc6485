/**
 * Every screen the navigation shows, in one place: nothing else imports a screen.
 *
 * Only Home is in the start bundle: it is the one screen a cold start draws. Every
 * other screen is its own chunk, fetched (web) or evaluated (native) the first time
 * it is opened, so the code of twelve screens is not parsed and run before the first
 * tile can show. A screen being fetched shows the app's spinner in its place.
 */
import { createElement, lazy, Suspense, type ComponentType } from 'react';

import HomeScreen, { prefetchHome } from '../screens/catalogue/HomeScreen';
import { Loader } from '../ui/presentation';

/**
 * A screen loaded on first use. The import stays written out at each call below
 * (a literal path), which is what lets the bundler split it into its own chunk.
 */
function onFirstUse<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): ComponentType<P> {
  const Screen = lazy(load);
  function LazyScreen(props: P) {
    return createElement(
      Suspense,
      { fallback: createElement(Loader) },
      createElement(Screen, props),
    );
  }
  return LazyScreen;
}

/** The reads of the screen a start shows first (Home), for App to start early. */
export const prefetchFirstScreen = prefetchHome;

export const SCREENS = {
  Home: HomeScreen,
  Categories: onFirstUse(() => import('../screens/catalogue/CategoriesScreen')),
  Cart: onFirstUse(() => import('../screens/buying/CartScreen')),
  Account: onFirstUse(() => import('../auth/AccountScreen')),
  Product: onFirstUse(() => import('../screens/catalogue/ProductScreen')),
  CategoryProducts: onFirstUse(() => import('../screens/catalogue/CategoryProductsScreen')),
  Login: onFirstUse(() => import('../auth/LoginScreen')),
  Orders: onFirstUse(() => import('../screens/buying/OrdersScreen')),
  Quotes: onFirstUse(() => import('../screens/business/QuotesScreen')),
  Checkout: onFirstUse(() => import('../screens/buying/CheckoutScreen')),
  QuickOrder: onFirstUse(() => import('../screens/business/QuickOrderScreen')),
  Chat: onFirstUse(() => import('../screens/assistant/ChatScreen')),
};
