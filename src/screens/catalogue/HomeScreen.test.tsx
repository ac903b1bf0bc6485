import { screen, waitFor } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { createClient } from '../../api/client';
import { money } from '../../app/theme';
import { propsOfAll } from '../../test/components';
import { press, renderScreen, tileName } from '../../test/render';
import { signInAs } from '../../test/session';
import { DEMO, DEMO_PASSWORD } from '../../test/shopServer';
import { recordOpened, spyAlerts, setupShopServer } from '../../test/setup';
import { CATEGORIES, PRODUCTS, SEED } from '../../../server/src/seed';
import HomeScreen from './HomeScreen';

const BASE = process.env.EXPO_PUBLIC_API_URL;

/** The featured products as the server lists them: by category, then by code. */
const FEATURED = [...PRODUCTS]
  .sort(
    (a, b) =>
      CATEGORIES.findIndex((c) => c.name === a.category) -
        CATEGORIES.findIndex((c) => c.name === b.category) || a.name.localeCompare(b.name),
  )
  .slice(0, 12);

const shop = setupShopServer();
let opened: string[];

beforeEach(() => {
  opened = recordOpened();
  // Before the settings arrive an entry only says what is missing.
  spyAlerts();
});
afterEach(() => jest.restoreAllMocks());

const labels = () => screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel);

async function openHome() {
  await renderScreen('Tabs', HomeScreen);
  await screen.findByRole('button', { name: tileName(FEATURED[0]!.item_name) });
}

it('shows the banner, the first 12 categories and the first 12 products, in order', async () => {
  await openHome();
  expect(screen.getByText('Quorvane')).toBeTruthy();
  expect(screen.getByText('IT hardware & networking — retail, wholesale & B2B')).toBeTruthy();
  expect(screen.getByText('Shop by Category')).toBeTruthy();
  expect(screen.getByText('Featured Products')).toBeTruthy();
  expect(SEED.categories.length).toBeGreaterThan(12);
  await waitFor(() =>
    expect(labels()).toEqual([
      'Search products',
      ...SEED.categories.slice(0, 12).map((c) => c.category_name),
      ...FEATURED.map((p) => expect.stringMatching(tileName(p.item_name))),
      'Contact us',
    ]),
  );
  const uris = propsOfAll(Image).map((i) => i.source.uri);
  expect(uris[0]).toBe(`${BASE}/files/categories/${SEED.categories[0]!.slug}.svg`);
  // A guest sees no price on any tile.
  expect(screen.getAllByText('🔒 Login for price')).toHaveLength(12);
});

it('a category opens its products under its display name', async () => {
  await openHome();
  const { category_name } = SEED.renamedCategory;
  // By label: tiles of that category carry its name in their category line.
  await press(await screen.findByLabelText(category_name));
  expect(
    screen.getByText(
      `route:CategoryProducts {"slug":"wireless-access-points","name":"${category_name}"}`,
    ),
  ).toBeTruthy();
});

it('a tile opens its product by code and name', async () => {
  await openHome();
  const p = FEATURED[1];
  await press(screen.getByRole('button', { name: tileName(p!.item_name) }));
  expect(
    screen.getByText(`route:Product {"sku":"${p!.name}","title":"${p!.item_name}"}`),
  ).toBeTruthy();
});

it('signed in, the tiles show the lowest price of each product', async () => {
  await signInAs(shop, 'retail');
  await openHome();
  const p = FEATURED[0];
  const lowest = Math.min(...p!.variants.map((v) => v.retail));
  expect(await screen.findByText(money(lowest))).toBeTruthy();
  expect(screen.queryByText('🔒 Login for price')).toBeNull();
});

describe('the contact menu, with the shop’s settings', () => {
  const tap = async (entry: string) => {
    await press(screen.getByRole('button', { name: 'Contact us' }));
    await press(screen.getByRole('button', { name: entry }));
  };

  it.each([
    ['WhatsApp', 'https://wa.me/919845012345?text=Hi%20Quorvane%2C%20I%20have%20a%20query.'],
    ['Call', 'tel:+918041234567'],
    ['Enquiry', 'mailto:support@quorvane.test?subject=Product%20Enquiry'],
  ])('%s opens %s', async (entry, url) => {
    await openHome();
    // The settings arrive with the page; wait until the menu has them.
    await waitFor(async () => {
      opened.length = 0;
      await tap(entry);
      expect(opened).toEqual([url]);
    });
  });

  it('"Ask AI" opens the assistant', async () => {
    await openHome();
    await tap('Ask AI');
    expect(screen.getByText('route:Chat')).toBeTruthy();
  });

  it('with the menu open, a tile beneath still opens its product', async () => {
    await openHome();
    await press(screen.getByRole('button', { name: 'Contact us' }));
    const p = FEATURED[FEATURED.length - 1];
    await press(screen.getByRole('button', { name: tileName(p!.item_name) }));
    expect(
      screen.getByText(`route:Product {"sku":"${p!.name}","title":"${p!.item_name}"}`),
    ).toBeTruthy();
  });

  describe('without a WhatsApp number but with a sales number', () => {
    const asStaff = async () => {
      const answer = await createClient({ baseUrl: shop.url }).mobileLogin(
        DEMO.staff.email,
        DEMO_PASSWORD,
      );
      return createClient({ baseUrl: shop.url, token: answer?.token });
    };
    beforeAll(async () => {
      await (await asStaff()).admin.saveSettings({ whatsapp_number: '' });
    });
    afterAll(async () => {
      await (await asStaff()).admin.saveSettings({ whatsapp_number: '919845012345' });
    });

    it('WhatsApp opens the chat with the sales number', async () => {
      await openHome();
      await waitFor(async () => {
        opened.length = 0;
        await tap('WhatsApp');
        expect(opened).toEqual([
          'https://wa.me/919845067890?text=Hi%20Quorvane%2C%20I%20have%20a%20query.',
        ]);
      });
    });
  });
});
