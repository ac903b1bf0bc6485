/**
 * Every screen the navigation shows, in one place: nothing else imports a screen, so
 * this is the one file to change when screens start loading on first use.
 */
import LoginScreen from '../auth/LoginScreen';
import AccountScreen from '../auth/AccountScreen';
import HomeScreen from '../screens/catalogue/HomeScreen';
import CategoriesScreen from '../screens/catalogue/CategoriesScreen';
import CategoryProductsScreen from '../screens/catalogue/CategoryProductsScreen';
import ProductScreen from '../screens/catalogue/ProductScreen';
import CartScreen from '../screens/buying/CartScreen';
import CheckoutScreen from '../screens/buying/CheckoutScreen';
import OrdersScreen from '../screens/buying/OrdersScreen';
import QuickOrderScreen from '../screens/business/QuickOrderScreen';
import QuotesScreen from '../screens/business/QuotesScreen';
import ChatScreen from '../screens/assistant/ChatScreen';

export const SCREENS = {
  Home: HomeScreen,
  Categories: CategoriesScreen,
  Cart: CartScreen,
  Account: AccountScreen,
  Product: ProductScreen,
  CategoryProducts: CategoryProductsScreen,
  Login: LoginScreen,
  Orders: OrdersScreen,
  Quotes: QuotesScreen,
  Checkout: CheckoutScreen,
  QuickOrder: QuickOrderScreen,
  Chat: ChatScreen,
};
