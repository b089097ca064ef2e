import { usePreventScreenCapture } from 'expo-screen-capture';
import { useId } from 'react';

/**
 * Sets the secure-window flag while the calling screen is mounted: no screenshots or
 * recordings, and a blank app-switcher snapshot on Android. Each caller holds its own key, so
 * one screen closing does not lift the flag that another still needs.
 */
export function useSecureWindow(): void {
  usePreventScreenCapture(`secure-window-${useId()}`);
}
