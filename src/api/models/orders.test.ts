import { numbersIn } from '../unconfirmed';
import {
  listedNumbers,
  parseAddresses,
  parseOrders,
  parsePlacedOrder,
  parseQuotes,
  type PlacedOrder,
} from './orders';

describe('parseOrders', () => {
  it('reads each member once: number, date, total, status', () => {
    const [order] = parseOrders({
      orders: [
        { name: 'SO-1', creation: '2024-03-09 18:45:10.123456', total: '1500', status: 'SHIPPED' },
      ],
    });
    expect(order).toEqual({
      name: 'SO-1',
      created: new Date(2024, 2, 9, 18, 45, 10),
      total: 1500,
      status: 'SHIPPED',
    });
  });

  it.each<[string, object, object]>([
    [
      'a date that cannot be read',
      { name: 'SO-2', creation: 'yesterday' },
      { name: 'SO-2', status: '' },
    ],
    ['a null total', { name: 'SO-3', total: null }, { name: 'SO-3', status: '' }],
    ['"0x10" as total', { name: 'SO-4', total: '0x10' }, { name: 'SO-4', status: '' }],
    ['a record as status', { name: 'SO-5', status: { s: 1 } }, { name: 'SO-5', status: '' }],
    ['no number', { total: 5 }, { name: '', total: 5, status: '' }],
  ])('%s', (_, wire, model) => {
    expect(parseOrders({ orders: [wire] })).toEqual([model]);
  });

  it('drops entries that are not records', () => {
    expect(parseOrders({ orders: [null, 'SO-1', ['SO-2'], 3, { name: 'SO-3' }] })).toEqual([
      { name: 'SO-3', status: '' },
    ]);
  });

  it.each([[{ orders: null }], [{}], ['orders'], [null]])('is no orders for %p', (answer) => {
    expect(parseOrders(answer)).toEqual([]);
  });
});

describe('parseQuotes', () => {
  it('keeps the quotes with a number, in order, numbers as text', () => {
    expect(
      parseQuotes({
        quotes: [
          { name: 'QTN-1', status: 'open', total: '250.5' },
          null,
          { status: 'open' },
          { name: '' },
          { name: 42, total: 'lots', status: ['x'] },
        ],
      }),
    ).toEqual([
      { name: 'QTN-1', status: 'open', total: 250.5 },
      { name: '42', status: '' },
    ]);
  });

  it.each([[{ quotes: 'none' }], [{}], [undefined]])('is no quotes for %p', (answer) => {
    expect(parseQuotes(answer)).toEqual([]);
  });
});

describe('parseAddresses', () => {
  it('gives each address its number and line; a non-record is an empty one', () => {
    expect(
      parseAddresses({
        addresses: [
          { name: 'A-1', address_line1: '12 MG Road', city: 'Pune', pincode: 411001 },
          { name: 'A-2', address_line1: '', line1: 'Old line', city: null },
          'A-3',
        ],
      }),
    ).toEqual([
      { name: 'A-1', line: '12 MG Road, Pune, 411001' },
      { name: 'A-2', line: 'Old line' },
      { name: '', line: '' },
    ]);
  });

  it.each([[{ addresses: null }], [{}], [7]])('is no addresses for %p', (answer) => {
    expect(parseAddresses(answer)).toEqual([]);
  });
});

describe('listedNumbers', () => {
  it('lists the numbers in order and skips orders without one', () => {
    const orders = parseOrders({ orders: [{ name: 'SO-2' }, {}, { name: 'SO-1' }] });
    expect(listedNumbers(orders)).toEqual(['SO-2', 'SO-1']);
    expect(listedNumbers(parseQuotes({ quotes: [{ name: 'Q-1' }, 'Q-2'] }))).toEqual(['Q-1']);
  });
});

// A write in doubt is told by these numbers: the models list the same ones the raw
// answer gave, whatever odd entries it carries.
it.each([
  ['orders', 'order', { orders: [{ name: 'SO-2' }, null, 'SO-9', { name: '' }, { name: 7 }, {}] }],
  ['quotes', 'quote', { quotes: [{ name: 'Q-2' }, ['Q-3'], { name: null }, { name: 'Q-1' }] }],
  ['an answer without a list', 'order', 'orders'],
] as const)('lists the same numbers as the raw answer for %s', (_, kind, answer) => {
  const models = kind === 'order' ? parseOrders(answer) : parseQuotes(answer);
  expect(listedNumbers(models)).toEqual(numbersIn(kind, answer));
});

describe('parsePlacedOrder', () => {
  it.each<[string, unknown, PlacedOrder]>([
    [
      'the order and its payment page',
      { order: 'SO-9', payment_url: 'https://pay.example/9' },
      { number: 'SO-9', paymentUrl: 'https://pay.example/9' },
    ],
    ['the name when no order member', { name: 'SO-10' }, { number: 'SO-10', paymentUrl: '' }],
    ['a number sent as a number', { order: 12 }, { number: '12', paymentUrl: '' }],
    [
      'members of the wrong kind',
      { order: {}, name: null, payment_url: ['x'] },
      { number: '', paymentUrl: '' },
    ],
    ['no answer at all', null, { number: '', paymentUrl: '' }],
  ])('%s', (_, answer, placed) => {
    expect(parsePlacedOrder(answer)).toEqual(placed);
  });
});

describe('the number of a placed order', () => {
  it.each([
    [{ order: 'SO-1', name: 'X' }, 'SO-1'],
    [{ order: '', name: 'SO-2' }, 'SO-2'],
    [{ name: 'SO-3' }, 'SO-3'],
    [{}, ''],
    [null, ''],
    [undefined, ''],
    ['SO-4', ''],
  ])('%j gives %p', (answer, order) => {
    expect(parsePlacedOrder(answer).number).toBe(order);
  });
});
