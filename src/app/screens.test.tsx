import React from 'react';
import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';

// Each screen module is replaced by a stand-in that notes when its module is loaded,
// so the test sees which screens the start pays for and which wait for first use.
const mockLoaded: string[] = [];
function mockScreen(name: string) {
  mockLoaded.push(name);
  return {
    __esModule: true,
    default: function StandIn(props: { label?: string }) {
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
jest.mock('../screens/buying/OrdersScreen', () => mockScreen('Orders'));
jest.mock('../screens/business/QuotesScreen', () => mockScreen('Quotes'));
jest.mock('../screens/buying/CheckoutScreen', () => mockScreen('Checkout'));
jest.mock('../screens/business/QuickOrderScreen', () => mockScreen('QuickOrder'));
jest.mock('../screens/assistant/ChatScreen', () => mockScreen('Chat'));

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

it.each(LATER)('draws the %s module’s own screen', async (name) => {
  const Screen = SCREENS[name] as React.ComponentType;
  render(<Screen />);
  await screen.findByText(`screen:${name}`);
});
