import { useEffect, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, View } from 'react-native';

import { DecimalInputFilter, formatAmount, transferAmountError } from '@/api/amounts';
import { placeholderAccount, type Account } from '@/api/records';
import { transferRequest } from '@/api/requestDocuments';
import type { ScreenProps } from '@/navigation/routes';
import { useScreenContext } from '@/navigation/screenContext';
import { debugLog } from '@/platform/debugLog';
import { useSecureWindow } from '@/platform/screenCapture';
import { getSession } from '@/session/sessionStore';
import { readAnswer } from '@/ui/answerRunner';
import { DecimalInput } from '@/ui/DecimalInput';
import { showConfirmation, showMessage } from '@/ui/dialogs';
import { buildDropdownButton } from '@/ui/Dropdown';
import { FieldError, underlinedField } from '@/ui/FieldError';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { sendWithProgress } from '@/ui/sendWithProgress';
import { messages, titles } from '@/ui/texts';
import { colors } from '@/ui/theme';
import { TitleBar } from '@/ui/TitleBar';

const amountFormatter = new DecimalInputFilter(2);

/** What one press of "Transfer" asks for; a password-confirmed retry sends the same again. */
interface Transfer {
  from: Account;
  to: Account;
  amount: string;
}

/** The message of the first check that fails, or null when the choices may go out. */
function choiceWarning(from: Account, to: Account): string | null {
  if (from.reference === '0') return messages.selectFrom;
  if (to.reference === '0') return messages.selectTo;
  if (from.reference === to.reference) return messages.sameAccounts;
  return null;
}

export function confirmationText({ from, to, amount }: Transfer): string {
  return (
    `You are about to transfer ${formatAmount(amount)} from account ` +
    `${from.accountNumber} ${from.description} to External Account ${to.description}` +
    '\nPlease select Confirm to complete the transaction.'
  );
}

/** Moves money from one of the member's accounts to one on the transfer-to list. */
export function TransferScreen({ navigation, route }: ScreenProps<'Transfer'>) {
  useSecureWindow();
  const { onClosed } = route.params;
  const context = useScreenContext();
  // Built once: later changes to the dashboard's lists do not reach an open page. Each list
  // has a placeholder of its own.
  const [choices] = useState(() => {
    const fromPlaceholder = placeholderAccount();
    const toPlaceholder = placeholderAccount();
    return {
      fromPlaceholder,
      toPlaceholder,
      fromAccounts: [
        fromPlaceholder,
        ...route.params.accountList.filter((account) => account.allowTransferFrom === 'Y'),
      ],
      toAccounts: [toPlaceholder, ...route.params.transferToList],
    };
  });
  const { fromPlaceholder, toPlaceholder, fromAccounts, toAccounts } = choices;
  const [selectedFrom, setSelectedFrom] = useState(fromPlaceholder);
  const [selectedTo, setSelectedTo] = useState(toPlaceholder);
  const [amount, setAmount] = useState('');
  const [amountError, setAmountError] = useState<string | null>(null);

  // The dashboard refreshes once this page has gone, whichever way it went.
  useEffect(() => () => onClosed?.(), [onClosed]);

  const resetForm = () => {
    setSelectedFrom(fromPlaceholder);
    setSelectedTo(toPlaceholder);
    setAmount('');
    setAmountError(null);
  };

  const callTransferApi = async (transfer: Transfer): Promise<void> => {
    const { phoneName, memberToken } = getSession();
    const request = transferRequest({
      phoneName,
      memberToken,
      fromReference: transfer.from.reference,
      toReference: transfer.to.reference,
      // As typed: the service gets what the member entered, not the confirmation's form.
      amount: transfer.amount,
    });
    await sendWithProgress(context, request, (result) =>
      // Confirmed by password, the same transfer goes again without asking twice.
      readAnswer(context, { kind: 'transfer' }, result, {
        resend: () => startTransfer(transfer),
        transferred: resetForm,
      }),
    );
  };

  const startTransfer = (transfer: Transfer) => {
    callTransferApi(transfer).catch(() => debugLog('transfer request failed'));
  };

  const validateTransfer = () => {
    const warning = choiceWarning(selectedFrom, selectedTo);
    if (warning !== null) {
      showMessage(titles.warning, warning, context);
      return;
    }
    const transfer: Transfer = { from: selectedFrom, to: selectedTo, amount };
    showConfirmation(context, confirmationText(transfer), () => startTransfer(transfer));
  };

  const pressTransfer = () => {
    // Takes the focus from the amount field, which closes the keyboard.
    Keyboard.dismiss();
    const message = transferAmountError(amount);
    setAmountError(message);
    if (message !== null) return;
    validateTransfer();
  };

  return (
    <View style={styles.screen}>
      <TitleBar title="Funds Transfer" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Text style={styles.label}>From Account</Text>
        {buildDropdownButton(
          fromAccounts.map((account) => ({
            value: account,
            label: `${account.accountNumber} ${account.description}`,
          })),
          selectedFrom,
          setSelectedFrom,
          { accessibilityLabel: 'From Account' },
        )}
        {selectedFrom !== fromPlaceholder && (
          <Text style={styles.available}>
            {`Available balance : £${formatAmount(selectedFrom.savingsBalance ?? '')}`}
          </Text>
        )}
        <Text style={styles.label}>To Account</Text>
        {buildDropdownButton(
          toAccounts.map((account) => ({ value: account, label: account.description })),
          selectedTo,
          setSelectedTo,
          { accessibilityLabel: 'To Account' },
        )}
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.highlight },
  form: { padding: 20 },
  label: { marginTop: 16, marginBottom: 6, fontSize: 15, fontWeight: '600', color: colors.text },
  available: { marginTop: 6, fontSize: 14, color: colors.text },
  amount: { ...underlinedField, marginTop: 24 },
  transferButton: { marginTop: 28 },
});
