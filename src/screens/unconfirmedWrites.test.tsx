/**
 * An order or a quote request whose answer never came may have been done by the shop.
 * Against a stand-in shop that cuts the connection, never answers, refuses, or is not
 * there at all: each write says it could not confirm (and has the cart, orders and
 * quotes read again) only when the request was sent and no answer came back. The doubt
 * then outlives the screen and belongs to the account's sign-in: its next send asks
 * first, until the list shows the write, a later send is confirmed or the sign-in ends.
 */
import React, { useEffect } from 'react';
import { Linking, type AlertButton } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DEFAULT_TIMEOUT_MS } from '../api/call';
import { saveToken } from '../api/token';
import type { UnconfirmedWrite } from '../api/unconfirmed';
import { inDoubt, senderNow } from '../api/unconfirmedStore';
import { useAuth, type AuthState } from '../auth/AuthProvider';
import {
  createTestQueryClient,
  fireWithoutWaiting,
  labelStartingWith,
  press,
  renderScreen,
} from '../test/render';
import { spyAlerts } from '../test/setup';
import {
  held,
  ok,
  refusal,
  SIGNED_IN,
  startStandIn,
  type Answer,
  type StandIn,
} from '../test/standIn';
import QuickOrderScreen from './business/QuickOrderScreen';
import CheckoutScreen from './buying/CheckoutScreen';

const CREATE_ORDER = 'qv_store.api.checkout.create_order';
const DIRECT_ORDER = 'qv_store.api.quote.create_order_direct';
const CREATE_QUOTE = 'qv_store.api.quote.create_quote';

/**
 * Reassigned by `send` when a test closes the shop, so helpers must read this variable at the time
 * of use and not keep a copy.
 */
let shop: StandIn;
beforeAll(async () => {
  shop = await startStandIn();
});
afterAll(() => shop.close());

let alerts: jest.SpyInstance;
let signIns = 0;
beforeEach(async () => {
  alerts = spyAlerts();
  shop.reset({
    ...SIGNED_IN,
    'qv_store.api.address.list_addresses': ok({
      addresses: [{ name: 'ADDR-1', address_line1: '12 MG Road', city: 'Pune' }],
    }),
    'qv_store.api.cart.get': ok({ items: [{ item: 'A', qty: 1, rate: 100 }] }),
    'qv_store.api.quote.item_lookup': ok({ items: [{ name: 'SW-8', item_name: 'Switch 8' }] }),
    'qv_store.api.quote.price_line': ok({ rate: 100, line_total: 100 }),
  });
  // A sign-in of its own for every test: a write left in doubt is the sign-in's, not the screen's.
  await saveToken(`stand-in-token-${++signIns}`);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Title and message of each alert so far, without the buttons. Comparing the whole list also
 * proves that no further alert was shown.
 */
const alerted = () => alerts.mock.calls.map((call) => [call[0], call[1]]);

/** The sign-in of the screen drawn last, to sign out or in as another account. */
const latest: { auth?: AuthState } = {};
function withAuth<P extends object>(Screen: React.ComponentType<P>) {
  return function WithAuth(props: P) {
    const auth = useAuth();
    useEffect(() => {
      latest.auth = auth;
    });
    return <Screen {...props} />;
  };
}

interface Write {
  path: string;
  /** The write as the screen keeps its doubt. */
  doubt: { from: string; kind: UnconfirmedWrite };
  /** The list where the write shows once done, and that list's answer for some numbers. */
  list: string;
  listing(names: string[]): Answer;
  /** The alert a success gives for the number `n`. */
  placed(n: string): [string, string];
  /** What shows that the screen moved on as after a success. */
  movedOn(): Promise<void>;
  question: string;
  /** Draws the screen, ready to send. */
  open(options?: { queryClient: ReturnType<typeof createTestQueryClient> }): Promise<void>;
  /** On the drawn screen: makes it ready to send again, as a shopper would. */
  prepare(): Promise<void>;
  /** The button that sends the write. */
  button: string;
  failedTitle: string;
  unconfirmed: [string, string];
  /** What shows that the screen kept the shopper's work for another attempt. */
  kept(): void;
}

const ORDER_UNCONFIRMED: [string, string] = [
  'Order not confirmed',
  'We could not confirm your order. Check My Orders before you order again.',
];

const ORDERS = 'qv_store.api.account.orders';
const QUOTES = 'qv_store.api.quote.my_quotes';
const orderList = (names: string[]) => ok({ orders: names.map((name) => ({ name })) });
const ORDER_AGAIN = 'We could not confirm your last order. Send it again?';

const checkout: Write = {
  path: CREATE_ORDER,
  doubt: { from: 'checkout', kind: 'order' },
  list: ORDERS,
  listing: orderList,
  placed: (n) => ['Order placed ✓', `Order ${n} placed.`],
  async movedOn() {
    expect(await screen.findByText('route:Tabs {"screen":"Home"}')).toBeTruthy();
  },
  question: ORDER_AGAIN,
  async open(options) {
    await renderScreen('Checkout', withAuth(CheckoutScreen), undefined, options);
    await this.prepare();
  },
  async prepare() {
    await press(await screen.findByRole('radio', { name: '12 MG Road, Pune' }));
  },
  button: 'Place Order',
  failedTitle: 'Checkout failed',
  unconfirmed: ORDER_UNCONFIRMED,
  kept() {
    expect(screen.getByRole('radio', { name: '12 MG Road, Pune' })).toBeChecked();
    expect(screen.queryByText('route:Tabs', { exact: false })).toBeNull();
  },
};

const quickOrder = (
  path: string,
  button: string,
  unconfirmed: [string, string],
  list: Pick<Write, 'list' | 'listing' | 'placed' | 'question'>,
): Write => ({
  path,
  doubt: { from: 'quick-order', kind: path === CREATE_QUOTE ? 'quote' : 'order' },
  ...list,
  async movedOn() {
    expect(await screen.findByText('Search + tap items to build a bulk order.')).toBeTruthy();
  },
  async open(options) {
    await renderScreen('QuickOrder', withAuth(QuickOrderScreen), undefined, options);
    await this.prepare();
  },
  async prepare() {
    await fireEvent.changeText(screen.getByLabelText('Add item by code or name'), 'sw');
    await press(await screen.findByLabelText(labelStartingWith('Add Switch 8')));
    expect(await screen.findByText('₹100 / Piece')).toBeTruthy();
  },
  button,
  failedTitle: 'Failed',
  unconfirmed,
  kept() {
    expect(screen.getByText('Switch 8')).toBeTruthy();
  },
});

const WRITES: [string, Write][] = [
  ['an order at checkout', checkout],
  [
    'a quick order',
    quickOrder(DIRECT_ORDER, 'Place Order', ORDER_UNCONFIRMED, {
      list: ORDERS,
      listing: orderList,
      placed: (n) => ['Order placed ✓', `Order ${n}`],
      question: ORDER_AGAIN,
    }),
  ],
  [
    'a quote request',
    quickOrder(
      CREATE_QUOTE,
      'Request Quote',
      [
        'Quote not confirmed',
        'We could not confirm your quote request. Check My Quotes before you ask again.',
      ],
      {
        list: QUOTES,
        listing: (names) => ok({ quotes: names.map((name) => ({ name, status: 'draft' })) }),
        placed: (n) => ['Quote requested ✓', `Quote ${n}`],
        question: 'We could not confirm your last quote request. Send it again?',
      },
    ),
  ],
];

const EVERY_KEY = [['cart'], ['my-orders'], ['my-quotes']];
/**
 * An answer does arrive here, but it is HTML from something in front of the shop, so it says
 * nothing about whether the write was done.
 */
const GATEWAY_PAGE = '<html><body><h1>502 Bad Gateway</h1></body></html>';

/** Draws the screen, sends the write and gives the keys the screen invalidated after it. */
async function send(write: Write, answer: Answer | 'no shop') {
  // The client is created here so that the spy sits on the very one the screen uses. It is
  // attached only after `open`, which keeps anything invalidated while getting ready out of the
  // result.
  const queryClient = createTestQueryClient();
  await write.open({ queryClient });
  const invalidated = jest.spyOn(queryClient, 'invalidateQueries');
  // Closed only after the screen has loaded its data, so the write is the request that finds
  // nobody listening.
  if (answer === 'no shop') await shop.close();
  else shop.route(write.path, answer);
  try {
    // Must precede the tap, so that the call's time limit is set on the fake clock and can be run
    // out below.
    if (answer === 'silence') jest.useFakeTimers();
    // The tap's handler ends only when the call does: with no answer, once the clock has run out.
    const pressed = await fireWithoutWaiting(() =>
      fireEvent.press(screen.getByRole('button', { name: write.button })),
    );
    if (answer === 'silence') {
      // The clock may move only once the shop has the request; otherwise this would not be a write
      // that was sent and left unanswered.
      await waitFor(() => expect(shop.calls(write.path)).toHaveLength(1));
      await act(() => jest.advanceTimersByTime(DEFAULT_TIMEOUT_MS));
    }
    await pressed.done;
    await waitFor(() => expect(alerts).toHaveBeenCalled());
  } finally {
    // Runs even when a wait above fails, so the next test's reset and the final close find a
    // running shop.
    if (answer === 'no shop') shop = await startStandIn();
  }
  // A call without filters would show up as undefined rather than be dropped.
  return invalidated.mock.calls.map(([filters]) => filters?.queryKey);
}

/** Taps the write's button, checks the question it asks and answers it with `choice`. */
async function answerQuestion(write: Write, choice: 'Cancel' | 'Send again') {
  alerts.mockClear();
  // The tap's handler waits for the answer to its question.
  const pressed = await fireWithoutWaiting(() =>
    fireEvent.press(screen.getByRole('button', { name: write.button })),
  );
  await waitFor(() => expect(alerts).toHaveBeenCalled());
  const [title, , buttons] = alerts.mock.calls[0] as [string, unknown, AlertButton[]];
  expect(title).toBe(write.question);
  expect(buttons.map((b) => b.text)).toEqual(['Cancel', 'Send again']);
  await act(async () => buttons.find((b) => b.text === choice)?.onPress?.());
  await pressed.done;
}

/** Taps the write's button, expecting it to go out at once and succeed as `NEXT-1`. */
async function sendsAtOnce(write: Write) {
  shop.route(write.path, ok({ order: 'NEXT-1', quote: 'NEXT-1' }));
  const sent = shop.calls(write.path).length;
  alerts.mockClear();
  await press(screen.getByRole('button', { name: write.button }));
  await write.movedOn();
  expect(alerted()).toEqual([write.placed('NEXT-1')]);
  expect(shop.calls(write.path)).toHaveLength(sent + 1);
}

describe.each(WRITES)('%s', (_, write) => {
  it.each<[string, Answer]>([
    ['loses its connection after it was sent', 'drop'],
    ['gets no answer in time', 'silence'],
    ['gets a gateway’s page in place of the shop’s answer', { status: 502, body: GATEWAY_PAGE }],
  ])(
    'that %s is not confirmed, and the cart, orders and quotes are read again',
    async (_, answer) => {
      const keys = await send(write, answer);
      expect(alerted()).toEqual([write.unconfirmed]);
      // Order doesn't matter and further keys are allowed, but all three must be there.
      expect(keys).toEqual(expect.arrayContaining(EVERY_KEY));
      // A second call would mean the write had been repeated without asking, which could order
      // twice.
      expect(shop.calls(write.path)).toHaveLength(1);
      write.kept();
    },
  );

  it('refused by the shop keeps the shop’s own message and changes no key', async () => {
    // A refusal is an answer: the shop did not do the write, so there is nothing to read again.
    const keys = await send(write, refusal('Credit limit reached'));
    expect(alerted()).toEqual([[write.failedTitle, 'Credit limit reached']]);
    expect(keys).toEqual([]);
    write.kept();
  });

  it('that could not reach the shop at all is an ordinary failure', async () => {
    const keys = await send(write, 'no shop');
    expect(alerted()).toEqual([
      [write.failedTitle, 'Cannot reach the shop. Check your connection.'],
    ]);
    expect(keys).toEqual([]);
    write.kept();
  });
});

describe.each(WRITES)('%s not confirmed', (_, write) => {
  const EARLIER = ['EARLIER-1'];

  // The route is a function, worked out on every read: EARLIER-1 alone before the write arrives,
  // then NEW-7 and EARLIER-1. Only NEW-7 is new, so checkout must report "Order NEW-7 placed."
  // although its own answer was lost.
  it('that the list shows done after all is reported as placed, and moves on', async () => {
    // the list gains a number once the write has reached the shop
    shop.route(write.list, () =>
      write.listing(shop.calls(write.path).length > 0 ? ['NEW-7', ...EARLIER] : EARLIER),
    );
    await send(write, 'drop');
    expect(alerted()).toEqual([write.placed('NEW-7')]);
    await write.movedOn();
    expect(shop.calls(write.path)).toHaveLength(1);
  });

  it('that the list does not show asks before the next send, which only "Send again" makes', async () => {
    shop.route(write.list, write.listing(EARLIER));
    await send(write, 'drop');
    expect(alerted()).toEqual([write.unconfirmed]);
    shop.route(write.path, ok({ order: 'NEXT-1', quote: 'NEXT-1' }));

    await answerQuestion(write, 'Cancel');
    expect(shop.calls(write.path)).toHaveLength(1);
    write.kept();

    await answerQuestion(write, 'Send again');
    await waitFor(() => expect(shop.calls(write.path)).toHaveLength(2));
    await write.movedOn();
  });

  it('is still asked about once the screen is left and opened again, and Cancel sends nothing', async () => {
    shop.route(write.list, write.listing(EARLIER));
    await send(write, 'drop');
    await screen.unmount();

    await write.open();
    await answerQuestion(write, 'Cancel');
    expect(shop.calls(write.path)).toHaveLength(1);
    write.kept();
  });

  it('ends once the list shows the write, read as the screen opens again', async () => {
    let landed = false;
    shop.route(write.list, () => write.listing(landed ? ['LATE-7', ...EARLIER] : EARLIER));
    await send(write, 'drop');
    expect(alerted()).toEqual([write.unconfirmed]);
    await screen.unmount();

    // the shop shows the write a moment after it had to be reported not confirmed
    landed = true;
    await write.open();
    const sender = senderNow(latest.auth!.user!.user!);
    await waitFor(() => expect(inDoubt(sender, write.doubt)).toBe(false));
    await sendsAtOnce(write);
  });

  it('ends with a sign-out: signed in again, the next send goes out at once', async () => {
    shop.route(write.list, write.listing(EARLIER));
    shop.route(
      'qv_store.api.account.mobile_login',
      ok({ token: 'key:again', user: 'standin@quorvane.test', name: 'Stand In' }),
    );
    await send(write, 'drop');
    await act(() => latest.auth!.logout());
    await act(() => latest.auth!.loginPassword('standin@quorvane.test', 'pw'));
    await write.prepare();
    await sendsAtOnce(write);
  });

  it('ends with a later send that is confirmed', async () => {
    shop.route(write.list, write.listing(EARLIER));
    await send(write, 'drop');
    shop.route(write.path, ok({ order: 'NEXT-1', quote: 'NEXT-1' }));
    await answerQuestion(write, 'Send again');
    await write.movedOn();
    await screen.unmount();

    await write.open();
    await sendsAtOnce(write);
  });
});

describe.each(WRITES)('%s of one account', (_, write) => {
  const OTHER_TOKEN = 'key:other';
  beforeEach(() => {
    shop.route(
      'qv_store.api.account.mobile_login',
      ok({ token: OTHER_TOKEN, user: 'other@quorvane.test', name: 'Other Buyer' }),
    );
    // the other account has an order and a quote of its own
    shop.route(write.list, ({ headers }) =>
      write.listing(String(headers.authorization).endsWith(OTHER_TOKEN) ? ['B-1'] : ['A-1']),
    );
  });
  const signInAsOther = () => act(() => latest.auth!.loginPassword('other@quorvane.test', 'pw'));

  it('left in doubt is not asked about by another account signing in', async () => {
    await send(write, 'drop');
    expect(alerted()).toEqual([write.unconfirmed]);
    await signInAsOther();
    await write.prepare();
    await sendsAtOnce(write);
  });

  it.each<[string, Answer]>([
    ['its answer lost', 'drop'],
    ['confirmed', ok({ order: 'A-5', quote: 'A-5' })],
  ])(
    'that comes back %s after another account signed in tells that account nothing',
    async (_, answer) => {
      const late = held();
      shop.route(write.path, () => late.promise);
      await write.open();
      const pressed = await fireWithoutWaiting(() =>
        fireEvent.press(screen.getByRole('button', { name: write.button })),
      );
      await waitFor(() => expect(shop.calls(write.path)).toHaveLength(1));
      await signInAsOther();
      late.release(answer);
      await pressed.done;
      await write.prepare();
      // The send under way has ended: its button is free again.
      await waitFor(() => expect(screen.getByRole('button', { name: write.button })).toBeEnabled());
      expect(alerted()).toEqual([]);
      await sendsAtOnce(write);
    },
  );
});

it.each(['Razorpay (online)', 'Card (Stripe)'])(
  'an order to pay by %s that the list shows placed after its answer was lost says that payment is still due',
  async (method) => {
    const opened = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(undefined);
    shop.route(ORDERS, () => orderList(shop.calls(CREATE_ORDER).length > 0 ? ['NEW-7'] : []));
    shop.route(CREATE_ORDER, 'drop');
    await checkout.open();
    await press(screen.getByRole('radio', { name: method }));
    await press(screen.getByRole('button', { name: 'Place Order' }));
    await checkout.movedOn();
    expect(alerted()).toEqual([
      [
        'Order placed',
        'Order NEW-7 placed. Payment is still due: contact the shop to pay for it. My Orders shows when it is paid.',
      ],
    ]);
    expect(opened).not.toHaveBeenCalled();
  },
);

it('an order placed earlier on the quick-order screen is not taken for the one not confirmed', async () => {
  let listed: string[] = [];
  shop.route(ORDERS, () => orderList(listed));
  shop.route(DIRECT_ORDER, () => {
    listed = ['FIRST-1'];
    return ok({ order: 'FIRST-1' });
  });
  const addSwitch = async () => {
    await fireEvent.changeText(screen.getByLabelText('Add item by code or name'), 'sw');
    await press(await screen.findByLabelText(labelStartingWith('Add Switch 8')));
    expect(await screen.findByText('₹100 / Piece')).toBeTruthy();
  };
  await renderScreen('QuickOrder', QuickOrderScreen);
  await addSwitch();
  await press(screen.getByRole('button', { name: 'Place Order' }));
  await waitFor(() => expect(alerted()).toEqual([['Order placed ✓', 'Order FIRST-1']]));

  await addSwitch();
  shop.route(DIRECT_ORDER, 'drop');
  await press(screen.getByRole('button', { name: 'Place Order' }));
  await waitFor(() => expect(alerted()).toHaveLength(2));
  expect(alerted()[1]).toEqual(ORDER_UNCONFIRMED);
});
