import type { StatementLine } from '@/api/records';

import { shownCount, type Shown, type StatementIndex } from './statementIndex';

// Plain decimal notation only: a sum of "1e3" and "NaN" would be a guess.
const plainDecimal = /^\s*([+-]?)(\d*)(?:\.(\d*))?\s*$/;

const ten = BigInt(10);

// By hand: some build chains turn `**` into Math.pow, which refuses big integers.
function pow10(exponent: number): bigint {
  let power = BigInt(1);
  for (let step = 0; step < exponent; step++) power *= ten;
  return power;
}

/**
 * An exact sum of decimal texts, which floating point would not give over many lines. Sums
 * of pounds and pence stay in a plain number of hundredths; a figure with more decimals, or a
 * sum too large to be exact, moves the sum to a big integer.
 */
export class DecimalSum {
  private hundredths = 0;
  private units: bigint | null = null;
  private scale = 2;

  /** Adds a figure; false, and nothing added, when the text is no plain decimal. */
  add(text: string): boolean {
    const parts = plainDecimal.exec(text);
    if (!parts) return false;
    const [, sign, whole = '', fraction = ''] = parts;
    if (whole === '' && fraction === '') return false;
    const negative = sign === '-';
    if (this.units === null && fraction.length <= 2 && whole.length <= 13) {
      const magnitude = Number(whole || '0') * 100 + Number(fraction.padEnd(2, '0'));
      const next = this.hundredths + (negative ? -magnitude : magnitude);
      if (Number.isSafeInteger(next)) {
        this.hundredths = next;
        return true;
      }
    }
    this.rescale(Math.max(this.scale, fraction.length));
    const magnitude = BigInt((whole || '0') + fraction.padEnd(this.scale, '0'));
    this.units = (this.units ?? BigInt(0)) + (negative ? -magnitude : magnitude);
    return true;
  }

  /** Adds a whole number of hundredths. */
  addHundredths(hundredths: number): void {
    const next = this.hundredths + hundredths;
    if (this.units === null && Number.isSafeInteger(next)) {
      this.hundredths = next;
      return;
    }
    this.rescale(this.scale);
    this.units = this.units! + BigInt(hundredths) * pow10(this.scale - 2);
  }

  private rescale(scale: number): void {
    if (this.units === null) {
      this.units = BigInt(this.hundredths) * pow10(scale - 2);
    } else if (scale > this.scale) {
      this.units *= pow10(scale - this.scale);
    }
    this.scale = Math.max(scale, this.scale);
  }

  /** The exact sum in plain decimal notation, with at least two decimals. */
  toString(): string {
    const units = this.units ?? BigInt(this.hundredths);
    const negative = units < BigInt(0);
    const digits = (negative ? -units : units).toString().padStart(this.scale + 1, '0');
    const point = digits.length - this.scale;
    return `${negative ? '-' : ''}${digits.slice(0, point)}.${digits.slice(point)}`;
  }
}

export interface StatementTotals {
  lines: number;
  /** Exact sums of the Totals, in plain decimal notation. */
  credits: string;
  debits: string;
  /** Lines whose Total is no plain decimal, and so in neither sum. */
  uncounted: number;
}

/** Sums the Totals of the lines shown; the index holds most of them in hundredths already. */
export function statementTotals(
  lines: readonly StatementLine[],
  index: StatementIndex,
  shown: Shown,
): StatementTotals {
  const credits = new DecimalSum();
  const debits = new DecimalSum();
  // Plain numbers of hundredths stay exact up to 2^53, far beyond any statement's sum.
  let creditHundredths = 0;
  let debitHundredths = 0;
  let uncounted = 0;
  const count = shownCount(index, shown);
  for (let at = 0; at < count; at++) {
    const position = shown === null ? at : shown[at]!;
    const debit = index.debits[position] === 1;
    const hundredths = index.hundredths[position]!;
    if (!Number.isNaN(hundredths)) {
      if (debit) debitHundredths += hundredths;
      else creditHundredths += hundredths;
    } else if (!(debit ? debits : credits).add(lines[position]!.Total)) {
      uncounted++;
    }
  }
  credits.addHundredths(creditHundredths);
  debits.addHundredths(debitHundredths);
  return {
    lines: count,
    credits: credits.toString(),
    debits: debits.toString(),
    uncounted,
  };
}
