import {
  authenticateAsync,
  getEnrolledLevelAsync,
  SecurityLevel,
  type LocalAuthenticationError,
} from 'expo-local-authentication';

/** How the member answered the phone's own lock prompt. */
export type DeviceLockAnswer = 'passed' | 'cancelled' | 'failed';

// Answers in which the member (or the system, as the app left the screen) closed the prompt.
const cancellations: ReadonlySet<LocalAuthenticationError> = new Set([
  'user_cancel',
  'system_cancel',
  'app_cancel',
  'user_fallback',
]);

/** Whether the phone has a fingerprint, a face or a screen lock (PIN, pattern, password). */
export async function hasDeviceLock(): Promise<boolean> {
  return (await getEnrolledLevelAsync()) !== SecurityLevel.NONE;
}

/** Shows the phone's prompt for its biometric or, as the member prefers, its screen lock. */
export async function askForDeviceLock(promptMessage: string): Promise<DeviceLockAnswer> {
  const result = await authenticateAsync({ promptMessage, disableDeviceFallback: false });
  if (result.success) return 'passed';
  return cancellations.has(result.error) ? 'cancelled' : 'failed';
}
