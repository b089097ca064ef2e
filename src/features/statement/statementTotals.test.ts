/*
 * Checks exact addition of decimal texts, the reading of a Total as whole hundredths, and the
 * credit and debit totals of a statement. The totals cases share one set of lines and its index,
 * and differ in which positions are shown.
 */
import { readStatementLine } from '@/api/records';

import { indexStatement, readHundredths } from './statementIndex';
import { DecimalSum, statementTotals } from './statementTotals';

describe('DecimalSum', () => {
  test.each<{ figures: string[]; sum: string; refused?: number }>([
    // Floating point would give 0.30000000000000004.
    { figures: ['0.10', '0.20'], sum: '0.30' },
    { figures: ['5.5', '-1.25'], sum: '4.25' },
    { figures: ['.5', '5.', '+2.50'], sum: '8.00' },
    { figures: ['1.005', '2'], sum: '3.005' },
    { figures: ['0.001', '-0.002'], sum: '-0.001' },
    { figures: ['9007199254740.99', '0.01', '0.01'], sum: '9007199254741.01' },
    { figures: ['99999999999999999999.99', '0.01'], sum: '100000000000000000000.00' },
    {
      figures: ['', '-', '.', '1e3', 'NaN', 'Infinity', '1,000.00', '£5', '0x10'],
      sum: '0.00',
      refused: 9,
    },
    { figures: [' 2.00 ', '3'], sum: '5.00' },
    { figures: [], sum: '0.00' },
  ])('$figures add up to $sum', ({ figures, sum, refused = 0 }) => {
    const total = new DecimalSum();
    // add answers whether it took the figure. A refused one leaves the sum as it was: nine
    // refusals still give "0.00".
    const taken = figures.map((figure) => total.add(figure));
    expect(total.toString()).toBe(sum);
    expect(taken.filter((was) => !was)).toHaveLength(refused);
  });

  test('hundredths added to a sum of finer figures stay exact', () => {
    const total = new DecimalSum();
    total.add('0.125');
    // -1250 hundredths is -12.50, or -12500 thousandths; with the 125 already held that makes
    // -12375, written "-12.375".
    total.addHundredths(-1250);
    expect(total.toString()).toBe('-12.375');
  });
});

describe('readHundredths', () => {
  // Padding and a leading plus give NaN here, although DecimalSum takes both. The last text has 14
  // whole digits, one past the limit.
  test.each([
    ['1234.5', 123450],
    ['0.07', 7],
    ['-0.01', -1],
    ['12', 1200],
    ['.5', 50],
    ['1.234', NaN],
    ['1,234.00', NaN],
    [' 1.00', NaN],
    ['+1.00', NaN],
    ['', NaN],
    ['-', NaN],
    ['12345678901234', NaN],
  ])('"%s" is %p hundredths', (text, hundredths) => {
    // toBe compares with Object.is, so NaN matches NaN.
    expect(readHundredths(text)).toBe(hundredths);
  });
});

describe('statementTotals', () => {
  const line = (DebitCredit: string, Total: string) =>
    readStatementLine({
      Date: '01/03/2026',
      Description: 'Line',
      DebitCredit,
      Total,
      Savings: Total,
      Interest: '0.00',
      Loan: '0.00',
      Balance: '1.00',
    });
  const lines = [
    line('C', '120.00'),
    line('D', '0.10'),
    line('', '0.20'),
    line('D', '1.005'),
    line('C', 'n/a'),
    line('d', '5.5'),
  ];
  const index = indexStatement(lines);

  test('credits and debits of every line, with the figures that could not be added', () => {
    // Credits are 120.00 + 0.20 + 5.5, as the empty mark and "d" are no debits; debits are 0.10 +
    // 1.005. "n/a" is uncounted but still one of the six lines.
    expect(statementTotals(lines, index, null)).toEqual({
      lines: 6,
      credits: '125.70',
      debits: '1.105',
      uncounted: 1,
    });
  });

  test('only the lines shown', () => {
    expect(statementTotals(lines, index, Int32Array.from([1, 2]))).toEqual({
      lines: 2,
      credits: '0.20',
      debits: '0.10',
      uncounted: 0,
    });
  });
});
