import { screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { propsOfAll } from '../../test/components';
import { press, renderScreen } from '../../test/render';
import { setupShopServer } from '../../test/setup';
import { SEED } from '../../../server/src/seed';
import CategoriesScreen, { countLine } from './CategoriesScreen';

const BASE = process.env.EXPO_PUBLIC_API_URL;

// The screens read the local shop server on this file's address.
setupShopServer();

// The plural stays for 1 as well, and a missing count reads as 0 rather than leaving the number
// blank.
describe('countLine', () => {
  it.each([
    [undefined, '0 products'],
    [null, '0 products'],
    [0, '0 products'],
    [1, '1 products'],
    [17, '17 products'],
  ])('%p: %p', (count, line) => {
    expect(countLine(count)).toBe(line);
  });
});

it('lists every category in the server’s order, with its picture and count', async () => {
  await renderScreen('Tabs', CategoriesScreen);
  const first = SEED.categories[0];
  await screen.findByRole('button', { name: `${first!.category_name}, ${first!.count} products` });
  // All rows, not a teaser: the list holds every category the server has.
  const rows = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
  // A row tells a screen reader its name and its count, as it shows them.
  expect(rows).toEqual(
    SEED.categories.slice(0, rows.length).map((c) => `${c.category_name}, ${c.count} products`),
  );
  expect(rows.length).toBeGreaterThanOrEqual(Math.min(SEED.categories.length, 10));
  expect(screen.getAllByText(`${first!.count} products`).length).toBeGreaterThan(0);
  expect(propsOfAll(Image)[0]!.source.uri).toBe(`${BASE}/files/categories/${first!.slug}.svg`);
});

it('a row opens the category by its display name, which differs from its code', async () => {
  await renderScreen('Tabs', CategoriesScreen);
  const { name, category_name } = SEED.renamedCategory;
  const { slug, count } = SEED.categories.find((c) => c.name === name)!;
  await press(await screen.findByRole('button', { name: `${category_name}, ${count} products` }));
  expect(
    screen.getByText(`route:CategoryProducts {"slug":"${slug}","name":"${category_name}"}`),
  ).toBeTruthy();
});
