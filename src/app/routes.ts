import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

export type TabParamList = {
  Home: undefined;
  Categories: undefined;
  Cart: undefined;
  Account: undefined;
};

/** The stack's routes: the contract through which every screen opens every other. */
export type RootStackParamList = {
  Tabs: NavigatorScreenParams<TabParamList> | { screen?: keyof TabParamList } | undefined;
  Product: { sku?: string; title?: string } | undefined;
  CategoryProducts: { slug?: string; name?: string } | undefined;
  Login: undefined;
  Orders: undefined;
  Quotes: undefined;
  Checkout: undefined;
  QuickOrder: undefined;
  Chat: undefined;
  DeleteAccount: undefined;
  /** `q`: text to search for at once, as a link into the app gives it. */
  Search: { q?: string } | undefined;
};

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
