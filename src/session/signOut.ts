import { clearMemberData } from '@/data/memberData';
import { hearOtherTabs, tellOtherTabs } from '@/platform/otherTabs';
import { closeAllDialogs } from '@/ui/dialogs/dialogStore';

import { forgetChallenges } from './challenges';
import { dispatchSession, getSession, subscribeSession, type SignOutReason } from './sessionStore';

/**
 * Every way out of the member area: the saved sign-in is cleared and the sign-in screens
 * begin afresh, with no dialog and nothing of the member left in memory. With a reason, the
 * login screen says why the member is there.
 */
export async function signOut(
  reason: SignOutReason | null = null,
  { elsewhere = false }: { elsewhere?: boolean } = {},
): Promise<void> {
  await closeAllDialogs();
  forgetChallenges();
  clearMemberData();
  dispatchSession({ type: 'signedOut', reason, elsewhere });
}

let sharing = false;

/**
 * The web build's tabs share one saved sign-in: a sign-out in one (the member's, the
 * inactivity one, a service's) signs out every other tab that is signed in, with the same
 * reason, and its token goes from their memory too. Once for the whole process.
 */
export function shareSignOuts(): void {
  if (sharing) return;
  sharing = true;
  subscribeSession((_, action) => {
    if (action.type === 'signedOut' && !action.elsewhere) {
      tellOtherTabs({ kind: 'signedOut', reason: action.reason });
    }
  });
  hearOtherTabs(({ reason }) => {
    if (getSession().status === 'signedIn') void signOut(reason, { elsewhere: true });
  });
}
