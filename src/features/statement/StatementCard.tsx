import { memo } from 'react';
import { Pressable, View } from 'react-native';

import { formatAmount } from '@/api/amounts';
import { type StatementLine } from '@/api/records';
import { lineDetailTexts, statementTexts } from '@/texts';
import { showDetails, type DetailRow } from '@/ui/dialogs/dialogStore';
import { drawnOnly, ReaderOnly, readerLabel } from '@/ui/ReaderOnly';
import { Text, type Tone } from '@/ui/Text';
import { spacing } from '@/ui/theme';
import { themedStyles } from '@/ui/themedStyles';

import type { CardBox, CardLayout } from './cardLayout';
import { keep, totalText } from './lineTexts';
import { isDebit } from './statementFilter';

function getDescText(line: StatementLine): string {
  return `${line.Date.trim()} - ${line.Description.trim()}`;
}

/** What a screen reader says of a line: one sentence, with every figure the card shows. */
function lineSentence(line: StatementLine): string {
  const { pounds } = statementTexts;
  const kind = isDebit(line) ? statementTexts.debit : statementTexts.credit;
  const balance = formatAmount(line.Balance);
  const parts = [
    line.Date.trim(),
    line.Description.trim(),
    line.Total === '' ? kind : `${kind} ${line.Total} ${pounds}`,
    balance === '' ? '' : `balance ${balance} ${pounds}`,
    line.Loan === '' ? '' : `loan ${line.Loan}`,
    line.Interest === '' ? '' : `interest ${line.Interest}`,
  ];
  return parts.filter((part) => part !== '').join(', ');
}

/** "£ " and the running balance: one piece that stays on one line. */
export function balanceFigure(line: Pick<StatementLine, 'Balance'>): string {
  return `£${keep}${formatAmount(line.Balance)}`;
}

export const balanceLabel = `Balance${keep}:`;

/** "Balance : £ " and the balance; where it wraps, only between the label and its figure. */
function balanceText(line: StatementLine): string {
  return `${balanceLabel} ${balanceFigure(line)}`;
}

/** The line whole: what a tap on its card shows, as text a member can select. */
function lineDetails(line: StatementLine): DetailRow[] {
  const t = lineDetailTexts;
  return [
    { label: t.date, value: line.Date.trim() },
    { label: t.description, value: line.Description.trim() },
    { label: t.total, value: totalText(line) },
    { label: t.balance, value: balanceFigure(line) },
    { label: t.loan, value: line.Loan },
    { label: t.interest, value: line.Interest },
  ];
}

/** The card's fixed sizes; the layout works out the rest. */
export const cardBox: CardBox = {
  padding: spacing.sm,
  gap: spacing.xs,
  rowGap: spacing.xxs,
  headingGap: spacing.xs,
  columnPadding: spacing.xxs,
  ruleWidth: 1,
  titleLines: 2,
};

/** The room either side of a card, within the list. */
export const cardInset = spacing.xs;

/**
 * One line of the statement; a tap shows it whole. A screen reader meets it as one sentence:
 * on the phone the card is one element with that sentence as its label; in a browser the
 * sentence is a text of its own, visually hidden, and the visible texts are hidden from the
 * reader.
 */
export const LineCard = memo(function LineCard({
  line,
  layout,
}: {
  line: StatementLine;
  layout: CardLayout;
}) {
  const styles = useStyles();
  const sentence = lineSentence(line);
  const totalTone: Tone = isDebit(line) ? 'debit' : 'credit';
  const total = totalText(line);
  const balance = (
    <Text variant="figure" weight="bold">
      {balanceText(line)}
    </Text>
  );
  return (
    <View style={[styles.cell, { height: layout.pitch }]}>
      <Pressable
        style={({ pressed }) => [styles.card, pressed && styles.pressed]}
        onPress={() => void showDetails(lineDetailTexts.title, lineDetails(line))}
        accessibilityRole="button"
        accessibilityLabel={readerLabel(sentence)}
        accessibilityHint={lineDetailTexts.hint}
        aria-haspopup="dialog"
      >
        <ReaderOnly>{sentence}</ReaderOnly>
        <View style={styles.visible} aria-hidden={drawnOnly}>
          {/* Cut short only here: the tap shows the whole of it. */}
          <Text
            variant="figure"
            weight="bold"
            style={styles.cardTitle}
            numberOfLines={cardBox.titleLines}
            ellipsizeMode="tail"
          >
            {getDescText(line)}
          </Text>
          {layout.columns ? (
            <View style={styles.columns}>
              <View style={styles.column}>
                <Text variant="figure" tone={totalTone}>
                  {total}
                </Text>
                {balance}
              </View>
              <View style={styles.columnRule} />
              <View style={styles.column}>
                <Text variant="figure" tone="muted">
                  {line.Loan}
                </Text>
              </View>
              <View style={styles.columnRule} />
              <View style={styles.column}>
                <Text variant="figure" tone="muted">
                  {line.Interest}
                </Text>
              </View>
            </View>
          ) : (
            <View style={styles.stacked}>
              <StackedFigure heading="Savings" figure={total} tone={totalTone} />
              {balance}
              <StackedFigure heading="Loans" figure={line.Loan} tone="muted" />
              <StackedFigure heading="Interest" figure={line.Interest} tone="muted" />
            </View>
          )}
        </View>
      </Pressable>
    </View>
  );
});

/** A figure under its column's heading's name, once the columns no longer fit side by side. */
function StackedFigure({ heading, figure, tone }: { heading: string; figure: string; tone: Tone }) {
  const styles = useStyles();
  return (
    <View style={styles.stackedRow}>
      <Text variant="figure" tone="accent" weight="semibold">
        {heading}
      </Text>
      <Text variant="figure" tone={tone}>
        {figure}
      </Text>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  cell: { paddingTop: cardBox.gap, paddingHorizontal: cardInset },
  card: {
    flex: 1,
    backgroundColor: colors.background,
    borderRadius: 4,
    padding: cardBox.padding,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.8 },
  visible: { flex: 1 },
  cardTitle: { marginBottom: cardBox.rowGap },
  columns: { flex: 1, flexDirection: 'row' },
  column: { flex: 1, paddingHorizontal: cardBox.columnPadding },
  columnRule: { width: cardBox.ruleWidth, backgroundColor: colors.muted },
  stacked: { gap: cardBox.rowGap },
  stackedRow: { flexDirection: 'row', flexWrap: 'wrap', columnGap: cardBox.headingGap },
}));
