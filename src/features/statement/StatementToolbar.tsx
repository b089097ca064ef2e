import { useCallback, useEffect, useState } from 'react';
import { useWindowDimensions, View } from 'react-native';

import { pdfTexts, statementTexts } from '@/texts';
import { Text } from '@/ui/Text';
import { spacing } from '@/ui/theme';
import { themedStyles } from '@/ui/themedStyles';

import { BalanceChart } from './BalanceChartLoader';
import { chartLabelsHeight, chartPlotHeight } from './balanceChartSize';
import type { MonthFlow } from './monthFlows';
import { MonthGlance } from './MonthGlance';
import { noFilter } from './statementFilter';
import { FilterPanel, SearchRow, ToolButton, TotalsLine } from './StatementTools';
import type { StatementView } from './useStatementView';

interface StatementToolbarProps {
  view: StatementView;
  /** How many lines the statement has, filtered or not. */
  lineCount: number;
  chartShown: boolean;
  onToggleChart: () => void;
  onExport: () => void;
  onSavePdf: () => void;
  /** Whether the cards show their figures in columns, under headings of their own. */
  columns: boolean;
}

/**
 * The tools above the lines: the chart and its switch, "Export CSV" and "Save as PDF", the search and the
 * filter panel, the totals of what is shown, the months at a glance and the columns' headings.
 */
export function StatementToolbar({
  view,
  lineCount,
  chartShown,
  onToggleChart,
  onExport,
  onSavePdf,
  columns,
}: StatementToolbarProps) {
  const styles = useStyles();
  const { fontScale } = useWindowDimensions();
  const [panelShown, setPanelShown] = useState(false);
  const firstPaintDone = useFirstPaintDone();
  const { filter, changeFilter, criteria, filtered, shownLines, totals, series, months } = view;
  // The date fields then show the month, so that the member sees what filters the list.
  const pickMonth = useCallback(
    ({ from, to }: MonthFlow) => {
      changeFilter({ from, to });
      setPanelShown(true);
    },
    [changeFilter],
  );
  return (
    <>
      <View style={styles.toolRow}>
        <ToolButton
          icon={chartShown ? 'expand-less' : 'expand-more'}
          label={statementTexts.chart}
          onPress={onToggleChart}
          expanded={chartShown}
        />
        <ToolButton
          icon="file-download"
          label={statementTexts.exportCsv}
          onPress={onExport}
          disabled={shownLines.length === 0}
        />
        <ToolButton
          icon="file-download"
          label={pdfTexts.savePdf}
          onPress={onSavePdf}
          disabled={shownLines.length === 0 || totals === null}
        />
      </View>
      {chartShown && (
        <View
          style={[
            styles.chart,
            { height: chartPlotHeight + chartLabelsHeight * Math.max(1, fontScale) },
          ]}
        >
          {firstPaintDone && (
            <BalanceChart
              series={series}
              // A filter that keeps no line has no balance to draw either.
              emptyText={shownLines.length === 0 ? statementTexts.noMatch : undefined}
            />
          )}
        </View>
      )}
      <SearchRow
        filter={filter}
        onChange={changeFilter}
        panelShown={panelShown}
        onTogglePanel={() => setPanelShown((was) => !was)}
        onClear={filtered ? () => changeFilter(noFilter) : null}
      />
      {panelShown && <FilterPanel filter={filter} criteria={criteria} onChange={changeFilter} />}
      <TotalsLine totals={totals} of={lineCount} filtered={filtered} />
      {months !== null && <MonthGlance months={months} onPick={pickMonth} />}
      {/* Stacked cards name each figure themselves. */}
      {columns && (
        <View style={styles.headings}>
          <ColumnHeading>{statementTexts.savingsHeading}</ColumnHeading>
          <View style={styles.headingRule} />
          <ColumnHeading>{statementTexts.loansHeading}</ColumnHeading>
          <View style={styles.headingRule} />
          <ColumnHeading>{statementTexts.interestHeading}</ColumnHeading>
        </View>
      )}
    </>
  );
}

/**
 * False until the page has been on the screen for a frame: what can wait (the chart) does, so
 * that the first lines are painted sooner.
 */
function useFirstPaintDone(): boolean {
  const [done, setDone] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame's callback comes before its paint; a task queued from it runs after.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setDone(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return done;
}

function ColumnHeading({ children }: { children: string }) {
  return (
    <Text variant="figure" tone="accent" weight="semibold">
      {children}
    </Text>
  );
}

const useStyles = themedStyles((colors) => ({
  chart: { marginHorizontal: spacing.xs },
  toolRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.xxs,
  },
  headings: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
  },
  headingRule: { flex: 1, height: 1, backgroundColor: colors.muted },
}));
