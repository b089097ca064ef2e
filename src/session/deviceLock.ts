import * as config from '@/config';
import { readLockedCredential } from '@/platform/credentialStore';
import { debugLog } from '@/platform/debugLog';
import { askForDeviceLock, hasDeviceLock } from '@/platform/deviceLock';
import { readSetting, writeSetting } from '@/platform/settingsStore';
import { lockTexts } from '@/texts';
import { showMessage } from '@/ui/dialogs/dialogStore';

import {
  forgetSavedToken,
  isSavedTokenLocked,
  readSavedMemberToken,
  readSavedPhoneName,
  savedKeys,
} from './savedSettings';

/** What a returning member's saved sign-in gave: the token, or why there is none to send. */
export type SavedSignIn =
  | { kind: 'ok'; memberToken: string; phoneName: string }
  /** The member left the lock's prompt: nothing is sent, the saved sign-in stays. */
  | { kind: 'cancelled' }
  /** The lock changed and the Keystore let the token go: the member logs in again. */
  | { kind: 'lockChanged' };

// An unreadable entry counts as none saved: the service's answer then says what happens next,
// rather than the screen waiting for ever.
async function readOrEmpty(read: () => Promise<string>, entry: string): Promise<string> {
  try {
    return await read();
  } catch {
    debugLog(`could not read ${entry}`);
    return '';
  }
}

async function tokenIsLocked(): Promise<boolean> {
  try {
    return await isSavedTokenLocked();
  } catch {
    debugLog('could not read MemberTokenLocked');
    return false;
  }
}

/**
 * A returning member's saved sign-in. A token bound to the phone's lock is read through the
 * lock's own prompt; otherwise the phone's lock, where it has one, is asked first.
 */
export async function readSavedSignIn(): Promise<SavedSignIn> {
  if (config.deviceLockGate && (await tokenIsLocked())) {
    const read = await readLockedCredential(savedKeys.memberToken, lockTexts.prompt);
    if (read.kind === 'cancelled') return read;
    if (read.kind === 'invalidated') {
      forgetSavedToken();
      return { kind: 'lockChanged' };
    }
    const phoneName = await readOrEmpty(readSavedPhoneName, 'PhoneName');
    return { kind: 'ok', memberToken: read.value, phoneName };
  }
  if (!(await passDeviceLockGate())) return { kind: 'cancelled' };
  const memberToken = await readOrEmpty(readSavedMemberToken, 'MemberToken');
  const phoneName = await readOrEmpty(readSavedPhoneName, 'PhoneName');
  return { kind: 'ok', memberToken, phoneName };
}

/** Set once the member has been told that later starts ask for the phone's lock. */
export const lockNoticeKey = 'DeviceLockNoticeShown';

/**
 * Whether the saved sign-in may go out: yes when the gate is off or the phone has no lock;
 * otherwise only when the member passes the phone's own prompt. A phone that cannot say
 * whether it has a lock is asked nothing and sends nothing: the password still works.
 */
export async function passDeviceLockGate(): Promise<boolean> {
  if (!config.deviceLockGate) return true;
  try {
    if (!(await hasDeviceLock())) return true;
    return (await askForDeviceLock(lockTexts.prompt)) === 'passed';
  } catch {
    debugLog('device lock not checked');
    return false;
  }
}

async function lockNoticeDue(): Promise<boolean> {
  if (!config.deviceLockGate) return false;
  if ((await readSetting(lockNoticeKey)) === 'true') return false;
  return hasDeviceLock();
}

/**
 * After a completed sign-in, says once that the next start will ask for the phone's lock.
 * Only where it will: the gate is on and the phone has a lock.
 */
export async function tellAboutDeviceLockOnce(): Promise<void> {
  let due: boolean;
  try {
    due = await lockNoticeDue();
  } catch {
    debugLog('device lock notice not checked');
    return;
  }
  if (!due) return;
  writeSetting(lockNoticeKey, 'true').catch(() => debugLog(`could not update ${lockNoticeKey}`));
  void showMessage(lockTexts.noticeTitle, lockTexts.notice);
}
