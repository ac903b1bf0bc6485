import { fireEvent, screen, within } from '@testing-library/react-native';

import { PRODUCTS, SEED } from '../../../server/src/seed';
import { setupShopServer } from '../../test/setup';
import { press, renderScreen } from '../../test/render';
import ChatScreen from './ChatScreen';

// The screens read the local shop server on this file's address.
setupShopServer();

const ask = async (text: string) => {
  await fireEvent.changeText(screen.getByLabelText('Ask or search'), text);
  await press(screen.getByLabelText('Send'));
};

it('takes its name and pills from the site, and lists the first 8 categories', async () => {
  await renderScreen('Chat', ChatScreen);
  expect(await screen.findByText(SEED.settings.chatbot_name)).toBeTruthy();
  expect(screen.getByText('AI shopping assistant · online')).toBeTruthy();

  await press(await screen.findByLabelText('🗂 Categories'));
  const lines = SEED.categories.slice(0, 8).map((c) => `• ${c.category_name}`);
  expect(
    await screen.findByText(
      `Browse these categories:\n${lines.join('\n')}\n\nTap “Categories” tab to see all.`,
    ),
  ).toBeTruthy();
  // The pill shows the label; the question sent is its query.
  expect(screen.getByText('categories')).toBeTruthy();
});

it.each([
  ['track my order', 'Open Account → My Orders to track your orders.'],
  ['bulk', 'For bulk/B2B: use Quick Order to build an order or request a quote.'],
  ['xyzzy-nothing', 'No products matched. Try another keyword or browse Categories.'],
])('answers %j', async (question, answer) => {
  await renderScreen('Chat', ChatScreen);
  await ask(question);
  expect(await screen.findByText(answer)).toBeTruthy();
  expect(screen.getByText(question)).toBeTruthy();
});

it('finds products whose card opens the product screen', async () => {
  await renderScreen('Chat', ChatScreen);
  await ask(SEED.routerSearch.term);
  expect(await screen.findByText(`Found ${SEED.routerSearch.count} matches:`)).toBeTruthy();

  await ask(SEED.oneMatchSearch.term);
  expect(await screen.findByText('Found 1 match:')).toBeTruthy();
  const product = PRODUCTS.find((p) => p.name === SEED.oneMatchSearch.template)!;
  // A guest sees no price, and a screen reader hears what the card shows.
  const card = screen.getByLabelText(`${product.item_name}, ${product.category}, Login for price`);
  expect(within(card).getByText(`${product.category} · 🔒 login`)).toBeTruthy();
  await press(card);
  expect(
    await screen.findByText(
      `route:Product ${JSON.stringify({ sku: product.name, title: product.item_name })}`,
    ),
  ).toBeTruthy();
});
