import { useCallback, useDeferredValue, useEffect, useMemo, useReducer, useState } from 'react';
import { FlatList, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatAmount } from '@/api/amounts';
import type { Account, StatementLine } from '@/api/records';
import { useAccounts, useStatement } from '@/data/memberData';
import type { ScreenProps } from '@/navigation/routes';
import { debugLog } from '@/platform/debugLog';
import type { ShareOutcome } from '@/platform/fileShare';
import { useSecureWindow } from '@/platform/screenCapture';
import { exportMessages, exportTitles, statementTexts } from '@/texts';
import { showMessage } from '@/ui/dialogs/dialogStore';
import { Text } from '@/ui/Text';
import { spacing } from '@/ui/theme';
import { themedStyles } from '@/ui/themedStyles';
import { useColors } from '@/ui/ThemeProvider';
import { TitleBar } from '@/ui/TitleBar';
import { useMounted } from '@/ui/useMounted';
import { useSingleAttempt } from '@/ui/useSingleAttempt';

import { BalanceChart } from './BalanceChartLoader';
import { chartLabelsHeight, chartPlotHeight } from './balanceChartSize';
import { balanceSeries } from './balanceSeries';
import { exportStatement } from './exportStatement';
import { LineCard } from './StatementCard';
import { statementFileName } from './statementCsv';
import {
  appliesNothing,
  filterCriteria,
  filterPositions,
  linesAt,
  noFilter,
  type StatementFilter,
} from './statementFilter';
import { FilterPanel, SearchRow, ToolButton, TotalsLine } from './StatementTools';
import { statementTotals } from './statementTotals';
import { useCardLayout } from './useCardLayout';
import { useStatementIndex } from './useStatementIndex';

const noLines: readonly StatementLine[] = [];
// What each header box asks for at the normal text size: room for a balance in the thousands.
const headerBoxWidth = 140;
const unknownAccount: Account = { reference: '', accountNumber: '', description: '' };

/** A loan's statement leads with what is still owed; every other account with its savings. */
export function headerBalance(account: Account): string {
  return account.loanAccount === 'Y'
    ? `Loan balance : £${formatAmount(account.loanBalance ?? '')}`
    : `Balance : £${formatAmount(account.savingsBalance ?? '')}`;
}

/**
 * The statement of one account, as the dashboard fetched it; it sends nothing itself. Above
 * the lines: their running balance, a filter, and their totals, which all follow the filter.
 */
export function StatementScreen({ navigation, route }: ScreenProps<'Statement'>) {
  useSecureWindow();
  const colors = useColors();
  const styles = useStyles();
  const isMounted = useMounted();
  const { reference } = route.params;
  const accounts = useAccounts();
  const account = accounts.find((entry) => entry.reference === reference) ?? unknownAccount;
  // Kept as fetched: nothing on this page changes the lines.
  const [statementLines] = useState(useStatement(reference) ?? noLines);
  const insets = useSafeAreaInsets();
  const { height: windowHeight, width: windowWidth, fontScale } = useWindowDimensions();
  // Side by side while each has room for a balance; one above the other where they have not.
  const headerBasis = { flexBasis: headerBoxWidth * Math.max(1, fontScale) };

  // A change names only what it changes; `noFilter` changes everything back.
  const [filter, changeFilter] = useReducer(
    (was: StatementFilter, change: Partial<StatementFilter>) => ({ ...was, ...change }),
    noFilter,
  );
  const [listWidth, setListWidth] = useState(windowWidth);
  const { layout: cardLayout, measures } = useCardLayout(statementLines, listWidth);
  const { pitch } = cardLayout;
  const [panelShown, setPanelShown] = useState(false);
  const [chartShown, setChartShown] = useState(true);
  // Typing stays quick on a long statement: the list follows a moment later.
  const appliedFilter = useDeferredValue(filter);
  const criteria = useMemo(() => filterCriteria(appliedFilter), [appliedFilter]);
  const filtered = !appliesNothing(criteria);
  const index = useStatementIndex(statementLines);
  const shown = useMemo(
    () => (index === null ? null : filterPositions(statementLines, index, criteria)),
    [statementLines, index, criteria],
  );
  // Until the index is read the list shows every line, which is what an empty filter shows.
  const shownLines = useMemo(() => linesAt(statementLines, shown), [statementLines, shown]);
  const totals = useMemo(
    () => (index === null ? null : statementTotals(statementLines, index, shown)),
    [statementLines, index, shown],
  );
  // Drawn in a task of its own once the statement has been read, after the totals.
  const charted = useDeferredValue(useMemo(() => ({ index, shown }), [index, shown]));
  const series = useMemo(
    () =>
      charted.index === null || !chartShown ? null : balanceSeries(charted.index, charted.shown),
    [charted, chartShown],
  );

  const firstPaintDone = useFirstPaintDone();

  const runExport = useSingleAttempt();
  const exportShown = () =>
    runExport(async () => {
      let outcome: ShareOutcome | 'failed';
      try {
        outcome = await exportStatement(shownLines, account);
      } catch {
        debugLog('statement export failed');
        outcome = 'failed';
      }
      if (!isMounted()) return;
      switch (outcome) {
        case 'shared':
          return;
        case 'downloaded':
          // A browser's download shows nowhere on the page.
          void showMessage(
            exportTitles.saved,
            exportMessages.savedAs(statementFileName(account.accountNumber)),
          );
          return;
        case 'unavailable':
          void showMessage(exportTitles.failed, exportMessages.unavailable);
          return;
        case 'failed':
          void showMessage(exportTitles.failed, exportMessages.failed);
          return;
      }
    }, 'statement export failed');

  const renderItem = useCallback(
    ({ item }: { item: StatementLine }) => <LineCard line={item} layout={cardLayout} />,
    [cardLayout],
  );
  // The tools above the lines are the list's header: the offsets count from its end.
  const [toolsHeight, setToolsHeight] = useState(0);
  const getItemLayout = useCallback(
    (_: unknown, at: number) => ({ length: pitch, offset: toolsHeight + pitch * at, index: at }),
    [pitch, toolsHeight],
  );
  // Below the tools the first cards have at most half the screen: that many come first, and
  // the rest of the list's window in batches of a screenful, a short task each.
  const screenful = Math.ceil(windowHeight / pitch);
  const firstCards = Math.ceil(windowHeight / 2 / pitch) + 1;

  // Scrolled with the lines, so that the lines have the screen once the member scrolls past.
  const tools = (
    <View onLayout={(event) => setToolsHeight(event.nativeEvent.layout.height)}>
      <View style={styles.header}>
        <View style={[styles.headerBox, headerBasis]}>
          {/* An empty description keeps its row, so the balance stays in its place. */}
          <Text variant="control" weight="bold">
            {account.description.trim() || ' '}
          </Text>
          <Text style={styles.headerBalance}>{headerBalance(account)}</Text>
        </View>
        <View style={[styles.headerBox, styles.framedBox, headerBasis]}>
          <Text variant="figure">Account Number : </Text>
          <Text weight="bold" style={styles.accountNumber}>
            {account.accountNumber}
          </Text>
        </View>
      </View>
      <View style={styles.toolRow}>
        <ToolButton
          icon={chartShown ? 'expand-less' : 'expand-more'}
          label={statementTexts.chart}
          onPress={() => setChartShown((was) => !was)}
          expanded={chartShown}
        />
        <ToolButton
          icon="file-download"
          label={statementTexts.exportCsv}
          onPress={exportShown}
          disabled={shownLines.length === 0}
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
      <TotalsLine totals={totals} of={statementLines.length} filtered={filtered} />
      {/* Stacked cards name each figure themselves. */}
      {cardLayout.columns && (
        <View style={styles.headings}>
          <ColumnHeading>Savings</ColumnHeading>
          <View style={styles.headingRule} />
          <ColumnHeading>Loans</ColumnHeading>
          <View style={styles.headingRule} />
          <ColumnHeading>Interest</ColumnHeading>
        </View>
      )}
    </View>
  );

  return (
    <View style={styles.screen}>
      <TitleBar onBack={() => navigation.goBack()} />
      {measures}
      <FlatList
        style={styles.list}
        contentContainerStyle={styles.listContent}
        onLayout={(event) => setListWidth(event.nativeEvent.layout.width)}
        ListHeaderComponent={tools}
        data={shownLines}
        keyExtractor={keyOfPosition}
        renderItem={renderItem}
        getItemLayout={getItemLayout}
        initialNumToRender={firstCards}
        maxToRenderPerBatch={screenful}
        windowSize={7}
        ListEmptyComponent={NoMatch}
        keyboardShouldPersistTaps="handled"
        aria-label={statementTexts.lines}
      />
      <View style={[styles.legend, { paddingBottom: insets.bottom + spacing.xs }]}>
        <View style={[styles.legendSquare, { backgroundColor: colors.credit }]} />
        <Text style={styles.legendLabel}>Credit</Text>
        <View style={[styles.legendSquare, { backgroundColor: colors.debit }]} />
        <Text style={styles.legendLabel}>Debit</Text>
      </View>
    </View>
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

// Stable, so that the list renders again only when its lines change.
const keyOfPosition = (_: StatementLine, at: number) => String(at);

function NoMatch() {
  const styles = useStyles();
  return (
    <Text align="center" style={styles.noMatch}>
      {statementTexts.noMatch}
    </Text>
  );
}

function ColumnHeading({ children }: { children: string }) {
  return (
    <Text variant="figure" tone="accent" weight="semibold">
      {children}
    </Text>
  );
}

const useStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.surface },
  header: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs, padding: spacing.xs },
  headerBox: { flexGrow: 1, padding: spacing.xs, justifyContent: 'center' },
  framedBox: { borderWidth: 1, borderColor: colors.accent, borderRadius: 4 },
  headerBalance: { marginTop: spacing.xxs },
  accountNumber: { marginTop: spacing.xxs },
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
  list: { flex: 1 },
  listContent: { paddingBottom: spacing.xs },
  noMatch: { padding: spacing.md },
  legend: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: spacing.xs,
    paddingTop: spacing.xs,
  },
  legendSquare: { width: 12, height: 12 },
  legendLabel: { marginRight: spacing.sm },
}));
