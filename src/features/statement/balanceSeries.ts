import { shownCount, type Shown, type StatementIndex } from './statementIndex';

/** Points of the running balance, oldest first: day numbers and balances side by side. */
export interface BalanceSeries {
  days: Float64Array;
  balances: Float64Array;
}

/** Whether the days never go back. */
function inDateOrder(days: Float64Array): boolean {
  for (let index = 1; index < days.length; index++) {
    if (days[index]! < days[index - 1]!) return false;
  }
  return true;
}

function pick(series: BalanceSeries, order: Int32Array, count = order.length): BalanceSeries {
  const days = new Float64Array(count);
  const balances = new Float64Array(count);
  for (let at = 0; at < count; at++) {
    days[at] = series.days[order[at]!]!;
    balances[at] = series.balances[order[at]!]!;
  }
  return { days, balances };
}

/**
 * The points in date order; points of one day keep their order. Days are whole numbers, so
 * a count per day sorts 100,000 points in a few milliseconds.
 */
function sortedByDay(series: BalanceSeries): BalanceSeries {
  const { days } = series;
  const count = days.length;
  let firstDay = Infinity;
  let lastDay = -Infinity;
  for (let at = 0; at < count; at++) {
    if (days[at]! < firstDay) firstDay = days[at]!;
    if (days[at]! > lastDay) lastDay = days[at]!;
  }
  const order = new Int32Array(count);
  const span = lastDay - firstDay + 1;
  if (span <= count * 4 + 1024) {
    const starts = new Int32Array(span + 1);
    for (let at = 0; at < count; at++) starts[days[at]! - firstDay + 1]!++;
    for (let day = 1; day <= span; day++) starts[day]! += starts[day - 1]!;
    for (let at = 0; at < count; at++) order[starts[days[at]! - firstDay]!++] = at;
  } else {
    for (let at = 0; at < count; at++) order[at] = at;
    order.sort((a, b) => days[a]! - days[b]! || a - b);
  }
  return pick(series, order);
}

/**
 * The balance after each line shown over its date, oldest first, leaving out lines whose date
 * or balance does not read. Services list the newest line first: such a list is read from its
 * end, so that lines of one day keep their order.
 */
export function balanceSeries(index: StatementIndex, shown: Shown): BalanceSeries {
  const size = shownCount(index, shown);
  const days = new Float64Array(size);
  const balances = new Float64Array(size);
  let count = 0;
  for (let at = 0; at < size; at++) {
    const position = shown === null ? at : shown[at]!;
    const day = index.days[position]!;
    const balance = index.balances[position]!;
    if (Number.isNaN(day) || Number.isNaN(balance)) continue;
    days[count] = day;
    balances[count] = balance;
    count++;
  }
  const series = { days: days.subarray(0, count), balances: balances.subarray(0, count) };
  if (count > 1 && series.days[0]! > series.days[count - 1]!) {
    series.days.reverse();
    series.balances.reverse();
  }
  return inDateOrder(series.days) ? series : sortedByDay(series);
}

/**
 * At most four points per column of the chart (the first, lowest, highest and last of the
 * points that fall in it, in their order), so that the drawn line looks the same as with
 * every point: each column of pixels shows the same range and joins its neighbours the same
 * way. A series that small already is returned as it is.
 */
export function downsampleSeries(series: BalanceSeries, columns: number): BalanceSeries {
  const { days, balances } = series;
  const count = days.length;
  const width = Math.max(1, Math.floor(columns));
  if (count <= width * 4) return series;
  let firstDay = Infinity;
  let lastDay = -Infinity;
  for (let at = 0; at < count; at++) {
    if (days[at]! < firstDay) firstDay = days[at]!;
    if (days[at]! > lastDay) lastDay = days[at]!;
  }
  const span = lastDay - firstDay;
  const first = new Int32Array(width).fill(-1);
  const last = new Int32Array(width);
  const lowest = new Int32Array(width);
  const highest = new Int32Array(width);
  for (let index = 0; index < count; index++) {
    const column =
      span === 0 ? 0 : Math.min(width - 1, Math.floor(((days[index]! - firstDay) / span) * width));
    if (first[column] === -1) {
      first[column] = index;
      lowest[column] = index;
      highest[column] = index;
    }
    last[column] = index;
    if (balances[index]! < balances[lowest[column]!]!) lowest[column] = index;
    if (balances[index]! > balances[highest[column]!]!) highest[column] = index;
  }
  const kept = new Int32Array(width * 4);
  let keptCount = 0;
  const picks = new Int32Array(4);
  for (let column = 0; column < width; column++) {
    if (first[column] === -1) continue;
    picks[0] = first[column]!;
    picks[1] = lowest[column]!;
    picks[2] = highest[column]!;
    picks[3] = last[column]!;
    picks.sort();
    for (let at = 0; at < 4; at++) {
      if (at === 0 || picks[at] !== picks[at - 1]) kept[keptCount++] = picks[at]!;
    }
  }
  return pick(series, kept, keptCount);
}
