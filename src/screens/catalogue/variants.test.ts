import type { Variant } from '../../api/types';
import {
  axesOf,
  axisOptions,
  chosenVariant,
  defaultSelection,
  pick,
  pictureOf,
  valuesOf,
  variantLabel,
  variantMatches,
  type Selection,
} from './variants';

const BASE = process.env.EXPO_PUBLIC_API_URL;

const attrs = (pairs: Record<string, string>) =>
  Object.entries(pairs).map(([attribute, value]) => ({ attribute, value }));

/** Options per axis, in axis order, for a whole-picture comparison. */
const optionsOf = (variants: Variant[], selection: Selection) => {
  const axes = axesOf(variants);
  return Object.fromEntries(axes.map((a) => [a, axisOptions(a, variants, selection, axes)]));
};

describe('the worked example', () => {
  const first = { name: 'V1', brand: 'A', attributes: attrs({ Colour: 'Black', Size: 'M' }) };
  const second = { name: 'V2', brand: 'A', attributes: attrs({ Colour: 'White', Size: 'L' }) };
  const third = { name: 'V3', brand: 'B', attributes: attrs({ Colour: 'Black', Size: 'L' }) };
  const variants = [first, second, third];
  const axes = axesOf(variants);

  it('has the axes Brand, Colour, Size and starts at A, Black, M', () => {
    expect(axes).toEqual(['Brand', 'Colour', 'Size']);
    expect(defaultSelection(variants, axes)).toEqual({ Brand: 'A', Colour: 'Black', Size: 'M' });
  });

  const steps: [string, [string, string] | null, Selection, Variant, Record<string, string[]>][] = [
    [
      'default',
      null,
      { Brand: 'A', Colour: 'Black', Size: 'M' },
      first,
      { Brand: ['A', 'B'], Colour: ['Black'], Size: ['M'] },
    ],
    [
      'tap brand B (no match: the first)',
      ['Brand', 'B'],
      { Brand: 'B', Colour: 'Black', Size: 'M' },
      first,
      { Brand: ['A', 'B'], Colour: [], Size: ['L'] },
    ],
    [
      'tap size L',
      ['Size', 'L'],
      { Brand: 'B', Colour: 'Black', Size: 'L' },
      third,
      { Brand: ['A', 'B'], Colour: ['Black'], Size: ['L'] },
    ],
    [
      'tap brand A (no match: the first)',
      ['Brand', 'A'],
      { Brand: 'A', Colour: 'Black', Size: 'L' },
      first,
      { Brand: ['A', 'B'], Colour: ['White'], Size: ['M'] },
    ],
    [
      'tap colour White',
      ['Colour', 'White'],
      { Brand: 'A', Colour: 'White', Size: 'L' },
      second,
      { Brand: ['A', 'B'], Colour: ['White'], Size: ['L'] },
    ],
  ];
  // Each step taps on top of the steps before it.
  const upTo = (step: number) =>
    steps
      .slice(0, step + 1)
      .reduce<Selection>(
        (sel, [, tap]) => (tap ? pick(sel, tap[0], tap[1]) : sel),
        defaultSelection(variants, axes),
      );

  it.each(steps.map(([name], step) => [name, step] as const))('%s', (_, step) => {
    const [, , expected, variant, options] = steps[step];
    const selection = upTo(step);
    expect(selection).toEqual(expected);
    expect(chosenVariant(variants, axes, selection, 0)).toBe(variant);
    expect(optionsOf(variants, selection)).toEqual(options);
  });
});

describe('brand only, the first variant without one', () => {
  const plain = { name: 'V1' };
  const branded = { name: 'V2', brand: 'A' };
  const variants = [plain, branded];
  const axes = axesOf(variants);

  it('has one axis, unselected at first, and the first variant is chosen', () => {
    expect(axes).toEqual(['Brand']);
    expect(defaultSelection(variants, axes)).toEqual({});
    expect(chosenVariant(variants, axes, {}, 0)).toBe(plain);
    expect(axisOptions('Brand', variants, {}, axes)).toEqual(['A']);
  });

  it('picking A chooses the second, and nothing picks the first again', () => {
    const picked = pick({}, 'Brand', 'A');
    expect(chosenVariant(variants, axes, picked, 0)).toBe(branded);
    expect(axisOptions('Brand', variants, picked, axes)).toEqual(['A']);
  });
});

describe('a variant listed under two values of one attribute', () => {
  const both = {
    name: 'V1',
    attributes: attrs({ Colour: 'Black' }).concat(attrs({ Colour: 'Red' })),
  };
  const white = { name: 'V2', attributes: attrs({ Colour: 'White' }) };
  const variants = [both, white];
  const axes = axesOf(variants);

  it('offers both values and matches either', () => {
    expect(valuesOf(both, 'Colour')).toEqual(['Black', 'Red']);
    expect(axisOptions('Colour', variants, {}, axes)).toEqual(['Black', 'Red', 'White']);
    expect(defaultSelection(variants, axes)).toEqual({ Colour: 'Black' });
    for (const value of ['Black', 'Red']) {
      expect(variantMatches(both, { Colour: value }, axes)).toBe(true);
    }
    expect(chosenVariant(variants, axes, { Colour: 'Red' }, 0)).toBe(both);
  });
});

describe('an attribute without usable values', () => {
  const a = {
    name: 'V1',
    attributes: [{ attribute: 'Finish', value: '' }, ...attrs({ Size: 'M' })],
  };
  const b = {
    name: 'V2',
    attributes: [{ attribute: 'Finish', value: null }, ...attrs({ Size: 'L' })],
  };
  const variants = [a, b];
  const axes = axesOf(variants);

  it('is an axis that offers nothing, stays unselected and never constrains the choice', () => {
    expect(axes).toEqual(['Finish', 'Size']);
    expect(axisOptions('Finish', variants, {}, axes)).toEqual([]);
    const selection = defaultSelection(variants, axes);
    expect(selection).toEqual({ Size: 'M' });
    expect(chosenVariant(variants, axes, pick(selection, 'Size', 'L'), 0)).toBe(b);
    expect(axisOptions('Size', variants, selection, axes)).toEqual(['M', 'L']);
  });
});

describe('products without axes', () => {
  const v1 = { name: 'V1', sku: 'SKU-1' };
  const v2 = { name: 'V2', uom: 'Box' };
  const v3 = { name: 'V3' };

  it.each([
    ['the variant at the index', [v1, v2, v3], 1, v2],
    ['the first when the index holds none', [v1, v2], 5, v1],
    ['an empty record without variants', [], 0, {}],
  ])('choose %s', (_, variants, index, expected) => {
    expect(axesOf(variants)).toEqual([]);
    expect(chosenVariant(variants, [], {}, index)).toEqual(expected);
  });

  it.each([
    [v1, 'SKU-1'],
    [v2, 'Box'],
    [v3, 'V3'],
    [{ name: 'V4', sku: '', uom: '' }, 'V4'],
  ])('a chip for %p reads %p', (variant, label) => {
    expect(variantLabel(variant)).toBe(label);
  });
});

describe('axes and values from odd shapes', () => {
  it.each([
    ['no variants', [], []],
    ['a variant with attributes null', [{ name: 'V', attributes: null }], []],
    ['attributes not a list', [{ name: 'V', attributes: 'Colour' as never }], []],
    [
      'null entries and nameless attributes',
      [{ name: 'V', attributes: [null, { value: 'x' }, { attribute: '', value: 'y' }] as never }],
      [],
    ],
    [
      'an attribute named Brand only repeats the brand axis',
      [{ brand: 'A', attributes: attrs({ Brand: 'Z', Colour: 'Red' }) }],
      ['Brand', 'Colour'],
    ],
  ])('%s', (_, variants, axes) => {
    expect(axesOf(variants)).toEqual(axes);
  });

  it('the brand axis reads only the brand field, other axes only attributes, case-sensitively', () => {
    const v = { brand: 'A', attributes: attrs({ Brand: 'Z', colour: 'red' }) };
    expect(valuesOf(v, 'Brand')).toEqual(['A']);
    expect(valuesOf(v, 'Colour')).toEqual([]);
    expect(valuesOf(undefined, 'Brand')).toEqual([]);
  });

  it('picking the selected value changes nothing', () => {
    const selection = { Colour: 'Red' };
    expect(pick(selection, 'Colour', 'Red')).toBe(selection);
  });
});

describe('the picture', () => {
  const template = { image: '/files/tpl.png', thumbnail: '/files/thumb.png' };
  it.each([
    [
      'the variant’s first image',
      { images: ['/files/v1.png', '/files/v2.png'] },
      template,
      `${BASE}/files/v1.png`,
    ],
    ['the template image without a list', {}, template, `${BASE}/files/tpl.png`],
    ['the template image for an empty list', { images: [] }, template, `${BASE}/files/tpl.png`],
    [
      'the template image for an empty first entry',
      { images: ['', '/files/v2.png'] },
      template,
      `${BASE}/files/tpl.png`,
    ],
    [
      'the thumbnail without a template image',
      { images: [null] },
      { image: '', thumbnail: '/files/thumb.png' },
      `${BASE}/files/thumb.png`,
    ],
    ['nothing at all', {}, {}, undefined],
  ])('is %s', (_, variant, tpl, expected) => {
    expect(pictureOf(variant, tpl)).toBe(expected);
  });
});
