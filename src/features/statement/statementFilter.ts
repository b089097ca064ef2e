import type { StatementLine } from '@/api/records';

import type { Shown, StatementIndex } from './statementIndex';

const dayMs = 24 * 60 * 60 * 1000;

// The service writes "01/03/2026"; a member may type "1.3.2026", "01-03-2026" or "01032026".
const separatedDate = /^\s*(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})\s*$/;
const compactDate = /^\s*(\d{2})(\d{2})(\d{4})\s*$/;

const slash = 0x2f;
const zero = 0x30;

/** The number written by `count` digits from `start`, or -1 when one of them is no digit. */
function digitsAt(text: string, start: number, count: number): number {
  let value = 0;
  for (let index = start; index < start + count; index++) {
    const digit = text.charCodeAt(index) - zero;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

const monthLengths = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Days since 1 January 1970 of a date of the proleptic Gregorian calendar. */
export function dayNumber(year: number, month: number, day: number): number {
  // Counted from 1 March, so that the leap day ends a year.
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra =
    yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}

/**
 * A day/month/year text as a day number (days since 1 January 1970), or null when it is not
 * a date of the calendar. Read once per line when a statement of 100,000 lines is filtered
 * or drawn, so the service's own form is read without a regular expression.
 */
export function readStatementDate(text: string): number | null {
  let day: number;
  let month: number;
  let year: number;
  if (text.length === 10 && text.charCodeAt(2) === slash && text.charCodeAt(5) === slash) {
    day = digitsAt(text, 0, 2);
    month = digitsAt(text, 3, 2);
    year = digitsAt(text, 6, 4);
  } else {
    const parts = separatedDate.exec(text) ?? compactDate.exec(text);
    if (!parts) return null;
    day = Number(parts[1]);
    month = Number(parts[2]);
    year = Number(parts[3]);
  }
  if (year < 0 || month < 1 || month > 12 || day < 1) return null;
  const length = month === 2 && isLeapYear(year) ? 29 : monthLengths[month - 1]!;
  if (day > length) return null;
  return dayNumber(year, month, day);
}

/** A day number as the service writes dates: DD/MM/YYYY. */
export function formatStatementDate(day: number): string {
  const date = new Date(day * dayMs);
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(date.getUTCDate())}/${two(date.getUTCMonth() + 1)}/${date.getUTCFullYear()}`;
}

/** What the member has typed and ticked; every text as typed. */
export interface StatementFilter {
  search: string;
  from: string;
  to: string;
  credits: boolean;
  debits: boolean;
}

export const noFilter: StatementFilter = {
  search: '',
  from: '',
  to: '',
  credits: false,
  debits: false,
};

/** Not written as a date; written as one but not a day of the calendar; a range backwards. */
export type DateFieldProblem = 'notADate' | 'noSuchDate' | 'fromAfterTo';

/** The filter as it applies, with what is wrong with the date fields. */
export interface FilterCriteria {
  /** Lower-cased and trimmed; empty matches every description. */
  search: string;
  from: number | null;
  to: number | null;
  /** Null shows both kinds. */
  kind: 'credit' | 'debit' | null;
  fromProblem: DateFieldProblem | null;
  toProblem: DateFieldProblem | null;
}

// A browser's date input reports the year digit by digit ("0002", "0020", "0202"): a year
// before this one is a date still being typed, neither applied nor refused.
const firstWholeYearDay = dayNumber(1000, 1, 1);

function dateBound(text: string): { day: number | null; problem: DateFieldProblem | null } {
  if (text.trim() === '') return { day: null, problem: null };
  const day = readStatementDate(text);
  if (day !== null && day < firstWholeYearDay) return { day: null, problem: null };
  if (day !== null) return { day, problem: null };
  const written = separatedDate.test(text) || compactDate.test(text);
  return { day, problem: written ? 'noSuchDate' : 'notADate' };
}

/**
 * A date that does not read, or a range that ends before it starts, is not applied: the
 * fields say what is wrong, and the other parts of the filter still apply.
 */
export function filterCriteria(filter: StatementFilter): FilterCriteria {
  const from = dateBound(filter.from);
  const to = dateBound(filter.to);
  const reversed = from.day !== null && to.day !== null && from.day > to.day;
  // Ticking both chips is the same as ticking none.
  const kind = filter.credits === filter.debits ? null : filter.credits ? 'credit' : 'debit';
  return {
    search: filter.search.trim().toLowerCase(),
    from: reversed ? null : from.day,
    to: reversed ? null : to.day,
    kind,
    fromProblem: reversed ? 'fromAfterTo' : from.problem,
    toProblem: reversed ? 'fromAfterTo' : to.problem,
  };
}

export function appliesNothing(criteria: FilterCriteria): boolean {
  return criteria.search === '' && criteria.from === null && criteria.to === null && !criteria.kind;
}

/** Only "D" is a debit; any other DebitCredit, an empty one too, is a credit. */
export function isDebit(line: StatementLine): boolean {
  return line.DebitCredit === 'D';
}

/**
 * The positions of the lines that pass, in the service's order, or null when nothing applies:
 * a cleared filter shows the statement's own list, exactly as it came. A line whose date does
 * not read passes only while no date range applies.
 */
export function filterPositions(
  lines: readonly StatementLine[],
  index: StatementIndex,
  criteria: FilterCriteria,
): Shown {
  if (appliesNothing(criteria)) return null;
  const { search, kind } = criteria;
  const from = criteria.from ?? -Infinity;
  const to = criteria.to ?? Infinity;
  const byDate = criteria.from !== null || criteria.to !== null;
  const wantDebit = kind === 'debit' ? 1 : 0;
  const passed = new Int32Array(index.size);
  let count = 0;
  for (let position = 0; position < index.size; position++) {
    if (kind !== null && index.debits[position] !== wantDebit) continue;
    if (byDate) {
      // NaN, a date that does not read, fails both comparisons.
      const day = index.days[position]!;
      if (!(day >= from && day <= to)) continue;
    }
    if (search !== '' && !lines[position]!.Description.toLowerCase().includes(search)) continue;
    passed[count++] = position;
  }
  return passed.slice(0, count);
}

/** The lines at the given positions, for the list; the statement's own list for null. */
export function linesAt(lines: readonly StatementLine[], shown: Shown): readonly StatementLine[] {
  return shown === null ? lines : Array.from(shown, (position) => lines[position]!);
}
