import { clearMemberData } from '@/data/memberData';
import { closeAllDialogs } from '@/ui/dialogs/dialogStore';

import { forgetChallenges } from './challenges';
import { dispatchSession, type SignOutReason } from './sessionStore';

/**
 * Every way out of the member area: the saved sign-in is cleared and the sign-in screens
 * begin afresh, with no dialog and nothing of the member left in memory. With a reason, the
 * login screen says why the member is there.
 */
export async function signOut(reason: SignOutReason | null = null): Promise<void> {
  await closeAllDialogs();
  forgetChallenges();
  clearMemberData();
  dispatchSession({ type: 'signedOut', reason });
}
