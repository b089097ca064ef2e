import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

import { isBrowserHistoryStep } from '@/navigation/browserHistory';
import type { Twin } from '@/platform/twin';

import { dialogsHoldBack } from './dialogs/dialogStore';
import type * as phone from './useSystemBack';
import type * as web from './useSystemBack.web';

/**
 * The browser's Back is the system back of the web build: while `enabled`, a step of the
 * browser's history that would remove this screen runs `onBack` instead, or is refused without
 * it (the browser then returns to where it was). The app's own steps and resets go through.
 */
export function useSystemBack(onBack?: () => void, enabled = true): void {
  const navigation = useNavigation();
  useEffect(() => {
    if (!enabled) return undefined;
    return navigation.addListener('beforeRemove', (event) => {
      if (!isBrowserHistoryStep(event.data.action)) return;
      event.preventDefault();
      if (!dialogsHoldBack()) onBack?.();
    });
  }, [navigation, enabled, onBack]);
}

// Fails to compile when this twin drifts from the phone's module.
export type PhoneContract = Twin<typeof phone, typeof web>;
