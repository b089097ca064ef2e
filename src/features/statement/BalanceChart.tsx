/*
 * Draws a balance series as a line over its dates, with the highest and lowest figures at the left
 * and the first and last dates below. The extent is taken from the full series, while the line
 * uses a reduced set of points fitted to the measured width. Both share that extent, so scale and
 * labels agree. Drawing waits for the first layout, because the width is unknown until then. A
 * screen reader gets one spoken summary in place of the parts.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { formatAmount } from '@/api/amounts';
import { Circle, Line, Path, Svg } from '@/platform/svg';
import { statementTexts } from '@/texts';
import { Text } from '@/ui/Text';
import { spacing } from '@/ui/theme';
import { useColors } from '@/ui/ThemeProvider';

import { chartPlotHeight } from './balanceChartSize';
import { downsampleSeries, type BalanceSeries } from './balanceSeries';
import { formatStatementDate } from './statementFilter';

const chartHeight = chartPlotHeight;
/**
 * Kept free on all four sides so that strokes at the extremes aren't cut off. A width of 112
 * leaves 100 for the plot.
 */
const inset = 6;

interface Extent {
  firstDay: number;
  lastDay: number;
  lowest: number;
  highest: number;
}

/**
 * One pass over two parallel arrays, with no need for the days to be in order. A loop also copes
 * with lengths that could exceed the argument limit of `Math.min(...days)`. An empty series would
 * give infinities, so the component checks the length first.
 */
function extentOf({ days, balances }: BalanceSeries): Extent {
  let lowest = Infinity;
  let highest = -Infinity;
  let firstDay = Infinity;
  let lastDay = -Infinity;
  for (let index = 0; index < days.length; index++) {
    lowest = Math.min(lowest, balances[index]!);
    highest = Math.max(highest, balances[index]!);
    firstDay = Math.min(firstDay, days[index]!);
    lastDay = Math.max(lastDay, days[index]!);
  }
  return { firstDay, lastDay, lowest, highest };
}

function pounds(value: number): string {
  return formatAmount(String(value));
}

/** What a screen reader says instead of the drawing. */
function chartSummary(series: BalanceSeries, extent: Extent): string {
  // The last entry by position in the series, which must not be empty.
  const last = series.balances[series.balances.length - 1]!;
  const { pounds: unit } = statementTexts;
  return (
    `${statementTexts.chart}, ${formatStatementDate(extent.firstDay)} to ` +
    `${formatStatementDate(extent.lastDay)}: lowest ${pounds(extent.lowest)} ${unit}, ` +
    `highest ${pounds(extent.highest)} ${unit}, last ${pounds(last)} ${unit}`
  );
}

/** The path through the points, in the chart's pixels; the lowest balance at the bottom. */
function linePath(series: BalanceSeries, extent: Extent, width: number): string {
  const daySpan = extent.lastDay - extent.firstDay;
  const balanceSpan = extent.highest - extent.lowest;
  const plotWidth = width - inset * 2;
  const plotHeight = chartHeight - inset * 2;
  let path = '';
  for (let index = 0; index < series.days.length; index++) {
    // A single day has no span to divide by, so its points go to the middle. Otherwise, with days
    // 10 to 20 and a width of 112, day 15 lands at 6 + 0.5 × 100 = 56.
    const x =
      inset +
      (daySpan === 0
        ? plotWidth / 2
        : ((series.days[index]! - extent.firstDay) / daySpan) * plotWidth);
    // Pixels count downwards, hence the subtraction. With balances from 100 to 300, 250 lies three
    // quarters of the way up, a quarter of the plot's height below its top. Equal balances give a
    // level line at mid-height and avoid dividing by zero.
    const y =
      inset +
      (balanceSpan === 0
        ? plotHeight / 2
        : plotHeight - ((series.balances[index]! - extent.lowest) / balanceSpan) * plotHeight);
    // The first point moves the pen and the rest draw to it, as in "M6.0 40.0L56.0 12.0". One
    // decimal keeps the string short.
    path += `${index === 0 ? 'M' : 'L'}${x.toFixed(1)} ${y.toFixed(1)}`;
  }
  return path;
}

/**
 * The running balance of the lines shown, over their dates. Drawn from at most four points
 * per pixel column, so that 100,000 lines draw as fast as a hundred. The highest and lowest
 * balances stand in a column of their own at the left, never over the line.
 */
export function BalanceChart({
  series,
  emptyText = statementTexts.chartEmpty,
}: {
  /**
   * Null and empty differ: null leaves the frame blank under the plain chart label, while an empty
   * series shows `emptyText`.
   */
  series: BalanceSeries | null;
  /** What an empty chart says: why it has nothing to draw. */
  emptyText?: string;
}) {
  const colors = useColors();
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const extent = useMemo(
    () => (series === null || series.days.length === 0 ? null : extentOf(series)),
    [series],
  );
  // Worked out again when the series or the width changes. The full extent goes to `linePath`, so
  // dropping points can't shift the scale.
  const drawn = useMemo(() => {
    if (series === null || extent === null || width === 0) return null;
    const points = downsampleSeries(series, width - inset * 2);
    return { points, path: linePath(points, extent, width) };
  }, [series, extent, width]);

  // This early return has to stay below the hooks, which React needs called in the same order on
  // every render.
  if (series !== null && series.days.length === 0) {
    return (
      <View style={[styles.frame, styles.empty]}>
        <Text variant="note" align="center">
          {emptyText}
        </Text>
      </View>
    );
  }
  // The plot's view is rendered before there is a drawing, since its `onLayout` supplies the width
  // the drawing waits for. A single point is drawn as a dot, because a path with one move and no
  // line shows nothing; its centre is where `linePath` would put that point.
  return (
    <View
      style={styles.frame}
      role="img"
      accessible
      accessibilityLabel={series && extent ? chartSummary(series, extent) : statementTexts.chart}
    >
      {extent && (
        <>
          <View style={styles.plotRow}>
            <View style={styles.labels} pointerEvents="none" aria-hidden>
              <Text variant="caption">{statementTexts.chartFigure(pounds(extent.highest))}</Text>
              <Text variant="caption">{statementTexts.chartFigure(pounds(extent.lowest))}</Text>
            </View>
            <View style={styles.plot} onLayout={onLayout}>
              {drawn && (
                <Svg width={width} height={chartHeight}>
                  <Line
                    x1={inset}
                    x2={width - inset}
                    y1={chartHeight - inset}
                    y2={chartHeight - inset}
                    stroke={colors.muted}
                    strokeWidth={1}
                  />
                  {drawn.points.days.length === 1 ? (
                    <Circle cx={width / 2} cy={chartHeight / 2} r={3} fill={colors.accent} />
                  ) : (
                    <Path d={drawn.path} stroke={colors.accent} strokeWidth={1.5} fill="none" />
                  )}
                </Svg>
              )}
            </View>
          </View>
          <View style={styles.dates} aria-hidden>
            <Text variant="caption">{formatStatementDate(extent.firstDay)}</Text>
            <Text variant="caption">{formatStatementDate(extent.lastDay)}</Text>
          </View>
        </>
      )}
    </View>
  );
}

/**
 * The row's height equals the drawing's, so the two figures line up with its top and bottom.
 * `plot` takes the width the figures leave, and that is the width measured.
 */
const styles = StyleSheet.create({
  frame: { flex: 1 },
  empty: { justifyContent: 'center', alignItems: 'center' },
  plotRow: { flexDirection: 'row', height: chartHeight },
  // The figures' own column: the line is drawn to their right.
  labels: { justifyContent: 'space-between', paddingRight: spacing.xxs },
  plot: { flex: 1 },
  dates: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: inset },
});
