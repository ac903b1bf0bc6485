/**
 * A product is named by `item_name`, a category by `category_name`, each falling back
 * to its code. Records that carry the other kind's name show the fault of one shared
 * rule: an item without `item_name` but with a `category_name` must not take the
 * category's name, nor a category without `category_name` an item's.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { press, renderScreen } from '../test/render';
import { ok, startStandIn, type StandIn } from '../test/standIn';
import ChatScreen from './assistant/ChatScreen';
import CategoryProductsScreen from './catalogue/CategoryProductsScreen';
import HomeScreen from './catalogue/HomeScreen';
import ProductScreen from './catalogue/ProductScreen';

const ITEM = { name: 'QV-X1', category_name: 'Networking', category: 'Networking' };
const CATEGORY = { name: 'net', slug: 'net', item_name: 'Router', count: 1 };
const TO_PRODUCT = 'route:Product {"sku":"QV-X1","title":"QV-X1"}';

let shop: StandIn;
beforeAll(async () => {
  shop = await startStandIn({
    routes: {
      'qv_store.api.catalog.site_settings': ok({}),
      'qv_store.api.catalog.list_items': ok({ items: [ITEM] }),
      'qv_store.api.catalog.categories': ok({ categories: [CATEGORY] }),
      'qv_store.api.catalog.get_item': ok({ template: ITEM, variants: [{ name: 'QV-X1-1' }] }),
    },
  });
});
afterAll(() => shop.close());

it('Home: the tile and the product it opens by the code, no bubble by an item name', async () => {
  await renderScreen('Tabs', HomeScreen);
  await press(await screen.findByText('QV-X1'));
  expect(await screen.findByText(TO_PRODUCT)).toBeTruthy();
  expect(screen.queryByText('Router')).toBeNull();
});

it('Home: a category bubble opens its products under its own code', async () => {
  await renderScreen('Tabs', HomeScreen);
  await press(await screen.findByText('net'));
  expect(
    await screen.findByText('route:CategoryProducts {"slug":"net","name":"net"}'),
  ).toBeTruthy();
});

it('a category’s tile and the product it opens by the code', async () => {
  await renderScreen('CategoryProducts', CategoryProductsScreen, { slug: 'net', name: 'net' });
  await press(await screen.findByText('QV-X1'));
  expect(await screen.findByText(TO_PRODUCT)).toBeTruthy();
});

it('the product header by the code', async () => {
  await renderScreen('Product', ProductScreen, { sku: 'QV-X1', title: 'QV-X1' });
  expect(await screen.findByText('QV-X1')).toBeTruthy();
  // Only the category line below the header names the category.
  expect(screen.getAllByText('Networking')).toHaveLength(1);
});

it('the assistant: the category list by code, the product card and the product it opens by the code', async () => {
  await renderScreen('Chat', ChatScreen);
  const ask = async (question: string) => {
    await fireEvent.changeText(screen.getByLabelText('Ask or search'), question);
    await press(screen.getByLabelText('Send'));
  };
  await ask('categories');
  expect(await screen.findByText(/^Browse these categories: • net Tap/)).toBeTruthy();
  await ask('x1');
  await press(await screen.findByText('QV-X1'));
  expect(await screen.findByText(TO_PRODUCT)).toBeTruthy();
});
