import {
  NO_VARIANT,
  parseCategories,
  parseProduct,
  parseTile,
  parseTilePage,
  parseTiles,
  parseVariant,
} from './catalogue';

describe('parseTiles', () => {
  it('reads a summary into a tile', () => {
    expect(
      parseTiles({
        items: [
          {
            name: 'QV-RT-1',
            item_name: 'AX3000 Router',
            category: 'Routers',
            image: '/files/rt.png',
            thumbnail: '/files/rt-t.png',
            from_price: 2499,
          },
        ],
      }),
    ).toEqual([
      {
        item: 'QV-RT-1',
        name: 'AX3000 Router',
        category: 'Routers',
        image: '/files/rt.png',
        price: 2499,
        priceHidden: false,
      },
    ]);
  });

  it.each([
    ['no answer', undefined],
    ['a null answer', null],
    ['items missing', {}],
    ['items null', { items: null }],
    ['items not a list', { items: 'none' }],
    ['a list of no records', { items: [null, 'junk', 7, ['QV-1']] }],
  ])('%s gives no tiles', (_, answer) => {
    expect(parseTiles(answer)).toEqual([]);
  });

  it('skips entries that are not records and keeps the rest in order', () => {
    const tiles = parseTiles({ items: [null, { name: 'A' }, 'junk', { name: 'B' }] });
    expect(tiles.map((t) => t.item)).toEqual(['A', 'B']);
  });

  it.each<[string, object, Partial<ReturnType<typeof parseTile>>]>([
    ['the code without a display name', { name: 'QV-1', item_name: '' }, { name: 'QV-1' }],
    ['a null display name', { name: 'QV-1', item_name: null }, { name: 'QV-1' }],
    ['a code sent as a number', { name: 1042 }, { item: '1042', name: '1042' }],
    ['a name that is a record', { name: 'QV-1', item_name: { en: 'x' } }, { name: 'QV-1' }],
    ['the thumbnail for an empty image', { image: '', thumbnail: '/t.png' }, { image: '/t.png' }],
    ['no picture at all', { image: null }, { image: '' }],
    ['a null category', { category: null }, { category: '' }],
    ['a price of 0', { from_price: 0 }, { price: 0, priceHidden: false }],
    ['a price sent as text', { from_price: '1250.50' }, { price: 1250.5, priceHidden: false }],
    ['an absent price', {}, { price: undefined, priceHidden: true }],
    ['a null price', { from_price: null }, { price: undefined, priceHidden: true }],
    // Sent, but not a number: not hidden (the tile shows no amount) rather than "Login".
    ['a price in hex', { from_price: '0x10' }, { price: undefined, priceHidden: false }],
    ['a price that is a flag', { from_price: true }, { price: undefined, priceHidden: false }],
  ])('%s', (_, raw, expected) => {
    expect(parseTile(raw)).toMatchObject(expected);
  });
});

describe('parseTilePage', () => {
  const page = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `P${i}` }));

  it.each([
    ['a page and its total', { items: page(3), total: 90 }, 3, 90, 3],
    ['no total', { items: page(2) }, 2, undefined, 2],
    ['a total sent as text', { items: page(2), total: '90' }, 2, undefined, 2],
    ['a total that is not finite', { items: page(2), total: Infinity }, 2, undefined, 2],
    ['a page with stray entries', { items: [null, ...page(2), 'x'] }, 2, undefined, 4],
    ['no answer', null, 0, undefined, 0],
  ])('%s', (_, answer, tiles, total, entries) => {
    const read = parseTilePage(answer);
    expect(read.items).toHaveLength(tiles);
    expect(read.total).toBe(total);
    expect(read.entries).toBe(entries);
  });
});

describe('parseCategories', () => {
  it('reads each category, in the server’s order', () => {
    expect(
      parseCategories({
        categories: [
          { name: 'RT', category_name: 'Routers', slug: 'routers', image: '/c.svg', count: 12 },
          { name: 'PWR', slug: 'power' },
        ],
      }),
    ).toEqual([
      { code: 'RT', name: 'Routers', slug: 'routers', image: '/c.svg', count: 12 },
      { code: 'PWR', name: 'PWR', slug: 'power', image: '', count: undefined },
    ]);
  });

  it.each([
    ['no answer', undefined, []],
    ['categories not a list', { categories: 'none' }, []],
    ['stray entries', { categories: [null, 'Mice', { name: 'M' }] }, ['M']],
  ])('%s', (_, answer, codes) => {
    expect(parseCategories(answer).map((c) => c.code)).toEqual(codes);
  });

  it.each([
    ['absent', undefined, undefined],
    ['null', null, undefined],
    ['a number', 7, 7],
    ['a number as text', '7', 7],
    ['not a number', 'many', undefined],
  ])('a count that is %s', (_, count, read) => {
    expect(parseCategories({ categories: [{ name: 'C', count }] })[0]!.count).toBe(read);
  });
});

describe('parseProduct', () => {
  it.each([
    ['no answer', undefined],
    ['a null answer', null],
    ['a text', 'QV-T'],
    ['a list', [{ template: {} }]],
  ])('%s is no product', (_, answer) => {
    expect(parseProduct(answer)).toBeNull();
  });

  it('reads the template, empty where it is missing', () => {
    expect(parseProduct({ template: null, variants: null })).toEqual({
      template: {
        item: '',
        name: '',
        category: '',
        image: '',
        thumbnail: '',
        description: '',
      },
      variants: [],
    });
    expect(
      parseProduct({
        template: {
          name: 'QV-T',
          item_name: '',
          category: 'Bags',
          image: '/t.png',
          description: '<p>Roomy</p>',
        },
      })!.template,
    ).toEqual({
      item: 'QV-T',
      name: 'QV-T',
      category: 'Bags',
      image: '/t.png',
      thumbnail: '',
      description: '<p>Roomy</p>',
    });
  });

  it('keeps a variant entry that is not a record, as a variant without values', () => {
    const { variants } = parseProduct({ variants: [null, { name: 'V2' }, 'x'] })!;
    expect(variants).toHaveLength(3);
    expect(variants[0]).toEqual(NO_VARIANT);
    expect(variants[1]!.item).toBe('V2');
    expect(variants[2]).toEqual(NO_VARIANT);
  });

  it('reads a variant’s members', () => {
    expect(
      parseVariant({
        name: 'QV-T-1',
        sku: 'T-1',
        uom: 'Box',
        brand: 'Netvia',
        attributes: [{ attribute: 'Colour', value: 'Black' }, null, { attribute: 'Size' }],
        rate: '1499',
        stock_qty: 4,
        images: ['/v1.png', '/v2.png'],
        video_url: 'https://videos.example.com/v/1',
      }),
    ).toEqual({
      item: 'QV-T-1',
      sku: 'T-1',
      uom: 'Box',
      unit: 'Box',
      brand: 'Netvia',
      attributes: [
        { attribute: 'Colour', value: 'Black' },
        { attribute: '', value: '' },
        { attribute: 'Size', value: '' },
      ],
      rate: 1499,
      priceHidden: false,
      stock: 4,
      picture: '/v1.png',
      video: 'https://videos.example.com/v/1',
    });
  });

  it.each([
    ['absent', undefined, '', 'Piece'],
    ['empty', '', '', 'Piece'],
    ['null', null, '', 'Piece'],
    ['its own', 'Box', 'Box', 'Box'],
  ])('a unit that is %s: sold by the default unless it names one', (_, uom, own, unit) => {
    expect(parseVariant({ uom })).toMatchObject({ uom: own, unit });
  });

  it.each([
    ['a rate, no flag', { rate: 1500 }, undefined, false],
    ['a rate of 0', { rate: 0 }, false, false],
    ['a flag of 0', { rate: 1500 }, 0, false],
    ['a flag set, a rate sent', { rate: 1500 }, 1, true],
    ['a flag of "1"', { rate: 1500 }, '1', true],
    ['no rate', {}, undefined, true],
    ['a null rate', { rate: null }, false, true],
  ])('the price is hidden: %s', (_, variant, flag, hidden) => {
    const [read] = parseProduct({ variants: [variant], price_hidden: flag })!.variants;
    expect(read!.priceHidden).toBe(hidden);
  });

  it.each([
    ['absent', undefined, undefined],
    ['a number', 3, 3],
    ['a number as text', '2.5', 2.5],
    ['not a number', 'plenty', undefined],
  ])('a stock that is %s', (_, stock_qty, stock) => {
    expect(parseVariant({ stock_qty }).stock).toBe(stock);
  });

  it.each([
    ['no list', undefined, ''],
    ['an empty list', [], ''],
    ['an empty first entry', ['', '/v2.png'], ''],
    ['a null first entry', [null], ''],
    ['not a list', '/v.png', ''],
  ])('the picture of a variant with %s', (_, images, picture) => {
    expect(parseVariant({ images }).picture).toBe(picture);
  });

  // Only web addresses open as videos: any other scheme could run inside the web build.
  it.each([
    ['https://videos.example.com/v/1', true],
    ['http://videos.example.com/v/1', true],
    ['HTTPS://videos.example.com/v/1', true],
    ['videos.example.com/v/1', false],
    ['ftp://videos.example.com/v/1', false],
    ['javascript:alert(1)', false],
    ['', false],
    [null, false],
    [42, false],
  ])('a video address %p is kept: %p', (video_url, kept) => {
    expect(parseVariant({ video_url }).video !== undefined).toBe(kept);
  });
});
