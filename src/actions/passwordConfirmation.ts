import { confirmPassword } from '@/api/memberService';
import type { PasswordAnswer } from '@/api/passwordStepUp';
import { credentials } from '@/session/sessionStore';
import { messages, titles } from '@/texts';
import { askPassword, showMessage, type DialogOptions } from '@/ui/dialogs/dialogStore';

import { underProgress } from './flight';

/**
 * Asks for the password (saying why, where a reason is given) and sends it as a confirmation.
 * Without an answer the form stays open under the message, for another try; a password the
 * service refuses leaves it open too, emptied, for the same request (the service's lock bounds
 * the tries); a time-out closes it first and then says so.
 */
export async function askPasswordConfirmation(
  reason?: string,
  { dismissWhen }: DialogOptions = {},
): Promise<PasswordAnswer> {
  let answer: PasswordAnswer = { kind: 'closed' };
  let timedOut = false;
  const sent = await askPassword(
    async (password) => {
      const result = await underProgress(() => confirmPassword(credentials(), password));
      switch (result.kind) {
        case 'offline':
          void showMessage(titles.noAnswer, messages.noAnswer);
          return 'stay';
        case 'timeout':
          timedOut = true;
          return 'close';
        case 'malformed':
          return 'close';
        case 'refused':
          void showMessage(titles.passwordRefused, result.message);
          return 'tryAgain';
        case 'ok':
        case 'pinChallenge':
        case 'smsChallenge':
        case 'signOut':
          answer = result;
          return 'close';
      }
    },
    { reason, dismissWhen },
  );
  if (timedOut) void showMessage(titles.timeout, messages.timeout);
  return sent ? answer : { kind: 'closed' };
}
