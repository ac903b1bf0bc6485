/**
 * A change of who is signed in leaves nothing of the account that was on screen: not
 * its cart lines, its badge, its orders, its quotes or its prices, in any draw, also
 * while the next reads are slow or when they fail, and also when reads made for the
 * earlier account answer after the change.
 *
 * The app talks to a stand-in on this file's address that passes every call on to the
 * local shop server (the real seed: the dealer has an order, a quote and its own prices)
 * and can hold the answers back, fail them like a gateway, or refuse a token.
 */
import React, { useEffect } from 'react';
import net from 'node:net';
import { Text } from 'react-native';
import {
  QueryClientProvider,
  useInfiniteQuery,
  useQuery,
  type QueryClient,
} from '@tanstack/react-query';
import { act, render, waitFor } from '@testing-library/react-native';

import { createClient } from '../api/client';
import {
  cartQuery,
  catProductsQuery,
  homeItemsQuery,
  isAccountKey,
  myOrdersQuery,
  myQuotesQuery,
} from '../api/queries';
import { saveToken } from '../api/token';
import type { ItemSummary } from '../api/types';
import { recordsOf } from '../api/wire';
import { createTestQueryClient } from '../test/render';
import {
  DEMO,
  DEMO_PASSWORD,
  SHOP_START_MS,
  spawnShopServer,
  type SpawnedShop,
} from '../test/shopServer';
import { json, ok, startStandIn, type Answer, type Seen, type StandIn } from '../test/standIn';
import { pagedItems } from '../screens/catalogue/paged';
import { PRODUCTS, SEED } from '../../server/src/seed';
import { AuthProvider, useAuth, type AuthState } from './AuthProvider';

const ME = '/api/method/qv_store.api.account.mobile_me';
const LOGIN = '/api/method/qv_store.api.account.mobile_login';
const LOGOUT = '/api/method/logout';
const GATEWAY_PAGE = '<html><body><h1>502 Bad Gateway</h1></body></html>';
const VARIANT = PRODUCTS.find((p) => p.variants.length > 0)!.variants[0]!.name;

/** A free port below the range outgoing connections take theirs from. */
function freeLowPort(): Promise<number> {
  const port = 10000 + Math.floor(Math.random() * 20000);
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(freeLowPort()));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(port)));
  });
}

let real: SpawnedShop;
let shop: StandIn;
beforeAll(async () => {
  real = await spawnShopServer({ port: await freeLowPort() });
  shop = await startStandIn();
}, SHOP_START_MS + 10000);
afterAll(async () => {
  await shop?.close();
  await real?.stop();
});

/** The local shop's own answer to a call the app made. */
async function forward(seen: Seen): Promise<Answer> {
  const headers: Record<string, string> = {};
  for (const name of ['authorization', 'content-type', 'accept']) {
    const value = seen.headers[name];
    if (typeof value === 'string') headers[name] = value;
  }
  const response = await fetch(`${real.url}${seen.path}${seen.query ? `?${seen.query}` : ''}`, {
    method: seen.method,
    headers,
    body: seen.method === 'GET' ? undefined : seen.body,
  });
  return {
    status: response.status,
    body: await response.text(),
    type: response.headers.get('content-type') ?? 'application/json',
  };
}

type Reads = 'pass' | 'slow' | 'failing';
/** How the stand-in treats the reads (everything but sign-in and the identity check). */
let reads: Reads = 'pass';
/** A token the shop no longer takes: every call carrying it is refused. */
let revoked: string | undefined;
/** The identity check's answer, when the test gives one; the shop's own otherwise. */
let identity: Promise<Answer> | undefined;
let released: () => void = () => undefined;
let release = new Promise<void>((resolve) => (released = resolve));

function route() {
  shop.reset({
    '*': async (seen) => {
      if (revoked && seen.headers.authorization === `token ${revoked}`) {
        return json({ exc_type: 'AuthenticationError', message: 'Invalid token' }, 401);
      }
      if (seen.path === ME && identity) return identity;
      // Answered here: the shop would end the dealer's token, which every test signs in with.
      if (seen.path === LOGOUT) return ok(undefined);
      if (seen.path === ME || seen.path === LOGIN || reads === 'pass') return forward(seen);
      if (reads === 'failing') return { status: 502, body: GATEWAY_PAGE };
      await release;
      return forward(seen);
    },
  });
}

async function tokenOf(who: 'dealer' | 'retail'): Promise<string> {
  const answer = await createClient({ baseUrl: real.url }).mobileLogin(
    DEMO[who].email,
    DEMO_PASSWORD,
  );
  return String(answer?.token);
}

/** What a shopper would see of the account-bound reads, drawn as the screens draw them. */
interface Shown {
  /** Who the app holds signed in: a user, nobody, or a stored sign-in being checked. */
  who: string;
  loggedIn: boolean;
  cart: string[];
  badge?: number;
  orders: string[];
  quotes: string[];
  prices: unknown[];
}
let renders: Shown[] = [];
const latest: { auth?: AuthState } = {};

function Probe() {
  const auth = useAuth();
  const { loggedIn } = auth;
  const cart = useQuery({ ...cartQuery, enabled: loggedIn });
  const orders = useQuery({ ...myOrdersQuery, enabled: loggedIn });
  const quotes = useQuery({ ...myQuotesQuery, enabled: loggedIn });
  const home = useQuery(homeItemsQuery);
  const category = useInfiniteQuery(catProductsQuery('Routers'));
  useEffect(() => {
    latest.auth = auth;
  });
  const lines = loggedIn ? (cart.data?.lines ?? []) : [];
  const shown: Shown = {
    who: auth.user?.user ?? (auth.ready ? 'nobody' : 'checking'),
    loggedIn,
    cart: lines.map((l) => String(l.item)),
    badge: lines.length > 0 ? lines.length : undefined,
    orders: loggedIn ? (orders.data ?? []).map((o) => o.name) : [],
    quotes: loggedIn && !quotes.isError ? (quotes.data ?? []).map((q) => q.name) : [],
    prices: [...(home.data ?? []), ...pagedItems(category.data)].map((p) => p.price),
  };
  renders.push(shown);
  return <Text>{JSON.stringify(shown)}</Text>;
}

function Gate({ children }: { children: React.ReactNode }) {
  return useAuth().ready ? <>{children}</> : null;
}

const tree = (queryClient: QueryClient, probe: React.ReactNode) => (
  <QueryClientProvider client={queryClient}>
    <AuthProvider>{probe}</AuthProvider>
  </QueryClientProvider>
);

const last = () => renders[renders.length - 1];

/** The dealer's prices that neither a retail shopper nor a guest is shown. */
let dealerOnly: Set<unknown>;
let dealerToken: string;
beforeAll(async () => {
  reads = 'pass';
  route();
  dealerToken = await tokenOf('dealer');
  await createClient({ baseUrl: real.url, token: dealerToken }).addToCart(VARIANT, 1, 'Piece');
  const list = async (token?: string) => {
    const client = createClient({ baseUrl: real.url, token });
    return [
      ...recordsOf<ItemSummary>(await client.listItems({ page: 1, page_size: 12 }), 'items'),
      ...recordsOf<ItemSummary>(
        await client.listItems({ category: 'Routers', page: 1, page_size: 40 }),
        'items',
      ),
    ].map((p) => p.from_price);
  };
  const others = new Set([...(await list(await tokenOf('retail'))), ...(await list())]);
  dealerOnly = new Set((await list(dealerToken)).filter((price) => !others.has(price)));
}, SHOP_START_MS);

beforeEach(() => {
  reads = 'pass';
  revoked = undefined;
  identity = undefined;
  release = new Promise<void>((resolve) => (released = resolve));
  renders = [];
  route();
});
afterEach(() => released());

/** The dealer's cart line, badge, order, quote and own prices are all on screen. */
const dealerShown = (s: Shown | undefined) =>
  s !== undefined &&
  s.cart.includes(VARIANT) &&
  s.orders.includes(SEED.dealerOrder) &&
  s.quotes.includes(SEED.dealerQuote) &&
  s.prices.some((price) => dealerOnly.has(price));

/** Anything at all of the dealer's in one draw. */
const anyOfDealer = (s: Shown) =>
  s.cart.includes(VARIANT) ||
  s.orders.includes(SEED.dealerOrder) ||
  s.quotes.includes(SEED.dealerQuote) ||
  s.prices.some((price) => dealerOnly.has(price));

/** The dealer signed in and every one of its reads on screen. */
async function dealerOnScreen(): Promise<QueryClient> {
  await saveToken(dealerToken);
  const queryClient = createTestQueryClient();
  await render(
    tree(
      queryClient,
      <Gate>
        <Probe />
      </Gate>,
    ),
  );
  await waitFor(() => expect(dealerShown(last())).toBe(true));
  return queryClient;
}

/** The account's reads asked again (a pull, a refocus), still for the dealer. */
async function readAgain(queryClient: QueryClient) {
  await act(async () => {
    void queryClient.invalidateQueries({ predicate: (query) => isAccountKey(query.queryKey) });
  });
}

interface Switch {
  /** Draws the dealer's account; gives the draw the switch starts from. */
  before(next: Reads): Promise<QueryClient>;
  /** Makes the switch happen. */
  run(queryClient: QueryClient): Promise<void>;
  /** Who is signed in after it. */
  after: 'retail' | 'nobody';
}

const SWITCHES: [string, Switch][] = [
  [
    'a sign-out',
    {
      async before(next) {
        const queryClient = await dealerOnScreen();
        reads = next;
        // reads for the dealer under way as the switch comes, to answer after it
        await readAgain(queryClient);
        return queryClient;
      },
      run: () => act(() => latest.auth!.logout()),
      after: 'nobody',
    },
  ],
  [
    'a sign-in as another account',
    {
      async before(next) {
        const queryClient = await dealerOnScreen();
        reads = next;
        await readAgain(queryClient);
        return queryClient;
      },
      run: () => act(() => latest.auth!.loginPassword(DEMO.retail.email, DEMO_PASSWORD)),
      after: 'retail',
    },
  ],
  [
    'a session check ending signed out',
    {
      // The stored sign-in is being checked while the first reads go out with its token
      // (a start that reads ahead of the check): the check then answers without a user.
      async before(next) {
        let answer: (a: Answer) => void = () => undefined;
        identity = new Promise<Answer>((resolve) => (answer = resolve));
        checkEnds = () => answer(ok({}));
        await saveToken(dealerToken);
        const queryClient = createTestQueryClient();
        const view = await render(tree(queryClient, null));
        await waitFor(() => expect(shop.calls(ME)).toHaveLength(1));
        await view.rerender(tree(queryClient, <Probe />));
        await waitFor(() => expect(last()?.prices.some((p) => dealerOnly.has(p))).toBe(true));
        reads = next;
        await readAgain(queryClient);
        return queryClient;
      },
      async run() {
        checkEnds();
        await waitFor(() => expect(latest.auth?.ready).toBe(true));
      },
      after: 'nobody',
    },
  ],
  [
    'a token the shop rejects',
    {
      async before(next) {
        const queryClient = await dealerOnScreen();
        reads = next;
        return queryClient;
      },
      async run(queryClient) {
        revoked = dealerToken;
        await readAgain(queryClient);
        await waitFor(() => expect(latest.auth?.loggedIn).toBe(false));
      },
      after: 'nobody',
    },
  ],
];
let checkEnds: () => void = () => undefined;
/** The token the app holds for the retail account after signing in. */
const retailToken = async () => (await import('../api/token')).currentToken();

describe.each(SWITCHES)('%s', (_, change) => {
  it.each<[string, Reads]>([
    ['slow', 'slow'],
    ['failing', 'failing'],
  ])('with the next reads %s shows nothing of the earlier account', async (_, next) => {
    const queryClient = await change.before(next);
    const from = renders.length;
    await change.run(queryClient);

    if (next === 'slow') {
      // the new account's screens wait for their own answers
      await waitFor(() => expect(last()!.prices).toEqual([]));
      released();
    }
    if (change.after === 'retail') {
      await waitFor(() => expect(last()!.loggedIn).toBe(true));
      if (next === 'slow') await waitFor(() => expect(last()!.orders).toEqual([]));
    }
    // every read the switch started has been answered
    await waitFor(() => expect(queryClient.isFetching()).toBe(0));
    await waitFor(() => {
      if (next === 'slow') expect(last()!.prices.length).toBeGreaterThan(0);
      else expect(last()!.prices).toEqual([]);
    });

    // From the first draw of the new state on: until then the earlier account is still
    // the one signed in (a sign-in waits for the shop's answer), and shows as such.
    const was = renders[from - 1]!.who;
    const afterSwitch = renders
      .slice(from)
      .filter((_, i, rest) => rest.slice(0, i + 1).some((s) => s.who !== was));
    expect(afterSwitch.length).toBeGreaterThan(0);
    expect(afterSwitch.filter(anyOfDealer)).toEqual([]);
    expect(last()!.badge).toBeUndefined();

    // the screens' next reads go out for whoever is signed in now
    released();
    const quiet = shop.seen.length;
    await readAgain(queryClient);
    await waitFor(() => expect(shop.seen.length).toBeGreaterThan(quiet));
    await waitFor(() => expect(queryClient.isFetching()).toBe(0));
    const sentWith = new Set(shop.seen.slice(quiet).map((s) => s.headers.authorization));
    expect([...sentWith]).toEqual([
      change.after === 'retail' ? `token ${await retailToken()}` : undefined,
    ]);
  });
});
