/**
 * Every screen at the reader's large text sizes (Android's font size at 1.3× and 2×):
 * no line of text is taller than a box of fixed height that holds it, so rows and
 * buttons grow with their text instead of cutting it. Boxes that keep a fixed height
 * hold only texts drawn at a fixed size (icons) or capped below it. The product tile,
 * whose height follows the text size, is checked in productCell.test.tsx.
 */
import React from 'react';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import { screen, waitFor } from '@testing-library/react-native';

import { getClient } from '../api/client';
import type { RootStackParamList } from '../app/routes';
import AccountScreen from '../auth/AccountScreen';
import LoginScreen from '../auth/LoginScreen';
import { readsSettled, renderScreen } from '../test/render';
import { signInAs, type DemoAccount } from '../test/session';
import { setupShopServer } from '../test/setup';
import { restoreWindowAfterEach, setWindow } from '../test/window';
import { PRODUCTS, SEED } from '../../server/src/seed';
import ChatScreen from './assistant/ChatScreen';
import QuickOrderScreen from './business/QuickOrderScreen';
import CartScreen from './buying/CartScreen';
import CheckoutScreen from './buying/CheckoutScreen';
import CategoriesScreen from './catalogue/CategoriesScreen';
import HomeScreen from './catalogue/HomeScreen';
import ProductScreen from './catalogue/ProductScreen';

const shop = setupShopServer();
restoreWindowAfterEach();

const backpack = PRODUCTS.find((p) => p.name === SEED.workedExample.template)!;

type Host = ReturnType<typeof screen.getByText>;

/** A line as tall as the platform draws it at this text size: its line height, or about 1.2 em. */
function lineHeight(style: TextStyle, scale: number, cap: number | undefined): number {
  const s = Math.min(scale, cap ?? Infinity);
  return style.lineHeight ? style.lineHeight * s : (style.fontSize ?? 14) * s * 1.2;
}

/** Every text taller than a fixed-height box around it, with the box's height. */
function cutTexts(scale: number): string[] {
  const found: string[] = [];
  const texts = screen.container.queryAll((el) => el.type === 'Text', {
    includeHiddenElements: true,
  } as never) as Host[];
  for (const text of texts) {
    if (text.props.allowFontScaling === false) continue;
    const style = (StyleSheet.flatten(text.props.style) ?? {}) as TextStyle;
    const line = lineHeight(style, scale, text.props.maxFontSizeMultiplier);
    for (let box = text.parent as Host | null; box; box = box.parent as Host | null) {
      if (box.type !== 'View') continue;
      const b = (StyleSheet.flatten(box.props.style) ?? {}) as ViewStyle;
      const fixed = typeof b.height === 'number' ? b.height : b.maxHeight;
      if (typeof fixed !== 'number') continue;
      const pad = Number(b.paddingVertical ?? b.padding ?? 0) * 2;
      if (line > fixed - pad + 0.5) {
        const words = React.Children.toArray(text.props.children).join('');
        found.push(`"${words}" (${line.toFixed(0)}) in a box ${fixed} high`);
      }
      break;
    }
  }
  return found;
}

const SCREENS: [
  string,
  keyof RootStackParamList,
  Parameters<typeof renderScreen>[1],
  DemoAccount | undefined,
  object | undefined,
  string,
][] = [
  ['Home', 'Tabs', HomeScreen, undefined, undefined, '🔒 Login for price'],
  ['Categories', 'Tabs', CategoriesScreen, undefined, undefined, 'Routers'],
  [
    'a product',
    'Product',
    ProductScreen,
    'dealer',
    { sku: backpack.name, title: backpack.item_name },
    'Add to Cart',
  ],
  ['the cart', 'Tabs', CartScreen, 'dealer', undefined, 'Proceed to Checkout'],
  ['checkout', 'Checkout', CheckoutScreen, 'dealer', undefined, 'Place Order'],
  ['the account', 'Tabs', AccountScreen, 'dealer', undefined, 'Delete account'],
  ['quick order', 'QuickOrder', QuickOrderScreen, 'dealer', undefined, 'Search + tap items'],
  ['the assistant', 'Chat', ChatScreen, undefined, undefined, 'Track order'],
  ['sign-in', 'Login', LoginScreen, undefined, undefined, 'Sign in to Quorvane'],
];

describe.each([1.3, 2])('at %f× text', (fontScale) => {
  it.each(SCREENS)('%s cuts no text in a box of fixed height', async (...row) => {
    const [, route, Screen, who, params, shows] = row;
    await setWindow({ width: 412, height: 915, fontScale });
    if (who) {
      await signInAs(shop, who);
      await getClient().clearCart();
      await getClient().addToCart(backpack.variants[0]!.name, 1, 'Piece');
    }
    const { queryClient } = await renderScreen(route, Screen, params as never);
    await waitFor(() =>
      expect(
        screen.queryAllByText(shows, { exact: false }).length +
          screen.queryAllByRole('button', { name: shows }).length,
      ).toBeGreaterThan(0),
    );
    expect(cutTexts(fontScale)).toEqual([]);
    await readsSettled(queryClient);
  });
});
