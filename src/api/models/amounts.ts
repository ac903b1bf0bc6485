/**
 * What a line of the cart (and of the quick order) comes to. The server's
 * `line_total` wins whenever it is sent at all, even as 0: a free line is free,
 * whatever its rate. Only when the server leaves it out do we multiply, and a
 * missing rate or quantity then counts as nothing rather than as NaN.
 */
import type { Maybe } from '../types';
import { amountOf } from '../wire';

export interface AmountLine {
  rate?: Maybe<number>;
  qty?: Maybe<number>;
  line_total?: Maybe<number>;
}

export function lineAmount(line: AmountLine | null | undefined): number {
  if (!line) return 0;
  if (line.line_total !== undefined && line.line_total !== null) return amountOf(line.line_total);
  return amountOf(line.rate) * amountOf(line.qty);
}

/** The sum of the line amounts, from 0. */
export function sumAmounts(lines: readonly (AmountLine | null | undefined)[]): number {
  return lines.reduce((sum, line) => sum + lineAmount(line), 0);
}
