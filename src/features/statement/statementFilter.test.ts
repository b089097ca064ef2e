/*
 * Checks how typed dates become day numbers, how a typed filter becomes criteria, and how criteria
 * pick line positions. Dates are compared as whole days since 1 January 1970, and the expected
 * values come from `Date.UTC` rather than from the code under test. The position tests share one
 * small statement and the index built from it; the two must stay paired, because a position refers
 * to both.
 */
import { readStatementLine } from '@/api/records';

import {
  filterCriteria,
  filterPositions,
  formatStatementDate,
  linesAt,
  noFilter,
  readStatementDate,
  type StatementFilter,
} from './statementFilter';
import { indexStatement } from './statementIndex';

/**
 * `Date.UTC` counts months from 0, so 2 is March. A UTC midnight is a whole multiple of 86,400,000
 * ms, so the division gives exactly 20513, which `toBe` can match.
 */
const firstOfMarch2026 = Date.UTC(2026, 2, 1) / 86_400_000;

describe('readStatementDate', () => {
  // The day before the epoch is -1, so only null can mean "not a date", never a negative number.
  // "0a/03/2026" has its slashes in place and takes the digit-by-digit path, where the day comes
  // back as -1 and is refused for being below 1.
  test.each([
    ['01/03/2026', firstOfMarch2026],
    [' 01/03/2026 ', firstOfMarch2026],
    ['1/3/2026', firstOfMarch2026],
    ['01.03.2026', firstOfMarch2026],
    ['01-03-2026', firstOfMarch2026],
    ['01032026', firstOfMarch2026],
    ['29/02/2024', Date.UTC(2024, 1, 29) / 86_400_000],
    ['31/12/1969', -1],
    ['29/02/2025', null],
    ['31/04/2026', null],
    ['00/01/2026', null],
    ['01/13/2026', null],
    ['01/00/2026', null],
    ['2026-03-01', null],
    ['01/03/26', null],
    ['0a/03/2026', null],
    ['', null],
    ['n/a', null],
  ])('"%s" reads as %p', (text, day) => {
    expect(readStatementDate(text)).toBe(day);
  });

  test('a day number is written back as the service writes dates', () => {
    expect(formatStatementDate(firstOfMarch2026)).toBe('01/03/2026');
    // The `!` only quiets the type: a null here would count as day 0, print 01/01/1970 and fail
    // the test.
    expect(formatStatementDate(readStatementDate('29/02/2024')!)).toBe('29/02/2024');
  });
});

describe('filterCriteria', () => {
  // One unreadable field leaves the other bound in force, while a reversed range drops both and
  // marks both. The years 2, 20 and 202 do read as dates, but lie before the year 1000, so `to`
  // stays null; were they applied, each of those rows would be refused as a reversed range.
  test.each<{ filter: Partial<StatementFilter>; expected: object }>([
    { filter: {}, expected: { search: '', from: null, to: null, kind: null } },
    { filter: { search: '  PayRoll ' }, expected: { search: 'payroll' } },
    { filter: { credits: true }, expected: { kind: 'credit' } },
    { filter: { debits: true }, expected: { kind: 'debit' } },
    { filter: { credits: true, debits: true }, expected: { kind: null } },
    {
      filter: { from: '01/03/2026', to: '02/03/2026' },
      expected: { from: firstOfMarch2026, to: firstOfMarch2026 + 1, fromProblem: null },
    },
    {
      filter: { from: '31/02/2026', to: '02/03/2026' },
      expected: {
        from: null,
        to: firstOfMarch2026 + 1,
        fromProblem: 'noSuchDate',
        toProblem: null,
      },
    },
    {
      filter: { from: '1 March', to: '31.04.2026' },
      expected: { from: null, to: null, fromProblem: 'notADate', toProblem: 'noSuchDate' },
    },
    {
      filter: { from: '02/03/2026', to: '01/03/2026' },
      expected: { from: null, to: null, fromProblem: 'fromAfterTo', toProblem: 'fromAfterTo' },
    },
    // A year as a browser reports it while it is typed: not applied, and not refused.
    ...['02/03/0002', '02/03/0020', '02/03/0202'].map((to) => ({
      filter: { from: '01/03/2026', to },
      expected: { from: firstOfMarch2026, to: null, fromProblem: null, toProblem: null },
    })),
  ])('$filter applies $expected', ({ filter, expected }) => {
    // Only the keys a row names are compared, so a row can leave out the parts it is not about.
    expect(filterCriteria({ ...noFilter, ...filter })).toMatchObject(expected);
  });
});

describe('filterPositions', () => {
  const line = (Date: string, Description: string, DebitCredit: string) =>
    readStatementLine({
      Date,
      Description,
      DebitCredit,
      Total: '1.00',
      Savings: '1.00',
      Interest: '0.00',
      Loan: '0.00',
      Balance: '10.00',
    });
  // Position 2 has a lower-case "d" and position 3 an empty mark, so both count as credits. The
  // date at position 3 does not read, so that line passes until a date bound is set.
  const lines = [
    line('05/03/2026', 'Payroll deduction', 'C'),
    line('04/03/2026', 'Card payment PAYROLL CAFE', 'D'),
    line('03/03/2026', 'Withdrawal at office', 'd'),
    line('not a date', 'Payroll deduction', ''),
    line('01/03/2026', 'Dividend', 'D'),
  ];
  const index = indexStatement(lines);

  // `descriptions` holds positions in `lines`, not texts. With all parts at once, "PAY" matches 0,
  // 1 and 3, debits leave only 1, and its date, 04/03/2026, is the last day let in.
  test.each<{ name: string; filter: Partial<StatementFilter>; descriptions: number[] }>([
    { name: 'search, in any case', filter: { search: 'payroll' }, descriptions: [0, 1, 3] },
    { name: 'credits: anything but "D"', filter: { credits: true }, descriptions: [0, 2, 3] },
    { name: 'debits: "D" only', filter: { debits: true }, descriptions: [1, 4] },
    {
      name: 'a date range, both ends included; an unreadable date is left out',
      filter: { from: '03/03/2026', to: '04/03/2026' },
      descriptions: [1, 2],
    },
    { name: 'from a date on', filter: { from: '04/03/2026' }, descriptions: [0, 1] },
    {
      name: 'all parts at once',
      filter: { search: 'PAY', debits: true, to: '04/03/2026' },
      descriptions: [1],
    },
    { name: 'a search that finds nothing', filter: { search: 'rent' }, descriptions: [] },
    {
      name: 'a reversed range is not applied, the rest is',
      filter: { from: '05/03/2026', to: '01/03/2026', search: 'payroll' },
      descriptions: [0, 1, 3],
    },
  ])('$name', ({ filter, descriptions }) => {
    const shown = filterPositions(lines, index, filterCriteria({ ...noFilter, ...filter }));
    // The typed array is copied to a plain one so that `toEqual` can match it; the `&&` lets a
    // null reach the comparison instead of throwing in `Array.from`.
    expect(shown && Array.from(shown)).toEqual(descriptions);
    expect(linesAt(lines, shown)).toEqual(descriptions.map((at) => lines[at]));
  });

  test.each<Partial<StatementFilter>>([{}, { credits: true, debits: true }, { search: '   ' }])(
    "%p shows the statement's own list, untouched",
    (filter) => {
      const shown = filterPositions(lines, index, filterCriteria({ ...noFilter, ...filter }));
      expect(shown).toBeNull();
      // `toBe` compares by reference, so an equal copy of the list would fail.
      expect(linesAt(lines, shown)).toBe(lines);
    },
  );
});
