import { readCredential, removeCredential, writeCredential } from '@/platform/credentialStore';
import { debugLog } from '@/platform/debugLog';
import { readSetting, removeSetting, writeSetting } from '@/platform/settingsStore';

export const savedKeys = {
  isLogin: 'IsLogin',
  memberToken: 'MemberToken',
  phoneName: 'PhoneName',
} as const;

// Saved-setting writes are started and not awaited; a failure must not surface as an
// unhandled rejection, and its line names only the entry.
function startWrite(write: Promise<void>, entry: string): void {
  write.catch(() => debugLog(`could not update ${entry}`));
}

/** "IsLogin" as stored: null when nothing is stored yet. */
export async function readIsLogin(): Promise<boolean | null> {
  const stored = await readSetting(savedKeys.isLogin);
  return stored === null ? null : stored === 'true';
}

export function saveIsLogin(value: boolean): void {
  startWrite(writeSetting(savedKeys.isLogin, String(value)), savedKeys.isLogin);
}

/** Starts saving the member token and the phone name that it belongs to. */
export function saveSignIn(memberToken: string, phoneName: string): void {
  startWrite(writeCredential(savedKeys.memberToken, memberToken), savedKeys.memberToken);
  startWrite(writeSetting(savedKeys.phoneName, phoneName), savedKeys.phoneName);
}

export function forgetSavedToken(): void {
  startWrite(removeCredential(savedKeys.memberToken), savedKeys.memberToken);
}

export function forgetSavedPhoneName(): void {
  startWrite(removeSetting(savedKeys.phoneName), savedKeys.phoneName);
}

export async function readSavedPhoneName(): Promise<string> {
  return (await readSetting(savedKeys.phoneName)) ?? '';
}

export async function readSavedMemberToken(): Promise<string> {
  return (await readCredential(savedKeys.memberToken)) ?? '';
}
