import { formatAmount } from '@/api/amounts';

import {
  cardLayout,
  longestTexts,
  widestAmount,
  type CardBox,
  type FigureWidths,
} from './cardLayout';

const box: CardBox = {
  padding: 12,
  gap: 8,
  rowGap: 4,
  headingGap: 8,
  columnPadding: 4,
  ruleWidth: 1,
  titleLines: 2,
};

// As drawn at 14 px in a Helvetica-like face: "1536.63 Cr", "£ 4373.26", "Balance :".
const normal: FigureWidths = {
  total: 69,
  balanceFigure: 62,
  balanceLabel: 62,
  balanceWhole: 128,
  loan: 27,
  interest: 27,
  savingsHeading: 52,
  loansHeading: 40,
  interestHeading: 52,
};
const lineHeight = 19;

function scaled(widths: FigureWidths, scale: number): FigureWidths {
  return Object.fromEntries(
    Object.entries(widths).map(([name, width]) => [name, width * scale]),
  ) as unknown as FigureWidths;
}

/** The card's content width in a list this wide: the list's and the card's padding off. */
const contentIn = (listWidth: number) => listWidth - 2 * 8 - 2 * box.padding;

describe('cardLayout', () => {
  test.each([
    { list: 390, scale: 1, columns: true, balanceLines: 2 },
    { list: 360, scale: 1, columns: true, balanceLines: 2 },
    { list: 320, scale: 1, columns: true, balanceLines: 2 },
    // A phone's width at 200 % text, and the window that stands for it in a browser.
    { list: 390, scale: 2, columns: false, balanceLines: 1 },
    { list: 195, scale: 1, columns: false, balanceLines: 1 },
    // A tablet's width: the balance's label and figure share a line.
    { list: 480, scale: 1, columns: true, balanceLines: 1 },
  ])(
    'a $list dp list at text size $scale: columns $columns, balance on $balanceLines line(s)',
    ({ list, scale, columns, balanceLines }) => {
      const layout = cardLayout(
        contentIn(list),
        { widths: scaled(normal, scale), lineHeight: lineHeight * scale },
        box,
      );
      expect(layout.columns).toBe(columns);
      expect(layout.balanceLines).toBe(balanceLines);
    },
  );

  test('the pitch holds the title, every figure line, the padding and the gap', () => {
    const columns = cardLayout(contentIn(360), { widths: normal, lineHeight }, box);
    // Two title lines, the Total, the balance on two lines; one gap under the title.
    expect(columns.pitch).toBe((2 + 3) * lineHeight + box.rowGap + 2 * box.padding + box.gap);

    const stacked = cardLayout(contentIn(195), { widths: normal, lineHeight }, box);
    // Two title lines and four rows of one line each, with the gaps between them.
    expect(stacked.pitch).toBe((2 + 4) * lineHeight + 4 * box.rowGap + 2 * box.padding + box.gap);
  });

  test('larger text makes every card taller, in proportion', () => {
    const at = (scale: number) =>
      cardLayout(
        contentIn(390),
        { widths: scaled(normal, scale), lineHeight: lineHeight * scale },
        box,
      ).pitch;
    expect(at(1.3)).toBeGreaterThan(at(1));
    expect(at(2)).toBeGreaterThan(at(1.3));
  });

  test('a figure too wide to share a line with its name goes on the line below it', () => {
    const wide = { ...normal, total: 130, balanceWhole: 180, balanceFigure: 100 };
    const layout = cardLayout(150, { widths: wide, lineHeight }, box);
    expect(layout.columns).toBe(false);
    expect(layout.headingBesideFigure).toEqual({ savings: false, loans: true, interest: true });
    expect(layout.balanceLines).toBe(2);
    // Savings and the balance take two lines each.
    expect(layout.pitch).toBe((2 + 6) * lineHeight + 4 * box.rowGap + 2 * box.padding + box.gap);
  });
});

describe('longestTexts', () => {
  test('takes the longest text of each figure over every line', () => {
    const lines = [
      { total: '5.00', loan: '' },
      { total: '1536.63', loan: '0.00' },
      { total: '25.00', loan: '12.5' },
    ];
    expect(longestTexts(lines, { total: (line) => line.total, loan: (line) => line.loan })).toEqual(
      { total: '1536.63', loan: '0.00' },
    );
  });

  test('no lines: every figure is empty', () => {
    expect(longestTexts([], { total: () => 'never' })).toEqual({ total: '' });
  });
});

describe('widestAmount', () => {
  const widest = (amounts: string[]) => widestAmount(amounts, (amount) => amount);

  test.each([
    { amounts: ['12', '4373.26', '5.5'], shown: '8888.88' },
    // Two decimals are added however many came.
    { amounts: ['7', '0.125'], shown: '8.88' },
    { amounts: ['-25.00', '100'], shown: '-888.88' },
    // Rounding may carry into one more digit: room for it.
    { amounts: ['99.999'], shown: '888.88' },
    // A text that is not a number shows as received, and is measured so.
    { amounts: ['12.00', 'not available'], shown: 'not available' },
    { amounts: ['', ''], shown: '' },
  ])('$amounts: as wide as "$shown"', ({ amounts, shown }) => {
    expect(widest(amounts)).toBe(shown);
  });

  test('never shorter than the widest amount as the card shows it', () => {
    const amounts = ['0', '-0.004', '1e3', ' 42 ', '123456.785', '-9.995', '.5', 'n/a'];
    const longest = Math.max(...amounts.map((amount) => formatAmount(amount).length));
    expect(widest(amounts).length).toBeGreaterThanOrEqual(longest);
  });
});
