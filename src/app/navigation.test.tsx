import React from 'react';
import { StyleSheet } from 'react-native';
import { act, screen, waitFor } from '@testing-library/react-native';

import { press, renderWithProviders } from '../test/render';
import { Root } from './App';
import type { RootStackParamList } from './routes';
import { T } from './theme';
import { GLYPHS } from '../ui/icons';

// The shell is tested with stand-in screens: what matters here is the route table, not
// what the screens read. Each stand-in prints its route and hands out its navigation.
type Navigate = <R extends keyof RootStackParamList>(
  route: R,
  params?: RootStackParamList[R],
) => void;
interface StandInNavigation {
  navigate: Navigate;
  popTo: Navigate;
  goBack: () => void;
  getState: () => { type: string; routes: { name: string }[] };
  getParent: () => StandInNavigation | undefined;
}
const mockNav: {
  navigate?: Navigate;
  popTo?: Navigate;
  goBack?: () => void;
  stackRoutes?: () => string[];
} = {};

jest.mock('./screens', () => {
  const { Text } = jest.requireActual('react-native');
  const names: readonly string[] = jest.requireActual('../test/screenNames').SCREEN_NAMES;
  const standIn = (name: string) =>
    function StandIn(props: { navigation: StandInNavigation; route: { params?: object } }) {
      const { navigation } = props;
      mockNav.navigate = navigation.navigate;
      mockNav.popTo = navigation.popTo;
      mockNav.goBack = navigation.goBack;
      // the routes of the stack, seen from a screen of the stack or of the tab bar
      const stack = navigation.getState().type === 'stack' ? navigation : navigation.getParent();
      mockNav.stackRoutes = () => stack!.getState().routes.map((r) => r.name);
      return (
        <Text>{`screen:${name}${props.route.params ? ' ' + JSON.stringify(props.route.params) : ''}`}</Text>
      );
    };
  return { SCREENS: Object.fromEntries(names.map((name) => [name, standIn(name)])) };
});

async function go<R extends keyof RootStackParamList>(route: R, params?: RootStackParamList[R]) {
  await act(() => mockNav.navigate!(route, params));
}

type Node = ReturnType<typeof screen.getByText>;

/** The stack's screens, bottom first, as the native stack is given them. */
function stackScreens(): Node[] {
  return screen.container.queryAll(
    (node: Node) =>
      typeof node.type === 'string' &&
      ['RNSScreen', 'RNSModalScreen'].includes(node.type) &&
      node.props.screenId !== undefined,
  );
}

/** The header the stack is asked to draw for its top screen. */
function topHeader(): Record<string, unknown> {
  const top = stackScreens().at(-1)!;
  const configs = top.queryAll((node: Node) => node.type === 'RNSScreenStackHeaderConfig');
  expect(configs).toHaveLength(1);
  return configs[0]!.props;
}

function tabs() {
  return screen
    .getAllByRole('button')
    .filter((b) => /, tab, \d of \d/.test(String(b.props.accessibilityLabel)));
}
const selectedTab = () => tabs().find((b) => b.props.accessibilityState?.selected);

// The tab bar finishes a switch on a short timer of its own; the file runs on a fake
// clock, so every timer the switch left is run out inside act, however busy the machine.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());
const settle = () => act(() => jest.runAllTimersAsync());

async function start() {
  await renderWithProviders(<Root />);
  await screen.findByText('screen:Home');
  await settle();
}

async function pressTab(tab: string) {
  await press(screen.getByLabelText(new RegExp(`^${tab}, tab`)));
  await screen.findByText(`screen:${tab}`);
  await settle();
}

it('starts on the tab bar with Home, Categories, Cart, Account and Home selected', async () => {
  await start();
  expect(tabs().map((b) => b.props.accessibilityLabel)).toEqual([
    'Home, tab, 1 of 4',
    'Categories, tab, 2 of 4',
    'Cart, tab, 3 of 4',
    'Account, tab, 4 of 4',
  ]);
  expect(selectedTab()?.props.accessibilityLabel).toMatch(/^Home,/);
  // the stack has no header of its own over the tabs, and Home draws its own banner
  expect(topHeader().hidden).toBe(true);
  expect(screen.getAllByText('Home')).toHaveLength(1);
});

it.each(['Categories', 'Cart', 'Account'])(
  'shows the %s tab under a header titled with its name, in the stack header colours',
  async (tab) => {
    await start();
    await pressTab(tab);
    const titles = screen.getAllByText(tab).map((t) => StyleSheet.flatten(t.props.style));
    const header = titles.find((s) => s.fontWeight === '800');
    expect(header).toMatchObject({ color: '#fff', fontWeight: '800' });
    expect(selectedTab()?.props.accessibilityLabel).toMatch(new RegExp(`^${tab},`));
  },
);

it('tints the selected tab purple and the others muted', async () => {
  await start();
  const labelColour = (tab: string) =>
    StyleSheet.flatten(
      screen.getAllByText(tab).find((t) => StyleSheet.flatten(t.props.style).fontWeight !== '800')!
        .props.style,
    ).color;
  expect(labelColour('Home')).toBe(T.purple);
  expect(labelColour('Cart')).toBe(T.muted);
});

it('draws each tab’s icon once, in the tint of the tab’s state, before and after a switch', async () => {
  await start();
  const glyph = (name: keyof typeof GLYPHS) => String.fromCodePoint(GLYPHS[name]);
  const tints = (name: keyof typeof GLYPHS) =>
    screen
      .queryAllByText(glyph(name), { includeHiddenElements: true })
      .map((icon) => StyleSheet.flatten(icon.props.style).color);
  expect(tints('home')).toEqual([T.purple]);
  expect(tints('shopping-cart')).toEqual([T.muted]);
  await pressTab('Cart');
  expect(tints('home')).toEqual([T.muted]);
  expect(tints('shopping-cart')).toEqual([T.purple]);
});

it.each<[keyof RootStackParamList, object | undefined, string]>([
  ['Product', { sku: 'SW-24', title: '24-Port Switch' }, '24-Port Switch'],
  ['Product', { sku: 'SW-24', title: '' }, 'Product'],
  ['Product', { sku: 'SW-24' }, 'Product'],
  ['Product', undefined, 'Product'],
  ['CategoryProducts', { slug: 'routers', name: 'Routers' }, 'Routers'],
  ['CategoryProducts', { slug: 'routers', name: '' }, 'Category'],
  ['CategoryProducts', undefined, 'Category'],
  ['Login', undefined, 'Sign In'],
  ['Orders', undefined, 'My Orders'],
  ['Quotes', undefined, 'My Quotes'],
  ['Checkout', undefined, 'Checkout'],
  ['QuickOrder', undefined, 'Quick Order'],
  ['Chat', undefined, 'AI Assistant'],
  ['DeleteAccount', undefined, 'Delete account'],
])('opens %s %j under the header "%s"', async (route, params, title) => {
  await start();
  await go(route, params as never);
  await screen.findByText(new RegExp(`^screen:${route}`));
  expect(topHeader()).toMatchObject({
    title,
    hidden: false,
    backgroundColor: T.purple,
    titleColor: '#fff',
    titleFontWeight: '800',
  });
});

it('presents Login as a modal over the route that opened it, and closing returns there', async () => {
  await start();
  await go('Product', { sku: 'SW-24', title: 'Switch' });
  await screen.findByText(/^screen:Product/);
  await go('Login');
  await screen.findByText('screen:Login');
  const presentations = stackScreens().map((s) => s.props.stackPresentation);
  expect(presentations).toEqual(['push', 'push', 'modal']);
  await act(() => mockNav.goBack!());
  await waitFor(() => expect(screen.queryByText('screen:Login')).toBeNull());
  expect(topHeader().title).toBe('Switch');
});

// React Navigation 7's navigate() pushes a second Tabs over the checkout; popTo goes back.
it('brings back the tab bar with Home selected when Tabs is opened with screen Home', async () => {
  await start();
  await pressTab('Cart');
  await go('Checkout');
  await screen.findByText('screen:Checkout');
  await act(() => mockNav.popTo!('Tabs', { screen: 'Home' }));
  await waitFor(() => expect(screen.queryByText('screen:Checkout')).toBeNull());
  expect(mockNav.stackRoutes!()).toEqual(['Tabs']);
  expect(selectedTab()?.props.accessibilityLabel).toMatch(/^Home,/);
});
