import { useCallback, useState } from 'react';
import { FlatList, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Account, StatementLine } from '@/api/records';
import { useAccounts, useStatement } from '@/data/memberData';
import type { ScreenProps } from '@/navigation/routes';
import { useSecureWindow } from '@/platform/screenCapture';
import { statementTexts } from '@/texts';
import { Text } from '@/ui/Text';
import { spacing } from '@/ui/theme';
import { themedStyles } from '@/ui/themedStyles';
import { useColors } from '@/ui/ThemeProvider';
import { TitleBar } from '@/ui/TitleBar';
import { useScreenScope } from '@/ui/useScreenScope';

import { LineCard } from './StatementCard';
import { StatementHeader } from './StatementHeader';
import { StatementToolbar } from './StatementToolbar';
import { useCardLayout } from './useCardLayout';
import { useStatementExport } from './useStatementExport';
import { useStatementView } from './useStatementView';

const noLines: readonly StatementLine[] = [];
const unknownAccount: Account = { reference: '', accountNumber: '', description: '' };

/**
 * The statement of one account, as the dashboard fetched it; it sends nothing itself. Above
 * the lines: their running balance, a filter, and their totals, which all follow the filter.
 */
export function StatementScreen({ navigation, route }: ScreenProps<'Statement'>) {
  useSecureWindow();
  const colors = useColors();
  const styles = useStyles();
  const scope = useScreenScope();
  const { reference } = route.params;
  const account = useAccounts().find((entry) => entry.reference === reference) ?? unknownAccount;
  const lines = useStatement(reference) ?? noLines;
  const insets = useSafeAreaInsets();
  const [chartShown, setChartShown] = useState(true);
  const view = useStatementView(lines, { chartShown });
  const exports = useStatementExport(view, lines.length, account, scope);
  const [listWidth, setListWidth] = useState(useWindowDimensions().width);
  const { layout: cardLayout, measures } = useCardLayout(lines, listWidth);
  const list = useCardWindow(cardLayout.pitch);

  const renderItem = useCallback(
    ({ item }: { item: StatementLine }) => <LineCard line={item} layout={cardLayout} />,
    [cardLayout],
  );

  return (
    <View style={styles.screen}>
      <TitleBar onBack={() => navigation.goBack()} />
      {measures}
      <FlatList
        style={styles.list}
        contentContainerStyle={styles.listContent}
        onLayout={(event) => setListWidth(event.nativeEvent.layout.width)}
        // Scrolled with the lines, so that the lines have the screen once the member scrolls past.
        ListHeaderComponent={
          <View onLayout={list.onHeaderLayout}>
            <StatementHeader account={account} />
            <StatementToolbar
              view={view}
              lineCount={lines.length}
              chartShown={chartShown}
              onToggleChart={() => setChartShown((was) => !was)}
              onExport={exports.exportCsv}
              onSavePdf={exports.savePdf}
              columns={cardLayout.columns}
            />
          </View>
        }
        data={view.shownLines}
        keyExtractor={keyOfPosition}
        renderItem={renderItem}
        getItemLayout={list.getItemLayout}
        initialNumToRender={list.firstCards}
        maxToRenderPerBatch={list.screenful}
        windowSize={7}
        ListEmptyComponent={NoMatch}
        keyboardShouldPersistTaps="handled"
        aria-label={statementTexts.lines}
      />
      <View style={[styles.legend, { paddingBottom: insets.bottom + spacing.xs }]}>
        <View style={[styles.legendSquare, { backgroundColor: colors.credit }]} />
        <Text style={styles.legendLabel}>{statementTexts.creditLegend}</Text>
        <View style={[styles.legendSquare, { backgroundColor: colors.debit }]} />
        <Text style={styles.legendLabel}>{statementTexts.debitLegend}</Text>
      </View>
    </View>
  );
}

/**
 * Where each card of the list lies, all of one height (`pitch`) below the tools, and how many
 * to draw at a time: below the tools the first cards have at most half the screen, so that
 * many come first, and the rest of the list's window in batches of a screenful, a short task
 * each.
 */
function useCardWindow(pitch: number) {
  const { height: windowHeight } = useWindowDimensions();
  const [toolsHeight, setToolsHeight] = useState(0);
  const getItemLayout = useCallback(
    (_: unknown, at: number) => ({ length: pitch, offset: toolsHeight + pitch * at, index: at }),
    [pitch, toolsHeight],
  );
  return {
    getItemLayout,
    onHeaderLayout: (event: LayoutChangeEvent) => setToolsHeight(event.nativeEvent.layout.height),
    screenful: Math.ceil(windowHeight / pitch),
    firstCards: Math.ceil(windowHeight / 2 / pitch) + 1,
  };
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

const useStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.surface },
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
