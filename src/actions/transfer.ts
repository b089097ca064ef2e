import { formatAmount } from '@/api/amounts';
import { transferFunds } from '@/api/memberService';
import { resendAfterPassword } from '@/api/passwordStepUp';
import type { Account } from '@/api/records';
import { markAccountsStale, transferMade, type Transfer } from '@/data/memberData';
import { returnToDashboard } from '@/navigation/rootNavigation';
import { credentials } from '@/session/sessionStore';
import { messages, passwordReasons, titles, transferTexts } from '@/texts';
import { textOfDate, textOfTime } from '@/ui/dateText';
import { confirm, showMessage } from '@/ui/dialogs/dialogStore';

import { singleFlight, underProgress } from './flight';
import { followRequestEnd } from './outcomes';
import { askPasswordConfirmation } from './passwordConfirmation';
import { carryOn, keepTransferPermission, sessionMark } from './session';

/** What one press of "Transfer" asks for; a password-confirmed retry sends the same again. */
export interface TransferOrder {
  from: Account;
  to: Account;
  /** As typed: the service gets what the member entered, not the confirmation's form. */
  amount: string;
}

/**
 * How a transfer ended, for its form: `made` and `unconfirmed` empty it (the service has, or
 * may have, made it); `cancelled`, `refused` and `notSent` leave it for another try.
 */
export type TransferEnd = 'cancelled' | 'made' | 'unconfirmed' | 'refused' | 'notSent';

function confirmationText({ from, to, amount }: TransferOrder): string {
  return transferTexts.confirmation({
    amount: formatAmount(amount),
    from: `${from.accountNumber} ${from.description}`,
    to: to.description,
  });
}

/** The success message's receipt: what went where, and when. */
function receiptLines({ from, to, amount, at }: Transfer): string[] {
  return transferTexts.receipt({
    amount: formatAmount(amount),
    from: `${from.accountNumber} ${from.description}`,
    to: to.description,
    date: textOfDate(at),
    time: textOfTime(at),
  });
}

async function showReceipt(made: Transfer): Promise<void> {
  const closed = await showMessage(titles.success, messages.transferred, {
    details: receiptLines(made),
  });
  if (closed === 'ok') returnToDashboard();
}

/**
 * Asks "Confirmation!" and, confirmed, sends the transfer; one at a time, so a second press
 * of "Transfer" or "Confirm" while one is under way sends nothing. Every transfer sent ends
 * in a receipt or a message. The form's dialogs close when `form` is aborted (its screen
 * went), and a confirmation closed that way sends nothing.
 */
export const sendTransfer = singleFlight(
  async (order: TransferOrder, form: AbortSignal): Promise<TransferEnd> => {
    const confirmed = await confirm(confirmationText(order), { dismissWhen: form });
    if (!confirmed || form.aborted) return 'cancelled';
    const stillHere = sessionMark();
    const outcome = await resendAfterPassword(
      () =>
        underProgress(() =>
          transferFunds(credentials(), {
            fromReference: order.from.reference,
            toReference: order.to.reference,
            amount: order.amount,
          }),
        ),
      () => askPasswordConfirmation(passwordReasons.transfer, { dismissWhen: form }),
      // Confirmed by password, the same transfer goes again without asking twice.
      keepTransferPermission,
    );
    if (!stillHere()) return 'cancelled';
    switch (outcome.kind) {
      case 'ok': {
        const made = { ...order, at: new Date() };
        transferMade(made);
        carryOn(showReceipt(made), 'transfer receipt failed');
        return 'made';
      }
      case 'offline':
        if (!outcome.sent) {
          carryOn(showMessage(titles.noAnswer, messages.noAnswer), 'transfer message failed');
          return 'notSent';
        }
        return unconfirmed();
      case 'timeout':
        return unconfirmed();
      default:
        carryOn(
          followRequestEnd(outcome, { title: titles.transferFailed, closable: true }),
          'transfer ending failed',
        );
        return 'refused';
    }
  },
);

/**
 * The request may have reached the service and been made: the balances are asked for again,
 * and the member is told to look before trying again.
 */
function unconfirmed(): TransferEnd {
  markAccountsStale();
  carryOn(
    showMessage(titles.transferUnconfirmed, messages.transferUnconfirmed),
    'transfer message failed',
  );
  return 'unconfirmed';
}
