import { isNumeric } from '@/api/amounts';
import type { StatementLine } from '@/api/records';

import { isDebit, readStatementDate } from './statementFilter';

/**
 * What the filter, the totals and the chart read of each line, read once per statement: a
 * statement of 100,000 lines is then filtered and summed in a few milliseconds. Built a slice
 * at a time (`indexLines`), so that building it never holds the screen for long.
 */
export interface StatementIndex {
  readonly size: number;
  /** Lines read so far, from the first. */
  indexed: number;
  /** Day numbers; NaN where the date does not read. */
  readonly days: Float64Array;
  /** NaN where the balance does not read as a finite number. */
  readonly balances: Float64Array;
  /** The Total in hundredths; NaN where it is no plain decimal of at most two places. */
  readonly hundredths: Float64Array;
  /** 1 for a debit. */
  readonly debits: Uint8Array;
}

export function newStatementIndex(size: number): StatementIndex {
  return {
    size,
    indexed: 0,
    days: new Float64Array(size),
    balances: new Float64Array(size),
    hundredths: new Float64Array(size),
    debits: new Uint8Array(size),
  };
}

const zero = 0x30;
const point = 0x2e;
const minus = 0x2d;

/** "1234.5" as 123450; NaN for anything else than digits with at most two after a point. */
export function readHundredths(text: string): number {
  let index = 0;
  let negative = false;
  if (text.charCodeAt(0) === minus) {
    negative = true;
    index = 1;
  }
  let whole = 0;
  let wholeDigits = 0;
  for (; index < text.length; index++) {
    const digit = text.charCodeAt(index) - zero;
    if (digit < 0 || digit > 9) break;
    whole = whole * 10 + digit;
    wholeDigits++;
  }
  let fraction = 0;
  let fractionDigits = 0;
  if (index < text.length && text.charCodeAt(index) === point) {
    for (index++; index < text.length; index++) {
      const digit = text.charCodeAt(index) - zero;
      if (digit < 0 || digit > 9 || fractionDigits === 2) return NaN;
      fraction = fraction * 10 + digit;
      fractionDigits++;
    }
  }
  // Past 13 digits the hundredths would no longer be exact as a number.
  if (index !== text.length || wholeDigits + fractionDigits === 0 || wholeDigits > 13) return NaN;
  const value = whole * 100 + (fractionDigits === 1 ? fraction * 10 : fraction);
  return negative ? -value : value;
}

/** Digits, with one point among them, and a minus before: what nearly every balance is. */
function isPlainDecimal(text: string): boolean {
  let digits = 0;
  let points = 0;
  for (let at = text.charCodeAt(0) === minus ? 1 : 0; at < text.length; at++) {
    const code = text.charCodeAt(at);
    if (code === point) points++;
    else if (code - zero >= 0 && code - zero <= 9) digits++;
    else return false;
  }
  return digits > 0 && points <= 1;
}

function readBalance(text: string): number {
  if (isPlainDecimal(text)) return Number(text);
  if (!isNumeric(text)) return NaN;
  const value = Number(text.trim());
  return Number.isFinite(value) ? value : NaN;
}

/** Reads the lines from where the index stands up to `end` (the whole statement by default). */
export function indexLines(
  lines: readonly StatementLine[],
  index: StatementIndex,
  end = index.size,
): void {
  const stop = Math.min(end, index.size);
  for (let at = index.indexed; at < stop; at++) {
    const line = lines[at]!;
    index.days[at] = readStatementDate(line.Date) ?? NaN;
    index.balances[at] = readBalance(line.Balance);
    index.hundredths[at] = readHundredths(line.Total);
    index.debits[at] = isDebit(line) ? 1 : 0;
  }
  index.indexed = Math.max(index.indexed, stop);
}

/** The whole index at once, for statements small enough and for tests. */
export function indexStatement(lines: readonly StatementLine[]): StatementIndex {
  const index = newStatementIndex(lines.length);
  indexLines(lines, index);
  return index;
}

/** Positions of the lines shown, in the service's order; null stands for every line. */
export type Shown = Int32Array | null;

export function shownCount(index: StatementIndex, shown: Shown): number {
  return shown === null ? index.size : shown.length;
}
