/*
 * Requests one account's statement and turns the outcome into either an opened screen or a
 * message. The request may go out a second time after a password confirmation, and one switch then
 * handles whatever came last. Messages are handed to carryOn without being awaited, so the caller
 * gets its result while a message may still be open.
 */
import { fetchStatement } from '@/api/memberService';
import { resendAfterPassword } from '@/api/passwordStepUp';
import { statementReceived } from '@/data/memberData';
import { pushScreen } from '@/navigation/rootNavigation';
import { credentials } from '@/session/sessionStore';
import { messages, passwordReasons, titles } from '@/texts';
import { showMessage } from '@/ui/dialogs/dialogStore';

import { singleFlight, underProgress } from './flight';
import { followRequestEnd } from './outcomes';
import { askPasswordConfirmation } from './passwordConfirmation';
import { carryOn, keepTransferPermission, sessionMark } from './session';

/** Fetches an account's statement and opens it; 'stayed' when a message came instead. */
export const openStatement = singleFlight(
  async (reference: string): Promise<'opened' | 'stayed'> => {
    // Taken before the await, so that the check after it can notice a change made while the
    // request or the password question was open.
    const stillHere = sessionMark();
    const outcome = await resendAfterPassword(
      () => underProgress(() => fetchStatement(credentials(), reference)),
      () => askPasswordConfirmation(passwordReasons.statement),
      // Confirmed by password: the same statement is asked for again.
      keepTransferPermission,
    );
    // Comes before the switch, so a late answer stores no lines, opens no screen and shows no
    // message.
    if (!stillHere()) return 'stayed';
    switch (outcome.kind) {
      case 'ok':
        // The lines are stored before the screen is pushed, because the screen is given only the
        // reference and not the lines.
        statementReceived(reference, outcome.lines);
        pushScreen('Statement', { reference });
        return 'opened';
      case 'noLines':
        carryOn(showMessage(titles.warning, messages.noStatementLines), 'statement message failed');
        return 'stayed';
      default:
        carryOn(
          // The statement has no time-out message of its own.
          followRequestEnd(outcome, {
            title: titles.statementFailed,
            closable: true,
            timeoutMessage: false,
          }),
          'statement ending failed',
        );
        return 'stayed';
    }
  },
);
