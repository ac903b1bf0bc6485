/**
 * The variant picker. A product's variants differ along axes: the pseudo-axis
 * "Brand" (the variants' `brand` field) and one axis per attribute name. The user
 * picks a value per axis; the chosen variant is the first that matches (or the one a
 * link named, while it matches).
 *
 * A variant without a value on an axis that others have values on is picked there by a
 * choice of its own, `NONE` ("None" on its chip): it is as reachable as any other.
 *
 * The picks always describe a real variant, so what the page shows (brand line,
 * picture, price, stock, every axis's value and chip, the share link) and what goes in
 * the cart are one variant's:
 * - an axis offers the values of the variants that agree with the picks on the axes
 *   before it (brand first), never with those after it: tapping a variant's brand and
 *   then its values in axis order reaches any variant, none is hidden;
 * - a tap that leaves the picks matching no variant moves the axes after the tapped one
 *   to the first variant that fits the tapped axis and those before it.
 */
import { NO_VARIANT, type ProductTemplate, type ProductVariant } from '../../api/models/catalogue';
import { firstText } from '../../api/wire';
import { imgUrl } from '../../ui/presentation';

export const BRAND = 'Brand';

/**
 * The pick of "no value on this axis". No server value can be it: a value equal to it
 * counts as none (a NUL never names a colour or a brand).
 */
export const NONE = '\u0000';

/** What a chip and an axis's label line show for a picked value. */
export function valueLabel(value: string): string {
  return value === NONE ? 'None' : value;
}

/**
 * Axis name → picked value. An axis without an entry (or with "") is unselected.
 * Axis names are the server's attribute names, so an entry is read only when it is
 * the record's own ("constructor" or "__proto__" must never find Object's members),
 * and the records made here have no prototype at all.
 */
export type Selection = Readonly<Record<string, string>>;

const own = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

/** The value picked on an axis, or "" when it is unselected. */
export function selectedOn(selection: Selection, axis: string): string {
  const value: unknown = own(selection, axis) ? selection[axis] : undefined;
  return typeof value === 'string' ? value : '';
}

/** A selection record without a prototype: every key, "__proto__" too, is a plain entry. */
function bare(): Record<string, string> {
  return Object.create(null) as Record<string, string>;
}

const usable = (value: string) => value !== '' && value !== NONE;

/** A variant's values on one axis; several when an attribute is listed more than once. */
export function valuesOf(variant: ProductVariant | undefined, axis: string): string[] {
  if (!variant) return [];
  if (axis === BRAND) return usable(variant.brand) ? [variant.brand] : [];
  return variant.attributes
    .filter((a) => a.attribute === axis)
    .map((a) => a.value)
    .filter(usable);
}

/** Whether any variant has a value on the axis: only then is "none" a choice there. */
function hasValues(variants: readonly ProductVariant[], axis: string): boolean {
  return variants.some((v) => valuesOf(v, axis).length > 0);
}

/**
 * The variant's first pick on an axis: its first value, else NONE; nothing on an axis
 * that no variant has a value on.
 */
function firstPick(
  variant: ProductVariant | undefined,
  axis: string,
  variants: readonly ProductVariant[],
) {
  const first = valuesOf(variant, axis)[0];
  if (first !== undefined) return first;
  return variant && hasValues(variants, axis) ? NONE : undefined;
}

/** "Brand" first (when any variant has one), then attribute names in order of appearance. */
export function axesOf(variants: readonly ProductVariant[]): string[] {
  const axes: string[] = [];
  if (variants.some((v) => valuesOf(v, BRAND).length > 0)) axes.push(BRAND);
  for (const variant of variants) {
    for (const { attribute: name } of variant.attributes) {
      // An attribute called "Brand" would only repeat the brand axis, which reads
      // the brand field: one axis per name.
      if (name !== '' && !axes.includes(name)) axes.push(name);
    }
  }
  return axes;
}

function agreesOn(variant: ProductVariant, axis: string, selection: Selection): boolean {
  const picked = selectedOn(selection, axis);
  if (picked === '') return true;
  const values = valuesOf(variant, axis);
  return picked === NONE ? values.length === 0 : values.includes(picked);
}

export function variantMatches(
  variant: ProductVariant,
  selection: Selection,
  axes: readonly string[],
): boolean {
  return axes.every((axis) => agreesOn(variant, axis, selection));
}

/**
 * The values offered on an axis: those of the variants that fit the picks before it,
 * then NONE when one of those has no value there (and another variant has one).
 */
export function axisOptions(
  axis: string,
  variants: readonly ProductVariant[],
  selection: Selection,
  axes: readonly string[],
): string[] {
  const before = axes.slice(0, Math.max(0, axes.indexOf(axis)));
  const pool = variants.filter((v) => variantMatches(v, selection, before));
  const options: string[] = [];
  let without = false;
  for (const v of pool) {
    const values = valuesOf(v, axis);
    if (values.length === 0) without = true;
    for (const value of values) if (!options.includes(value)) options.push(value);
  }
  if (without && hasValues(variants, axis)) options.push(NONE);
  return options;
}

/**
 * The picks that describe one variant: its first value on each axis, NONE where it has
 * none; an axis no variant has a value on stays unselected.
 */
export function selectionOf(
  variant: ProductVariant | undefined,
  axes: readonly string[],
  variants: readonly ProductVariant[],
): Selection {
  const selection = bare();
  for (const axis of axes) {
    const first = firstPick(variant, axis, variants);
    if (first !== undefined) selection[axis] = first;
  }
  return selection;
}

/** The picks of the first variant. */
export function defaultSelection(
  variants: readonly ProductVariant[],
  axes: readonly string[],
): Selection {
  return selectionOf(variants[0], axes, variants);
}

/**
 * The picks that open a product on one of its variants: a link may name a variant by
 * its code or its sku. Without such a variant, the default picks.
 */
export function linkedSelection(
  variants: readonly ProductVariant[],
  axes: readonly string[],
  code: string,
): Selection {
  return selectionOf(linkedVariant(variants, code) ?? variants[0], axes, variants);
}

/** The position of the variant a link names by its code or sku, or -1. */
export function linkedIndex(variants: readonly ProductVariant[], code: string): number {
  if (code === '') return -1;
  const byName = variants.findIndex((v) => v.item === code);
  return byName >= 0 ? byName : variants.findIndex((v) => v.sku === code);
}

function linkedVariant(
  variants: readonly ProductVariant[],
  code: string,
): ProductVariant | undefined {
  const at = linkedIndex(variants, code);
  return at >= 0 ? variants[at] : undefined;
}

/**
 * A tap on one axis. The other picks stay while they still fit a variant; when they
 * fit none, the axes after the tapped one take the picks of the first variant that
 * fits the tapped axis and those before it.
 */
export function pick(
  selection: Selection,
  axis: string,
  value: string,
  variants: readonly ProductVariant[],
  axes: readonly string[],
): Selection {
  if (selectedOn(selection, axis) === value) return selection;
  // Copied onto a bare record, so that a later plain assignment of "__proto__" stays
  // an entry there too.
  const next = bare();
  for (const [key, chosen] of Object.entries(selection)) next[key] = chosen;
  next[axis] = value;
  if (variants.some((v) => variantMatches(v, next, axes))) return next;
  const upTo = axes.slice(0, axes.indexOf(axis) + 1);
  const fitting = variants.find((v) => variantMatches(v, next, upTo));
  if (!fitting) return next;
  for (const later of axes.slice(upTo.length)) {
    const first = firstPick(fitting, later, variants);
    if (first === undefined) delete next[later];
    else next[later] = first;
  }
  return next;
}

/**
 * The variant the screen shows and sells. With axes: the one at the index while it
 * matches the picks (a link opens the very variant it names, even one that a variant
 * before it shares every value with), else the first match, else the first variant.
 * Without axes: the one at the chip index. No variants: `NO_VARIANT`, nothing to sell.
 */
export function chosenVariant(
  variants: readonly ProductVariant[],
  axes: readonly string[],
  selection: Selection,
  index: number,
): ProductVariant {
  if (axes.length > 0) {
    const held = variants[index];
    if (held && variantMatches(held, selection, axes)) return held;
    return variants.find((v) => variantMatches(v, selection, axes)) ?? variants[0] ?? NO_VARIANT;
  }
  return variants[index] ?? variants[0] ?? NO_VARIANT;
}

/** The variant's own first picture, else the template's image, else its thumbnail. */
export function pictureOf(
  variant: Pick<ProductVariant, 'picture'>,
  template: Pick<ProductTemplate, 'image' | 'thumbnail'>,
): string | undefined {
  return imgUrl(firstText(variant.picture, template.image, template.thumbnail));
}

/** What a plain variant chip says: its sku, else the unit it names, else its code. */
export function variantLabel(variant: ProductVariant): string {
  return firstText(variant.sku, variant.uom, variant.item);
}
