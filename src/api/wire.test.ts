import {
  categoryName,
  encodeText,
  numberOf,
  plainDecimal,
  productName,
  recordsOf,
  text,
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
