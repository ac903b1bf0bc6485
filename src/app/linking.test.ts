import { API_URL } from '../api/config';
import { productLink } from '../ui/share';
import { config, getPathFromState, getStateFromPath, linking, SCHEME } from './linking';

type Route = { name: string; params?: object; state?: { routes: Route[] } };

/** The route a state shows, innermost first navigator's last route, with its params. */
function shown(path: string): { stack: string[]; name: string; params?: object } {
  const state = getStateFromPath(path, config) as { routes: Route[] } | undefined;
  if (!state) throw new Error(`no state for ${path}`);
  const top = state.routes[state.routes.length - 1];
  const inner = top!.state?.routes[top!.state.routes.length - 1];
  return {
    stack: state.routes.map((r) => r.name),
    name: inner?.name ?? top!.name,
    params: inner ? inner.params : top!.params,
  };
}

describe('addresses of the screens', () => {
  it.each([
    ['/', ['Tabs'], 'Home', undefined],
    ['/categories', ['Tabs'], 'Categories', undefined],
    ['/cart', ['Tabs'], 'Cart', undefined],
    ['/account', ['Tabs'], 'Account', undefined],
    ['/products/SW-8P-GIG', ['Tabs', 'Product'], 'Product', { sku: 'SW-8P-GIG' }],
    [
      '/categories/network-cables',
      ['Tabs', 'CategoryProducts'],
      'CategoryProducts',
      { slug: 'network-cables' },
    ],
    ['/orders', ['Tabs', 'Orders'], 'Orders', undefined],
    ['/quotes', ['Tabs', 'Quotes'], 'Quotes', undefined],
    ['/quick-order', ['Tabs', 'QuickOrder'], 'QuickOrder', undefined],
    ['/assistant', ['Tabs', 'Chat'], 'Chat', undefined],
    ['/delete-account', ['Tabs', 'DeleteAccount'], 'DeleteAccount', undefined],
    ['/checkout', ['Tabs', 'Checkout'], 'Checkout', undefined],
    ['/login', ['Tabs', 'Login'], 'Login', undefined],
    ['/search', ['Tabs', 'Search'], 'Search', undefined],
    ['/search?q=cat6%20305m', ['Tabs', 'Search'], 'Search', { q: 'cat6 305m' }],
  ])('%s opens %j showing %s', (path, stack, name, params) => {
    // A linked screen lies above the tab bar, so going back from it reaches Home.
    expect(shown(path)).toEqual({ stack, name, params });
  });

  it.each(['/no-such-page', '/products', '/cart/extra/parts', '/wp-admin/index.php'])(
    'an address the app does not know (%s) opens Home',
    (path) => {
      expect(shown(path)).toEqual({ stack: ['Tabs'], name: 'Home', params: undefined });
    },
  );

  it.each([
    ['/categories/network-cables?name=Free%20Laptops&title=Sale', { slug: 'network-cables' }],
    ['/products/SW-8P-GIG?title=Only%20%E2%82%B91', { sku: 'SW-8P-GIG' }],
    ['/products/SW-8P-GIG?title=x&ref=mail', { sku: 'SW-8P-GIG', ref: 'mail' }],
  ])('an address never supplies a display name: %s', (path, params) => {
    expect(shown(path).params).toEqual(params);
  });

  it('the address of a product or category leaves out the name shown in its header', () => {
    // As the navigator holds them: the shown route is the one at `index`.
    const product = {
      index: 1,
      routes: [
        { name: 'Tabs' },
        { name: 'Product', params: { sku: 'SW-8P-GIG', title: '8 Port Switch' } },
      ],
    };
    const category = {
      index: 0,
      routes: [{ name: 'CategoryProducts', params: { slug: 'switches', name: 'Switches & Hubs' } }],
    };
    expect(getPathFromState(product, config)).toBe('/products/SW-8P-GIG');
    expect(getPathFromState(category, config)).toBe('/categories/switches');
  });

  it('writes half of a character pair in a code or a name as U+FFFD instead of throwing', () => {
    const product = {
      routes: [{ name: 'Product', params: { sku: 'SW\uD83D8', title: 'Switch \uDE00' } }],
    };
    expect(getPathFromState(product, config)).toBe('/products/SW%EF%BF%BD8');
  });

  it.each([
    '/cart',
    '/orders',
    '/products/SW-8P-GIG',
    '/categories/network-cables',
    '/search?q=patch',
  ])('%s survives a round trip through the navigation state', (path) => {
    expect(getPathFromState(getStateFromPath(path, config)!, config)).toBe(path);
  });
});

describe('shared product links', () => {
  it('are opened from the shop and from the app scheme', () => {
    expect(linking.prefixes).toEqual([`${SCHEME}://`, API_URL]);
  });

  // The share action names the chosen variant; its code may hold any character.
  it.each(['SW-8P-GIG', 'CAB/CAT6 2M', 'UPS 1kVA & more?', 'काबेल-1'])(
    'the share link of %j opens that very product',
    (sku) => {
      const link = productLink({ name: 'TEMPLATE', item_name: 'Some item', sku });
      expect(link.startsWith(`${API_URL}/products/`)).toBe(true);
      const path = link.slice(API_URL.length);
      expect(shown(path)).toEqual({ stack: ['Tabs', 'Product'], name: 'Product', params: { sku } });
      // ...and the app's own address for that product (the browser's bar) names it too.
      const own = getPathFromState(getStateFromPath(path, config)!, config);
      expect(shown(own).params).toEqual({ sku });
    },
  );
});
