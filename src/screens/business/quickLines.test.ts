import { parseLinePrice, parseSuggestions, submittedNumber } from '../../api/models/quickOrder';
import {
  applyPrice,
  payload,
  stepQty,
  stockNote,
  stockSuffix,
  typeQty,
  submittedText,
  withLine,
  type QuickLine,
} from './quickLines';

/** A suggestion as a look-up answer with this one entry gives it. */
const suggestion = (entry: Record<string, unknown>) => parseSuggestions({ items: [entry] })[0]!;

const line = (over: Partial<QuickLine> = {}): QuickLine => ({
  item: 'SW-8',
  item_name: '8-port switch',
  uom: 'Piece',
  qty: 2,
  rate: 1000,
  line_total: 2000,
  ...over,
});

describe('applyPrice', () => {
  it('prices the line asked about, leaving qty and other lines alone', () => {
    const other = line({ item: 'RT-1', item_name: 'Router' });
    const lines = [line(), other];
    const after = applyPrice(lines, 'SW-8', 2, parseLinePrice({ rate: 900, line_total: 1800 }));
    expect(after).toEqual([line({ rate: 900, line_total: 1800 }), other]);
    expect(after[1]).toBe(other);
  });

  it.each([
    ['for a quantity the line no longer has', [line({ qty: 3 })], 'SW-8', 2],
    ['for a line that was removed', [line({ item: 'RT-1' })], 'SW-8', 2],
  ])('drops an answer %s', (_, lines, item, qty) => {
    expect(applyPrice(lines, item, qty, parseLinePrice({ rate: 1, line_total: 1 }))).toBe(lines);
  });

  it.each([
    ['without item_name keeps the name', { rate: 5 }, '8-port switch'],
    ['with null item_name keeps the name', { rate: 5, item_name: null }, '8-port switch'],
    ['with item_name takes it', { rate: 5, item_name: 'Switch 8P' }, 'Switch 8P'],
  ])('an answer %s', (_, answer, name) => {
    expect(applyPrice([line()], 'SW-8', 2, parseLinePrice(answer))[0]!.item_name).toBe(name);
  });

  it.each([
    ['a missing member leaves the line without it', { line_total: 10 }, undefined, 10],
    ['an absent answer unprices the line', undefined, undefined, undefined],
    ['a numeric text is read as its number', { rate: '12.5', line_total: '25' }, 12.5, 25],
    ['a value that is no number is absent', { rate: 'n/a', line_total: {} }, undefined, undefined],
  ])('%s', (_, answer, rate, total) => {
    const [priced] = applyPrice([line()], 'SW-8', 2, parseLinePrice(answer));
    expect(priced!.rate).toBe(rate);
    expect(priced!.line_total).toBe(total);
    expect(priced!.qty).toBe(2);
  });
});

describe('stepQty', () => {
  it.each([
    [2, 1, 3],
    [2, -1, 1],
    [1, -1, 1],
  ] as const)('qty %i stepped by %i becomes %i', (qty, step, next) => {
    const result = stepQty([line({ qty })], 'SW-8', step);
    expect(result.qty).toBe(next);
    expect(result.lines[0]!.qty).toBe(next);
    // The old amount was for the old quantity: none until the new price is in.
    expect(result.lines[0]!.rate).toBeUndefined();
    expect(result.lines[0]!.line_total).toBeUndefined();
  });

  it('stops at the shop’s bound of 9999', () => {
    expect(stepQty([line({ qty: 9999 })], 'SW-8', 1).qty).toBe(9999);
  });

  it('finds nothing to step for an unknown item', () => {
    const lines = [line()];
    expect(stepQty(lines, 'NOPE', 1)).toEqual({ lines, qty: undefined });
  });
});

describe('withLine', () => {
  it.each([
    ['its suggestion’s unit', 'Pack', 'Pack'],
    ['"Piece" without one', undefined, 'Piece'],
    ['"Piece" for a null unit', null, 'Piece'],
    ['"Piece" for an empty unit', '', 'Piece'],
  ])('appends an unpriced line at quantity 1 in %s', (_, uom, expected) => {
    expect(
      withLine([line()], suggestion({ name: 'RT-1', item_name: 'Router', stock: 4, uom })),
    ).toEqual([line(), { item: 'RT-1', item_name: 'Router', uom: expected, qty: 1, stock: 4 }]);
  });

  it('leaves the list as it is for an item already in it', () => {
    const lines = [line({ qty: 5 })];
    expect(withLine(lines, suggestion({ name: 'SW-8', item_name: 'Other name' }))).toBe(lines);
  });
});

it('payload keeps only item, qty and uom, in line order', () => {
  const lines = [line(), line({ item: 'RT-1', qty: 1, rate: undefined, line_total: undefined })];
  expect(JSON.stringify(payload(lines))).toBe(
    '[{"item":"SW-8","qty":2,"uom":"Piece"},{"item":"RT-1","qty":1,"uom":"Piece"}]',
  );
});

it.each([
  ['order', { order: 'SO-0001' }, ['Order placed ✓', 'Order SO-0001']],
  ['order', {}, ['Order placed ✓', 'Your order is placed.']],
  ['order', undefined, ['Order placed ✓', 'Your order is placed.']],
  ['quote', { quote: 'QTN-7' }, ['Quote requested ✓', 'Quote QTN-7']],
  ['quote', { quote: null }, ['Quote requested ✓', 'Your quote request is sent.']],
] as const)('a %s answered %j says %j', (kind, answer, said) => {
  expect(submittedText(kind, submittedNumber(kind, answer))).toEqual(said);
});

it.each<[unknown, string]>([
  [0, ' · 0 stk'],
  [12, ' · 12 stk'],
  [1e-7, ' · 0.0000001 stk'],
  ['5', ' · 5 stk'],
  [undefined, ''],
  [null, ''],
  ['many', ''],
  [{ qty: 5 }, ''],
])('a stock of %p reads %p', (stock, suffix) => {
  expect(stockSuffix(suggestion({ name: 'A', stock }))).toBe(suffix);
});

describe('typeQty', () => {
  it('takes a new quantity without the old amount, to be priced', () => {
    const { lines, price } = typeQty([line({ badQty: true })], 'SW-8', 250);
    expect(price).toBe(true);
    expect(lines).toEqual([{ item: 'SW-8', item_name: '8-port switch', uom: 'Piece', qty: 250 }]);
  });

  it.each([
    ['the quantity the line has', line(), 2, false],
    ['an entry the shop does not take', line(), undefined, true],
  ])('keeps the quantity and asks no price for %s', (_, before, qty, bad) => {
    const { lines, price } = typeQty([before], 'SW-8', qty);
    expect(price).toBe(false);
    expect(lines[0]!.qty).toBe(2);
    expect(lines[0]!.rate).toBe(1000);
    expect(lines[0]!.badQty ?? false).toBe(bad);
  });

  it('a good entry of the same quantity ends the complaint', () => {
    expect(typeQty([line({ badQty: true })], 'SW-8', 2).lines[0]!.badQty).toBeUndefined();
  });
});

it.each([
  [{ qty: 5, stock: 4 }, 'only 4 in stock'],
  [{ qty: 5, stock: 0 }, 'only 0 in stock'],
  [{ qty: 5, stock: -2 }, 'only 0 in stock'],
  [{ qty: 4, stock: 4 }, ''],
  [{ qty: 5 }, ''],
])('a line of %j says %j', (over, note) => {
  expect(stockNote(line(over))).toBe(note);
});

it('a price answer’s stock replaces what the look-up said', () => {
  expect(
    applyPrice([line({ stock: 9 })], 'SW-8', 2, parseLinePrice({ rate: 1, stock: 1 }))[0]!.stock,
  ).toBe(1);
  expect(applyPrice([line({ stock: 9 })], 'SW-8', 2, parseLinePrice({ rate: 1 }))[0]!.stock).toBe(
    9,
  );
});
