/*
 * Lets the member choose two accounts and an amount, asks for confirmation, sends the transfer and
 * acts on the outcome. A press first cleans and checks the amount, then the accounts, and only a
 * confirmed dialog leads to the service call. One Transfer object is built before the dialog and
 * serves the confirmation, the request, a resend after the password and the receipt, so later
 * edits to the form cannot change it. The form is emptied after a success or an unknown outcome
 * and kept otherwise.
 */
import { useEffect, useState } from 'react';
import { Keyboard, ScrollView, View } from 'react-native';

import {
  DecimalInputFilter,
  formatAmount,
  normalizeAmount,
  transferAmountError,
} from '@/api/amounts';
import { transferFunds } from '@/api/memberService';
import { resendAfterPassword } from '@/api/passwordStepUp';
import { placeholderAccount, type Account } from '@/api/records';
import {
  markAccountsStale,
  transferMade,
  useAccounts,
  useTransferTargets,
} from '@/data/memberData';
import type { ScreenProps } from '@/navigation/routes';
import { debugLog } from '@/platform/debugLog';
import { useSecureWindow } from '@/platform/screenCapture';
import { followRequestEnd } from '@/session/outcomes';
import { askPasswordConfirmation } from '@/session/passwordConfirmation';
import { credentials, dispatchSession } from '@/session/sessionStore';
import { messages, passwordReasons, titles } from '@/texts';
import { DecimalInput } from '@/ui/DecimalInput';
import { confirm, showMessage, withProgress } from '@/ui/dialogs/dialogStore';
import { Dropdown } from '@/ui/Dropdown';
import { FieldError, underlinedField } from '@/ui/FieldError';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { Text } from '@/ui/Text';
import { spacing } from '@/ui/theme';
import { themedStyles } from '@/ui/themedStyles';
import { useColors } from '@/ui/ThemeProvider';
import { TitleBar } from '@/ui/TitleBar';
import { useMounted } from '@/ui/useMounted';

const amountFormatter = new DecimalInputFilter(2);

/** What one press of "Transfer" asks for; a password-confirmed retry sends the same again. */
interface Transfer {
  from: Account;
  to: Account;
  /**
   * Text as normalizeAmount left it, not a number: "007.10" is sent like that and only shown as
   * 7.10.
   */
  amount: string;
}

/** The message of the first check that fails, or null when the choices may go out. */
function choiceWarning(from: Account, to: Account): string | null {
  // Reference "0" marks a placeholder. The two placeholders also equal each other, so these checks
  // must come before the comparison, or an untouched form would be told that its accounts are the
  // same.
  if (from.reference === '0') return messages.selectFrom;
  if (to.reference === '0') return messages.selectTo;
  if (from.reference === to.reference) return messages.sameAccounts;
  return null;
}

/** The success message's receipt: what went where, and when. */
export function receiptLines({ from, to, amount, at }: Transfer & { at: Date }): string[] {
  const two = (value: number) => String(value).padStart(2, '0');
  // Months count from 0, so one is added: 5 March at 9:07 gives 05/03 and 09:07, in the device's
  // local time.
  const date = `${two(at.getDate())}/${two(at.getMonth() + 1)}/${at.getFullYear()}`;
  const time = `${two(at.getHours())}:${two(at.getMinutes())}`;
  return [
    `Amount : £${formatAmount(amount)}`,
    `From : ${from.accountNumber} ${from.description}`,
    `To : ${to.description}`,
    `On : ${date} at ${time}`,
  ];
}

/**
 * The amount is formatted for reading only, 25 as 25.00; the request takes it from the Transfer
 * itself.
 */
export function confirmationText({ from, to, amount }: Transfer): string {
  return (
    `You are about to transfer ${formatAmount(amount)} from account ` +
    `${from.accountNumber} ${from.description} to External Account ${to.description}` +
    '\nPlease select Confirm to complete the transaction.'
  );
}

/** Moves money from one of the member's accounts to one on the transfer-to list. */
export function TransferScreen({ navigation }: ScreenProps<'Transfer'>) {
  const colors = useColors();
  const styles = useStyles();
  useSecureWindow();
  const isMounted = useMounted();
  const accountList = useAccounts();
  const transferToList = useTransferTargets();
  // Built once: later changes to the lists do not reach an open page. Each list has a
  // placeholder of its own.
  const [choices] = useState(() => {
    // Choices are compared with these by identity, so the same objects have to last across
    // renders. Built anew each time, the placeholder would pass for a chosen account and show a
    // balance line.
    const fromPlaceholder = placeholderAccount();
    const toPlaceholder = placeholderAccount();
    return {
      fromPlaceholder,
      toPlaceholder,
      fromAccounts: [
        fromPlaceholder,
        ...accountList.filter((account) => account.allowTransferFrom === 'Y'),
      ],
      toAccounts: [toPlaceholder, ...transferToList],
    };
  });
  const { fromPlaceholder, toPlaceholder, fromAccounts, toAccounts } = choices;
  const [selectedFrom, setSelectedFrom] = useState(fromPlaceholder);
  const [selectedTo, setSelectedTo] = useState(toPlaceholder);
  const [amount, setAmount] = useState('');
  const [amountError, setAmountError] = useState<string | null>(null);

  // The dashboard refreshes once this page has gone, whichever way it went.
  useEffect(() => () => markAccountsStale(), []);

  const resetForm = () => {
    setSelectedFrom(fromPlaceholder);
    setSelectedTo(toPlaceholder);
    setAmount('');
    setAmountError(null);
  };

  const callTransferApi = async (transfer: Transfer): Promise<void> => {
    // The send function calls credentials() itself, so a resend reads the session again, while the
    // accounts and the amount stay those of the first attempt.
    const outcome = await resendAfterPassword(
      () =>
        withProgress(() =>
          transferFunds(credentials(), {
            fromReference: transfer.from.reference,
            toReference: transfer.to.reference,
            // As typed: the service gets what the member entered, not the confirmation's form.
            amount: transfer.amount,
          }),
        ),
      () => askPasswordConfirmation(passwordReasons.transfer),
      // Confirmed by password, the same transfer goes again without asking twice.
      ({ transferAllowed }) =>
        dispatchSession({ type: 'transferPermissionChanged', transferAllowed }),
    );
    // The page was left while the request ran: no message, reset or navigation follows, and its
    // closing has already marked the accounts stale.
    if (!isMounted()) return;
    switch (outcome.kind) {
      case 'ok': {
        // One time for both the record and the receipt, taken when the answer has arrived.
        const made = { ...transfer, at: new Date() };
        transferMade(made);
        // Before the message, so that the form beneath is already empty however the message is
        // closed.
        resetForm();
        const closed = await showMessage(titles.success, messages.transferred, {
          details: receiptLines(made),
        });
        // Only OK leaves the page; closed in another way, the message gives way to the empty form.
        // The page may have gone while the message was open, so this is asked again.
        if (closed === 'ok' && isMounted()) navigation.goBack();
        return;
      }
      case 'offline':
      case 'timeout':
        // The service may have made it: a form one tap from sending it again would invite a
        // second transfer, so it is emptied, and the balances are asked for again.
        resetForm();
        markAccountsStale();
        await showMessage(titles.transferUnconfirmed, messages.transferUnconfirmed);
        return;
      default:
        // A refusal or a PIN challenge, for example, ends here. The form is not reset, so the
        // member can correct it and try again.
        await followRequestEnd(outcome, { title: titles.transferFailed, closable: true });
    }
  };

  const startTransfer = (transfer: Transfer) => {
    // Nobody awaits the transfer, so a rejection has to be caught here. The log gets a fixed text,
    // without accounts or amounts.
    callTransferApi(transfer).catch(() => debugLog('transfer request failed'));
  };

  // Takes the amount as an argument because setAmount shows only in the next render: after " 5"
  // was cleaned, the state seen here would still be " 5".
  const validateTransfer = (entered: string) => {
    const warning = choiceWarning(selectedFrom, selectedTo);
    if (warning !== null) {
      void showMessage(titles.warning, warning);
      return;
    }
    const transfer: Transfer = { from: selectedFrom, to: selectedTo, amount: entered };
    // Cancel gives a false result, and then nothing is sent and the form stays as it was.
    void confirm(confirmationText(transfer)).then((confirmed) => {
      if (confirmed) startTransfer(transfer);
    });
  };

  const pressTransfer = () => {
    // Takes the focus from the amount field, which closes the keyboard.
    Keyboard.dismiss();
    // What goes out is what the field then shows: " 5" is 5, a pasted ".5" is 0.5.
    const entered = normalizeAmount(amount);
    // An empty result is not written back: a field of spaces keeps them while the error below says
    // that an amount is required.
    if (entered !== amount && entered !== '') setAmount(entered);
    const message = transferAmountError(entered);
    // Set even when it is null, which clears the error of an earlier press.
    setAmountError(message);
    // A wrong amount stops here, so the account warnings open only once the amount is accepted.
    if (message !== null) return;
    validateTransfer(entered);
  };

  return (
    <View style={styles.screen}>
      <TitleBar title="Funds Transfer" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Text weight="semibold" style={styles.label}>
          From Account
        </Text>
        <Dropdown
          items={fromAccounts.map((account) => ({
            value: account,
            label: `${account.accountNumber} ${account.description}`,
          }))}
          value={selectedFrom}
          onChanged={setSelectedFrom}
          accessibilityLabel="From Account"
        />
        {selectedFrom !== fromPlaceholder && (
          <Text variant="figure" style={styles.available}>
            {`Available balance : £${formatAmount(selectedFrom.savingsBalance ?? '')}`}
          </Text>
        )}
        <Text weight="semibold" style={styles.label}>
          To Account
        </Text>
        <Dropdown
          items={toAccounts.map((account) => ({ value: account, label: account.description }))}
          value={selectedTo}
          onChanged={setSelectedTo}
          accessibilityLabel="To Account"
        />
        <DecimalInput
          formatter={amountFormatter}
          value={amount}
          onChangeText={setAmount}
          style={styles.amount}
          placeholder="Amount"
          placeholderTextColor={colors.muted}
          accessibilityLabel="Amount"
          keyboardType="decimal-pad"
          returnKeyType="done"
          onSubmitEditing={pressTransfer}
        />
        <FieldError message={amountError} />
        <PrimaryButton label="Transfer" onPress={pressTransfer} style={styles.transferButton} />
      </ScrollView>
    </View>
  );
}

/**
 * The shared underline style is spread first, so the margin given here wins over one it may bring.
 */
const useStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.surface },
  form: { padding: spacing.md },
  label: { marginTop: spacing.md, marginBottom: spacing.xs },
  available: { marginTop: spacing.xs },
  amount: { ...underlinedField(colors), marginTop: spacing.lg },
  transferButton: { marginTop: spacing.lg },
}));
