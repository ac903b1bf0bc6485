import React from 'react';
import { Text } from 'react-native';
import { render, screen, waitFor } from '@testing-library/react-native';

import { press } from '../test/render';

// Each screen module is replaced by a stand-in that notes when its module is loaded,
// so the test sees which screens the start pays for and which wait for first use.
const mockLoaded: string[] = [];
// What is drawn, in order: the spinner (the app's Loader) and the stand-in screens. The
// render waits for a screen's module, which arrives at once here, so the spinner it
// showed meanwhile is only seen in this list.
const mockDrawn: string[] = [];
jest.mock('../ui/presentation', () => {
  const actual = jest.requireActual('../ui/presentation');
  return {
    ...actual,
    Loader: function DrawnLoader() {
      const spinner = actual.Loader();
      // as a screen reader announces it
      mockDrawn.push(`spinner: ${spinner.props.accessibilityLabel}`);
      return spinner;
    },
  };
});
// Screens that fail while drawing, as one meeting a record it cannot draw.
const mockFaulty = new Set<string>();
function mockScreen(name: string) {
  mockLoaded.push(name);
  return {
    __esModule: true,
    default: function StandIn(props: { label?: string }) {
      if (mockFaulty.has(name)) throw new Error(`${name} met a malformed record`);
      mockDrawn.push(`screen:${name}`);
      return <Text>{`screen:${name}${props.label ? ` ${props.label}` : ''}`}</Text>;
    },
  };
}
jest.mock('../screens/catalogue/HomeScreen', () => mockScreen('Home'));
jest.mock('../screens/catalogue/CategoriesScreen', () => mockScreen('Categories'));
jest.mock('../screens/buying/CartScreen', () => mockScreen('Cart'));
jest.mock('../auth/AccountScreen', () => mockScreen('Account'));
jest.mock('../screens/catalogue/ProductScreen', () => mockScreen('Product'));
jest.mock('../screens/catalogue/CategoryProductsScreen', () => mockScreen('CategoryProducts'));
jest.mock('../auth/LoginScreen', () => mockScreen('Login'));
jest.mock('../screens/buying/CheckoutScreen', () => {
  if (mockUnreachable.has('Checkout')) throw new Error('Loading module Checkout.js failed.');
  return mockScreen('Checkout');
});
jest.mock('../screens/business/QuickOrderScreen', () => {
  mockAttempts.QuickOrder = (mockAttempts.QuickOrder ?? 0) + 1;
  if (mockUnreachable.has('QuickOrder')) throw new Error('Loading module QuickOrder.js failed.');
  return mockScreen('QuickOrder');
});
jest.mock('../screens/assistant/ChatScreen', () => mockScreen('Chat'));
jest.mock('../auth/DeleteAccountScreen', () => mockScreen('DeleteAccount'));
jest.mock('../screens/catalogue/SearchScreen', () => mockScreen('Search'));

// Screens whose code does not arrive (offline before first use, a redeploy): while a
// name is listed here its module fails to load, as a chunk that cannot be fetched.
const mockUnreachable = new Set<string>();
const mockAttempts: Record<string, number> = {};
jest.mock('../screens/buying/OrdersScreen', () => {
  if (mockUnreachable.has('Orders')) throw new Error('Loading module Orders.js failed.');
  return mockScreen('Orders');
});
jest.mock('../screens/business/QuotesScreen', () => {
  if (mockUnreachable.has('Quotes')) throw new Error('Loading module Quotes.js failed.');
  return mockScreen('Quotes');
});

// Loaded here, after the list above exists (imports would run before it).
const { SCREENS } = jest.requireActual<typeof import('./screens')>('./screens');

type Name = keyof typeof SCREENS;
const LATER = Object.keys(SCREENS).filter((n) => n !== 'Home') as Name[];

it('loads Home with the screen table and no other screen', () => {
  expect(mockLoaded).toEqual(['Home']);
});

it('loads a screen the first time it is drawn, showing the spinner meanwhile', async () => {
  const Login = SCREENS.Login as React.ComponentType<{ label?: string }>;
  mockDrawn.length = 0;
  await render(<Login label="with its props" />);
  await screen.findByText('screen:Login with its props');
  // The spinner was drawn first, in the screen's place.
  expect(mockDrawn[0]).toBe('spinner: Loading');
  expect(mockDrawn).toContain('screen:Login');
  expect(mockDrawn.indexOf('screen:Login')).toBeGreaterThan(0);
  expect(mockLoaded).toContain('Login');
  expect(mockLoaded).not.toContain('Chat');
});

describe('a screen that cannot be shown', () => {
  // React reports every fault a boundary catches on the console; the panel is the report.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it.each(['Orders', 'Quotes'] as const)(
    'shows the panel when the %s code does not load, and loads it again on "Try again"',
    async (name) => {
      mockUnreachable.add(name);
      const Screen = SCREENS[name] as React.ComponentType;
      await render(<Screen />);
      await screen.findByText('This screen could not be shown.');
      mockUnreachable.delete(name);
      await press(screen.getByRole('button', { name: 'Try again' }));
      await screen.findByText(`screen:${name}`);
    },
  );

  it('keeps the panel while the code still does not load', async () => {
    mockUnreachable.add('QuickOrder');
    const QuickOrder = SCREENS.QuickOrder as React.ComponentType;
    await render(<QuickOrder />);
    await screen.findByText('This screen could not be shown.');
    expect(mockAttempts.QuickOrder).toBe(1);
    await press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(mockAttempts.QuickOrder).toBe(2));
    await screen.findByText('This screen could not be shown.');
    expect(screen.queryByText('screen:QuickOrder')).toBeNull();
    mockUnreachable.delete('QuickOrder');
  });

  it('loads anew when opened again after its code did not load', async () => {
    mockUnreachable.add('Checkout');
    const Checkout = SCREENS.Checkout as React.ComponentType;
    const first = await render(<Checkout />);
    await screen.findByText('This screen could not be shown.');
    await first.unmount();
    mockUnreachable.delete('Checkout');
    await render(<Checkout />);
    await screen.findByText('screen:Checkout');
  });

  it.each(['Home', 'Login'] as const)(
    'contains a fault in drawing %s to its own place and draws it again on "Try again"',
    async (name) => {
      mockFaulty.add(name);
      const Screen = SCREENS[name] as React.ComponentType;
      const Cart = SCREENS.Cart as React.ComponentType;
      await render(
        <>
          <Screen />
          <Cart />
        </>,
      );
      await screen.findByText('This screen could not be shown.');
      // the screen beside it is drawn as usual
      await screen.findByText('screen:Cart');
      mockFaulty.delete(name);
      await press(screen.getByRole('button', { name: 'Try again' }));
      await screen.findByText(`screen:${name}`);
      expect(screen.queryByText('This screen could not be shown.')).toBeNull();
    },
  );
});

it.each(LATER)('draws the %s module’s own screen', async (name) => {
  const Screen = SCREENS[name] as React.ComponentType;
  await render(<Screen />);
  await screen.findByText(`screen:${name}`);
});
