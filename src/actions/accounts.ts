import { signInWithToken, type SignedIn } from '@/api/memberService';
import { signInAfterPassword } from '@/api/passwordStepUp';
import { accountsReceived } from '@/data/memberData';
import { debugLog } from '@/platform/debugLog';
import { dispatchSession, credentials } from '@/session/sessionStore';
import { titles } from '@/texts';

import { singleFlight, underProgress } from './flight';
import { finishSignIn } from './outcomes';
import { askPasswordConfirmation } from './passwordConfirmation';
import { sessionMark } from './session';

/** The refresh's lists take the place of those shown; nothing else moves. */
function replaceAccounts({ accounts, targets, transferAllowed }: SignedIn): void {
  debugLog(`to list11: ${targets.length} accounts`);
  dispatchSession({ type: 'transferPermissionChanged', transferAllowed });
  accountsReceived(accounts, targets);
}

/** Asks the service for the accounts again, as a sign-in with the token in use. */
export const refreshAccounts = singleFlight(async (): Promise<void> => {
  const stillHere = sessionMark();
  const outcome = await signInAfterPassword(
    () => underProgress(() => signInWithToken(credentials())),
    askPasswordConfirmation,
  );
  if (!stillHere()) return;
  await finishSignIn(outcome, { title: titles.signInFailed, closable: false }, replaceAccounts);
});
