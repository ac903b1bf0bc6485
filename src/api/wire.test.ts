import {
  amountOf,
  categoryName,
  DEFAULT_UNIT,
  encodeText,
  numberOf,
  plainDecimal,
  priceHidden,
  productName,
  recordsOf,
  text,
  unitOf,
  wellFormed,
} from './wire';

describe('plainDecimal', () => {
  it.each([
    [0, '0'],
    [42, '42'],
    [-2.5, '-2.5'],
    [1e-7, '0.0000001'],
    [2.5e-8, '0.000000025'],
    [1e21, '1000000000000000000000'],
    [1.25e22, '12500000000000000000000'],
    [NaN, ''],
    [Infinity, ''],
    [-Infinity, ''],
  ])('%p → %p', (value, written) => {
    expect(plainDecimal(value)).toBe(written);
  });
});

describe('text of a member', () => {
  it.each<[string, unknown, string]>([
    ['a text, as sent', ' Piece ', ' Piece '],
    ['a number', 12, '12'],
    ['a tiny number, in plain decimal', 1e-7, '0.0000001'],
    ['NaN', NaN, ''],
    ['absent', undefined, ''],
    ['null', null, ''],
    ['a flag', true, ''],
    ['a record', { qty: 2 }, ''],
    ['a list', [1, 2], ''],
  ])('%s', (_, value, shown) => {
    expect(text(value)).toBe(shown);
  });
});

describe('numberOf', () => {
  it.each<[unknown, number | undefined]>([
    [12.5, 12.5],
    ['12.5', 12.5],
    [' 7 ', 7],
    ['1e3', 1000],
    [0, 0],
    ['', undefined],
    ['  ', undefined],
    ['12abc', undefined],
    ['0x10', undefined],
    ['Infinity', undefined],
    [NaN, undefined],
    [null, undefined],
    [true, undefined],
    [{}, undefined],
  ])('%p → %p', (value, number) => {
    expect(numberOf(value)).toBe(number);
  });
});

describe('display names', () => {
  it.each<[string, Record<string, unknown>, string, string]>([
    ['both names', { name: 'X1', item_name: 'Router', category_name: 'Net' }, 'Router', 'Net'],
    // The fault this rule guards: an item without its own name titled by a category's.
    ['an item without item_name', { name: 'X1', category_name: 'Net' }, 'X1', 'Net'],
    ['a category without category_name', { name: 'net', item_name: 'Router' }, 'Router', 'net'],
    ['empty names', { name: 'X1', item_name: '', category_name: '' }, 'X1', 'X1'],
    ['names that are not texts', { name: 'X1', item_name: {}, category_name: [] }, 'X1', 'X1'],
    ['nothing at all', {}, '', ''],
  ])('%s', (_, rec, product, category) => {
    expect(productName(rec)).toBe(product);
    expect(categoryName(rec)).toBe(category);
  });
});

describe('recordsOf', () => {
  it('keeps only the entries that are records', () => {
    expect(recordsOf({ orders: [1, null, 'x', [], { name: 'SO-1' }, true] }, 'orders')).toEqual([
      { name: 'SO-1' },
    ]);
    expect(recordsOf({ orders: { name: 'SO-1' } }, 'orders')).toEqual([]);
  });
});

describe('lone surrogates', () => {
  it.each([
    ['a lone high half', 'A\uD83Dz', 'A\uFFFDz', 'A%EF%BF%BDz'],
    ['a lone low half', '\uDE00x', '\uFFFDx', '%EF%BF%BDx'],
    ['halves in the wrong order', '\uDE00\uD83D', '\uFFFD\uFFFD', '%EF%BF%BD%EF%BF%BD'],
    ['a high half at the end', 'cable\uD800', 'cable\uFFFD', 'cable%EF%BF%BD'],
    ['a whole pair, kept', 'ok 😀', 'ok 😀', 'ok%20%F0%9F%98%80'],
    ['plain text, kept', 'Cat6 / 2m & more', 'Cat6 / 2m & more', 'Cat6%20%2F%202m%20%26%20more'],
  ])('%s', (_, raw, repaired, encoded) => {
    expect(wellFormed(raw)).toBe(repaired);
    expect(encodeText(raw)).toBe(encoded);
  });
});

describe('priceHidden', () => {
  it.each([
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    ['', false],
    [true, true],
    [1, true],
    ['yes', true],
  ])('the flag %p on a sent price: %p', (flag, hidden) => {
    expect(priceHidden(1500, flag)).toBe(hidden);
  });

  it.each([
    [undefined, true],
    [null, true],
    [0, false],
    ['abc', false],
  ])('the price %p without a flag: hidden %p', (price, hidden) => {
    expect(priceHidden(price)).toBe(hidden);
  });
});

describe('unitOf', () => {
  it.each([
    ['Box', 'Box'],
    ['', DEFAULT_UNIT],
    [null, DEFAULT_UNIT],
    [undefined, DEFAULT_UNIT],
    [{}, DEFAULT_UNIT],
  ])('%p reads as %p', (raw, unit) => {
    expect(unitOf(raw)).toBe(unit);
  });
});

describe('amountOf', () => {
  // The same reader as every amount shown: what shows blank counts nothing in a sum.
  it.each([
    [120.5, 120.5],
    ['120.5', 120.5],
    ['0x10', 0],
    ['abc', 0],
    [Infinity, 0],
    [null, 0],
  ])('%p counts %p', (raw, amount) => {
    expect(amountOf(raw)).toBe(amount);
  });
});
