import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { useWindowDimensions, type TextStyle } from 'react-native';

import type { StatementLine } from '@/api/records';
import { TextWidth } from '@/ui/TextWidth';
import { fontWeight, typography } from '@/ui/theme';

import {
  cardLayout,
  longestTexts,
  widestAmount,
  type CardLayout,
  type FigureWidths,
} from './cardLayout';
import { totalText } from './lineTexts';
import { balanceFigure, balanceLabel, cardBox, cardInset } from './StatementCard';

type Figure = keyof FigureWidths;

const regular: TextStyle = { ...typography.figure };
const bold: TextStyle = { ...typography.figure, fontWeight: fontWeight.bold };
const heading: TextStyle = { ...typography.figure, fontWeight: fontWeight.semibold };

const fonts: Record<Figure, TextStyle> = {
  total: regular,
  balanceFigure: bold,
  balanceLabel: bold,
  balanceWhole: bold,
  loan: regular,
  interest: regular,
  savingsHeading: heading,
  loansHeading: heading,
  interestHeading: heading,
};
const figures = Object.keys(fonts) as Figure[];

// Until the platform has measured them: a generous guess from the number of characters.
function estimatedWidth(text: string, font: TextStyle, fontScale: number): number {
  const perCharacter = font.fontWeight === fontWeight.regular || !font.fontWeight ? 0.62 : 0.68;
  return text.length * (font.fontSize ?? 14) * perCharacter * fontScale;
}

type Samples = Record<Figure, string>;

/** The widest text of each figure over these lines. */
function samplesOf(lines: readonly StatementLine[]): Samples {
  const longest = longestTexts(lines, {
    total: totalText,
    loan: (line) => line.Loan,
    interest: (line) => line.Interest,
  });
  const balance = balanceFigure({ Balance: widestAmount(lines, (line) => line.Balance) });
  return {
    ...longest,
    balanceFigure: balance,
    balanceWhole: `${balanceLabel} ${balance}`,
    balanceLabel,
    savingsHeading: 'Savings',
    loansHeading: 'Loans',
    interestHeading: 'Interest',
  };
}

/** Each figure's longer text of the two; the first set itself where nothing is longer. */
function wider(one: Samples, other: Samples): Samples {
  const longer = figures.filter((figure) => other[figure].length > one[figure].length);
  if (longer.length === 0) return one;
  const widest = { ...one };
  for (const figure of longer) widest[figure] = other[figure];
  return widest;
}

// About as long to read as a slice of the statement's index.
const linesPerSlice = 5000;
// What the first cards are drawn for: more than a screenful, little enough to be read at once.
const firstLines = 500;

/**
 * The widest figures of the statement. Beyond its first lines it is read a slice per task
 * after the page has been painted, as its index is: until then the first lines stand for all.
 */
function useFigureSamples(lines: readonly StatementLine[]): Samples {
  const [samples, setSamples] = useState(() => samplesOf(lines.slice(0, firstLines)));
  useEffect(() => {
    if (lines.length <= firstLines) return undefined;
    let from = firstLines;
    let timer: ReturnType<typeof setTimeout>;
    const readSlice = () => {
      const slice = samplesOf(lines.slice(from, from + linesPerSlice));
      // Unchanged samples keep the cards as they are: nothing draws again.
      setSamples((found) => wider(found, slice));
      from += linesPerSlice;
      if (from < lines.length) timer = setTimeout(readSlice, 0);
    };
    timer = setTimeout(readSlice, 0);
    return () => clearTimeout(timer);
  }, [lines]);
  return samples;
}

/**
 * The statement cards' layout for the list's width and the system's text size, from the
 * widest figures of all the lines (those a filter hides too, so that the cards keep their size
 * as the filter changes). `measures` draws the hidden copies that measure them.
 */
export function useCardLayout(
  lines: readonly StatementLine[],
  listWidth: number,
): { layout: CardLayout; measures: ReactNode } {
  const { fontScale } = useWindowDimensions();
  const samples = useFigureSamples(lines);
  const [measured, setMeasured] = useState<Partial<Record<Figure, number>>>({});
  const [lineHeight, setLineHeight] = useState<number | null>(null);

  const layout = useMemo(() => {
    const widths = {} as FigureWidths;
    for (const figure of figures) {
      widths[figure] =
        measured[figure] ?? estimatedWidth(samples[figure], fonts[figure], fontScale);
    }
    const metrics = {
      widths,
      lineHeight: lineHeight ?? (typography.figure.lineHeight ?? 0) * fontScale,
    };
    const contentWidth = listWidth - 2 * cardInset - 2 * cardBox.padding;
    return cardLayout(contentWidth, metrics, cardBox);
  }, [samples, measured, lineHeight, fontScale, listWidth]);

  const measures = figures.map((figure) => (
    <TextWidth
      key={figure}
      text={samples[figure]}
      textStyle={fonts[figure]}
      onSize={({ width, height }) => {
        setMeasured((was) => (was[figure] === width ? was : { ...was, [figure]: width }));
        // Every copy is one line of the cards' text: any of them tells its height.
        if (figure === 'savingsHeading') setLineHeight(height);
      }}
    />
  ));
  return { layout, measures };
}
