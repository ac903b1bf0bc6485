import { parseLinePrice, parseSuggestions, submittedNumber } from './quickOrder';

describe('parseSuggestions', () => {
  it.each<[string, unknown, unknown[]]>([
    [
      'keeps only entries with a code',
      { items: [{ name: 'A', stock: 0 }, null, 'x', { item_name: 'no code' }] },
      [{ name: 'A', stock: 0 }],
    ],
    ['reads a list that is not one as none', { items: null }, []],
    ['reads no answer as none', undefined, []],
    ['reads a list of the wrong kind as none', { items: { name: 'A' } }, []],
    ['keeps a numeric code as its text', { items: [{ name: 4711 }] }, [{ name: '4711' }]],
    [
      'keeps texts and numbers, and drops members of the wrong kind',
      { items: [{ name: 'SW-8', item_name: { en: 'x' }, stock: '0x10', uom: ['Box'] }] },
      [{ name: 'SW-8' }],
    ],
    [
      'reads a stock sent as decimal text, and an empty name or unit as none',
      { items: [{ name: 'SW-8', item_name: '', stock: ' 12.5 ', uom: '' }] },
      [{ name: 'SW-8', stock: 12.5 }],
    ],
    [
      'keeps every member as sent when it is right',
      { items: [{ name: 'TIE-100', item_name: 'Cable ties', stock: 3, uom: 'Pack' }] },
      [{ name: 'TIE-100', item_name: 'Cable ties', stock: 3, uom: 'Pack' }],
    ],
  ])('%s', (_, answer, suggestions) => {
    expect(parseSuggestions(answer)).toEqual(suggestions);
  });
});

describe('parseLinePrice', () => {
  it.each<[string, unknown, object]>([
    ['reads no answer as no price', undefined, {}],
    ['reads a list as no price', [{ rate: 1 }], {}],
    [
      'keeps numbers',
      { rate: 90, line_total: 180, stock: 0 },
      { rate: 90, line_total: 180, stock: 0 },
    ],
    [
      'reads decimal text as numbers',
      { rate: '12.5', line_total: '25' },
      { rate: 12.5, line_total: 25 },
    ],
    ['leaves out what is no number', { rate: 'n/a', line_total: {}, stock: '0x10' }, {}],
    ['leaves out a null name', { item_name: null }, {}],
    ['keeps an empty name, which replaces the line’s', { item_name: '' }, { item_name: '' }],
    [
      'reads a name of the wrong kind as an empty one',
      { item_name: { en: 'x' } },
      { item_name: '' },
    ],
  ])('%s', (_, answer, price) => {
    expect(parseLinePrice(answer)).toEqual(price);
  });
});

it.each<['order' | 'quote', unknown, string]>([
  ['order', { order: 'SO-1' }, 'SO-1'],
  ['order', { order: 17 }, '17'],
  ['order', { quote: 'Q-1' }, ''],
  ['quote', { quote: 'Q-1' }, 'Q-1'],
  ['quote', { quote: null }, ''],
  ['quote', 'Q-1', ''],
])('a %s answered %j has the number %j', (kind, answer, number) => {
  expect(submittedNumber(kind, answer)).toBe(number);
});
