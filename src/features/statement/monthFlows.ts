import { formatAmount } from '@/api/amounts';
import type { StatementLine } from '@/api/records';

import { dayNumber, formatStatementDate } from './statementFilter';
import { shownCount, type Shown, type StatementIndex } from './statementIndex';
import { CreditsAndDebits } from './statementTotals';

/** The money in and out over one calendar month of the lines shown. */
export interface MonthFlow {
  year: number;
  /** 1 for January. */
  month: number;
  /** The month's first and last days, DD/MM/YYYY, as the date fields take them. */
  from: string;
  to: string;
  lines: number;
  /** Exact sums of the Totals, in plain decimal notation: credits in, debits out. */
  moneyIn: string;
  moneyOut: string;
  /** Lines whose Total is no plain decimal, and so in neither sum. */
  uncounted: number;
}

/** The month of a day number (days since 1 January 1970) as year × 12 + month − 1. */
function monthOfDay(day: number): number {
  // Counted in eras of 400 years from 1 March of year 0, so that the leap day ends a year.
  const shifted = day + 719468;
  const era = Math.floor(shifted / 146097);
  const dayOfEra = shifted - era * 146097;
  const yearOfEra = Math.floor(
    (dayOfEra -
      Math.floor(dayOfEra / 1460) +
      Math.floor(dayOfEra / 36524) -
      Math.floor(dayOfEra / 146096)) /
      365,
  );
  const dayOfYear =
    dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const monthFromMarch = Math.floor((5 * dayOfYear + 2) / 153);
  const month = monthFromMarch < 10 ? monthFromMarch + 3 : monthFromMarch - 9;
  const year = yearOfEra + era * 400 + (month <= 2 ? 1 : 0);
  return year * 12 + month - 1;
}

/**
 * The lines shown, month by month, newest month first; months without a line are left out,
 * and so are lines whose date does not read. A debit is a line marked "D", as on its card.
 * One pass over the index: a statement of 100,000 lines is grouped in a few milliseconds.
 */
export function monthFlows(
  lines: readonly StatementLine[],
  index: StatementIndex,
  shown: Shown,
): MonthFlow[] {
  const byMonth = new Map<number, CreditsAndDebits>();
  // Lines of one day come together: the month found for the last day serves again.
  let lastDay = NaN;
  let lastSums: CreditsAndDebits | undefined;
  const count = shownCount(index, shown);
  for (let at = 0; at < count; at++) {
    const position = shown === null ? at : shown[at]!;
    const day = index.days[position]!;
    if (Number.isNaN(day)) continue;
    if (day !== lastDay || lastSums === undefined) {
      const key = monthOfDay(day);
      lastSums = byMonth.get(key);
      if (lastSums === undefined) {
        lastSums = new CreditsAndDebits();
        byMonth.set(key, lastSums);
      }
      lastDay = day;
    }
    lastSums.add(lines, index, position);
  }
  return [...byMonth.entries()]
    .sort(([a], [b]) => b - a)
    .map(([key, sums]) => {
      const year = Math.floor(key / 12);
      const month = (key % 12) + 1;
      const { lines: lineCount, credits, debits, uncounted } = sums.sums();
      const nextMonth = month === 12 ? dayNumber(year + 1, 1, 1) : dayNumber(year, month + 1, 1);
      return {
        year,
        month,
        from: formatStatementDate(dayNumber(year, month, 1)),
        to: formatStatementDate(nextMonth - 1),
        lines: lineCount,
        moneyIn: credits,
        moneyOut: debits,
        uncounted,
      };
    });
}

/** A figure's thousands marked: "100000" as "100,000", "-1234.50" as "-1,234.50". */
export function withThousands(figure: string): string {
  return figure.replace(/^-?\d+/, (whole) => whole.replace(/\B(?=(\d{3})+$)/g, ','));
}

/** A sum as the glance shows it: two decimals, and its thousands marked ("1,200.00"). */
export function glanceFigure(sum: string): string {
  return withThousands(formatAmount(sum));
}

/** What the tallest bar stands for: the largest sum in or out of any month, in pounds. */
export function tallestFlow(months: readonly MonthFlow[]): number {
  let tallest = 0;
  for (const month of months) {
    tallest = Math.max(tallest, Math.abs(Number(month.moneyIn)), Math.abs(Number(month.moneyOut)));
  }
  return tallest;
}
