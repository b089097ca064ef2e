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

/**
 * The credits and the debits of some lines, added one line at a time. The index holds most
 * Totals in hundredths already, which plain numbers add exactly up to 2^53, far beyond any
 * statement's sum; the rest are added as decimal texts.
 */
export class CreditsAndDebits {
  lines = 0;
  private creditHundredths = 0;
  private debitHundredths = 0;
  private readonly credits = new DecimalSum();
  private readonly debits = new DecimalSum();
  private uncounted = 0;

  add(lines: readonly StatementLine[], index: StatementIndex, position: number): void {
    this.lines++;
    const debit = index.debits[position] === 1;
    const hundredths = index.hundredths[position]!;
    if (!Number.isNaN(hundredths)) {
      if (debit) this.debitHundredths += hundredths;
      else this.creditHundredths += hundredths;
    } else if (!(debit ? this.debits : this.credits).add(lines[position]!.Total)) {
      this.uncounted++;
    }
  }

  sums(): StatementTotals {
    const credits = new DecimalSum();
    const debits = new DecimalSum();
    credits.add(this.credits.toString());
    debits.add(this.debits.toString());
    credits.addHundredths(this.creditHundredths);
    debits.addHundredths(this.debitHundredths);
    return {
      lines: this.lines,
      credits: credits.toString(),
      debits: debits.toString(),
      uncounted: this.uncounted,
    };
  }
}

/** Sums the Totals of the lines shown. */
export function statementTotals(
  lines: readonly StatementLine[],
  index: StatementIndex,
  shown: Shown,
): StatementTotals {
  const sums = new CreditsAndDebits();
  const count = shownCount(index, shown);
  for (let at = 0; at < count; at++) sums.add(lines, index, shown === null ? at : shown[at]!);
  return sums.sums();
}
