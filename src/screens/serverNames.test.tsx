/**
 * Text from the server used as a lookup key must never reach Object's prototype: an
 * attribute, a status or an entity named like one of Object's own members is just a
 * name. One table of such names over every lookup keyed by server text.
 */
import { screen } from '@testing-library/react-native';

import { plainText } from '../api/errors';
import { parseVariant } from '../api/models/catalogue';
import type { Variant } from '../api/types';
import { T } from '../app/theme';
import { press, renderScreen } from '../test/render';
import { json, ok, startStandIn, type StandIn } from '../test/standIn';
import { capitalise, statusColour } from './buying/orders';
import ProductScreen from './catalogue/ProductScreen';
import {
  axesOf,
  axisOptions,
  chosenVariant,
  defaultSelection,
  pick,
  selectedOn,
  variantMatches,
} from './catalogue/variants';

const NAMES = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf'];

/** Three variants told apart by an attribute of the given name and by a size. */
const variantsNamed = (name: string): Variant[] =>
  [
    ['V1', 'A', 'M'],
    ['V2', 'A', 'L'],
    ['V3', 'B', 'L'],
  ].map(([code, value, size], i) => ({
    name: code,
    stock_qty: i + 1,
    attributes: [
      { attribute: name, value },
      { attribute: 'Size', value: size },
    ],
  }));

let shop: StandIn;
beforeAll(async () => {
  shop = await startStandIn();
});
afterAll(() => shop.close());

describe.each(NAMES)('the server text %p', (name) => {
  it('is a status without a colour of its own', () => {
    expect(statusColour(name)).toBe(T.muted);
    expect(statusColour(name.toUpperCase())).toBe(T.muted);
    expect(capitalise(name)).toBe(name.replace(/^./, (c) => c.toUpperCase()));
  });

  it('is no entity name in a server message', () => {
    expect(plainText(`a &${name}; b`)).toBe(`a &${name}; b`);
  });

  it('is an attribute axis like any other in the picker', () => {
    const variants = variantsNamed(name).map((wire) => parseVariant(wire));
    const axes = axesOf(variants);
    expect(axes).toEqual([name, 'Size']);

    // Nothing picked yet, on a plain record as the screen starts with.
    expect(selectedOn({}, name)).toBe('');
    expect(variantMatches(variants[2]!, {}, axes)).toBe(true);

    const first = defaultSelection(variants, axes);
    expect(Object.keys(first)).toEqual([name, 'Size']);
    expect(selectedOn(first, name)).toBe('A');
    // The first axis offers every value: no pick comes before it.
    expect(axisOptions(name, variants, first, axes)).toEqual(['A', 'B']);
    expect(axisOptions('Size', variants, first, axes)).toEqual(['M', 'L']);

    const sized = pick(first, 'Size', 'L', variants, axes);
    expect(axisOptions(name, variants, sized, axes)).toEqual(['A', 'B']);
    const picked = pick(sized, name, 'B', variants, axes);
    expect(selectedOn(picked, name)).toBe('B');
    expect(selectedOn(first, name)).toBe('A');
    expect(chosenVariant(variants, axes, picked, 0).item).toBe('V3');
  });

  it('as an attribute, the product page shows it and picks on it', async () => {
    shop.reset({
      'qv_store.api.account.mobile_me': json({ exc_type: 'PermissionError' }, 403),
      'qv_store.api.catalog.site_settings': ok({}),
      'qv_store.api.catalog.get_item': ok({
        template: { name: 'QV-T', item_name: 'Tester' },
        variants: variantsNamed(name),
      }),
    });
    await renderScreen('Product', ProductScreen, { sku: 'QV-T', title: 'Tester' });

    expect(await screen.findByText(`${name}: A`)).toBeTruthy();
    expect(screen.getByText('In stock (1)')).toBeTruthy();
    await press(screen.getByLabelText('Size L'));
    expect(await screen.findByText('In stock (2)')).toBeTruthy();
    await press(screen.getByLabelText(`${name} B`));
    expect(await screen.findByText(`${name}: B`)).toBeTruthy();
    expect(screen.getByText('In stock (3)')).toBeTruthy();
  });
});
