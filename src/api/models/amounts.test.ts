import { lineAmount, sumAmounts, type AmountLine } from './amounts';

describe('lineAmount', () => {
  it.each<[string, AmountLine, number]>([
    ['line_total wins over rate × qty', { rate: 100, qty: 3, line_total: 250 }, 250],
    ['a line_total of 0 counts 0, not rate × qty', { rate: 100, qty: 3, line_total: 0 }, 0],
    ['no line_total: rate × qty', { rate: 120.5, qty: 2 }, 241],
    ['a null line_total: rate × qty', { rate: 40, qty: 2, line_total: null }, 80],
    ['no rate counts 0', { qty: 4 }, 0],
    ['a null rate counts 0', { rate: null, qty: 4 }, 0],
    ['no qty counts 0', { rate: 99 }, 0],
    ['a null qty counts 0', { rate: 99, qty: null }, 0],
    ['nothing at all counts 0', {}, 0],
  ])('%s', (_, line, amount) => {
    expect(lineAmount(line)).toBe(amount);
  });

  it('treats wire values that are not numbers as 0 rather than NaN', () => {
    const odd = { rate: 'abc', qty: 2 } as unknown as AmountLine;
    expect(lineAmount(odd)).toBe(0);
    expect(lineAmount({ line_total: 'x' } as unknown as AmountLine)).toBe(0);
    expect(lineAmount(null)).toBe(0);
  });
});

describe('sumAmounts', () => {
  it.each<[string, AmountLine[], number]>([
    ['no lines is 0', [], 0],
    [
      'mixes server totals and computed amounts',
      [{ rate: 100, qty: 2, line_total: 180 }, { rate: 50, qty: 3 }, { rate: 10 }],
      330,
    ],
    ['a free line adds nothing', [{ rate: 500, qty: 1, line_total: 0 }, { line_total: 75 }], 75],
  ])('%s', (_, lines, total) => {
    expect(sumAmounts(lines)).toBe(total);
  });
});
