/*
 * Shows one account's statement: a header with the account's balance and number, a scrolling list
 * of line cards, and a colour legend. Both the account and its lines arrive in the route params,
 * so the page loads nothing and has no waiting or failure state. The page passes the account to
 * headerBalance and each line to LineCard, which takes its title from getDescText. Header, column
 * headings and legend stand outside the list and stay in view while the cards scroll.
 */
import { useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenProps } from '@/core/routes';
import { colors } from '@/core/theme';
import { useSecureWindow } from '@/platform/screen_capture';
import { formatAmount, type AccountClass, type StatementClass } from '@/shared/globals';

import { TitleBar } from './title_bar';

/**
 * Each part is trimmed by itself and the separator stays even when a part is empty: ' 01/02/2025 '
 * and '  Deposit ' give '01/02/2025 - Deposit', while an empty date with 'Fee' gives ' - Fee'.
 */
export function getDescText(line: StatementClass): string {
  return `${line.Date.trim()} - ${line.Description.trim()}`;
}

/** A loan's statement leads with what is still owed; every other account with its savings. */
export function headerBalance(account: AccountClass): string {
  // The match is exact, so 'N', 'y' or a missing flag takes the savings branch. A missing amount
  // goes to formatAmount as '' instead of undefined. With loanAccount 'Y' and loanBalance
  // '4623.44' the result is 'Loan balance : £4623.44'; with 'N' and savingsBalance '7' it is
  // 'Balance : £7.00'.
  return account.loanAccount === 'Y'
    ? `Loan balance : £${formatAmount(account.loanBalance ?? '')}`
    : `Balance : £${formatAmount(account.savingsBalance ?? '')}`;
}

/** The statement of one account, as the dashboard fetched it; it sends nothing itself. */
export function StatementPage({ navigation, route }: ScreenProps<'StatementPage'>) {
  useSecureWindow();
  // The account is read from the params at each render, whereas the lines below are taken at the
  // first render only; later params would change the header but not the list.
  const { account } = route.params;
  // Kept as handed over: nothing on this page changes the lines.
  const [statementLines] = useState(route.params.statementLines);
  // Needs a SafeAreaProvider above the page. The bottom inset is added to the legend's own padding
  // of 8, so an inset of 34 gives 42 and no inset leaves 8.
  const insets = useSafeAreaInsets();

  // Called as a plain function in the JSX, not rendered as a component: a component type created
  // anew at each render would remount the list and lose its scroll position. The index serves as
  // key because lines are neither reordered nor removed here, and two identical lines still get
  // different keys.
  const createList = () => (
    <FlatList
      style={styles.list}
      contentContainerStyle={styles.listContent}
      data={statementLines}
      keyExtractor={(_, index) => String(index)}
      renderItem={({ item }) => <LineCard line={item} />}
    />
  );

  return (
    <View style={styles.screen}>
      <TitleBar onBack={() => navigation.goBack()} />
      <View style={styles.header}>
        <View style={styles.headerBox}>
          {/* An empty description keeps its row, so the balance stays in its place. */}
          <Text style={styles.description} numberOfLines={2}>
            {account.description.trim() || ' '}
          </Text>
          <Text style={styles.headerBalance}>{headerBalance(account)}</Text>
        </View>
        <View style={[styles.headerBox, styles.framedBox]}>
          <Text style={styles.numberLabel}>Account Number : </Text>
          <Text style={styles.accountNumber}>{account.accountNumber}</Text>
        </View>
      </View>
      <View style={styles.headings}>
        <Text style={styles.heading}>Savings</Text>
        <View style={styles.headingRule} />
        <Text style={styles.heading}>Loans</Text>
        <View style={styles.headingRule} />
        <Text style={styles.heading}>Interest</Text>
      </View>
      {createList()}
      <View style={[styles.legend, { paddingBottom: insets.bottom + 8 }]}>
        <View style={[styles.legendSquare, { backgroundColor: colors.credit }]} />
        <Text style={styles.legendLabel}>Credit</Text>
        <View style={[styles.legendSquare, { backgroundColor: colors.debit }]} />
        <Text style={styles.legendLabel}>Debit</Text>
      </View>
    </View>
  );
}

/**
 * The three columns follow the order of the page's headings (Savings, Loans, Interest), so a
 * change of order has to be made in both places. Only the balance goes through formatAmount;
 * Total, Loan and Interest appear exactly as received.
 */
function LineCard({ line }: { line: StatementClass }) {
  // Anything but a capital 'D', an empty flag included, is coloured as credit. The legend uses the
  // same two colours and must change along with them.
  const totalColor = line.DebitCredit === 'D' ? colors.debit : colors.credit;
  return (
    <View style={styles.card}>
      <Text style={styles.cardTitle}>{getDescText(line)}</Text>
      <View style={styles.columns}>
        <View style={styles.column}>
          <Text style={{ color: totalColor }}>{line.Total}</Text>
          <Text style={styles.lineBalance}>{`Balance : £ ${formatAmount(line.Balance)}`}</Text>
        </View>
        <View style={styles.columnRule} />
        <View style={styles.column}>
          <Text style={styles.mutedFigure}>{line.Loan}</Text>
        </View>
        <View style={styles.columnRule} />
        <View style={styles.column}>
          <Text style={styles.mutedFigure}>{line.Interest}</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The list's flex: 1 gives it the height left over by its fixed neighbours, which keeps the legend
 * at the bottom even when there are few lines. Equal flex on headerBox and on column splits their
 * rows evenly.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.highlight },
  header: { flexDirection: 'row', gap: 8, padding: 8 },
  headerBox: { flex: 1, padding: 8, justifyContent: 'center' },
  framedBox: { borderWidth: 1, borderColor: colors.primary, borderRadius: 4 },
  description: { fontSize: 16, fontWeight: 'bold', color: colors.text },
  headerBalance: { marginTop: 4, fontSize: 15, color: colors.text },
  numberLabel: { fontSize: 14, color: colors.text },
  accountNumber: { marginTop: 4, fontSize: 15, fontWeight: 'bold', color: colors.text },
  headings: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  heading: { fontSize: 14, fontWeight: '600', color: colors.primary },
  headingRule: { flex: 1, height: 1, backgroundColor: colors.muted },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 8, paddingBottom: 8, gap: 8 },
  card: { backgroundColor: colors.background, borderRadius: 4, padding: 10 },
  cardTitle: { fontWeight: 'bold', color: colors.text, marginBottom: 6 },
  columns: { flexDirection: 'row' },
  column: { flex: 1, paddingHorizontal: 4, gap: 2 },
  columnRule: { width: 1, backgroundColor: colors.muted },
  lineBalance: { fontWeight: 'bold', color: colors.text },
  mutedFigure: { color: colors.muted },
  legend: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 6,
    paddingTop: 8,
  },
  legendSquare: { width: 12, height: 12 },
  legendLabel: { marginRight: 12, color: colors.text },
});
