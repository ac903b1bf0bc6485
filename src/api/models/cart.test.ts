import { parseCart } from './cart';

const line = (over: object) => ({ item: 'SKU-1', item_name: 'Cable', qty: 2, uom: 'Box', ...over });

describe('parseCart', () => {
  it.each<[string, object, object]>([
    [
      'a whole line',
      line({ rate: 10, line_total: 18 }),
      { item: 'SKU-1', name: 'Cable', qty: '2', unit: 'Box', rate: 10, amount: 18 },
    ],
    ['no line_total: rate × qty', line({ rate: 10 }), { rate: 10, amount: 20 }],
    ['a free line stays free', line({ rate: 10, line_total: 0 }), { amount: 0 }],
    ['no name: its code', line({ item_name: '' }), { name: 'SKU-1' }],
    ['no unit: the default one', line({ uom: null }), { unit: 'Piece' }],
    ['a list as unit: the default one', line({ uom: ['Box'] }), { unit: 'Piece' }],
    ['a record as quantity shows none', line({ qty: { n: 2 }, rate: 10 }), { qty: '', amount: 0 }],
    ['a flag as quantity shows none', line({ qty: true }), { qty: '' }],
    ['a decimal rate as text counts', line({ rate: '12.5' }), { rate: 12.5, amount: 25 }],
    ['"0x10" is no rate and counts 0', line({ rate: '0x10' }), { amount: 0 }],
    ['a word as rate', line({ rate: 'ten' }), { amount: 0 }],
  ])('%s', (_, wire, model) => {
    const [first] = parseCart({ items: [wire] }).lines;
    expect(first).toMatchObject(model);
  });

  it.each([['ten'], ['0x10'], [null], [{ n: 1 }]])('leaves out a rate of %p', (rate) => {
    expect(parseCart({ items: [line({ rate })] }).lines[0]).not.toHaveProperty('rate');
  });

  it('keeps a non-record entry as an empty line, counting 0', () => {
    const cart = parseCart({ items: [null, 'x', line({ rate: 5 })] });
    expect(cart.lines).toHaveLength(3);
    expect(cart.lines[0]).toEqual({ item: '', name: '', qty: '', unit: 'Piece', amount: 0 });
    expect(cart.lines[1]).toEqual(cart.lines[0]);
    expect(cart.subtotal).toBe(10);
  });

  it('adds the line amounts into the subtotal', () => {
    const cart = parseCart({
      items: [
        line({ rate: 100, line_total: 0 }),
        line({ rate: 10, qty: 3 }),
        line({ line_total: '7.5' }),
        line({ rate: '0x10' }),
      ],
    });
    expect(cart.subtotal).toBe(37.5);
  });

  it.each([
    ['items is null', { items: null }],
    ['items is absent', {}],
    ['items is not a list', { items: 'none' }],
    ['the answer is not a record', 'cart'],
    ['no answer', undefined],
  ])('is an empty cart when %s', (_, answer) => {
    expect(parseCart(answer)).toEqual({ lines: [], subtotal: 0 });
  });
});
