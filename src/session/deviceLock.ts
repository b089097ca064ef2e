import * as config from '@/config';
import { debugLog } from '@/platform/debugLog';
import { askForDeviceLock, hasDeviceLock } from '@/platform/deviceLock';
import { readSetting, writeSetting } from '@/platform/settingsStore';
import { lockTexts } from '@/texts';
import { showMessage } from '@/ui/dialogs/dialogStore';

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
