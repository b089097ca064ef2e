/*
 * Checks the two steps that turn statement lines into the points of the balance chart. The first
 * group builds lines from text, indexes them and compares the resulting series with expected
 * points. The second feeds hand-made series to the downsampling and mostly checks properties that
 * hold for whatever points are kept, not an exact list. Both groups compare pairs of day and
 * balance, while the code under test holds them as two parallel arrays.
 */
import { readStatementLine } from '@/api/records';

import { balanceSeries, downsampleSeries, type BalanceSeries } from './balanceSeries';
import { readStatementDate } from './statementFilter';
import { indexStatement } from './statementIndex';

function seriesOf(points: [number, number][]): BalanceSeries {
  return {
    days: Float64Array.from(points, ([day]) => day),
    balances: Float64Array.from(points, ([, balance]) => balance),
  };
}

function pointsOf(series: BalanceSeries): [number, number][] {
  return Array.from(series.days, (day, at) => [day, series.balances[at]!]);
}

describe('balanceSeries', () => {
  // Only the date and balance vary, as the series takes nothing else from a line.
  const line = (Date: string, Balance: string) =>
    readStatementLine({
      Date,
      Description: 'Line',
      DebitCredit: 'C',
      Total: '1.00',
      Savings: '1.00',
      Interest: '0.00',
      Loan: '0.00',
      Balance,
    });
  // Expected days go through the same date reader as the index, so these cases pin order and
  // selection, not the day numbers themselves.
  const day = (text: string) => readStatementDate(text)!;

  // The cases reach different paths. A list whose first day is later than its last is reversed,
  // which is enough for the first case. In the third, days 2, 1, 2, 5 are not reversed but go
  // through the count per day, which must keep 20 before 21. The centuries case spans over 200,000
  // days, far above the limit of 3 * 4 + 1024 = 1036, so it takes the comparison sort.
  test.each<{ name: string; lines: [string, string][]; points: [string, number][] }>([
    {
      name: 'newest first, as services list them, comes out oldest first',
      lines: [
        ['03/03/2026', '30'],
        ['02/03/2026', '20'],
        ['01/03/2026', '10'],
      ],
      points: [
        ['01/03/2026', 10],
        ['02/03/2026', 20],
        ['03/03/2026', 30],
      ],
    },
    {
      name: 'lines whose date or balance does not read are left out',
      lines: [
        ['01/03/2026', '10'],
        ['31/02/2026', '15'],
        ['02/03/2026', 'n/a'],
        ['02/03/2026', ''],
        ['02/03/2026', 'Infinity'],
        ['03/03/2026', ' 30.5 '],
      ],
      points: [
        ['01/03/2026', 10],
        ['03/03/2026', 30.5],
      ],
    },
    {
      name: 'dates out of order are sorted; lines of one day keep their order',
      lines: [
        ['02/03/2026', '20'],
        ['01/03/2026', '10'],
        ['02/03/2026', '21'],
        ['05/03/2026', '50'],
      ],
      points: [
        ['01/03/2026', 10],
        ['02/03/2026', 20],
        ['02/03/2026', 21],
        ['05/03/2026', 50],
      ],
    },
    {
      name: 'dates centuries apart are sorted too',
      lines: [
        ['01/01/2500', '3'],
        ['01/01/1900', '1'],
        ['01/01/2000', '2'],
      ],
      points: [
        ['01/01/1900', 1],
        ['01/01/2000', 2],
        ['01/01/2500', 3],
      ],
    },
    { name: 'nothing that reads gives no points', lines: [['', '']], points: [] },
  ])('$name', ({ lines, points }) => {
    const statement = lines.map(([date, balance]) => line(date, balance));
    expect(pointsOf(balanceSeries(indexStatement(statement), null))).toEqual(
      points.map(([date, balance]) => [day(date), balance]),
    );
  });

  test('only the lines shown', () => {
    const statement = [line('01/03/2026', '1'), line('02/03/2026', '2'), line('03/03/2026', '3')];
    const index = indexStatement(statement);
    // The array holds positions in the statement, so 0 and 2 skip the middle line.
    expect(pointsOf(balanceSeries(index, Int32Array.from([0, 2])))).toEqual([
      [day('01/03/2026'), 1],
      [day('03/03/2026'), 3],
    ]);
  });
});

describe('downsampleSeries', () => {
  const ramp = (count: number, balance: (at: number) => number) =>
    seriesOf(Array.from({ length: count }, (_, at) => [at, balance(at)]));

  // The limit is four times the whole columns, except where all points share one day: they fall in
  // a single column, so at most 4 remain, not 20. Half a column counts as one.
  test.each<{ name: string; series: BalanceSeries; columns: number; most: number }>([
    { name: 'a rising ramp', series: ramp(1000, (at) => at), columns: 10, most: 40 },
    { name: 'a saw tooth', series: ramp(10_000, (at) => (at % 7) - 3), columns: 25, most: 100 },
    {
      name: 'one spike among flat balances',
      series: ramp(5000, (at) => (at === 2345 ? 999 : 0)),
      columns: 50,
      most: 200,
    },
    {
      name: 'every point on one day',
      series: seriesOf(Array.from({ length: 50 }, (_, at) => [7, Math.sin(at)])),
      columns: 5,
      most: 4,
    },
    { name: 'less than one column', series: ramp(100, (at) => -at), columns: 0.5, most: 4 },
  ])(
    '$name keeps at most four points a column, the ends, the lowest and the highest',
    ({ series, columns, most }) => {
      const points = pointsOf(downsampleSeries(series, columns));
      const all = pointsOf(series);
      expect(points.length).toBeLessThanOrEqual(most);
      expect(points[0]).toEqual(all[0]);
      expect(points.at(-1)).toEqual(all.at(-1));
      expect(Math.min(...points.map(([, b]) => b))).toBe(Math.min(...all.map(([, b]) => b)));
      expect(Math.max(...points.map(([, b]) => b))).toBe(Math.max(...all.map(([, b]) => b)));
      // Every kept point is one of the series', in date order.
      const kept = points.map(([d, b]) => all.findIndex(([ad, ab]) => ad === d && ab === b));
      // A point that is not in the series gives -1, and a repeated one fails the strict increase.
      // Looking points up by value works because no series here holds the same pair twice.
      expect(kept.every((at, i) => at >= 0 && (i === 0 || at > kept[i - 1]!))).toBe(true);
    },
  );

  test('a series of up to four points a column is drawn as it is', () => {
    const series = ramp(40, (at) => at * 2);
    // 40 points are exactly 10 * 4, the largest size returned untouched; toBe demands the same
    // object, not a copy.
    expect(downsampleSeries(series, 10)).toBe(series);
    expect(pointsOf(downsampleSeries(seriesOf([]), 300))).toEqual([]);
  });
});
