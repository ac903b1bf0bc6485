import { norm } from './norm';

describe('norm', () => {
  it.each([
    ['9876543210', '9876543210'],
    ['98765 43210', '9876543210'],
    ['98765-43210', '9876543210'],
    [' 98765\u00a043210 ', '9876543210'],
    ['98765–43210', '9876543210'],
    ['+91 98765 43210', '9876543210'],
    ['+91-98765-43210', '9876543210'],
    ['+ 91 98765 43210', '9876543210'],
    ['91 98765 43210', '9876543210'],
    ['919876543210', '9876543210'],
    ['098765 43210', '9876543210'],
    // Ten digits that begin like a prefix are the number itself.
    ['9198765432', '9198765432'],
    ['0987654321', '0987654321'],
  ])('%j is the mobile %j', (input, expected) => {
    expect(norm(input)).toBe(expected);
  });

  it.each([
    ['one digit too many', '98765000011'],
    ['one digit too few', '987654321'],
    ['a few digits', '12345'],
    ['nothing', ''],
    ['no digits', 'no digits'],
    ['two prefixes', '0919876543210'],
    ['+91 and 0', '+91 0 98765 43210'],
    ['another country code', '+1 415 555 0100'],
    ['the international 00', '0091 98765 43210'],
    ['a "+" without 91', '+9876543210'],
    ['brackets', '(98765) 43210'],
    ['dots', '98765.43210'],
    ['an extension', '98765 43210 ext'],
    // Digits of other scripts are not 0–9.
    ['Arabic-Indic digits', '٩٨٧٦٥٤٣٢١٠'],
    ['full-width digits', '９８７６５４３２１０'],
  ])('%s (%j) is no mobile number', (_, input) => {
    expect(norm(input)).toBeNull();
  });
});
