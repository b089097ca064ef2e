import { memo } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { formatAmount } from '@/api/amounts';
import { type StatementLine } from '@/api/records';
import { statementTexts } from '@/texts';
import { Text } from '@/ui/Text';
import { colors, spacing, typography } from '@/ui/theme';

import { isDebit } from './statementFilter';

export function getDescText(line: StatementLine): string {
  return `${line.Date.trim()} - ${line.Description.trim()}`;
}

/** What a screen reader says of a line: one sentence, with every figure the card shows. */
export function lineSentence(line: StatementLine): string {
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

// Every card has one height, so that the list knows where any line is without laying out the
// ones before it. The lines of text are fixed too: a title of two lines at most, the Total on
// one and the running balance on two (it wraps in a phone's narrow column).
const figureLine = typography.figure.lineHeight;
const cardPadding = spacing.sm;
const cardGap = spacing.xs;
const titleGap = spacing.xxs;
const contentHeight = figureLine * 2 + titleGap + figureLine * 3;

/** The distance from one card's top to the next one's, at the system's font scale. */
export function cardPitch(fontScale: number): number {
  return Math.ceil(contentHeight * fontScale) + cardPadding * 2 + cardGap;
}

const isWeb = Platform.OS === 'web';

/**
 * One line of the statement. A screen reader meets it as one sentence: on the phone the card
 * is one element with that sentence as its label; in a browser the sentence is a text of its
 * own, visually hidden, and the visible texts are hidden from the reader.
 */
export const LineCard = memo(function LineCard({
  line,
  pitch,
}: {
  line: StatementLine;
  pitch: number;
}) {
  const debit = isDebit(line);
  const mark = debit ? statementTexts.debitMark : statementTexts.creditMark;
  const sentence = lineSentence(line);
  return (
    <View style={[styles.cell, { height: pitch }]}>
      <View
        style={styles.card}
        accessible={!isWeb}
        accessibilityLabel={isWeb ? undefined : sentence}
      >
        {isWeb && <Text style={styles.readerOnly}>{sentence}</Text>}
        <View style={styles.visible} aria-hidden={isWeb}>
          <Text
            variant="figure"
            weight="bold"
            style={styles.cardTitle}
            numberOfLines={2}
            ellipsizeMode="tail"
          >
            {getDescText(line)}
          </Text>
          <View style={styles.columns}>
            <View style={styles.column}>
              {/* An empty Total shows nothing, its mark neither. */}
              <Text variant="figure" tone={debit ? 'debit' : 'credit'} numberOfLines={1}>
                {line.Total === '' ? '' : `${line.Total} ${mark}`}
              </Text>
              <Text variant="figure" weight="bold" numberOfLines={2}>
                {`Balance : £ ${formatAmount(line.Balance)}`}
              </Text>
            </View>
            <View style={styles.columnRule} />
            <View style={styles.column}>
              <Text variant="figure" tone="muted" numberOfLines={1}>
                {line.Loan}
              </Text>
            </View>
            <View style={styles.columnRule} />
            <View style={styles.column}>
              <Text variant="figure" tone="muted" numberOfLines={1}>
                {line.Interest}
              </Text>
            </View>
          </View>
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  cell: { paddingTop: cardGap, paddingHorizontal: spacing.xs },
  card: {
    flex: 1,
    backgroundColor: colors.background,
    borderRadius: 4,
    padding: cardPadding,
    overflow: 'hidden',
  },
  visible: { flex: 1 },
  readerOnly: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
  cardTitle: { marginBottom: titleGap },
  columns: { flex: 1, flexDirection: 'row' },
  column: { flex: 1, paddingHorizontal: spacing.xxs },
  columnRule: { width: 1, backgroundColor: colors.muted },
});
