import React from 'react';
import { Text } from 'react-native';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

// Each screen module is replaced by a stand-in that notes when its module is loaded,
// so the test sees which screens the start pays for and which wait for first use.
const mockLoaded: string[] = [];
// Screens that fail while drawing, as one meeting a record it cannot draw.
const mockFaulty = new Set<string>();
function mockScreen(name: string) {
  mockLoaded.push(name);
  return {
    __esModule: true,
    default: function StandIn(props: { label?: string }) {
      if (mockFaulty.has(name)) throw new Error(`${name} met a malformed record`);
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
  render(<Login label="with its props" />);
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  await screen.findByText('screen:Login with its props');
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
      render(<Screen />);
      await screen.findByText('This screen could not be shown.');
      mockUnreachable.delete(name);
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      await screen.findByText(`screen:${name}`);
    },
  );

  it('keeps the panel while the code still does not load', async () => {
    mockUnreachable.add('QuickOrder');
    const QuickOrder = SCREENS.QuickOrder as React.ComponentType;
    render(<QuickOrder />);
    await screen.findByText('This screen could not be shown.');
    expect(mockAttempts.QuickOrder).toBe(1);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(mockAttempts.QuickOrder).toBe(2));
    await screen.findByText('This screen could not be shown.');
    expect(screen.queryByText('screen:QuickOrder')).toBeNull();
    mockUnreachable.delete('QuickOrder');
  });

  it('loads anew when opened again after its code did not load', async () => {
    mockUnreachable.add('Checkout');
    const Checkout = SCREENS.Checkout as React.ComponentType;
    const first = render(<Checkout />);
    await screen.findByText('This screen could not be shown.');
    first.unmount();
    mockUnreachable.delete('Checkout');
    render(<Checkout />);
    await screen.findByText('screen:Checkout');
  });

  it.each(['Home', 'Login'] as const)(
    'contains a fault in drawing %s to its own place and draws it again on "Try again"',
    async (name) => {
      mockFaulty.add(name);
      const Screen = SCREENS[name] as React.ComponentType;
      const Cart = SCREENS.Cart as React.ComponentType;
      render(
        <>
          <Screen />
          <Cart />
        </>,
      );
      await screen.findByText('This screen could not be shown.');
      // the screen beside it is drawn as usual
      await screen.findByText('screen:Cart');
      mockFaulty.delete(name);
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      await screen.findByText(`screen:${name}`);
      expect(screen.queryByText('This screen could not be shown.')).toBeNull();
    },
  );
});

it.each(LATER)('draws the %s module’s own screen', async (name) => {
  const Screen = SCREENS[name] as React.ComponentType;
  render(<Screen />);
  await screen.findByText(`screen:${name}`);
});
