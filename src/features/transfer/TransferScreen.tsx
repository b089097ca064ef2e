/*
 * Shows the transfer form and carries a press through to sending. The two account choices, the raw
 * amount text and its error live in component state. A press tidies and checks the amount first,
 * then the pair of accounts, and only then hands an order to `sendTransfer`. Amount problems
 * appear under the field and account problems in a dialog; either one stops the press with the
 * entries kept.
 */
import { useEffect, useState } from 'react';
import { Keyboard, ScrollView, View } from 'react-native';

import { sendTransfer, type TransferOrder } from '@/actions/transfer';
import {
  DecimalInputFilter,
  formatAmount,
  normalizeAmount,
  transferAmountError,
} from '@/api/amounts';
import { placeholderAccount, type Account } from '@/api/records';
import { markAccountsStale, useAccounts, useTransferTargets } from '@/data/memberData';
import type { ScreenProps } from '@/navigation/routes';
import { debugLog } from '@/platform/debugLog';
import { useSecureWindow } from '@/platform/screenCapture';
import { useBalancesHidden } from '@/session/balancePrivacy';
import { messages, privacyTexts, titles, transferTexts } from '@/texts';
import { DecimalInput } from '@/ui/DecimalInput';
import { showMessage } from '@/ui/dialogs/dialogStore';
import { Dropdown } from '@/ui/Dropdown';
import { FieldError, underlinedField } from '@/ui/FieldError';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { SpokenText } from '@/ui/SpokenText';
import { Text } from '@/ui/Text';
import { spacing } from '@/ui/theme';
import { themedStyles } from '@/ui/themedStyles';
import { useColors } from '@/ui/ThemeProvider';
import { TitleBar } from '@/ui/TitleBar';
import { useScreenScope } from '@/ui/useScreenScope';

/**
 * Created at module level, so each render passes `DecimalInput` the same object.
 */
const amountFormatter = new DecimalInputFilter(2);

/** The message of the first check that fails, or null when the choices may go out. */
function choiceWarning(from: Account, to: Account): string | null {
  // Reference '0' counts as nothing chosen. This test must come before the equality test: with
  // both sides still at '0', the references match too, and the member would be told the accounts
  // are the same instead of being asked to pick one.
  if (from.reference === '0') return messages.selectFrom;
  if (to.reference === '0') return messages.selectTo;
  // Compared by reference, not by object: the two lists come from separate hooks, so one account
  // may appear in them as two different objects.
  if (from.reference === to.reference) return messages.sameAccounts;
  return null;
}

/** Moves money from one of the member's accounts to one on the transfer-to list. */
export function TransferScreen({ navigation }: ScreenProps<'Transfer'>) {
  const colors = useColors();
  const styles = useStyles();
  useSecureWindow();
  const scope = useScreenScope();
  const accountList = useAccounts();
  const transferToList = useTransferTargets();
  const balancesHidden = useBalancesHidden();
  // Built once: later changes to the lists do not reach an open page. Each list has a
  // placeholder of its own.
  const [choices] = useState(() => {
    // The placeholders must stay the same objects for the life of the page, because the balance
    // line below tests `selectedFrom !== fromPlaceholder` by identity. The from list keeps only
    // accounts flagged 'Y', while the to list is taken whole.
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
  // Holds the text as typed; it is normalized only on a press.
  const [amount, setAmount] = useState('');
  // Typing does not clear this: a message stays until the next press that gets past the in-flight
  // check, or a form reset.
  const [amountError, setAmountError] = useState<string | null>(null);

  // The dashboard refreshes once this page has gone, whichever way it went.
  useEffect(() => () => markAccountsStale(), []);

  // Goes back to the original placeholder objects, which also hides the available balance again.
  const resetForm = () => {
    setSelectedFrom(fromPlaceholder);
    setSelectedTo(toPlaceholder);
    setAmount('');
    setAmountError(null);
  };

  // Expects an amount that has already passed its check. It comes as an argument because
  // `setAmount` in the press handler does not change the `amount` this render's closure sees:
  // after " 5" is tidied, `amount` here would still be " 5".
  const validateTransfer = (entered: string) => {
    const warning = choiceWarning(selectedFrom, selectedTo);
    if (warning !== null) {
      void showMessage(titles.warning, warning, { dismissWhen: scope });
      return;
    }
    const order: TransferOrder = { from: selectedFrom, to: selectedTo, amount: entered };
    // Any other outcome, or a rejection, leaves the form filled in.
    sendTransfer(order, scope)
      .then((end) => {
        // Made, or perhaps made: a form one tap from sending it again would invite a second.
        if (end === 'made' || end === 'unconfirmed') resetForm();
      })
      .catch(() => debugLog('transfer request failed'));
  };

  // Runs for both the button and the keyboard's done key.
  const pressTransfer = () => {
    // While a transfer is under way, another press starts nothing, not even its checks.
    if (sendTransfer.inFlight()) return;
    // Takes the focus from the amount field, which closes the keyboard.
    Keyboard.dismiss();
    // What goes out is what the field then shows: " 5" is 5, a pasted ".5" is 0.5.
    const entered = normalizeAmount(amount);
    // An empty result is not written back, so the typed text stays in the field.
    if (entered !== amount && entered !== '') setAmount(entered);
    const message = transferAmountError(entered);
    // Set even when null, which clears the message of an earlier press.
    setAmountError(message);
    if (message !== null) return;
    validateTransfer(entered);
  };

  // With balances hidden, the figure is replaced both on screen and in the spoken text.
  // `keyboardShouldPersistTaps="handled"` lets a tap on the button count while the keyboard is
  // open, instead of only closing it.
  return (
    <View style={styles.screen}>
      <TitleBar title={transferTexts.title} onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Text weight="semibold" style={styles.label}>
          {transferTexts.from}
        </Text>
        <Dropdown
          items={fromAccounts.map((account) => ({
            value: account,
            label: `${account.accountNumber} ${account.description}`,
          }))}
          value={selectedFrom}
          onChanged={setSelectedFrom}
          accessibilityLabel={transferTexts.from}
        />
        {selectedFrom !== fromPlaceholder && (
          <SpokenText
            variant="figure"
            style={styles.available}
            spoken={balancesHidden ? transferTexts.availableHidden : undefined}
          >
            {transferTexts.available(
              balancesHidden
                ? privacyTexts.hiddenFigure
                : formatAmount(selectedFrom.savingsBalance ?? ''),
            )}
          </SpokenText>
        )}
        <Text weight="semibold" style={styles.label}>
          {transferTexts.to}
        </Text>
        <Dropdown
          items={toAccounts.map((account) => ({ value: account, label: account.description }))}
          value={selectedTo}
          onChanged={setSelectedTo}
          accessibilityLabel={transferTexts.to}
        />
        <DecimalInput
          formatter={amountFormatter}
          value={amount}
          onChangeText={setAmount}
          style={styles.amount}
          placeholder={transferTexts.amount}
          placeholderTextColor={colors.muted}
          accessibilityLabel={transferTexts.amount}
          keyboardType="decimal-pad"
          returnKeyType="done"
          onSubmitEditing={pressTransfer}
        />
        <FieldError message={amountError} />
        <PrimaryButton
          label={transferTexts.transfer}
          onPress={pressTransfer}
          style={styles.transferButton}
        />
      </ScrollView>
    </View>
  );
}

/**
 * In `amount`, the margin follows the spread so that it wins over any `marginTop` in the shared
 * field style.
 */
const useStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.surface },
  form: { padding: spacing.md },
  label: { marginTop: spacing.md, marginBottom: spacing.xs },
  available: { marginTop: spacing.xs },
  amount: { ...underlinedField(colors), marginTop: spacing.lg },
  transferButton: { marginTop: spacing.lg },
}));
