/**
 * The list's rules over plain calls: which codes are looked up and priced, for which
 * quantity, and how the answers land on the lines. The same rules against the local shop
 * (counting real calls) are in QuickOrderScreen.list.test.tsx.
 */
import { parseLinePrice, parseSuggestions } from '../../api/models/quickOrder';
import { REASON, readList } from './itemList';
import { applyChecked, checkList, type ListCalls } from './listCheck';
import type { QuickLine } from './quickLines';

/** A shop of codes QV-1 … QV-n (Piece), priced at 10 each; `refuse` fails price calls. */
function shop(n: number, refuse = new Set<string>()) {
  const asked: string[] = [];
  const calls: ListCalls = {
    async lookup(code) {
      asked.push(`lookup ${code}`);
      const key = code.toUpperCase();
      const known = Number(key.replace('QV-', '')) <= n && /^QV-\d+$/.test(key);
      return parseSuggestions({
        items: known ? [{ name: key, item_name: `Item ${key}`, stock: 5 }] : [],
      });
    },
    async price(item, qty, uom) {
      asked.push(`price ${item} ${qty} ${uom}`);
      if (refuse.has(item)) throw new Error('down');
      return parseLinePrice({ rate: 10, line_total: 10 * qty });
    },
  };
  return { calls, asked };
}

const line = (item: string, qty: number): QuickLine => ({
  item,
  item_name: `Item ${item}`,
  uom: 'Piece',
  qty,
  rate: 10,
  line_total: 10 * qty,
});

it('looks each distinct code up once and prices it once, for the rows summed', async () => {
  const { calls, asked } = shop(5);
  const rows = readList('QV-1 2\nqv-1 3\nQV-2\nQV-9 1\nQV-3 0');
  const result = await checkList(rows, [], calls);
  expect(asked.sort()).toEqual(
    [
      'lookup QV-1',
      'lookup QV-2',
      'lookup QV-9',
      'price QV-1 5 Piece',
      'price QV-2 1 Piece',
    ].sort(),
  );
  expect(result.checked.map((c) => [c.item, c.qty, c.rows])).toEqual([
    ['QV-1', 5, 2],
    ['QV-2', 1, 1],
  ]);
  expect(result.problems).toEqual([
    { index: 3, text: 'QV-9 1', reason: REASON.unknown },
    { index: 4, text: 'QV-3 0', reason: REASON.qty },
  ]);
});

it('prices a code already in the order for the line’s quantity plus the list’s, without a look-up', async () => {
  const { calls, asked } = shop(5);
  const result = await checkList(readList('qv-2 4'), [line('QV-2', 8)], calls);
  expect(asked).toEqual(['price QV-2 12 Piece']);
  const applied = applyChecked([line('QV-2', 8)], result);
  expect(applied.lines).toEqual([line('QV-2', 12)]);
  expect(applied.outcome.notes).toEqual(['QV-2: added to the line already in the order (now 12)']);
  expect(applied.reprice).toEqual([]);
});

it.each([
  ['rows of one code', 'QV-1 5000\nQV-1 5000', [], 'these rows come to 10000'],
  ['a code already in the order', 'QV-1 9000', [line('QV-1', 1000)], 'the line already holds 1000'],
])('refuses %s past 9999 without a call', async (_, source, lines, why) => {
  const { calls, asked } = shop(5);
  const result = await checkList(readList(source), lines, calls);
  expect(asked).toEqual([]);
  expect(result.problems.map((p) => p.reason)).toEqual(
    source.split('\n').map(() => `${REASON.qty} (${why})`),
  );
});

it('keeps a row whose price failed, and adds nothing for it', async () => {
  const { calls } = shop(5, new Set(['QV-2']));
  const result = await checkList(readList('QV-1\nQV-2 3'), [], calls);
  expect(result.problems).toEqual([{ index: 1, text: 'QV-2 3', reason: REASON.price }]);
  expect(applyChecked([], result).lines.map((l) => l.item)).toEqual(['QV-1']);
});

it('keeps a row whose look-up failed', async () => {
  const { calls } = shop(5);
  calls.lookup = async () => {
    throw new Error('offline');
  };
  const result = await checkList(readList('QV-1 2'), [], calls);
  expect(result.problems).toEqual([{ index: 0, text: 'QV-1 2', reason: REASON.lookup }]);
});

describe('the line limit', () => {
  const many = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, i) => line(`QV-${from + i}`, 1));

  it('adds up to 200 lines and says so for the rows past them, asking nothing for those', async () => {
    const { calls, asked } = shop(300);
    const rows = readList(['QV-1 4', 'QV-250', 'QV-251', 'QV-252'].join('\n'));
    const result = await checkList(rows, many(1, 198), calls);
    expect(result.checked.map((c) => c.item)).toEqual(['QV-1', 'QV-250', 'QV-251']);
    expect(result.problems).toEqual([{ index: 3, text: 'QV-252', reason: REASON.full }]);
    expect(asked).not.toContain('lookup QV-252');
  });

  it('gives the seat of a code that was not found to the next row', async () => {
    const { calls } = shop(300);
    const rows = readList(['QV-999', 'QV-250', 'QV-251'].join('\n'));
    const result = await checkList(rows, many(1, 199), calls);
    expect(result.checked.map((c) => c.item)).toEqual(['QV-250']);
    expect(result.problems.map((p) => [p.text, p.reason])).toEqual([
      ['QV-999', REASON.unknown],
      ['QV-251', REASON.full],
    ]);
  });
});

it('tells the answers in the list’s order, however they came', async () => {
  const { calls } = shop(9);
  const slow = calls.price;
  // The first code's price comes last.
  calls.price = async (item, qty, uom) => {
    if (item === 'QV-1') await new Promise((r) => setImmediate(r));
    return slow(item, qty, uom);
  };
  const result = await checkList(readList('QV-1\nQV-2\nQV-3'), [], calls);
  expect(applyChecked([], result).lines.map((l) => l.item)).toEqual(['QV-1', 'QV-2', 'QV-3']);
});

describe('applyChecked, when the lines moved on while the list was checked', () => {
  const checked = (item: string, qty: number, base: number) => ({
    checked: [
      {
        item,
        item_name: `Item ${item}`,
        uom: 'Piece',
        qty,
        base,
        answer: { rate: 10, line_total: 10 * (qty + base) },
        rows: 1,
        at: 0,
      },
    ],
    problems: [],
  });

  it.each([
    ['stepped', [line('QV-1', 3)], 2, 0],
    ['added by hand', [line('QV-1', 1)], 0, 0],
  ])('a line %s takes the list’s quantity on top and is priced again', (_, lines, base) => {
    const applied = applyChecked(lines, checked('QV-1', 4, base));
    const now = lines[0]!.qty + 4;
    expect(applied.lines).toEqual([
      { item: 'QV-1', item_name: 'Item QV-1', uom: 'Piece', qty: now },
    ]);
    expect(applied.reprice.map((l) => [l.item, l.qty])).toEqual([['QV-1', now]]);
    expect(applied.outcome.notes).toEqual([
      `QV-1: added to the line already in the order (now ${now})`,
    ]);
  });

  it('a line removed meanwhile comes back with the list’s quantity, to be priced', () => {
    const applied = applyChecked([], checked('QV-1', 4, 2));
    expect(applied.lines).toEqual([{ item: 'QV-1', item_name: 'Item QV-1', uom: 'Piece', qty: 4 }]);
    expect(applied.reprice).toHaveLength(1);
  });
});
