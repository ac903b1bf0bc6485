import {
  NO_VARIANT,
  parseProduct,
  parseVariant,
  type ProductVariant as Variant,
} from '../../api/models/catalogue';
import { PRODUCTS, SEED } from '../../../server/src/seed';
import {
  axesOf,
  axisOptions,
  chosenVariant,
  defaultSelection,
  linkedIndex,
  linkedSelection,
  NONE,
  pick,
  pictureOf,
  selectedOn,
  valueLabel,
  valuesOf,
  variantLabel,
  variantMatches,
  type Selection,
} from './variants';

const BASE = process.env.EXPO_PUBLIC_API_URL;

/** A variant as the product's answer sends it, read the way the screen reads it. */
const v = (wire: object): Variant => parseVariant(wire);

const attrs = (pairs: Record<string, string>) =>
  Object.entries(pairs).map(([attribute, value]) => ({ attribute, value }));

/** Options per axis, in axis order, for a whole-picture comparison. */
const optionsOf = (variants: Variant[], selection: Selection) => {
  const axes = axesOf(variants);
  return Object.fromEntries(axes.map((a) => [a, axisOptions(a, variants, selection, axes)]));
};

describe('the worked example', () => {
  const first = v({ name: 'V1', brand: 'A', attributes: attrs({ Colour: 'Black', Size: 'M' }) });
  const second = v({ name: 'V2', brand: 'A', attributes: attrs({ Colour: 'White', Size: 'L' }) });
  const third = v({ name: 'V3', brand: 'B', attributes: attrs({ Colour: 'Black', Size: 'L' }) });
  const variants = [first, second, third];
  const axes = axesOf(variants);

  it('has the axes Brand, Colour, Size and starts at A, Black, M', () => {
    expect(axes).toEqual(['Brand', 'Colour', 'Size']);
    expect(defaultSelection(variants, axes)).toEqual({ Brand: 'A', Colour: 'Black', Size: 'M' });
  });

  // The worked example under the rule that picks always describe a variant: a tap that
  // fits none moves the later axes to the first variant that fits, and an axis offers
  // what fits the axes before it only.
  const steps: [string, [string, string] | null, Selection, Variant, Record<string, string[]>][] = [
    [
      'default',
      null,
      { Brand: 'A', Colour: 'Black', Size: 'M' },
      first,
      { Brand: ['A', 'B'], Colour: ['Black', 'White'], Size: ['M'] },
    ],
    [
      'tap brand B (A’s Black M fits no B: Black L, the third)',
      ['Brand', 'B'],
      { Brand: 'B', Colour: 'Black', Size: 'L' },
      third,
      { Brand: ['A', 'B'], Colour: ['Black'], Size: ['L'] },
    ],
    [
      'tap size L (already picked)',
      ['Size', 'L'],
      { Brand: 'B', Colour: 'Black', Size: 'L' },
      third,
      { Brand: ['A', 'B'], Colour: ['Black'], Size: ['L'] },
    ],
    [
      'tap brand A (no A is Black L: Black M, the first)',
      ['Brand', 'A'],
      { Brand: 'A', Colour: 'Black', Size: 'M' },
      first,
      { Brand: ['A', 'B'], Colour: ['Black', 'White'], Size: ['M'] },
    ],
    [
      'tap colour White (size moves to L)',
      ['Colour', 'White'],
      { Brand: 'A', Colour: 'White', Size: 'L' },
      second,
      { Brand: ['A', 'B'], Colour: ['Black', 'White'], Size: ['L'] },
    ],
  ];
  // Each step taps on top of the steps before it.
  const upTo = (step: number) =>
    steps
      .slice(0, step + 1)
      .reduce<Selection>(
        (sel, [, tap]) => (tap ? pick(sel, tap[0], tap[1], variants, axes) : sel),
        defaultSelection(variants, axes),
      );

  it.each(steps.map(([name], step) => [name, step] as const))('%s', (_, step) => {
    const [, , expected, variant, options] = steps[step]!;
    const selection = upTo(step);
    expect(selection).toEqual(expected);
    expect(chosenVariant(variants, axes, selection, 0)).toBe(variant);
    expect(optionsOf(variants, selection)).toEqual(options);
  });
});

/** What a variant answers to on an axis: its values, or "none" when it has none there. */
const picksOn = (variant: Variant, axis: string) => {
  const values = valuesOf(variant, axis);
  return values.length > 0 ? values : [NONE];
};

/**
 * A variant's picks in axis order, each its first on the axis (its "none" chip where it
 * has no value): the taps that reach it. Axes no variant has a value on offer nothing.
 */
const tapsFor = (variant: Variant, variants: Variant[], axes: readonly string[]) =>
  axes
    .filter((axis) => variants.some((v) => valuesOf(v, axis).length > 0))
    .map((axis) => [axis, picksOn(variant, axis)[0]] as const);

/** Every selection a shopper can reach by taps from the default one. */
function reachable(variants: Variant[]): Selection[] {
  const axes = axesOf(variants);
  const seen = new Map<string, Selection>();
  const queue = [defaultSelection(variants, axes)];
  while (queue.length > 0) {
    const selection = queue.shift()!;
    const key = JSON.stringify(axes.map((a) => selectedOn(selection, a)));
    if (seen.has(key)) continue;
    seen.set(key, selection);
    for (const axis of axes) {
      for (const value of axisOptions(axis, variants, selection, axes)) {
        queue.push(pick(selection, axis, value, variants, axes));
      }
    }
  }
  return [...seen.values()];
}

const fixture = (code: string, brand: string, pairs: [string, string][]): Variant =>
  v({
    name: code,
    brand,
    attributes: pairs.map(([attribute, value]) => ({ attribute, value })),
  });

/** The demo shop's variants as the picker reads them (plain records). */
const DEMO = PRODUCTS.map((p) => [p.name, p.variants.map((wire) => v(wire))] as const);

/** The demo shop's products with more than one attribute, and the example's own letters. */
const MULTI_AXIS: [string, Variant[]][] = [
  ...DEMO.filter(([, variants]) => axesOf(variants).filter((a) => a !== 'Brand').length > 1).map(
    ([name, variants]): [string, Variant[]] => [name, variants],
  ),
  [
    'the worked example (A, B)',
    [
      fixture('V1', 'A', [
        ['Colour', 'Black'],
        ['Size', 'M'],
      ]),
      fixture('V2', 'A', [
        ['Colour', 'White'],
        ['Size', 'L'],
      ]),
      fixture('V3', 'B', [
        ['Colour', 'Black'],
        ['Size', 'L'],
      ]),
    ],
  ],
];

it('the multi-axis table holds the backpack and the twin pack', () => {
  expect(MULTI_AXIS.map(([name]) => name)).toEqual(
    expect.arrayContaining([SEED.workedExample.template, SEED.twoColours.template]),
  );
});

/** Variants without a value on an axis that other variants have values on. */
const GAPS: [string, Variant[]][] = [
  [
    'a variant without a brand after one with a brand',
    [fixture('QV-SW-A', 'Netvia', []), fixture('QV-SW-B', '', [])],
  ],
  ['the first variant without a brand', [fixture('V1', '', []), fixture('V2', 'A', [])]],
  [
    'a variant without a size between sized ones',
    [
      fixture('V1', 'A', [['Size', 'M']]),
      fixture('V2', 'A', []),
      fixture('V3', 'B', [['Size', 'L']]),
    ],
  ],
  [
    'a variant with no value on any axis among others',
    [
      fixture('V1', 'A', [['Colour', 'Black']]),
      fixture('V2', '', []),
      fixture('V3', 'B', [
        ['Colour', 'White'],
        ['Size', 'L'],
      ]),
    ],
  ],
  [
    'an axis without values beside one with a gap',
    [
      fixture('V1', '', [
        ['Finish', ''],
        ['Size', 'M'],
      ]),
      fixture('V2', '', [['Finish', '']]),
    ],
  ],
];

describe.each([...MULTI_AXIS, ...GAPS])('%s', (_, variants) => {
  const axes = axesOf(variants);

  it.each(variants.map((one) => [one.item, one] as const))(
    'is reached at %s by its brand, then its values in axis order, from anywhere',
    (__, variant) => {
      for (const start of reachable(variants)) {
        const end = tapsFor(variant, variants, axes).reduce<Selection>((sel, [axis, value]) => {
          expect(axisOptions(axis, variants, sel, axes)).toContain(value);
          return pick(sel, axis, value!, variants, axes);
        }, start);
        expect(chosenVariant(variants, axes, end, 0)).toBe(variant);
      }
    },
  );

  it('after any single tap the chosen variant holds every pick, and every pick has its chip', () => {
    for (const start of reachable(variants)) {
      for (const axis of axes) {
        for (const value of axisOptions(axis, variants, start, axes)) {
          const next = pick(start, axis, value, variants, axes);
          const chosen = chosenVariant(variants, axes, next, 0);
          for (const a of axes) {
            const picked = selectedOn(next, a);
            if (picked === '') continue;
            expect(picksOn(chosen, a)).toContain(picked);
            expect(axisOptions(a, variants, next, axes)).toContain(picked);
          }
        }
      }
    }
  });
});

it('the demo shop: every product’s every variant is reachable, each tap lands on a variant', () => {
  for (const [name, variants] of DEMO) {
    const axes = axesOf(variants);
    if (axes.length === 0) continue;
    const selections = reachable(variants);
    const chosen = new Set(selections.map((s) => chosenVariant(variants, axes, s, 0).item));
    expect([name, [...chosen].sort()]).toEqual([name, variants.map((one) => one.item).sort()]);
    for (const s of selections) {
      expect(variants.some((one) => variantMatches(one, s, axes))).toBe(true);
    }
  }
});

describe.each([
  ...GAPS,
  [
    'two variants alike on every axis',
    [
      fixture('V1', 'A', [['Size', 'M']]),
      fixture('V2', 'A', [['Size', 'M']]),
      fixture('V3', 'B', [['Size', 'M']]),
    ],
  ] as [string, Variant[]],
])('a link into %s', (_, variants) => {
  const axes = axesOf(variants);
  it.each(variants.map((one, i) => [one.item, i] as const))(
    'by %s opens on exactly that variant',
    (code, at) => {
      const index = linkedIndex(variants, code);
      expect(index).toBe(at);
      expect(chosenVariant(variants, axes, linkedSelection(variants, axes, code), index)).toBe(
        variants[at],
      );
    },
  );
});

describe('a link naming a variant', () => {
  const variants = MULTI_AXIS.find(([name]) => name === SEED.workedExample.template)![1];
  const axes = axesOf(variants);

  it.each(variants.flatMap((one, i) => [[one.item, i] as const, [one.sku, i] as const]))(
    'by %s opens on that variant',
    (code, at) => {
      expect(linkedIndex(variants, code)).toBe(at);
      expect(chosenVariant(variants, axes, linkedSelection(variants, axes, code), 0)).toBe(
        variants[at],
      );
    },
  );

  it.each([
    ['the product’s own code', SEED.workedExample.template],
    ['nothing', ''],
  ])('by %s opens on the default picks', (_, code) => {
    expect(linkedIndex(variants, code)).toBe(-1);
    expect(linkedSelection(variants, axes, code)).toEqual(defaultSelection(variants, axes));
  });

  it('a sku names the variant that carries it, after codes', () => {
    const plain = [v({ name: 'P-1', sku: 'TIE-100' }), v({ name: 'TIE-100', sku: 'X' })];
    expect(linkedIndex(plain, 'TIE-100')).toBe(1);
    expect(linkedIndex(plain, 'X')).toBe(1);
    expect(linkedIndex([v({ name: 'P-1', sku: 'TIE-100' })], 'TIE-100')).toBe(0);
  });
});

describe('brand only, the first variant without one', () => {
  const plain = v({ name: 'V1' });
  const branded = v({ name: 'V2', brand: 'A' });
  const variants = [plain, branded];
  const axes = axesOf(variants);

  it('has one axis, on "None" at first, and the first variant is chosen', () => {
    expect(axes).toEqual(['Brand']);
    const start = defaultSelection(variants, axes);
    expect(start).toEqual({ Brand: NONE });
    expect(chosenVariant(variants, axes, start, 0)).toBe(plain);
    expect(axisOptions('Brand', variants, start, axes)).toEqual(['A', NONE]);
    expect(axisOptions('Brand', variants, start, axes).map(valueLabel)).toEqual(['A', 'None']);
  });

  it('picking A chooses the second, and "None" the first again', () => {
    const picked = pick(defaultSelection(variants, axes), 'Brand', 'A', variants, axes);
    expect(chosenVariant(variants, axes, picked, 0)).toBe(branded);
    expect(axisOptions('Brand', variants, picked, axes)).toEqual(['A', NONE]);
    expect(chosenVariant(variants, axes, pick(picked, 'Brand', NONE, variants, axes), 0)).toBe(
      plain,
    );
  });
});

describe('variants with a gap on an axis', () => {
  it.each<[string, Variant[], string, Selection, Record<string, string[]>]>([
    [
      'a tap on a brand whose first variant has no size moves the size to "None"',
      [
        fixture('V1', 'B', [['Size', 'L']]),
        fixture('V2', 'A', []),
        fixture('V3', 'A', [['Size', 'M']]),
      ],
      'Brand A',
      { Brand: 'A', Size: NONE },
      { Brand: ['B', 'A'], Size: ['M', NONE] },
    ],
    [
      'picking "None" on the size keeps the brand that has such a variant',
      GAPS[2]![1],
      'Size NONE',
      { Brand: 'A', Size: NONE },
      { Brand: ['A', 'B'], Size: ['M', NONE] },
    ],
    [
      'the brandless variant offers "None" on every axis after the brand',
      GAPS[3]![1],
      'Brand NONE',
      { Brand: NONE, Colour: NONE, Size: NONE },
      { Brand: ['A', 'B', NONE], Colour: [NONE], Size: [NONE] },
    ],
  ])('%s', (_, variants, taps, selection, options) => {
    const axes = axesOf(variants);
    const end = taps.split(' then ').reduce<Selection>(
      (sel, tap) => {
        const [axis, value] = tap.split(' ');
        return pick(sel, axis!, value === 'NONE' ? NONE : value!, variants, axes);
      },
      defaultSelection(variants, axes),
    );
    expect(end).toEqual(selection);
    expect(optionsOf(variants, end)).toEqual(options);
  });

  it('an axis that no variant has a value on offers no "None" and stays unselected', () => {
    const variants = GAPS[4]![1];
    const axes = axesOf(variants);
    expect(axes).toEqual(['Finish', 'Size']);
    const start = defaultSelection(variants, axes);
    expect(start).toEqual({ Size: 'M' });
    expect(optionsOf(variants, start)).toEqual({ Finish: [], Size: ['M', NONE] });
  });

  it('a value that is the "None" pick itself counts as no value', () => {
    const odd = v({ name: 'V2', brand: NONE });
    expect(valuesOf(odd, 'Brand')).toEqual([]);
    expect(axesOf([odd])).toEqual([]);
  });
});

describe('a variant listed under two values of one attribute', () => {
  const both = v({
    name: 'V1',
    attributes: attrs({ Colour: 'Black' }).concat(attrs({ Colour: 'Red' })),
  });
  const white = v({ name: 'V2', attributes: attrs({ Colour: 'White' }) });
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
  const a = v({
    name: 'V1',
    attributes: [{ attribute: 'Finish', value: '' }, ...attrs({ Size: 'M' })],
  });
  const b = v({
    name: 'V2',
    attributes: [{ attribute: 'Finish', value: null }, ...attrs({ Size: 'L' })],
  });
  const variants = [a, b];
  const axes = axesOf(variants);

  it('is an axis that offers nothing, stays unselected and never constrains the choice', () => {
    expect(axes).toEqual(['Finish', 'Size']);
    expect(axisOptions('Finish', variants, {}, axes)).toEqual([]);
    const selection = defaultSelection(variants, axes);
    expect(selection).toEqual({ Size: 'M' });
    expect(chosenVariant(variants, axes, pick(selection, 'Size', 'L', variants, axes), 0)).toBe(b);
    expect(axisOptions('Size', variants, selection, axes)).toEqual(['M', 'L']);
  });
});

describe('products without axes', () => {
  const v1 = v({ name: 'V1', sku: 'SKU-1' });
  const v2 = v({ name: 'V2', uom: 'Box' });
  const v3 = v({ name: 'V3' });

  it.each([
    ['the variant at the index', [v1, v2, v3], 1, v2],
    ['the first when the index holds none', [v1, v2], 5, v1],
    ['nothing to sell without variants', [], 0, NO_VARIANT],
  ])('choose %s', (_, variants, index, expected) => {
    expect(axesOf(variants)).toEqual([]);
    expect(chosenVariant(variants, [], {}, index)).toEqual(expected);
  });

  it.each([
    [v1, 'SKU-1'],
    [v2, 'Box'],
    [v3, 'V3'],
    [v({ name: 'V4', sku: '', uom: '' }), 'V4'],
  ])('a chip for %p reads %p', (variant, label) => {
    expect(variantLabel(variant)).toBe(label);
  });
});

describe('axes and values from odd shapes', () => {
  it.each([
    ['no variants', [], []],
    ['a variant with attributes null', [v({ name: 'V', attributes: null })], []],
    ['attributes not a list', [v({ name: 'V', attributes: 'Colour' })], []],
    [
      'null entries and nameless attributes',
      [v({ name: 'V', attributes: [null, { value: 'x' }, { attribute: '', value: 'y' }] })],
      [],
    ],
    [
      'an attribute named Brand only repeats the brand axis',
      [v({ brand: 'A', attributes: attrs({ Brand: 'Z', Colour: 'Red' }) })],
      ['Brand', 'Colour'],
    ],
  ])('%s', (_, variants, axes) => {
    expect(axesOf(variants)).toEqual(axes);
  });

  it('the brand axis reads only the brand field, other axes only attributes, case-sensitively', () => {
    const one = v({ brand: 'A', attributes: attrs({ Brand: 'Z', colour: 'red' }) });
    expect(valuesOf(one, 'Brand')).toEqual(['A']);
    expect(valuesOf(one, 'Colour')).toEqual([]);
    expect(valuesOf(undefined, 'Brand')).toEqual([]);
  });

  it('picking the selected value changes nothing', () => {
    const selection = { Colour: 'Red' };
    const variants = [v({ attributes: attrs({ Colour: 'Red' }) })];
    expect(pick(selection, 'Colour', 'Red', variants, axesOf(variants))).toBe(selection);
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
    expect(pictureOf(v(variant), parseProduct({ template: tpl })!.template)).toBe(expected);
  });
});
