/*
 * Draws a row of months that scrolls sideways, with one pair of bars and figures per month under a
 * small colour legend. The component measures the whole list first: the longest figure sets one
 * column width and the tallest flow sets one scale, so bars can be compared between months. Both
 * numbers go down to a memoised column, which turns its month's sums into bar heights, drawn
 * figures and one spoken sentence. A press travels back up through `onPick` with the whole month;
 * nothing is kept in state here.
 */
import { memo, useCallback } from 'react';
import { FlatList, Pressable, useWindowDimensions, View } from 'react-native';

import { glanceTexts } from '@/texts';
import { drawnOnly, ReaderOnly, readerLabel } from '@/ui/ReaderOnly';
import { Text } from '@/ui/Text';
import { spacing, typography } from '@/ui/theme';
import { themedStyles } from '@/ui/themedStyles';
import { useColors } from '@/ui/ThemeProvider';

import { glanceFigure, tallestFlow, type MonthFlow } from './monthFlows';

const barsHeight = 56;
const barWidth = 14;
const legendSquare = 12;
/**
 * The column's three texts use the caption variant, and the width is worked out from that
 * variant's size; change the two together or the figures may no longer fit.
 */
const figureFont = typography.caption.fontSize;
// The newest six are drawn first; older months as the member scrolls back to them.
const monthsAtFirst = 6;

/**
 * The money in and out of the lines shown, per month, newest first: two bars and their
 * figures as text. A tap on a month shows its lines (`onPick`).
 */
export function MonthGlance({
  months,
  onPick,
}: {
  months: readonly MonthFlow[];
  onPick: (month: MonthFlow) => void;
}) {
  const colors = useColors();
  const styles = useStyles();
  // Text set smaller than normal does not narrow the columns: a scale of 0.85 counts as 1, a scale
  // of 2 doubles the width.
  const fontScale = Math.max(1, useWindowDimensions().fontScale);
  // Every month as wide as the longest figure needs, so that none is cut or wrapped.
  const width = Math.ceil(
    (figureFont * 0.62 * longestFigure(months) + 2 * spacing.xxs) * fontScale,
  );
  const tallest = tallestFlow(months);
  // Kept the same between renders while these three values hold, so the memoised columns can skip
  // drawing. An `onPick` made anew by the parent on each render would undo that.
  const renderItem = useCallback(
    ({ item }: { item: MonthFlow }) => (
      <MonthColumn month={item} tallest={tallest} width={width} onPick={onPick} />
    ),
    [tallest, width, onPick],
  );
  // Stands below the hooks because React needs the same hooks to run on every render, with months
  // or without.
  if (months.length === 0) return null;
  return (
    <>
      <View style={styles.heading}>
        <Text variant="note" weight="semibold" style={styles.title}>
          {glanceTexts.label}
        </Text>
        <View style={[styles.square, { backgroundColor: colors.credit }]} />
        <Text variant="note">{glanceTexts.moneyIn}</Text>
        <View style={[styles.square, { backgroundColor: colors.debit }]} />
        <Text variant="note">{glanceTexts.moneyOut}</Text>
      </View>
      <FlatList
        horizontal
        style={styles.glance}
        contentContainerStyle={styles.months}
        data={months}
        keyExtractor={keyOfMonth}
        renderItem={renderItem}
        getItemLayout={(_, at) => ({ length: width, offset: width * at, index: at })}
        initialNumToRender={monthsAtFirst}
        showsHorizontalScrollIndicator
        aria-label={glanceTexts.label}
      />
    </>
  );
}

function longestFigure(months: readonly MonthFlow[]): number {
  // A sample short month name sets the least length, so the caption is allowed for and an empty
  // list still gives a usable width.
  let longest = glanceTexts.shortMonth(2000, 5).length;
  for (const month of months) {
    longest = Math.max(
      longest,
      glanceTexts.figure(glanceFigure(month.moneyIn)).length,
      glanceTexts.figure(glanceFigure(month.moneyOut)).length,
    );
  }
  return longest;
}

/**
 * Holds as a key while the list has one entry per year and month.
 */
const keyOfMonth = (month: MonthFlow) => `${month.year}-${month.month}`;

const MonthColumn = memo(function MonthColumn({
  month,
  tallest,
  width,
  onPick,
}: {
  month: MonthFlow;
  tallest: number;
  width: number;
  onPick: (month: MonthFlow) => void;
}) {
  const styles = useStyles();
  const moneyIn = glanceFigure(month.moneyIn);
  const moneyOut = glanceFigure(month.moneyOut);
  // Scales a sum against the tallest flow. With 1345.67 as the tallest, 1200.00 gives 50 of the 56
  // and a sum of 0 still gives a line of 1. A tallest of 0 would mean dividing by zero, so both
  // bars get no height.
  const height = (sum: string) =>
    tallest === 0 ? 0 : Math.max(1, Math.round((Math.abs(Number(sum)) / tallest) * barsHeight));
  const sentence = glanceTexts.spoken(
    glanceTexts.month(month.year, month.month),
    moneyIn,
    moneyOut,
  );
  // The width set here has to match the one the list's `getItemLayout` counts with, or scrolling
  // would work from wrong places.
  return (
    <Pressable
      style={({ pressed }) => [styles.month, { width }, pressed && styles.pressed]}
      onPress={() => onPick(month)}
      accessibilityRole="button"
      accessibilityLabel={readerLabel(sentence)}
      accessibilityHint={glanceTexts.hint}
    >
      <ReaderOnly>{sentence}</ReaderOnly>
      <View style={styles.drawn} aria-hidden={drawnOnly}>
        <View style={styles.bars}>
          <View style={[styles.bar, styles.barIn, { height: height(month.moneyIn) }]} />
          <View style={[styles.bar, styles.barOut, { height: height(month.moneyOut) }]} />
        </View>
        <Text variant="caption" weight="semibold" align="center">
          {glanceTexts.shortMonth(month.year, month.month)}
        </Text>
        <Text variant="caption" tone="credit" align="center">
          {glanceTexts.figure(moneyIn)}
        </Text>
        <Text variant="caption" tone="debit" align="center">
          {glanceTexts.figure(moneyOut)}
        </Text>
      </View>
    </Pressable>
  );
});

/**
 * `flexGrow: 0` keeps the sideways list from taking spare height on the page. The bars' box has a
 * fixed height and aligns to its end, so short and tall bars share one ground line.
 */
const useStyles = themedStyles((colors) => ({
  heading: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: spacing.xxs,
    paddingHorizontal: spacing.sm,
    paddingTop: spacing.xs,
  },
  title: { marginRight: spacing.xs },
  square: { width: legendSquare, height: legendSquare },
  glance: { flexGrow: 0 },
  months: { paddingHorizontal: spacing.xs },
  month: {
    alignItems: 'center',
    paddingVertical: spacing.xxs,
    paddingHorizontal: spacing.xxxs,
    borderRadius: 4,
  },
  pressed: { opacity: 0.7, backgroundColor: colors.background },
  drawn: { alignItems: 'center' },
  bars: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'center',
    gap: spacing.xxs,
    height: barsHeight,
    marginBottom: spacing.xxs,
  },
  bar: { width: barWidth, borderTopLeftRadius: 2, borderTopRightRadius: 2 },
  barIn: { backgroundColor: colors.credit },
  barOut: { backgroundColor: colors.debit },
}));
