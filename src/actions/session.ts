import type { SignedIn } from '@/api/memberService';
import { debugLog } from '@/platform/debugLog';
import { dispatchSession, getSession } from '@/session/sessionStore';

/**
 * The session an action began in. An answer that comes after a sign-out (this tab's or
 * another's), or after the member left the returning-member screen for the login screen,
 * belongs to a road no longer taken, and is dropped.
 */
export function sessionMark(): () => boolean {
  const { signOuts, firstScreen } = getSession();
  return () => {
    const now = getSession();
    return now.signOuts === signOuts && now.firstScreen === firstScreen;
  };
}

/** A password confirmation's answer says again whether the member may transfer. */
export function keepTransferPermission({ transferAllowed }: SignedIn): void {
  dispatchSession({ type: 'transferPermissionChanged', transferAllowed });
}

/**
 * The rest of an action's ending (a message, a screen opened) goes on after the screen has
 * what it acts on; a failure there writes a fixed line, never an unhandled rejection.
 */
export function carryOn(ending: Promise<unknown>, failureLine: string): void {
  ending.catch(() => debugLog(failureLine));
}
