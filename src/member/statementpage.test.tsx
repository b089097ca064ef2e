/*
 * Checks the statement page inside the app that renderApp starts, not as a component on its own.
 * Cases build lines with statementLine and hand them with an account to showStatement, which
 * pushes the page onto the stack; they then query the screen for texts and colours. Figures and
 * titles are compared as displayed strings, so decimals, letter case and padding matter. The
 * holidayClub account is shared, and cases that need another one copy it instead of changing it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { colors } from '@/core/theme';
import { pushRoute } from '@/shared/context';
import { AccountClass, StatementClass } from '@/shared/propertyclass';
import { renderApp, stackRouteNames } from '@/test/render_app';

/**
 * Fields given are spread last and so replace the defaults; an explicit '' wins too, which the
 * empty-value cases rely on.
 */
function statementLine(fields: Partial<Record<keyof StatementClass, string>> = {}) {
  return new StatementClass({
    Date: '01/02/2025',
    Description: 'Deposit',
    DebitCredit: 'C',
    Total: '5.5',
    Interest: '0.10',
    Loan: '2.25',
    Balance: '12',
    ...fields,
  });
}

/**
 * The padded description and the bare '7' give the header something to trim and something to
 * format.
 */
const holidayClub = new AccountClass({
  reference: '1',
  accountNumber: '1001',
  description: '  Holiday Club  ',
  savingsBalance: '7',
});

/**
 * The async act lets the push and the renders it causes settle before the caller queries the
 * screen.
 */
async function showStatement(lines: StatementClass[], account = holidayClub) {
  const { context } = renderApp();
  await act(async () =>
    pushRoute(context().navigation, 'StatementPage', { statementLines: lines, account }),
  );
}

test('the header shows the trimmed description, the savings balance and the account number', async () => {
  await showStatement([statementLine()]);
  expect(screen.getByText('Holiday Club')).toBeOnTheScreen();
  expect(screen.getByText('Balance : £7.00')).toBeOnTheScreen();
  // The label on the page ends in a space, which the default normalizer of getByText trims before
  // comparing.
  expect(screen.getByText('Account Number :')).toBeOnTheScreen();
  expect(screen.getByText('1001')).toBeOnTheScreen();
});

test.each([
  { loanAccount: 'Y', shown: 'Loan balance : £4623.44' },
  { loanAccount: 'N', shown: 'Balance : £7.00' },
  { loanAccount: 'y', shown: 'Balance : £7.00' },
])('an account with LoanAccount "$loanAccount" heads with "$shown"', async (row) => {
  await showStatement(
    [statementLine()],
    new AccountClass({ ...holidayClub, loanBalance: '4623.44', loanAccount: row.loanAccount }),
  );
  expect(screen.getByText(row.shown)).toBeOnTheScreen();
});

test('an empty description keeps its row above the balance', async () => {
  await showStatement([statementLine()], new AccountClass({ ...holidayClub, description: '' }));
  // A blank row stands where the description would, right before the balance.
  const rows = screen.getAllByText(/^( |Balance : £7\.00)$/, { normalizer: (text) => text });
  // Matches come back in tree order, so this also proves that the blank row stands first.
  expect(rows.map((row) => row.props.children)).toEqual([' ', 'Balance : £7.00']);
});

test.each([
  { Date: ' 01/02/2025 ', Description: '  Deposit ', title: '01/02/2025 - Deposit' },
  { Date: '', Description: 'Fee', title: ' - Fee' },
])('title of "$Date" and "$Description" is "$title"', async ({ Date, Description, title }) => {
  await showStatement([statementLine({ Date, Description })]);
  // Returning the text untouched keeps the leading space of ' - Fee' in the comparison; the
  // default normalizer would trim it away.
  expect(screen.getByText(title, { normalizer: (text) => text })).toBeOnTheScreen();
});

test.each([
  { DebitCredit: 'D', color: colors.debit },
  { DebitCredit: 'C', color: colors.credit },
  { DebitCredit: '', color: colors.credit },
  { DebitCredit: 'd', color: colors.credit },
])(
  'a Total with DebitCredit "$DebitCredit" shows as received, in $color',
  async ({ DebitCredit, color }) => {
    await showStatement([statementLine({ DebitCredit, Total: '5.5' })]);
    expect(screen.getByText('5.5')).toHaveStyle({ color });
  },
);

test.each([
  { Balance: '12', shown: 'Balance : £ 12.00' },
  { Balance: '', shown: 'Balance : £ ' },
])('a line Balance of "$Balance" shows "$shown"', async ({ Balance, shown }) => {
  await showStatement([statementLine({ Balance })]);
  expect(screen.getByText(shown, { normalizer: (text) => text })).toBeOnTheScreen();
});

test('one card per line in order, with Loan and Interest as received in grey', async () => {
  await showStatement([
    statementLine({ Description: 'First', Loan: '2.5', Interest: '.1' }),
    statementLine({ Description: 'Second' }),
  ]);
  expect(screen.getAllByText(/^01\/02\/2025 - /).map((title) => title.props.children)).toEqual([
    '01/02/2025 - First',
    '01/02/2025 - Second',
  ]);
  // These values differ from the second line's '2.25' and '0.10', because getByText throws when
  // several elements match.
  expect(screen.getByText('2.5')).toHaveStyle({ color: colors.muted });
  expect(screen.getByText('.1')).toHaveStyle({ color: colors.muted });
});

test('the back arrow returns to the page beneath', async () => {
  await showStatement([statementLine()]);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Back' })));
  expect(stackRouteNames()).toEqual(['home']);
});
