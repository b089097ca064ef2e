/**
 * How a statement card lays out its figures, and how tall every card is, from the room the
 * list gives and the widths the figures take at the system's text size. Every card has one
 * height, so that the list knows where any line is without laying out those before it: the
 * height is worked out for the widest figures of the whole statement, so that every card
 * holds all of its own.
 */

import { formatAmount, isNumeric } from '@/api/amounts';

/** One-line widths, in dp, as drawn at the system's text size. */
export interface FigureWidths {
  /** The widest Total with its Dr/Cr mark. */
  total: number;
  /** The widest running balance with its "£ ". */
  balanceFigure: number;
  /** "Balance :", alone on its line when the whole does not fit. */
  balanceLabel: number;
  /** The widest "Balance : £ …" on one line. */
  balanceWhole: number;
  loan: number;
  interest: number;
  /** The column headings, which label the figures once the columns stack. */
  savingsHeading: number;
  loansHeading: number;
  interestHeading: number;
}

export interface CardMetrics {
  widths: FigureWidths;
  /** One line of the card's text, at the system's text size. */
  lineHeight: number;
}

/** The card's fixed sizes, in dp. */
export interface CardBox {
  /** The card's padding on each side. */
  padding: number;
  /** Between two cards. */
  gap: number;
  /** Between the title and the figures, and between stacked rows. */
  rowGap: number;
  /** Between a stacked figure's heading and the figure. */
  headingGap: number;
  /** Each column's padding on either side, and the rule between two columns. */
  columnPadding: number;
  ruleWidth: number;
  /** Lines of the title before it ends with an ellipsis (a tap shows it whole). */
  titleLines: number;
}

export interface CardLayout {
  /** Savings, Loans and Interest side by side, or one under another, each with its heading. */
  columns: boolean;
  /** The balance's label and figure on one line or two; the figure itself is never split. */
  balanceLines: 1 | 2;
  /** Once the columns stack: whether each heading shares its figure's line. */
  headingBesideFigure: { savings: boolean; loans: boolean; interest: boolean };
  /** The distance from one card's top to the next one's. */
  pitch: number;
}

// Widths are measured to a fraction of a pixel, and rounded where they are drawn.
const slack = 1;

/** The layout of cards whose content box is `contentWidth` wide. */
export function cardLayout(contentWidth: number, metrics: CardMetrics, box: CardBox): CardLayout {
  const { widths: w, lineHeight } = metrics;
  const fits = (width: number, room: number) => width + slack <= room;
  const columnWidth = (contentWidth - 2 * box.ruleWidth) / 3 - 2 * box.columnPadding;
  const widestInColumn = Math.max(w.total, w.balanceFigure, w.balanceLabel, w.loan, w.interest);
  const pitchFor = (figureLines: number, rowGaps: number) =>
    Math.ceil(
      (box.titleLines + figureLines) * lineHeight +
        (1 + rowGaps) * box.rowGap +
        2 * box.padding +
        box.gap,
    );

  if (fits(widestInColumn, columnWidth)) {
    const balanceLines = fits(w.balanceWhole, columnWidth) ? 1 : 2;
    return {
      columns: true,
      balanceLines,
      headingBesideFigure: { savings: false, loans: false, interest: false },
      // The Savings column is the tallest: the Total over the balance.
      pitch: pitchFor(1 + balanceLines, 0),
    };
  }

  const beside = (heading: number, figure: number) =>
    fits(heading + box.headingGap + figure, contentWidth);
  const headingBesideFigure = {
    savings: beside(w.savingsHeading, w.total),
    loans: beside(w.loansHeading, w.loan),
    interest: beside(w.interestHeading, w.interest),
  };
  const balanceLines = fits(w.balanceWhole, contentWidth) ? 1 : 2;
  const linesOf = (oneLine: boolean) => (oneLine ? 1 : 2);
  const figureLines =
    linesOf(headingBesideFigure.savings) +
    balanceLines +
    linesOf(headingBesideFigure.loans) +
    linesOf(headingBesideFigure.interest);
  return { columns: false, balanceLines, headingBesideFigure, pitch: pitchFor(figureLines, 3) };
}

/** The longest text of each figure over every line: the one a card must have room for. */
export function longestTexts<Line, Name extends string>(
  lines: readonly Line[],
  figures: Record<Name, (line: Line) => string>,
): Record<Name, string> {
  const names = Object.keys(figures) as Name[];
  const longest = Object.fromEntries(names.map((name) => [name, ''])) as Record<Name, string>;
  for (const line of lines) {
    for (const name of names) {
      const text = figures[name](line);
      if (text.length > longest[name].length) longest[name] = text;
    }
  }
  return longest;
}

/**
 * A text as wide as the widest of these amounts once shown with two decimals, found without
 * formatting each one (which takes exact arithmetic): figures are drawn with digits of one
 * width, so what counts is how many digits each has. A text that is not a number shows as it
 * came, and counts as it is.
 */
export function widestAmount<Line>(lines: readonly Line[], amount: (line: Line) => string): string {
  let digits = 0;
  let negative = false;
  let other = '';
  for (const line of lines) {
    const text = amount(line);
    const value = isNumeric(text) ? Number(text.trim()) : NaN;
    if (!Number.isFinite(value) || Math.abs(value) >= 1e21) {
      const shown = formatAmount(text);
      if (shown.length > other.length) other = shown;
      continue;
    }
    // Rounding up to the next hundredth may carry into one more digit; counting it is safe.
    const magnitude = Math.abs(value) + 0.005;
    digits = Math.max(digits, String(Math.floor(magnitude)).length);
    if (value < 0 && magnitude >= 0.01) negative = true;
  }
  const widest = digits === 0 ? '' : `${negative ? '-' : ''}${'8'.repeat(digits)}.88`;
  return other.length > widest.length ? other : widest;
}
