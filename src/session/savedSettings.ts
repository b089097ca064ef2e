import * as config from '@/config';
import {
  canLockCredentials,
  readCredential,
  removeCredential,
  writeCredential,
  writeLockedCredential,
} from '@/platform/credentialStore';
import { debugLog } from '@/platform/debugLog';
import { readSetting, removeSetting, writeSetting } from '@/platform/settingsStore';
import { lockTexts } from '@/texts';

export const savedKeys = {
  isLogin: 'IsLogin',
  memberToken: 'MemberToken',
  phoneName: 'PhoneName',
  /** "true" while the saved token is bound to the phone's biometric lock. */
  tokenLocked: 'MemberTokenLocked',
  /** "true" while the member keeps balances out of sight; only the member changes it. */
  balancesHidden: 'BalancesHidden',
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

/**
 * Starts saving the member token and the phone name that it belongs to. Where the phone has a
 * biometric lock (and the gate is on), the Keystore binds the token to it: only the phone's
 * owner can read it back. A member who will not unlock to save it keeps no saved sign-in.
 */
export function saveSignIn(memberToken: string, phoneName: string): void {
  startWrite(writeSetting(savedKeys.phoneName, phoneName), savedKeys.phoneName);
  if (config.deviceLockGate && canLockCredentials()) {
    const saved = writeLockedCredential(savedKeys.memberToken, memberToken, lockTexts.savePrompt);
    startWrite(
      saved.then(() => writeSetting(savedKeys.tokenLocked, 'true')),
      savedKeys.memberToken,
    );
    return;
  }
  startWrite(writeCredential(savedKeys.memberToken, memberToken), savedKeys.memberToken);
  startWrite(removeSetting(savedKeys.tokenLocked), savedKeys.tokenLocked);
}

export function forgetSavedToken(): void {
  startWrite(removeCredential(savedKeys.memberToken), savedKeys.memberToken);
  startWrite(removeSetting(savedKeys.tokenLocked), savedKeys.tokenLocked);
}

export async function isSavedTokenLocked(): Promise<boolean> {
  return (await readSetting(savedKeys.tokenLocked)) === 'true';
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

export async function readBalancesHidden(): Promise<boolean> {
  return (await readSetting(savedKeys.balancesHidden)) === 'true';
}

export function saveBalancesHidden(hidden: boolean): void {
  startWrite(writeSetting(savedKeys.balancesHidden, String(hidden)), savedKeys.balancesHidden);
}
