import { parseCategories } from '../../api/models/catalogue';
import { categoriesText, foundText, parseChips, ruleFor } from './rules';

describe('parseChips', () => {
  it('gives the three built-in replies when the site sets none', () => {
    const defaults = [
      { label: '🔎 Show routers', q: 'router' },
      { label: '🗂 Categories', q: 'categories' },
      { label: '📦 Track order', q: 'orders' },
    ];
    expect(parseChips(undefined)).toEqual(defaults);
    expect(parseChips(null)).toEqual(defaults);
    expect(parseChips('')).toEqual(defaults);
  });

  it.each([
    ['a line without "|" sends its label', 'Routers', [{ label: 'Routers', q: 'Routers' }]],
    ['a line ending in "|" sends its label', 'Switches |', [{ label: 'Switches', q: 'Switches' }]],
    ['a line starting with "|" is dropped', '| cables', []],
    ['text after a second "|" is lost', 'A | b | c', [{ label: 'A', q: 'b' }]],
    ['spaces after "|" send an empty text', 'Blank |   ', [{ label: 'Blank', q: '' }]],
    [
      'a carriage return is trimmed, not split at',
      'One | 1\r\nTwo|2',
      [
        { label: 'One', q: '1' },
        { label: 'Two', q: '2' },
      ],
    ],
    [
      'blank lines are dropped and order is kept',
      'B|b\n\n  \nA|a',
      [
        { label: 'B', q: 'b' },
        { label: 'A', q: 'a' },
      ],
    ],
    [
      'tabs and spaces are trimmed from both ends',
      '\t Deals \t|\t deal \t',
      [{ label: 'Deals', q: 'deal' }],
    ],
  ])('%s', (_, config, chips) => {
    expect(parseChips(config)).toEqual(chips);
  });
});

describe('ruleFor', () => {
  it.each([
    ['categories', 'categories'],
    ['Show me CATEGORY list', 'categories'],
    ['categories of my orders', 'categories'],
    ['orders', 'orders'],
    ['track my order', 'orders'],
    ['is there a recorder', 'orders'],
    ['border router', 'orders'],
    ['tracking', 'orders'],
    ['a quote please', 'b2b'],
    ['B2B pricing', 'b2b'],
    ['dealer rates', 'b2b'],
    ['bulky switch', 'b2b'],
    ['bulk order', 'orders'],
    ['router', 'search'],
    ['Cat6 cable', 'search'],
  ])('%j goes to %s', (question, rule) => {
    expect(ruleFor(question)).toBe(rule);
  });
});

describe('answer texts', () => {
  it.each([
    [1, 'Found 1 match:'],
    [2, 'Found 2 matches:'],
    [6, 'Found 6 matches:'],
  ])('%i result(s) read %j', (n, wording) => {
    expect(foundText(n)).toBe(wording);
  });

  it('lists the first 8 categories, falling back to the code', () => {
    const cats = Array.from({ length: 10 }, (_, i) => ({
      name: `c${i}`,
      category_name: i === 1 ? '' : `Cat ${i}`,
    }));
    expect(categoriesText(parseCategories({ categories: cats }))).toBe(
      'Browse these categories:\n• Cat 0\n• c1\n• Cat 2\n• Cat 3\n• Cat 4\n• Cat 5\n• Cat 6\n• Cat 7' +
        '\n\nTap “Categories” tab to see all.',
    );
  });

  it('still frames an empty category list', () => {
    expect(categoriesText([])).toBe(
      'Browse these categories:\n\n\nTap “Categories” tab to see all.',
    );
  });
});
