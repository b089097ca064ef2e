/*
 * Drives the transfer page inside the rendered app, with the service call replaced by a mock, and
 * checks what the member sees, which routes are on the stack and the exact request texts that went
 * out. Small helpers sign a member in, open the page, fill the form and press buttons. Replies are
 * queued on the mock and used up in request order, so a reply must be queued before the press that
 * sends its request. The cases run from the form's own checks, through confirming, cancelling and
 * pressing twice, to what an answer does to the form and to the dashboard beneath.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { Account } from '@/api/records';
import { navigationRef } from '@/navigation/navigationRef';
import { setBalancesHidden } from '@/session/balancePrivacy';
import { dispatchSession, getSession } from '@/session/sessionStore';
import { settings } from '@/test/fakePlatform';
import { account } from '@/test/fixtures';
import { currentRouteName, openScreen, renderApp, stackRouteNames } from '@/test/renderApp';
import {
  failureRows,
  notSentReply,
  serviceReplies as callAPIMock,
  type Reply,
} from '@/test/serviceMock';

// Jest lifts this call above the imports, so the factory loads what it needs with requireActual
// instead of using imported names. Only callAPI is replaced; the rest of the transport module
// stays real.
jest.mock('@/api/transport', () => ({
  ...jest.requireActual('@/api/transport'),
  callAPI: jest.requireActual('@/test/serviceMock').callAPIThroughReplies,
}));

/**
 * In both lists on purpose: it can be chosen as From ("1001 Savings") and as To ("Savings"), which
 * the test for two equal accounts needs.
 */
const savings = account('1', { Description: 'Savings', AllowTransferFrom: 'Y' });
/**
 * One account for each form the flag can take: "Y", "y", "N", empty and absent. Only references 1
 * and 6 may appear in the From list.
 */
const ownAccounts = [
  savings,
  account('2', { Description: 'Shares', AllowTransferFrom: 'y' }),
  account('3', { Description: 'Loan', AllowTransferFrom: 'N' }),
  account('4', { Description: 'Deposit', AllowTransferFrom: '' }),
  // No AllowTransferFrom element at all.
  account('5', { Description: 'Junior', AllowTransferFrom: undefined }),
  account('6', { Description: 'Christmas', AllowTransferFrom: 'Y' }),
];
const targets = [account('7', { Description: 'Holiday Club' }), savings];

/**
 * The dialog's whole text for the default form. The line break is part of it, so a query for it
 * must switch off the whitespace clean-up.
 */
const confirmation25 =
  'You are about to transfer 25.00 from account 1001 Savings to External Account Holiday Club' +
  '\nPlease select Confirm to complete the transaction.';

/**
 * The exact request for the default accounts, references 1 and 7. The amount goes in as it is
 * sent, not as it is displayed: "007.10" stays "007.10" here while the dialog says 7.10. Phone
 * name and token are those that signInWith puts in the session.
 */
function transferOf(amount: string) {
  return (
    '<Transfer><PhoneName>Pixel 8</PhoneName><MemberToken>token-1</MemberToken>' +
    `<FromReference>1</FromReference><ToReference>7</ToReference><Amount>${amount}</Amount>` +
    '</Transfer>'
  );
}

/**
 * What the dashboard sends when the member comes back to it from the transfer page; tests look for
 * it to tell whether the balances were asked for again.
 */
const refresh = '<Login><PhoneName>Pixel 8</PhoneName><MemberToken>token-1</MemberToken></Login>';

beforeEach(() => {
  // Drops replies still queued as well as the recorded calls; otherwise a reply left unused by one
  // test would answer the first request of the next.
  callAPIMock.mockReset();
  // The transfer carries the session's phone name, never the saved one.
  settings.entries.set('PhoneName', 'Saved Phone');
});

/** The member in with these lists, on the dashboard; the session set after the start. */
async function signInWith(accounts: Account[], transferTargets: Account[]) {
  await renderApp({ member: { accounts, targets: transferTargets, transferAllowed: true } });
  dispatchSession({ type: 'tokenReceived', memberToken: 'token-1' });
  dispatchSession({ type: 'phoneNamed', phoneName: 'Pixel 8' });
}

async function showTransfer(accounts = ownAccounts, transferTargets = targets) {
  await signInWith(accounts, transferTargets);
  await openScreen('Transfer');
}

/** What the service was sent, in order. */
function requests(): string[] {
  // Keeps the first argument of each call, the request text, and leaves out whatever else was
  // passed.
  return callAPIMock.mock.calls.map(([request]) => request);
}

async function press(name: string) {
  // The async act lets promises started by the press settle, so the next line already sees the
  // dialog, route or request that came of it.
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
}

/**
 * Opens the list, reads its entries and closes it again, so that the form can be used afterwards.
 * The texts come from the raw children, not through a text query's trimming, which is how the
 * leading space of " Select" survives to be compared.
 */
function entryTexts(list: string): string[] {
  fireEvent.press(screen.getByRole('combobox', { name: list }));
  const texts = screen
    .getAllByRole('menuitem')
    .map((item) => String(within(item).getByText(/.*/).props.children));
  fireEvent.press(screen.getByRole('button', { name: 'Close the list' }));
  return texts;
}

async function choose(list: string, entry: string) {
  fireEvent.press(screen.getByRole('combobox', { name: list }));
  await act(async () => fireEvent.press(screen.getByText(entry)));
}

/**
 * An empty `from` or `to` leaves that list untouched, on its placeholder. The amount is typed in
 * every case, even when it is empty.
 */
async function fill({ from = '1001 Savings', to = 'Holiday Club', amount = '25' } = {}) {
  if (from) await choose('From Account', from);
  if (to) await choose('To Account', to);
  fireEvent.changeText(screen.getByLabelText('Amount'), amount);
}

function expectMessage(title: string, message: string) {
  expect(screen.getByText(title)).toBeOnTheScreen();
  expect(screen.getByText(message)).toBeOnTheScreen();
}

function expectForm(from: string, to: string, amount: string) {
  expect(screen.getByRole('combobox', { name: 'From Account' })).toHaveAccessibilityValue({
    text: from,
  });
  expect(screen.getByRole('combobox', { name: 'To Account' })).toHaveAccessibilityValue({
    text: to,
  });
  expect(screen.getByLabelText('Amount')).toHaveDisplayValue(amount);
}

/** Fills the form, presses "Transfer" and confirms. */
async function transfer(reply: Reply, amount = '25') {
  // Queued before anything is pressed, because Confirm sends the request at once. It answers one
  // request only: a test that causes a second one, such as the dashboard's refresh, queues that
  // reply itself.
  callAPIMock.mockResolvedValueOnce(reply);
  await fill({ amount });
  await press('Transfer');
  await press('Confirm');
}

describe('the form', () => {
  test('shows the available balance of the chosen From account under the list', async () => {
    const shares = account('8', { Description: 'Shares', SavingsBalance: '2836.6' });
    await showTransfer([savings, shares]);
    // A function rather than a value, so that each check queries the screen as it is after the
    // latest choice.
    const available = () => screen.queryByText(/^Available balance/);
    expect(available()).toBeNull();

    await choose('From Account', '1008 Shares');
    expect(available()).toHaveTextContent('Available balance : £2836.60');
    await choose('From Account', '1001 Savings');
    expect(available()).toHaveTextContent('Available balance : £10.00');
    fireEvent.press(screen.getByRole('combobox', { name: 'From Account' }));
    // The first entry is the placeholder: picking it undoes the choice, and the balance line goes
    // with it.
    await act(async () => fireEvent.press(screen.getAllByRole('menuitem')[0]!));
    expect(available()).toBeNull();
  });

  test('with balances hidden, the available balance is "••••", read as hidden', async () => {
    setBalancesHidden(true);
    await showTransfer();
    await choose('From Account', '1001 Savings');
    // Found by what a screen reader says, then checked for what is drawn: the two differ here. The
    // query after it makes sure that the figure, 10.00, is not drawn elsewhere on the page.
    expect(screen.getByLabelText('Available balance : hidden')).toHaveTextContent(
      'Available balance : £••••',
    );
    expect(screen.queryByText(/10\.00/)).toBeNull();
  });

  test('From offers only accounts whose AllowTransferFrom is exactly "Y"; To offers all', async () => {
    await showTransfer();
    expect(entryTexts('From Account')).toEqual([' Select', '1001 Savings', '1006 Christmas']);
    expect(entryTexts('To Account')).toEqual(['Select', 'Holiday Club', 'Savings']);
  });

  // With both lists empty the warning names From, so From is checked before To. The last row picks
  // account 1 on both sides, which the To list shows without its number.
  test.each([
    { from: '', to: '', warning: 'Please select From Account' },
    { from: '', to: 'Holiday Club', warning: 'Please select From Account' },
    { from: '1001 Savings', to: '', warning: 'Please select To Account' },
    {
      from: '1001 Savings',
      to: 'Savings',
      warning: 'From Account and To Account must be different.',
    },
  ])('From "$from" and To "$to" warn "$warning"', async ({ from, to, warning }) => {
    await showTransfer();
    await fill({ from, to });
    await press('Transfer');
    expectMessage('Warning!', warning);
    expect(screen.queryByText('Confirmation!')).toBeNull();
    expect(stackRouteNames()).toEqual(['Login', 'Dashboard', 'Transfer']);
  });

  test('without any account that allows it, only the placeholder is offered', async () => {
    await showTransfer([account('2', { Description: 'Shares', AllowTransferFrom: 'y' })]);
    expect(entryTexts('From Account')).toEqual([' Select']);
    await fill({ from: '' });
    await press('Transfer');
    expectMessage('Warning!', 'Please select From Account');
  });

  const required = 'Amount is required.';
  const notAnAmount = 'Enter the amount in pounds and pence, for example 25 or 25.50.';
  const zero = 'The amount must be more than 0.00.';
  test.each([
    { amount: '', error: required },
    { amount: '   ', error: required },
    { amount: '-5', error: notAnAmount },
    { amount: 'abc', error: notAnAmount },
    { amount: '1..', error: notAnAmount },
    { amount: '1e3', error: notAnAmount },
    { amount: '1.', error: notAnAmount },
    { amount: '0', error: zero },
    { amount: '0.00', error: zero },
  ])('amount "$amount" says "$error" under the field, and nothing opens', async (row) => {
    await showTransfer();
    // Both lists are left unchosen as well. That no "Warning!" opens shows that the amount is
    // checked first: a bad amount stops the press before the accounts are looked at.
    await fill({ from: '', to: '', amount: row.amount });
    await press('Transfer');
    expect(screen.getByText(row.error)).toBeOnTheScreen();
    expect(screen.queryByText('Warning!')).toBeNull();
    expect(screen.queryByText('Confirmation!')).toBeNull();
    expect(stackRouteNames()).toEqual(['Login', 'Dashboard', 'Transfer']);
  });

  test('asks to confirm with the formatted amount, the source and the target', async () => {
    await showTransfer();
    await fill();
    await press('Transfer');
    expect(screen.getByText('Confirmation!')).toBeOnTheScreen();
    // By default the query folds whitespace in the text on screen, which would turn the line break
    // into a space and miss this exact string; the identity normalizer keeps it.
    expect(screen.getByText(confirmation25, { normalizer: (text) => text })).toBeOnTheScreen();
  });

  // `shown` is the amount in the dialog, always with two decimals; `sent` is what the field and
  // the request hold. Only outer spaces and a missing leading zero are tidied in the latter: ".5"
  // becomes "0.5", but "0.5" is not padded to "0.50".
  test.each([
    { amount: '7', shown: '7.00', sent: '7' },
    { amount: '0.5', shown: '0.50', sent: '0.5' },
    { amount: '007.10', shown: '7.10', sent: '007.10' },
    // Spaces the member cannot see, and a pasted point with no digit before it.
    { amount: ' 25', shown: '25.00', sent: '25' },
    { amount: '25 ', shown: '25.00', sent: '25' },
    { amount: '.5', shown: '0.50', sent: '0.5' },
  ])('amount "$amount" shows as $shown and goes out as $sent', async ({ amount, shown, sent }) => {
    await showTransfer();
    await fill({ amount });
    await press('Transfer');
    expect(screen.getByText(new RegExp(`^You are about to transfer ${shown} from`))).toBeTruthy();
    // The open dialog hides the form from accessibility queries, hence the option. The field
    // already holds the tidied text before Confirm.
    expect(screen.getByLabelText('Amount', { includeHiddenElements: true })).toHaveProp(
      'value',
      sent,
    );
    callAPIMock.mockResolvedValueOnce(null);
    await press('Confirm');
    expect(requests()).toEqual([transferOf(sent)]);
  });

  test('Cancel sends nothing and keeps the form', async () => {
    await showTransfer();
    await fill();
    await press('Transfer');
    await press('Cancel');
    expect(screen.queryByText('Confirmation!')).toBeNull();
    expect(callAPIMock).not.toHaveBeenCalled();
    expectForm('1001 Savings', 'Holiday Club', '25');
  });
});

describe('one transfer per Confirm, whatever the hands do', () => {
  test('"Transfer" pressed again while one is under way opens nothing and sends nothing', async () => {
    await signInWith(ownAccounts, targets);
    await press('Funds Transfer');
    let answer: (reply: Reply) => void = () => {};
    // The request stays unanswered until the test calls `answer`, which holds the transfer under
    // way while the button is pressed again.
    callAPIMock.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await fill({ amount: '0.05' });
    // Taken before the dialog opens, so that the second press lands on this very element without
    // another query.
    const transferButton = screen.getByRole('button', { name: 'Transfer' });
    await press('Transfer');
    await press('Confirm');

    // The focus is back on "Transfer", where a second Enter lands while the request waits.
    await act(async () => fireEvent.press(transferButton));
    expect(screen.queryByText('Confirmation!')).toBeNull();
    await act(async () => answer({ 'Transfer-Resp': { Error: '0' } }));
    expect(screen.queryByText('Confirmation!')).toBeNull();
    expectMessage('Success', 'Fund transferred successfully.');

    callAPIMock.mockResolvedValueOnce({ 'Login-Resp': { Error: '0' } });
    await press('OK');
    expect(stackRouteNames()).toEqual(['Login', 'Dashboard']);
    // Exactly one transfer and one refresh: the second press added no request.
    expect(requests()).toEqual([transferOf('0.05'), refresh]);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(screen.queryByText('Confirmation!')).toBeNull();
  });

  test('a confirmation whose page has gone closes with it and sends nothing', async () => {
    await showTransfer();
    await fill();
    await press('Transfer');
    expect(screen.getByText('Confirmation!')).toBeOnTheScreen();

    await act(async () => navigationRef.goBack());

    expect(screen.queryByText('Confirmation!')).toBeNull();
    // Only transfers are counted, since going back may make the dashboard send its own refresh.
    expect(requests().filter((request) => request.startsWith('<Transfer>'))).toEqual([]);
  });

  test('with no network the request never leaves: "Internet required", and the form stays', async () => {
    await showTransfer();
    await transfer(notSentReply);

    expectMessage('Internet required', 'Please check your internet connectivity');
    await press('OK');
    expectForm('1001 Savings', 'Holiday Club', '25');
  });
});

describe('the transfer answer', () => {
  test('"0" shows the success message and resets the form beneath it', async () => {
    await showTransfer();
    await transfer({ 'Transfer-Resp': { Error: '0' } });
    expectMessage('Success', 'Fund transferred successfully.');
    // A receipt: the amount, the accounts and when.
    expect(screen.getByText('Amount : £25.00')).toBeOnTheScreen();
    expect(screen.getByText('From : 1001 Savings')).toBeOnTheScreen();
    expect(screen.getByText('To : Holiday Club')).toBeOnTheScreen();
    // Only the shape of the date and time is checked, as they follow the clock of the run.
    expect(screen.getByText(/^On : \d\d\/\d\d\/\d{4} at \d\d:\d\d$/)).toBeOnTheScreen();

    // Dismissed other than by OK, the page stays with the form reset.
    await act(async () =>
      fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true })),
    );
    expect(screen.queryByText('Success')).toBeNull();
    expect(stackRouteNames()).toEqual(['Login', 'Dashboard', 'Transfer']);
    expectForm(' Select', 'Select', '');
    // The dashboard has not refreshed: the page is still open.
    expect(requests()).toEqual([transferOf('25')]);
  });

  test('OK on the success message returns to the dashboard, which refreshes', async () => {
    await signInWith(ownAccounts, targets);
    await press('Funds Transfer');
    await transfer({ 'Transfer-Resp': { Error: '0' } });
    callAPIMock.mockResolvedValueOnce(null);

    await press('OK');

    expect(stackRouteNames()).toEqual(['Login', 'Dashboard']);
    expect(requests()).toEqual([transferOf('25'), refresh]);
    // The refresh's own answer: none came.
    expectMessage('Internet required', 'Please check your internet connectivity');
  });

  // After these answers nobody can tell whether the money moved. Emptying the form means that the
  // same transfer cannot go out again by simply pressing "Transfer". The row left out is tested
  // below, because there the form is kept.
  test.each(failureRows().filter((row) => row.case !== 'an answer under another root'))(
    '$case: the transfer may have been made, so the form empties and says so',
    async ({ reply }) => {
      await signInWith(ownAccounts, targets);
      await press('Funds Transfer');
      await transfer(reply);

      expectMessage(
        'Transfer not confirmed',
        'The transfer could not be confirmed: it may have been made. Please check your balances before you try again.',
      );
      await press('OK');
      expectForm(' Select', 'Select', '');
      // Back on the dashboard the balances are asked for again.
      callAPIMock.mockResolvedValueOnce(null);
      await press('Back');
      expect(requests()).toEqual([transferOf('25'), refresh]);
    },
  );

  // Here the transfer counts as not made, so the form stays for another try. A refusal shows the
  // service's ErrorMessage when it has one ("-2"), and a general sentence when it has none ("-7").
  test.each<{ case: string; reply: Reply; title: string; message: string }>([
    ...failureRows({
      refusalTitle: 'Transfer not made',
      otherRoot: { 'Login-Resp': { Error: '0' } },
    }).filter((row) => row.case === 'an answer under another root'),
    {
      case: 'a refusal with its message',
      reply: { 'Transfer-Resp': { Error: '-2', ErrorMessage: 'Insufficient funds.' } },
      title: 'Transfer not made',
      message: 'Insufficient funds.',
    },
    {
      case: 'a code of its own',
      reply: { 'Transfer-Resp': { Error: '-7' } },
      title: 'Transfer not made',
      message: 'Error occurred while processing your request.',
    },
  ])('$case shows "$message" and keeps the form', async ({ reply, title, message }) => {
    await showTransfer();
    await transfer(reply);
    expectMessage(title, message);
    await press('OK');
    expect(stackRouteNames()).toEqual(['Login', 'Dashboard', 'Transfer']);
    expectForm('1001 Savings', 'Holiday Club', '25');
    // Still open: the dashboard has not refreshed.
    expect(requests()).toEqual([transferOf('25')]);
  });

  test('"-3" and a confirmed password send the same transfer again, unasked', async () => {
    await showTransfer();
    await transfer({ 'Transfer-Resp': { Error: '-3' } }, '12.5');
    // Used in this order: the first answers the password check, the second the transfer that is
    // then sent again.
    callAPIMock
      .mockResolvedValueOnce({ 'Login-Resp': { Error: '0', TransferAllowed: 'N' } })
      .mockResolvedValueOnce({ 'Transfer-Resp': { Error: '0' } });
    const passwordDialog = screen.getByLabelText('Password for Confirmation');
    expect(within(passwordDialog).getByText('This transfer needs your password.')).toBeTruthy();
    fireEvent.changeText(within(passwordDialog).getByLabelText('Password'), 'secret');

    await press('Verify');

    // Transfer, password check, transfer: the first and the third must be the same text, with no
    // second confirmation between them.
    expect(requests()).toHaveLength(3);
    expect(requests()[0]).toBe(transferOf('12.5'));
    expect(requests()[2]).toBe(transferOf('12.5'));
    expect(screen.queryByText('Confirmation!')).toBeNull();
    // The session started with true, so false can only come from the "N" in the password's answer.
    // The repeated transfer still goes out.
    expect(getSession().transferAllowed).toBe(false);
    expectMessage('Success', 'Fund transferred successfully.');
  });

  test('"-4" opens the PIN challenge with a way back', async () => {
    await showTransfer();
    // Each digit of PINRequired is a position in the PIN: "246" asks for the 2nd, 4th and 6th.
    await transfer({ 'Transfer-Resp': { Error: '-4', PINRequired: '246', MemberToken: 't-2' } });
    expect(currentRouteName()).toBe('PinChallenge');
    expect(screen.getByText('Please enter the 2nd, 4th and 6th number of your PIN')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Close' })).toBeOnTheScreen();
  });
});

test('the back arrow closes the page without sending, and the dashboard refreshes once', async () => {
  await showTransfer();
  await fill();
  callAPIMock.mockResolvedValueOnce(null);
  await press('Back');
  expect(stackRouteNames()).toEqual(['Login', 'Dashboard']);
  // The filled form is dropped without a transfer, and the list's single entry shows that the
  // refresh is not sent twice.
  expect(requests()).toEqual([refresh]);
});
