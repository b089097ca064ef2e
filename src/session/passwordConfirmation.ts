import { confirmPassword } from '@/api/memberService';
import type { PasswordAnswer } from '@/api/passwordStepUp';
import { messages, titles } from '@/texts';
import { askPassword, showMessage, withProgress } from '@/ui/dialogs/dialogStore';

import { credentials } from './sessionStore';

/**
 * Asks for the password and sends it as a confirmation. Without an answer the form stays open
 * under the message, for another try; a time-out closes it first and then says so.
 */
export async function askPasswordConfirmation(): Promise<PasswordAnswer> {
  let answer: PasswordAnswer = { kind: 'closed' };
  let timedOut = false;
  const sent = await askPassword(async (password) => {
    const result = await withProgress(() => confirmPassword(credentials(), password));
    switch (result.kind) {
      case 'offline':
        void showMessage(titles.noAnswer, messages.noAnswer);
        return 'stay';
      case 'timeout':
        timedOut = true;
        return 'close';
      case 'malformed':
        return 'close';
      case 'ok':
      case 'pinChallenge':
      case 'smsChallenge':
      case 'refused':
      case 'signOut':
        answer = result;
        return 'close';
    }
  });
  if (timedOut) void showMessage(titles.timeout, messages.timeout);
  return sent ? answer : { kind: 'closed' };
}
