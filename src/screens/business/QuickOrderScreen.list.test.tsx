/**
 * Lists, typed quantities and the buyer's reference, against the local shop server with
 * its demo catalogue. Every call the screen makes goes through a counting wrapper around
 * the real fetch, so a test can say which calls were made and how many were out at once.
 */
import Database from 'better-sqlite3';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { getDocumentAsync } from 'expo-document-picker';

import { PRODUCTS, SEED } from '../../../server/src/seed';
import { clearToken } from '../../api/token';
import { money } from '../../app/theme';
import { signInAs } from '../../test/session';
import { setupShopServer, spyAlerts } from '../../test/setup';
import { press, renderScreen } from '../../test/render';
import { FILE_PROBLEM, REASON } from './itemList';
import QuickOrderScreen from './QuickOrderScreen';

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
// The picked file's copy in the app's cache, read as the file system module reads it.
jest.mock('expo-file-system', () => ({
  File: class {
    mockUri: string;
    constructor(uri: string) {
      this.mockUri = uri;
    }
    async arrayBuffer() {
      return (await fetch(this.mockUri)).arrayBuffer();
    }
  },
}));

const shop = setupShopServer();
const realFetch = globalThis.fetch;

interface Call {
  method: string;
  params: URLSearchParams;
}
let calls: Call[];
let inFlight: number;
let mostInFlight: number;
let alerts: jest.SpyInstance;

beforeEach(async () => {
  calls = [];
  inFlight = 0;
  mostInFlight = 0;
  alerts = spyAlerts();
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = new URL(String(input));
    const body = typeof init?.body === 'string' ? init.body : '';
    // Reads carry their parameters in the address, writes as a JSON body.
    const params =
      init?.method === 'POST'
        ? new URLSearchParams(JSON.parse(body) as Record<string, string>)
        : url.searchParams;
    const method = url.pathname.replace('/api/method/', '');
    calls.push({ method, params });
    // The list's own calls; the screen's reads of orders and quotes go beside them.
    const counted = method === LOOKUP || method === PRICE;
    if (counted) inFlight++;
    mostInFlight = Math.max(mostInFlight, inFlight);
    try {
      // Out until its whole answer is in, as the call layer sees it.
      const answer = await realFetch(input, init);
      const text = await answer.text();
      return new Response(text, { status: answer.status, headers: answer.headers });
    } finally {
      if (counted) inFlight--;
    }
  });
  await signInAs(shop, 'dealer');
});
afterEach(async () => {
  jest.restoreAllMocks();
  await clearToken();
});

const LOOKUP = 'qv_store.api.quote.item_lookup';
const PRICE = 'qv_store.api.quote.price_line';
const callsOf = (method: string) => calls.filter((c) => c.method === method);
const asked = (method: string, param: string) => callsOf(method).map((c) => c.params.get(param));

const variant = (code: string) => PRODUCTS.flatMap((p) => p.variants).find((v) => v.name === code)!;
const SINGLE = variant(SEED.single.variant);
const BREAK = SEED.qtyBreakItem;
const OWN = SEED.customerPrice;
const PACK = variant(SEED.noAxes.variants.find((v) => v.uom === 'Pack')!.name);
const line = (code: string) => screen.getByTestId(`line-${code}`);
const field = () => screen.getByLabelText('Item list');

function readDb<T>(sql: string, ...params: unknown[]): T[] {
  const db = new Database(shop.db, { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

async function addByCode(code: string) {
  await fireEvent.changeText(screen.getByLabelText('Add item by code or name'), code);
  await press(await screen.findByText(new RegExp(`^${code}( · \\d+ stk)?$`)));
  await waitFor(() => expect(within(line(code)).queryByText('no price')).toBeNull());
}

async function pasteList(text: string) {
  if (!screen.queryByLabelText('Item list')) await press(screen.getByText('Paste list'));
  await fireEvent.changeText(field(), text);
  await press(screen.getByText('Add to order'));
  await screen.findByTestId('list-summary');
}

const summary = () =>
  within(screen.getByTestId('list-summary'))
    .getAllByText(/./)
    .map((t) => t.props.children as string)
    .filter((t) => t !== 'Dismiss');

it('adds a mixed list line by line, says what it did and keeps exactly the rows that failed', async () => {
  await renderScreen('QuickOrder', QuickOrderScreen);
  await addByCode(OWN.item);
  calls = [];
  mostInFlight = 0;

  await pasteList(
    [
      `${SINGLE.name} 3`,
      `${BREAK.item.toLowerCase()} x4`,
      `${BREAK.item}, 6`,
      `${OWN.item}\t2`,
      'QV-RTR-101-NV-AX180 2',
      'QV-SW-112 1',
      `${PACK.name} 2.5`,
      `${PACK.name};30`,
    ].join('\n'),
  );

  expect(summary()).toEqual([
    '4 lines added.',
    `${BREAK.item}: 2 rows merged`,
    `${OWN.item}: added to the line already in the order (now 3)`,
    '3 rows need attention:',
    'QV-RTR-101-NV-AX180 2 — no item with this code (did you mean QV-RTR-101-NV-AX1800?)',
    'QV-SW-112 1 — choose one of its variants: QV-SW-112-CL-24PORT, QV-SW-112-CL-48PORT, QV-SW-112-TS-24PORT, …',
    `${PACK.name} 2.5 — ${REASON.qty}`,
  ]);
  expect(field().props.value).toBe(
    ['QV-RTR-101-NV-AX180 2', 'QV-SW-112 1', `${PACK.name} 2.5`].join('\n'),
  );

  // The lines already there first, then the list's, each at the account's server price.
  expect(screen.getAllByTestId(/^line-/).map((l) => l.props.testID)).toEqual(
    [OWN.item, SINGLE.name, BREAK.item, PACK.name].map((c) => `line-${c}`),
  );
  const shown = (code: string) => within(line(code)).getByLabelText(/^Quantity of /).props.value;
  expect([OWN.item, SINGLE.name, BREAK.item, PACK.name].map(shown)).toEqual(['3', '3', '10', '30']);
  // Ten of the switch reach its quantity break.
  expect(within(line(BREAK.item)).getByText(`${money(BREAK.dealerBreak)} / Piece`)).toBeTruthy();
  expect(within(line(PACK.name)).getByText(`${money(PACK.dealer)} / Pack`)).toBeTruthy();
  expect(within(line(PACK.name)).getByText(`only ${PACK.stock} in stock`)).toBeTruthy();
  expect(within(line(OWN.item)).getByText(money(OWN.dealer * 3))).toBeTruthy();

  // One look-up per new code as typed, none for the line already there; one price per line.
  expect(asked(LOOKUP, 'q').sort()).toEqual(
    [SINGLE.name, BREAK.item.toLowerCase(), 'QV-RTR-101-NV-AX180', 'QV-SW-112', PACK.name].sort(),
  );
  expect(asked(LOOKUP, 'limit')).toEqual(Array(5).fill('8'));
  expect(
    callsOf(PRICE)
      .map((c) => Object.fromEntries(c.params))
      .sort((a, b) => a.item!.localeCompare(b.item!)),
  ).toEqual(
    [
      { item: PACK.name, qty: '30', uom: 'Pack' },
      { item: SINGLE.name, qty: '3', uom: 'Piece' },
      { item: BREAK.item, qty: '10', uom: 'Piece' },
      { item: OWN.item, qty: '3', uom: 'Piece' },
    ].sort((a, b) => a.item.localeCompare(b.item)),
  );
  expect(mostInFlight).toBe(4);

  // The buyer mends a row and adds again: only that row is checked.
  calls = [];
  await fireEvent.changeText(field(), 'QV-RTR-101-NV-AX1800 2');
  await press(screen.getByText('Add to order'));
  await waitFor(() => expect(summary()).toEqual(['1 line added.']));
  expect(calls.map((c) => c.method).filter((m) => m === LOOKUP || m === PRICE)).toEqual([
    LOOKUP,
    PRICE,
  ]);
  expect(screen.queryByLabelText('Item list')).toBeNull();
  expect(within(line('QV-RTR-101-NV-AX1800')).getByLabelText(/^Quantity of /).props.value).toBe(
    '2',
  );
});

it('checks a long list at most four calls at a time and two per code', async () => {
  const codes = PRODUCTS.flatMap((p) => p.variants)
    .filter((v) => v.uom === 'Piece')
    .slice(0, 12)
    .map((v) => v.name);
  await renderScreen('QuickOrder', QuickOrderScreen);
  await pasteList(codes.map((c) => `${c} 1`).join('\n'));
  expect(summary()).toEqual(['12 lines added.']);
  expect(mostInFlight).toBe(4);
  const listCalls = calls.filter((c) => c.method === LOOKUP || c.method === PRICE);
  expect(listCalls).toHaveLength(24);
  for (const code of codes)
    expect(
      listCalls.filter((c) => c.params.get('q') === code || c.params.get('item') === code),
    ).toHaveLength(2);
});

describe('a typed quantity', () => {
  it('is priced once when the field is submitted and then left', async () => {
    await renderScreen('QuickOrder', QuickOrderScreen);
    await addByCode(BREAK.item);
    calls = [];
    const qty = screen.getByLabelText(`Quantity of ${variant(BREAK.item).item_name}`);
    await fireEvent.changeText(qty, String(BREAK.minQty));
    await fireEvent(qty, 'submitEditing');
    await fireEvent(qty, 'blur');
    expect(
      await within(line(BREAK.item)).findByText(`${money(BREAK.dealerBreak)} / Piece`),
    ).toBeTruthy();
    expect(
      within(line(BREAK.item)).getByText(money(BREAK.dealerBreak * BREAK.minQty)),
    ).toBeTruthy();
    expect(callsOf(PRICE).map((c) => c.params.get('qty'))).toEqual([String(BREAK.minQty)]);
  });

  it.each(['', '0', '2.5', 'ten', '10000'])(
    '%j puts the quantity back, says why and asks nothing',
    async (typed) => {
      await renderScreen('QuickOrder', QuickOrderScreen);
      await addByCode(BREAK.item);
      calls = [];
      const qty = screen.getByLabelText(`Quantity of ${variant(BREAK.item).item_name}`);
      await fireEvent.changeText(qty, typed);
      await fireEvent(qty, 'blur');
      expect(
        within(line(BREAK.item)).getByText('Enter a whole number from 1 to 9999.'),
      ).toBeTruthy();
      expect(qty.props.value).toBe('1');
      expect(within(line(BREAK.item)).getByText(`${money(BREAK.dealer)} / Piece`)).toBeTruthy();
      // The stepper still works, and a good quantity ends the complaint.
      await press(screen.getByLabelText(`Increase ${variant(BREAK.item).item_name}`));
      expect(
        within(line(BREAK.item)).queryByText('Enter a whole number from 1 to 9999.'),
      ).toBeNull();
      expect(await within(line(BREAK.item)).findByText(money(BREAK.dealer * 2))).toBeTruthy();
      expect(asked(PRICE, 'qty')).toEqual(['2']);
    },
  );
});

describe('the buyer’s reference', () => {
  it.each([
    ['Place Order', 'Order placed ✓', 'orders'],
    ['Request Quote', 'Quote requested ✓', 'quotes'],
  ])(
    '%s sends it as the notes, and the shop keeps it with the lines',
    async (button, title, table) => {
      await renderScreen('QuickOrder', QuickOrderScreen);
      await pasteList(`${SINGLE.name} 2\n${PACK.name} 3`);
      await fireEvent.changeText(
        screen.getByLabelText('Your reference (PO number)'),
        '  PO-4471/B ',
      );
      await press(screen.getByText(button));
      await waitFor(() => expect(alerts.mock.calls.map((c) => c[0])).toContain(title));
      const number = (alerts.mock.calls.find((c) => c[0] === title)![1] as string).split(' ')[1];

      expect(readDb(`SELECT notes FROM ${table} WHERE name = ?`, number)).toEqual([
        { notes: 'PO-4471/B' },
      ]);
      const lineTable = table === 'orders' ? 'order_lines' : 'quote_lines';
      expect(
        readDb(`SELECT item, qty, uom FROM ${lineTable} WHERE parent = ? ORDER BY idx`, number),
      ).toEqual([
        { item: SINGLE.name, qty: 2, uom: 'Piece' },
        { item: PACK.name, qty: 3, uom: 'Pack' },
      ]);

      // Cleared with the lines.
      await addByCode(SINGLE.name);
      expect(screen.getByLabelText('Your reference (PO number)').props.value).toBe('');
    },
  );

  it('is not sent when empty or blank', async () => {
    await renderScreen('QuickOrder', QuickOrderScreen);
    await addByCode(SINGLE.name);
    await fireEvent.changeText(screen.getByLabelText('Your reference (PO number)'), '   ');
    await press(screen.getByText('Place Order'));
    await waitFor(() => expect(alerts.mock.calls.map((c) => c[0])).toContain('Order placed ✓'));
    const [sent] = callsOf('qv_store.api.quote.create_order_direct');
    expect([...sent!.params.keys()]).toEqual(['lines']);
  });

  it('holds at most 140 characters', async () => {
    await renderScreen('QuickOrder', QuickOrderScreen);
    await addByCode(SINGLE.name);
    expect(screen.getByLabelText('Your reference (PO number)').props.maxLength).toBe(140);
  });
});

describe('a file', () => {
  const picked = jest.mocked(getDocumentAsync);
  const asFile = (bytes: Buffer, name = 'order.csv', size = bytes.length) =>
    picked.mockResolvedValue({
      canceled: false,
      assets: [
        { name, size, uri: `data:text/csv;base64,${bytes.toString('base64')}`, lastModified: 0 },
      ],
    });

  it('is read by its header, byte-order mark, quotes and all, and its failed rows come to the field', async () => {
    asFile(
      Buffer.concat([
        Buffer.from([0xef, 0xbb, 0xbf]),
        Buffer.from(
          [
            'Description;Item Code;Qty',
            `"Charger; spare";${SINGLE.name};4`,
            `Ties;${PACK.name.toLowerCase()};2`,
            `Router;1.23457E+11;1`,
            `Switch;${BREAK.item};lots`,
          ].join('\r\n'),
        ),
      ]),
    );
    await renderScreen('QuickOrder', QuickOrderScreen);
    await press(screen.getByText('Import file'));
    await screen.findByTestId('list-summary');
    expect(summary()).toEqual([
      '2 lines added.',
      '2 rows need attention:',
      `1.23457E+11, 1 — ${REASON.spreadsheet}`,
      `${BREAK.item}, lots — ${REASON.qty}`,
    ]);
    expect(field().props.value).toBe(`1.23457E+11, 1\n${BREAK.item}, lots`);
    expect(screen.getAllByTestId(/^line-/).map((l) => l.props.testID)).toEqual([
      `line-${SINGLE.name}`,
      `line-${PACK.name}`,
    ]);
    expect(within(line(PACK.name)).getByText(`${money(PACK.dealer)} / Pack`)).toBeTruthy();
  });

  it.each([
    [
      'over 1 MB',
      () => asFile(Buffer.from('QV-A,1'), 'big.csv', 1024 * 1024 + 1),
      FILE_PROBLEM.tooBig,
    ],
    [
      'not text',
      () => asFile(Buffer.from([0x50, 0x4b, 0x03, 0x04, 0, 0, 0x14, 0])),
      FILE_PROBLEM.notText,
    ],
    ['a workbook', () => asFile(Buffer.from('PK'), 'order.xlsx'), FILE_PROBLEM.workbook],
    ['without a code', () => asFile(Buffer.from('code,qty\n\n')), FILE_PROBLEM.empty],
  ])('%s is said plainly, and nothing is added or asked', async (_, pick, problem) => {
    pick();
    await renderScreen('QuickOrder', QuickOrderScreen);
    await press(screen.getByText('Import file'));
    await screen.findByTestId('list-summary');
    expect(summary()).toEqual([problem]);
    expect(screen.queryAllByTestId(/^line-/)).toHaveLength(0);
    expect(calls.filter((c) => c.method === LOOKUP || c.method === PRICE)).toHaveLength(0);
  });

  it('picked and given up adds nothing', async () => {
    picked.mockResolvedValue({ canceled: true, assets: null });
    await renderScreen('QuickOrder', QuickOrderScreen);
    await press(screen.getByText('Import file'));
    await waitFor(() => expect(picked).toHaveBeenCalled());
    expect(screen.queryByTestId('list-summary')).toBeNull();
    expect(screen.getByText('Search + tap items to build a bulk order.')).toBeTruthy();
  });
});
