/*
 * Checks how statement lines become monthly sums of money in and out, and how those sums are
 * written and scaled for bars. Lines are built from a shared fixture, indexed by `indexStatement`,
 * then given to `monthFlows` with that index and either null, for the whole statement, or the
 * positions a filter kept. The index and the positions refer to places in the list, so all three
 * arguments must come from the same array. The sums are compared as decimal strings, which
 * `glanceFigure` shortens for display, while `tallestFlow` gives a plain number.
 */
import { readStatementLine, type StatementLine } from '@/api/records';
import { lineMap } from '@/test/fixtures';

import { glanceFigure, monthFlows, tallestFlow } from './monthFlows';
import { filterCriteria, filterPositions, noFilter } from './statementFilter';
import { indexStatement } from './statementIndex';

/**
 * The fields not named here come from `lineMap`, and the result goes through `readStatementLine`,
 * so the tests work on lines as the app reads them.
 */
function line(Date: string, DebitCredit: string, Total: string): StatementLine {
  return readStatementLine({ ...lineMap, Date, DebitCredit, Total });
}

// Newest first, as the service lists them; floating point would miss the pennies here.
const statement = [
  line('31/12/2026', 'C', '1000.10'),
  line('15/12/2026', 'D', '700.30'),
  line('01/12/2026', 'C', '199.90'),
  line('01/12/2026', 'D', '65.20'),
  // Any mark but "D" is money in, an empty one too.
  line('30/11/2026', '', '0.10'),
  line('30/11/2026', 'd', '0.20'),
  line('29/02/2024', 'D', '12.5'),
  // No date that reads, and no Total that does: in no month, and in no sum.
  line('31/02/2024', 'C', '5.00'),
  line('01/01/2024', 'C', 'n/a'),
  line('01/01/2024', 'D', '0.005'),
];

describe('monthFlows', () => {
  test('groups the lines by calendar month, newest first, in and out exact to the penny', () => {
    const months = monthFlows(statement, indexStatement(statement), null);
    // December's money in is 1000.10 + 199.90 = 1200.00. In January 2024 the "n/a" line still
    // counts in `lines` and is reported in `uncounted`, while 0.005 keeps its third decimal rather
    // than being rounded.
    expect(months).toEqual([
      {
        year: 2026,
        month: 12,
        from: '01/12/2026',
        to: '31/12/2026',
        lines: 4,
        moneyIn: '1200.00',
        moneyOut: '765.50',
        uncounted: 0,
      },
      {
        year: 2026,
        month: 11,
        from: '01/11/2026',
        to: '30/11/2026',
        lines: 2,
        moneyIn: '0.30',
        moneyOut: '0.00',
        uncounted: 0,
      },
      {
        year: 2024,
        month: 2,
        from: '01/02/2024',
        to: '29/02/2024',
        lines: 1,
        moneyIn: '0.00',
        moneyOut: '12.50',
        uncounted: 0,
      },
      {
        year: 2024,
        month: 1,
        from: '01/01/2024',
        to: '31/01/2024',
        lines: 2,
        moneyIn: '0.00',
        moneyOut: '0.005',
        uncounted: 1,
      },
    ]);
  });

  test('sums only the lines the filter keeps', () => {
    const index = indexStatement(statement);
    const debits = filterPositions(
      statement,
      index,
      filterCriteria({ ...noFilter, debits: true, from: '01/12/2026' }),
    );
    // The first day is included: 700.30 on the 15th and 65.20 on the 1st make 765.50. Months left
    // without a line are absent, not listed with zeros.
    expect(monthFlows(statement, index, debits)).toEqual([
      expect.objectContaining({ month: 12, lines: 2, moneyIn: '0.00', moneyOut: '765.50' }),
    ]);
  });

  test('months in any order of lines come out newest first, across years', () => {
    const lines = [
      line('05/01/2027', 'C', '1'),
      line('05/12/2026', 'C', '2'),
      line('06/01/2027', 'C', '3'),
      line('31/12/1999', 'C', '4'),
      line('01/01/2000', 'C', '5'),
    ];
    // The January 2027 lines are not adjacent, yet they add up to one month: 1 + 3 = 4.00.
    expect(
      monthFlows(lines, indexStatement(lines), null).map(({ year, month, moneyIn }) => [
        year,
        month,
        moneyIn,
      ]),
    ).toEqual([
      [2027, 1, '4.00'],
      [2026, 12, '2.00'],
      [2000, 1, '5.00'],
      [1999, 12, '4.00'],
    ]);
  });

  test('a month for every day of a long span, against the calendar', () => {
    // Every day from 1 January 1900 to 31 December 2100, leap days and centuries included.
    const lines: StatementLine[] = [];
    const expected = new Map<string, number>();
    for (let day = new Date(Date.UTC(1900, 0, 1)); day.getUTCFullYear() <= 2100;) {
      const [d, m, y] = [day.getUTCDate(), day.getUTCMonth() + 1, day.getUTCFullYear()];
      const two = (n: number) => String(n).padStart(2, '0');
      lines.push(line(`${two(d)}/${two(m)}/${y}`, 'C', '0.01'));
      expected.set(`${y}-${m}`, (expected.get(`${y}-${m}`) ?? 0) + 1);
      // A fixed step of 24 hours lands on each date once because the dates are in UTC, which has
      // no clock changes.
      day = new Date(day.getTime() + 86_400_000);
    }
    const months = monthFlows(lines, indexStatement(lines), null);
    // The loop below only looks at months that came back, so a missing one shows up only here.
    expect(months).toHaveLength(expected.size);
    for (const month of months) {
      expect(month.lines).toBe(expected.get(`${month.year}-${month.month}`));
    }
  });

  test('no line with a date that reads gives no month', () => {
    const lines = [line('', 'C', '1.00'), line('today', 'D', '2.00')];
    expect(monthFlows(lines, indexStatement(lines), null)).toEqual([]);
  });
});

describe('glanceFigure', () => {
  test.each([
    ['1200.00', '1,200.00'],
    ['765.5', '765.50'],
    ['0.00', '0.00'],
    ['1234567.891', '1,234,567.89'],
    ['-12345.60', '-12,345.60'],
    ['100000', '100,000.00'],
  ])('%s shows as %s', (sum, shown) => {
    // The sum is a string with any number of decimals: 765.5 is padded to two, and 1234567.891 is
    // cut to 1,234,567.89.
    expect(glanceFigure(sum)).toBe(shown);
  });
});

test('the tallest bar stands for the largest sum in or out', () => {
  const months = monthFlows(statement, indexStatement(statement), null);
  // December's 1200.00 in exceeds its 765.50 out and every other month's sums. No months give 0,
  // not the -Infinity of an empty `Math.max`.
  expect(tallestFlow(months)).toBe(1200);
  expect(tallestFlow([])).toBe(0);
});
