/*
 * Drives the whole statement page through the rendered app: lines go into the member's data, the
 * page is opened on top of the dashboard, and the tests press, type and read as a member or a
 * screen reader would. The clock is a fake one, so whatever the page puts off (the chart, list
 * batches, reading a long statement) happens when a helper moves time on. Sharing files, printing
 * and picking a day are mocks whose answers the tests choose. Most expectations rest on the lines
 * built here, so a changed date or amount shifts totals, months and chart sentences together.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { readStatementLine, type Account, type StatementLine } from '@/api/records';
import { statementReceived } from '@/data/memberData';
import { pickDate } from '@/platform/datePicker';
import { sharePdf, shareTextFile } from '@/platform/fileShare';
import { setBalancesHidden } from '@/session/balancePrivacy';
import { readCsv } from '@/test/csvReader';
import { account, lineMap } from '@/test/fixtures';
import { openScreen, renderApp, stackRouteNames } from '@/test/renderApp';
import { setTextSize } from '@/test/textSize';
import { lightColors } from '@/ui/theme';

/**
 * Builds a line through the same reader the app uses for records. The fields given come last and
 * win over the defaults; left alone, a line is a credit of 5.5 called Deposit, dated 01/02/2025,
 * with a balance of 12.
 */
function statementLine(fields: Partial<Record<keyof StatementLine, string>> = {}) {
  return readStatementLine({
    ...lineMap,
    Interest: '0.10',
    Loan: '2.25',
    Balance: '12',
    ...fields,
  });
}

/**
 * The blanks around the name and the bare "7" are there on purpose: the header has to trim the one
 * and show the other as 7.00.
 */
const holidayClub = account('1', { Description: '  Holiday Club  ', SavingsBalance: '7' });

// The page's timers run only when a test moves the clock, inside act: the chart's first paint
// (a frame, then a task) and the list's batches (50 ms after it renders) never land between
// two steps of a test, however loaded the machine.
beforeEach(() => jest.useFakeTimers());
// Gives the real clock back, so that faked timers do not reach past the test that asked for them.
afterEach(() => jest.useRealTimers());

/** Lets the page's timers due in the next `ms` run. */
async function passTime(ms = 100) {
  // The awaited `act` also lets promises settle and applies the state changes the timers cause, so
  // a test can read the screen right after it.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** The statement as the dashboard opens it: its lines fetched, then the page on top. */
async function showStatement(lines: readonly StatementLine[], shown: Account = holidayClub) {
  // The order matters: the app must be running before lines are handed to its data, and the lines
  // must be there before the page opens, so the page starts with them.
  await renderApp({ member: { accounts: [shown] } });
  statementReceived(shown.reference, lines);
  await openScreen('Statement', { reference: shown.reference });
  // The chart is drawn once the page's first frame has been painted.
  await passTime();
}

async function press(name: string | RegExp) {
  // A name given as a string has to match the button's whole name; a pattern may match part of it.
  // The awaited `act` lets work started by the press, such as a share that resolves at once,
  // finish first.
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
}

/** The titles of the cards shown, in order. */
function titles(): string[] {
  // Finds titles by their leading date and " - ", which the spoken sentences lack, as they have a
  // comma after the date. A card with an empty date is not found, and with no title at all the
  // query throws, so this cannot be used to expect an empty list.
  return screen.getAllByText(/^\d\d\/\d\d\/\d{4} - /).map((title) => String(title.props.children));
}

describe('the page as it opens', () => {
  test('the header shows the trimmed description, the savings balance and the account number', async () => {
    await showStatement([statementLine()]);
    expect(screen.getByText('Holiday Club')).toBeOnTheScreen();
    expect(screen.getByText('Balance : £7.00')).toBeOnTheScreen();
    expect(screen.getByText('Account Number :')).toBeOnTheScreen();
    expect(screen.getByText('1001')).toBeOnTheScreen();
  });

  // Only a capital "Y" makes a loan account; the small "y" row pins down that the comparison is
  // exact and falls back to savings.
  test.each([
    { loanAccount: 'Y', shown: 'Loan balance : £4623.44' },
    { loanAccount: 'N', shown: 'Balance : £7.00' },
    { loanAccount: 'y', shown: 'Balance : £7.00' },
  ])('an account with LoanAccount "$loanAccount" heads with "$shown"', async (row) => {
    await showStatement(
      [statementLine()],
      account('1', { SavingsBalance: '7', LoanBalance: '4623.44', LoanAccount: row.loanAccount }),
    );
    expect(screen.getByText(row.shown)).toBeOnTheScreen();
  });

  test.each([
    { loanAccount: 'N', spoken: 'Balance : hidden', shown: 'Balance : £••••' },
    { loanAccount: 'Y', spoken: 'Loan balance : hidden', shown: 'Loan balance : £••••' },
  ])(
    'with balances hidden, LoanAccount "$loanAccount" heads with "$shown"; the lines still show theirs',
    async ({ loanAccount, spoken, shown }) => {
      // Set before the page opens, so the header's first drawing is already the hidden one.
      setBalancesHidden(true);
      await showStatement(
        [statementLine()],
        account('1', { SavingsBalance: '7', LoanBalance: '4623.44', LoanAccount: loanAccount }),
      );
      expect(screen.getByLabelText(spoken)).toHaveTextContent(shown);
      // Looks for both of the account's figures, whichever kind it is, so neither the savings nor
      // the loan amount may slip through. The line's own 12.00 does not match the pattern.
      expect(screen.queryByText(/7\.00|4623\.44/)).toBeNull();
      expect(screen.getByText('Balance\u00a0: £\u00a012.00')).toBeOnTheScreen();
    },
  );

  // The default normalizer trims text, which would turn the lone blank into nothing; the query
  // here takes texts as they are.
  test('an empty description keeps its row above the balance', async () => {
    await showStatement([statementLine()], account('1', { Description: '', SavingsBalance: '7' }));
    // A blank row stands where the description would, right before the balance.
    const rows = screen.getAllByText(/^( |Balance : £7\.00)$/, { normalizer: (text) => text });
    // Matches come in the order they stand on the page, so this checks the blank row's place as
    // well as its presence.
    expect(rows.map((row) => row.props.children)).toEqual([' ', 'Balance : £7.00']);
  });

  test('the back arrow returns to the page beneath', async () => {
    await showStatement([statementLine()]);
    await press('Back');
    expect(stackRouteNames()).toEqual(['Login', 'Dashboard']);
  });
});

describe('a line card', () => {
  // An empty date leaves the separator with its leading blank, " - Fee". The untouched normalizer
  // is what lets the test see that blank.
  test.each([
    { Date: ' 01/02/2025 ', Description: '  Deposit ', title: '01/02/2025 - Deposit' },
    { Date: '', Description: 'Fee', title: ' - Fee' },
  ])('title of "$Date" and "$Description" is "$title"', async ({ Date, Description, title }) => {
    await showStatement([statementLine({ Date, Description })]);
    expect(screen.getByText(title, { normalizer: (text) => text })).toBeOnTheScreen();
  });

  // A line is a debit for exactly "D"; an empty mark and a small "d" both count as credit, in
  // words and in colour.
  test.each([
    { DebitCredit: 'D', shown: '5.5 Dr', color: lightColors.debit },
    { DebitCredit: 'C', shown: '5.5 Cr', color: lightColors.credit },
    { DebitCredit: '', shown: '5.5 Cr', color: lightColors.credit },
    { DebitCredit: 'd', shown: '5.5 Cr', color: lightColors.credit },
  ])(
    'a Total with DebitCredit "$DebitCredit" shows as received, then "$shown", in $color',
    async ({ DebitCredit, shown, color }) => {
      await showStatement([statementLine({ DebitCredit, Total: '5.5' })]);
      // The default normalizer folds no-break spaces into plain ones, so "5.5 Dr" finds the text
      // although its blank is a no-break space. The Total stays "5.5", unlike a balance, where
      // "12" becomes "12.00".
      expect(screen.getByText(shown)).toHaveStyle({ color });
    },
  );

  // Its only breakable blank is after the colon: "£" never parts from its figure.
  test.each([
    { Balance: '12', shown: 'Balance\u00a0: £\u00a012.00' },
    { Balance: '', shown: 'Balance\u00a0: £\u00a0' },
  ])('a line Balance of "$Balance" shows "$shown"', async ({ Balance, shown }) => {
    await showStatement([statementLine({ Balance })]);
    expect(screen.getByText(shown, { normalizer: (text) => text })).toBeOnTheScreen();
  });

  test('one card per line in order, with Loan and Interest as received in grey', async () => {
    await showStatement([
      statementLine({ Description: 'First', Loan: '2.5', Interest: '.1' }),
      statementLine({ Description: 'Second' }),
    ]);
    expect(titles()).toEqual(['01/02/2025 - First', '01/02/2025 - Second']);
    // Loan and Interest are not formatted: "2.5" gains no second decimal and ".1" no leading zero.
    expect(screen.getByText('2.5')).toHaveStyle({ color: lightColors.muted });
    expect(screen.getByText('.1')).toHaveStyle({ color: lightColors.muted });
  });

  // Empty fields drop out along with their words and commas. An empty Total is the exception: the
  // figure and "pounds" go, but "credit" or "debit" is still said.
  test.each([
    {
      line: {},
      sentence:
        '01/02/2025, Deposit, credit 5.5 pounds, balance 12.00 pounds, loan 2.25, interest 0.10',
    },
    {
      line: { DebitCredit: 'D', Description: ' Rent ', Total: '700.00', Loan: '', Interest: '' },
      sentence: '01/02/2025, Rent, debit 700.00 pounds, balance 12.00 pounds',
    },
    {
      line: { Total: '', Balance: '' },
      sentence: '01/02/2025, Deposit, credit, loan 2.25, interest 0.10',
    },
  ])('is read as one sentence: "$sentence"', async ({ line, sentence }) => {
    await showStatement([statementLine(line)]);
    expect(screen.getByLabelText(sentence)).toBeOnTheScreen();
  });

  test('an empty Total shows neither a figure nor its mark', async () => {
    await showStatement([statementLine({ Total: '' })]);
    // Looks for the mark at the end of a text, so a "Cr" left standing without its figure would be
    // caught too.
    expect(screen.queryByText(/Cr$/)).toBeNull();
  });

  test('a long title is cut at two lines on the card, and read out whole', async () => {
    // Repeating the text leaves a blank at its end, which the page trims; the expectations
    // therefore trim it as well.
    const Description = 'Standing order to the Wendmoor Credit Union Christmas Club, '.repeat(3);
    await showStatement([statementLine({ Description })]);
    expect(screen.getByText(`01/02/2025 - ${Description.trim()}`)).toHaveProp('numberOfLines', 2);
    expect(
      screen.getByLabelText(new RegExp(`^01/02/2025, ${Description.trim()}, credit`)),
    ).toBeOnTheScreen();
  });

  // Figures are looked up with their no-break spaces intact, so this also fails if a figure and
  // its mark could part at a line's end.
  test('no figure is ever cut short: only the title has a line limit', async () => {
    await showStatement([statementLine({ Total: '123456.78', Balance: '99999999.99' })]);
    for (const figure of [
      '123456.78\u00a0Cr',
      'Balance\u00a0: £\u00a099999999.99',
      '2.25',
      '0.10',
    ]) {
      const text = screen.getByText(figure, { normalizer: (t) => t });
      expect(text.props.numberOfLines).toBeUndefined();
    }
  });

  test('a tap on a card shows the whole line, as text a member can select', async () => {
    const Description = 'Standing order to the Wendmoor Credit Union Christmas Club, '.repeat(3);
    await showStatement([statementLine({ Description, DebitCredit: 'D', Total: '700.00' })]);
    // The description is part of the card's spoken name, so the start of that sentence is enough
    // to find the button.
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: /^01\/02\/2025, Standing order/ })),
    );

    // The card beneath shows some of the same texts, such as 2.25 and 0.10, so the search is kept
    // within the dialog.
    const details = within(screen.getByLabelText('Statement line'));
    for (const [label, value] of [
      ['Date', '01/02/2025'],
      ['Description', Description.trim()],
      ['Total', '700.00\u00a0Dr'],
      ['Balance', '£\u00a012.00'],
      ['Loan', '2.25'],
      ['Interest', '0.10'],
    ] as const) {
      expect(details.getByText(label)).toBeOnTheScreen();
      const shown = details.getByText(value, { normalizer: (text) => text });
      expect(shown).toHaveProp('selectable', true);
      expect(shown.props.numberOfLines).toBeUndefined();
    }

    await act(async () => fireEvent.press(details.getByRole('button', { name: 'Close' })));
    expect(screen.queryByLabelText('Statement line')).toBeNull();
  });
});

describe('at any width and text size', () => {
  /** The list lays out at this width, as the platform reports it. */
  async function listWidth(width: number) {
    const list = screen.getByLabelText('Statement lines');
    // Nothing is measured in the test renderer; the list learns its width from this event alone,
    // and the choice between columns and stacked figures depends on it.
    await act(async () =>
      fireEvent(list, 'layout', { nativeEvent: { layout: { width, height: 600 } } }),
    );
  }

  // A function rather than a stored element, so each use finds the card as it is drawn at that
  // moment.
  const card = () => screen.getByRole('button', { name: /^01\/02\/2025, Deposit/ });

  test('wide enough, the figures stand in three columns under headings above the list', async () => {
    await showStatement([statementLine()]);
    await listWidth(390);
    for (const heading of ['Savings', 'Loans', 'Interest']) {
      expect(screen.getByText(heading)).toBeOnTheScreen();
      // The headings may be on the page but not inside the card, which tells the column layout
      // from the stacked one.
      expect(within(card()).queryByText(heading)).toBeNull();
    }
  });

  test('a long statement is read for its widest figures after the page has been painted', async () => {
    // The wide Total sits at index 5500 of 6000, far beyond the lines read at first. "First" is a
    // name of its own, so one card can be followed from before the full reading to after it.
    const lines = Array.from({ length: 6000 }, (_, at) =>
      statementLine({
        Description: at === 0 ? 'First' : 'Deposit',
        Total: at === 5500 ? '123456789012.00' : '1.00',
      }),
    );
    // The steps of `showStatement` without its last one: that helper moves the clock, and the rest
    // of the lines would be read before the first expectation could look.
    await renderApp({ member: { accounts: [holidayClub] } });
    statementReceived(holidayClub.reference, lines);
    await openScreen('Statement', { reference: holidayClub.reference });
    await listWidth(390);
    const first = () => screen.getByRole('button', { name: /^01\/02\/2025, First/ });
    // Until the rest is read, the first lines' figures stand for all of them.
    expect(within(first()).queryByText('Savings')).toBeNull();

    // Runs the reading that was put off; the same card is then expected in its other layout.
    await passTime(100);

    // One line far down has a Total too wide for a column: every card stacks.
    expect(within(first()).getByText('Savings')).toBeOnTheScreen();
  });

  // Two ways to the same shortage of room: 195 at normal size, and 390 with text twice as large,
  // which also leaves 195 for each unit of text size.
  test.each([
    { width: 195, size: 1 },
    { width: 390, size: 2 },
  ])(
    'at $width dp and text size $size the columns stack, each figure under its name',
    async ({ width, size }) => {
      // Comes before the page is rendered, so the first layout already works with this text size.
      setTextSize(size);
      await showStatement([statementLine()]);
      await listWidth(width);
      // The card names each figure; no column headings stand above the list.
      for (const heading of ['Savings', 'Loans', 'Interest']) {
        expect(within(card()).getByText(heading)).toBeOnTheScreen();
        // Exactly one on the whole page, and the line before found it in the card, so no heading
        // can be left above the list.
        expect(screen.getAllByText(heading)).toHaveLength(1);
      }
      expect(within(card()).getByText('2.25')).toBeOnTheScreen();
    },
  );
});

/**
 * The three lines are chosen to tell results apart: credits of 120.00 and 120.10 add up to 240.10,
 * the one debit is 50.00, the two payrolls differ in letter case, and the lowest balance is on the
 * middle day.
 */
const payroll = statementLine({
  Date: '03/03/2026',
  Description: 'Payroll deduction',
  DebitCredit: 'C',
  Total: '120.00',
  Balance: '1970.00',
});
const withdrawal = statementLine({
  Date: '02/03/2026',
  Description: 'Withdrawal, office',
  DebitCredit: 'D',
  Total: '50.00',
  Balance: '1850.00',
});
const earlierPayroll = statementLine({
  Date: '01/03/2026',
  Description: 'PAYROLL deduction',
  DebitCredit: 'C',
  Total: '120.10',
  Balance: '1900.00',
});
/**
 * Newest first, as the page receives them; tests that expect the original order compare with this
 * array.
 */
const threeLines = [payroll, withdrawal, earlierPayroll];

/** A change to the filter, and the list's own batched update after it. */
async function filterBy(change: () => void) {
  // Two steps: the first applies the change, the second moves the clock past the list's batch.
  // Reading the titles between them could find rows of the earlier filter.
  await act(async () => change());
  await passTime();
}

function search(text: string) {
  return filterBy(() => fireEvent.changeText(screen.getByLabelText('Search descriptions'), text));
}

async function openFilters() {
  await press('Filters');
}

function totals() {
  // Finds the one totals text by the words around its changing parts, so it fits "3 lines", "2 of
  // 3 lines" and a single "line" alike.
  return screen.getByText(/ lines? · Credits /);
}

describe('find and filter', () => {
  test('all lines and their totals before anything is typed', async () => {
    await showStatement(threeLines);
    expect(titles()).toHaveLength(3);
    // Without a filter the count stands alone; "of 3" appears once a filter is set.
    expect(totals()).toHaveTextContent('3 lines · Credits £240.10 · Debits £50.00');
    expect(screen.queryByRole('button', { name: 'Clear filter' })).toBeNull();
  });

  test('the search finds text in the description in any case; list and totals follow', async () => {
    await showStatement(threeLines);
    // The leading blanks are part of the case: they must not keep the search from matching.
    await search('  payroll');
    expect(titles()).toEqual(['03/03/2026 - Payroll deduction', '01/03/2026 - PAYROLL deduction']);
    // The withdrawal is filtered out, so its 50.00 leaves the debits, while both payrolls keep the
    // credits at 240.10.
    expect(totals()).toHaveTextContent('2 of 3 lines · Credits £240.10 · Debits £0.00');
  });

  // Chips widen each other: with both pressed a line may be either kind, which gives the same
  // three lines as pressing none.
  test.each([
    { chips: ['Debits'], shown: ['02/03/2026 - Withdrawal, office'] },
    {
      chips: ['Credits'],
      shown: ['03/03/2026 - Payroll deduction', '01/03/2026 - PAYROLL deduction'],
    },
    {
      chips: ['Credits', 'Debits'],
      shown: threeLines.map((line) => `${line.Date} - ${line.Description}`),
    },
  ])('the chips $chips show $shown', async ({ chips, shown }) => {
    await showStatement(threeLines);
    await openFilters();
    for (const chip of chips) {
      await filterBy(() => fireEvent.press(screen.getByRole('checkbox', { name: chip })));
      expect(screen.getByRole('checkbox', { name: chip })).toBeChecked();
    }
    expect(titles()).toEqual(shown);
  });

  test('a date range takes both of its days', async () => {
    await showStatement(threeLines);
    await openFilters();
    // A From date with no To date is a filter already: it keeps the 2nd and the 3rd and drops the
    // 1st.
    await filterBy(() => fireEvent.changeText(screen.getByLabelText('From date'), '02/03/2026'));
    expect(titles()).toHaveLength(2);
    // Dots and missing zeros are accepted when typing. With both ends on the same day, the one
    // line of that day must remain, so neither end is left out.
    await filterBy(() => fireEvent.changeText(screen.getByLabelText('To date'), '2.3.2026'));
    expect(titles()).toEqual(['02/03/2026 - Withdrawal, office']);
    expect(totals()).toHaveTextContent('1 of 3 lines · Credits £0.00 · Debits £50.00');
  });

  test("a day picked from the phone's picker is written in and filters as a typed one", async () => {
    const picker = jest.mocked(pickDate);
    // Answers the first press only; the second press gets the mock's usual answer. Months count
    // from 0 in a `Date`, so this is 2 March, at noon.
    picker.mockResolvedValueOnce(new Date(2026, 2, 2, 12));
    await showStatement(threeLines);
    await openFilters();
    await filterBy(() =>
      fireEvent.press(screen.getByRole('button', { name: 'Pick the from date' })),
    );
    expect(screen.getByLabelText('From date')).toHaveDisplayValue('02/03/2026');
    expect(titles()).toHaveLength(2);

    // Closing the picker changes nothing; it opens on the day the field holds.
    await filterBy(() =>
      fireEvent.press(screen.getByRole('button', { name: 'Pick the from date' })),
    );
    // The second call's first argument is the day the picker opens on, read back from what the
    // field holds.
    expect(picker.mock.calls[1]![0]).toEqual(new Date(2026, 2, 2, 12));
    expect(screen.getByLabelText('From date')).toHaveDisplayValue('02/03/2026');
  });

  // Three different failures: a well-formed date that does not exist, a text that is no date, and
  // two good dates in the wrong order.
  test.each([
    { from: '31/02/2026', to: '', error: 'There is no such day in the calendar.' },
    { from: '3rd March', to: '', error: 'Enter a date as DD/MM/YYYY.' },
    { from: '03/03/2026', to: '01/03/2026', error: 'The From date is after the To date.' },
  ])('"$from" to "$to" says "$error" and filters by no date', async ({ from, to, error }) => {
    await showStatement(threeLines);
    await openFilters();
    // Both fields change in one step, so the reversed range is judged as a pair.
    await filterBy(() => {
      fireEvent.changeText(screen.getByLabelText('From date'), from);
      fireEvent.changeText(screen.getByLabelText('To date'), to);
    });
    expect(screen.getByText(error)).toBeOnTheScreen();
    // A date that cannot be used does not empty the list; all three lines stay while the error
    // shows.
    expect(titles()).toHaveLength(3);
  });

  test('a filter that finds nothing says so, and nothing can be exported', async () => {
    await showStatement(threeLines);
    await search('rent');
    // The list says it, and so does the chart, rather than blaming the lines' balances.
    expect(screen.getAllByText('No lines match the filter.')).toHaveLength(2);
    expect(screen.queryByText(/no line has a date and a balance/)).toBeNull();
    // The totals still count against all three lines, with zero amounts rather than blanks.
    expect(totals()).toHaveTextContent('0 of 3 lines · Credits £0.00 · Debits £0.00');
    expect(screen.getByRole('button', { name: 'Export CSV' })).toBeDisabled();
  });

  // Sets a search, a chip and a date, so that clearing has to undo all three kinds. Together they
  // leave one line: the search drops the withdrawal, and the date drops the payroll of the 1st.
  test('clearing the filter shows every line again, in the order they came', async () => {
    await showStatement(threeLines);
    await search('payroll');
    await openFilters();
    await filterBy(() => fireEvent.press(screen.getByRole('checkbox', { name: 'Credits' })));
    await filterBy(() => fireEvent.changeText(screen.getByLabelText('From date'), '02/03/2026'));
    expect(titles()).toHaveLength(1);
    await filterBy(() => fireEvent.press(screen.getByRole('button', { name: 'Clear filter' })));
    expect(titles()).toEqual(threeLines.map((line) => `${line.Date} - ${line.Description}`));
    expect(screen.getByLabelText('Search descriptions')).toHaveDisplayValue('');
    expect(screen.getByLabelText('From date')).toHaveDisplayValue('');
    expect(screen.getByRole('checkbox', { name: 'Credits' })).not.toBeChecked();
    expect(totals()).toHaveTextContent('3 lines · Credits £240.10 · Debits £50.00');
  });

  // While folded, the date fields are not on the page at all; tests that use them or the chips
  // open the filters first.
  test('the Filters button shows and hides the date range and the chips', async () => {
    await showStatement(threeLines);
    expect(screen.getByRole('button', { name: 'Filters', expanded: false })).toBeOnTheScreen();
    expect(screen.queryByLabelText('From date')).toBeNull();
    await openFilters();
    expect(screen.getByRole('button', { name: 'Filters', expanded: true })).toBeOnTheScreen();
    expect(screen.getByRole('checkbox', { name: 'Debits' })).toBeOnTheScreen();
  });
});

describe('the months at a glance', () => {
  // The second line names no mark and so takes the default, a credit. That gives February both a
  // sum in and a sum out.
  const february = [
    statementLine({ Date: '27/02/2026', Description: 'Rent', DebitCredit: 'D', Total: '1200.00' }),
    statementLine({ Date: '02/02/2026', Description: 'Payroll deduction', Total: '1345.67' }),
  ];
  const twoMonths = [...threeLines, ...february];
  // The colon ends the match right after the year, and the leading anchor keeps other buttons that
  // mention the month out.
  const month = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}:`) });

  test('each month is one element, read with its money in and out, newest first', async () => {
    await showStatement(twoMonths);
    // The pattern picks out the month buttons among all buttons, and their labels come in page
    // order, so this checks the order too.
    const months = screen
      .getAllByRole('button', { name: /^\w+ \d{4}: in / })
      .map((element) => element.props.accessibilityLabel);
    expect(months).toEqual([
      'March 2026: in £240.10, out £50.00',
      'February 2026: in £1,345.67, out £1,200.00',
    ]);
    // The months group thousands, "£1,345.67", while the totals text writes the same sum as
    // "£1345.67".
    expect(within(month('February 2026')).getByText('£1,345.67')).toBeOnTheScreen();
  });

  test('a tap shows that month alone, its days in the date fields; clearing shows every line', async () => {
    await showStatement(twoMonths);
    await filterBy(() => fireEvent.press(month('February 2026')));
    // A tap fills in the month's first and last day as if typed; February 2026 ends on the 28th.
    expect(screen.getByLabelText('From date')).toHaveDisplayValue('01/02/2026');
    expect(screen.getByLabelText('To date')).toHaveDisplayValue('28/02/2026');
    expect(titles()).toEqual(['27/02/2026 - Rent', '02/02/2026 - Payroll deduction']);
    expect(totals()).toHaveTextContent('2 of 5 lines · Credits £1345.67 · Debits £1200.00');
    // It follows the filter: the one month left.
    expect(screen.queryByRole('button', { name: /^March 2026:/ })).toBeNull();

    await filterBy(() => fireEvent.press(screen.getByRole('button', { name: 'Clear filter' })));
    expect(titles()).toHaveLength(5);
    expect(month('March 2026')).toBeOnTheScreen();
  });

  // The search drops the rent and the withdrawal, the two debits. Both months keep their place,
  // since each still has a payroll, and their money out falls to £0.00.
  test('follows the search like the totals', async () => {
    await showStatement(twoMonths);
    await search('payroll');
    expect(month('March 2026')).toHaveProp(
      'accessibilityLabel',
      'March 2026: in £240.10, out £0.00',
    );
    expect(month('February 2026')).toHaveProp(
      'accessibilityLabel',
      'February 2026: in £1,345.67, out £0.00',
    );
  });
});

describe('the balance chart', () => {
  // The chart gets its size from this event, as nothing lays it out in a test.
  function layOutChart() {
    fireEvent(screen.getByRole('img'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 114 } },
    });
  }

  test('sums the balances of the lines shown up for a screen reader', async () => {
    await showStatement(threeLines);
    await act(async () => layOutChart());
    // "Last" goes by date and not by place in the list: 1970.00 belongs to 03/03, the first line
    // received. The lowest, 1850.00, is the withdrawal on the 2nd.
    expect(
      screen.getByRole('img', {
        name:
          'Balance chart, 01/03/2026 to 03/03/2026: lowest 1850.00 pounds, ' +
          'highest 1970.00 pounds, last 1970.00 pounds',
      }),
    ).toBeOnTheScreen();
    // With one line left, the range starts and ends on the same day, and lowest, highest and last
    // are one figure.
    await search('withdrawal');
    expect(
      screen.getByRole('img', {
        name:
          'Balance chart, 02/03/2026 to 02/03/2026: lowest 1850.00 pounds, ' +
          'highest 1850.00 pounds, last 1850.00 pounds',
      }),
    ).toBeOnTheScreen();
  });

  test('folds away and back', async () => {
    await showStatement(threeLines);
    await press('Balance chart');
    // Folding takes the drawing off the page, while its button stays and reports itself as closed.
    expect(screen.queryByRole('img')).toBeNull();
    expect(
      screen.getByRole('button', { name: 'Balance chart', expanded: false }),
    ).toBeOnTheScreen();
    await press('Balance chart');
    expect(screen.getByRole('img')).toBeOnTheScreen();
  });

  test('says so when no line has a date and a balance that read', async () => {
    // Each line lacks one half of a point: the first has a date but no readable balance, the
    // second a balance but no readable date.
    await showStatement([statementLine({ Balance: 'n/a' }), statementLine({ Date: 'today' })]);
    expect(
      screen.getByText('No balance to draw: no line has a date and a balance that read.'),
    ).toBeOnTheScreen();
  });
});

describe('export', () => {
  const share = jest.mocked(shareTextFile);
  beforeEach(() => {
    // Forgets earlier calls and answers, so `mock.calls[0]` in a test is that test's own first
    // share; the usual answer must then be set again.
    share.mockReset();
    share.mockResolvedValue('shared');
  });

  function sharedRecords(): string[][] {
    const { text } = share.mock.calls[0]![0];
    // The file has to begin with a byte order mark, by which spreadsheet programs recognise UTF-8.
    // It is cut off before reading, or it would stick to the first heading.
    expect(text.startsWith('\uFEFF')).toBe(true);
    return readCsv(text.slice(1));
  }

  test('hands the lines shown to the share sheet as a CSV file, texts as received', async () => {
    await showStatement(threeLines);
    await search('payroll');
    await press('Export CSV');
    expect(share).toHaveBeenCalledTimes(1);
    expect(share.mock.calls[0]![0]).toMatchObject({
      fileName: 'statement-1001.csv',
      mimeType: 'text/csv',
    });
    // The search is still on, so the withdrawal has no record here. Amounts stay as received:
    // "5.5" is not padded, unlike the balance on a card.
    expect(sharedRecords()).toEqual([
      ['Date', 'Description', 'Debit/Credit', 'Total', 'Savings', 'Interest', 'Loan', 'Balance'],
      ['03/03/2026', 'Payroll deduction', 'C', '120.00', '5.5', '0.10', '2.25', '1970.00'],
      ['01/03/2026', 'PAYROLL deduction', 'C', '120.10', '5.5', '0.10', '2.25', '1900.00'],
    ]);
    expect(screen.queryByText('Export not made')).toBeNull();
  });

  test('a browser download says where the file went, since nothing else on the page does', async () => {
    // Replaces the answer set before each test: "downloaded" calls for a notice, while "shared"
    // passes without one.
    share.mockResolvedValue('downloaded');
    await showStatement(threeLines);
    await press('Export CSV');
    expect(screen.getByText('Statement exported')).toBeOnTheScreen();
    expect(screen.getByText('Saved as statement-1001.csv')).toBeOnTheScreen();
  });

  test.each([
    { outcome: 'unavailable', message: 'This device cannot share files.' },
    { outcome: 'fails', message: 'The statement could not be exported.' },
  ])('a share that $outcome says "$message"', async ({ outcome, message }) => {
    // A rejected promise stands for a share that breaks midway; "unavailable" is an ordinary
    // answer. They lead to the same dialog title with different messages.
    if (outcome === 'fails') share.mockRejectedValue(new Error('disk full'));
    else share.mockResolvedValue('unavailable');
    await showStatement(threeLines);
    await press('Export CSV');
    const dialog = screen.getByText('Export not made');
    expect(dialog).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    await press('OK');
    // Closing the dialog leaves the statement page on top of the stack; a failed export does not
    // send the member back.
    expect(stackRouteNames()).toEqual(['Login', 'Dashboard', 'Statement']);
    expect(
      within(screen.getByRole('button', { name: 'Export CSV' })).getByText('Export CSV'),
    ).toBeOnTheScreen();
  });
});

describe('save as PDF', () => {
  const print = jest.mocked(sharePdf);
  beforeEach(() => {
    // The same fresh start as for the CSV share: the counts of calls below hold for one test at a
    // time.
    print.mockReset();
    print.mockResolvedValue('shared');
  });

  test('hands the lines shown, the filter in words and their totals to the share sheet', async () => {
    await showStatement(threeLines);
    await search('payroll');
    await press('Save as PDF');
    expect(print).toHaveBeenCalledTimes(1);
    const { fileName, html } = print.mock.calls[0]![0];
    expect(fileName).toBe('statement-1001.pdf');
    // Date and description are looked for as neighbouring cells, so a change in the order of the
    // table's columns would show here.
    expect(html).toContain('<td>03/03/2026</td><td>Payroll deduction</td>');
    expect(html).toContain('<td>01/03/2026</td><td>PAYROLL deduction</td>');
    expect(html).not.toContain('Withdrawal');
    // The document states its own filter in words, since on paper there is no search field to show
    // why lines are absent.
    expect(html).toContain('All lines whose description holds “payroll”');
    expect(html).toContain('2 of 3 lines · Credits £240.10 · Debits £0.00');
    expect(screen.queryByText('Export not made')).toBeNull();
  });

  test.each([
    // The browser's print dialog shows; nothing more needs saying.
    { outcome: 'printed', title: null, message: 'nothing' },
    {
      outcome: 'unavailable',
      title: 'Export not made',
      message: 'This device cannot share files.',
    },
    {
      outcome: 'failed',
      title: 'Export not made',
      message: 'The statement could not be exported.',
    },
  ])('a print that is $outcome says $message', async ({ outcome, title, message }) => {
    // The cast is needed because the table gives `outcome` the plain type `string`, while the mock
    // takes just the answers `sharePdf` can give.
    if (outcome === 'failed') print.mockRejectedValue(new Error('printer gone'));
    else print.mockResolvedValue(outcome as 'printed' | 'unavailable');
    await showStatement(threeLines);
    await press('Save as PDF');
    // For "printed" the test is the absence of a dialog, so it ends here, before the look-ups that
    // need a title.
    if (title === null) {
      expect(screen.queryByText('Export not made')).toBeNull();
      return;
    }
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
  });

  test('more lines than a PDF holds say so and print nothing, until a filter narrows them', async () => {
    // One line over the limit of 5,000. The first has a later date than all the others, so a From
    // date can narrow the statement to that line alone.
    const lines = Array.from({ length: 5001 }, (_, at) =>
      statementLine({ Date: at === 0 ? '02/03/2026' : '01/02/2025' }),
    );
    await showStatement(lines);
    await passTime(100);
    await press('Save as PDF');
    // The refusal comes before printing starts, and the message gives both the count and the
    // limit.
    expect(print).not.toHaveBeenCalled();
    expect(screen.getByText('Too many lines for a PDF')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'The lines shown are 5,001; a PDF holds at most 5,000. Choose a date range or a filter, then save again.',
      ),
    ).toBeOnTheScreen();
    // The dialog is closed first, then the filters are opened on the page beneath it.
    await press('OK');

    await openFilters();
    await filterBy(() => fireEvent.changeText(screen.getByLabelText('From date'), '01/03/2026'));
    await press('Save as PDF');
    // Counts over the whole test: the refused save added nothing, and the one line left after
    // filtering makes the single call.
    expect(print).toHaveBeenCalledTimes(1);
  });
});
