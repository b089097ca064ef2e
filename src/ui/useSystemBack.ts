import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { BackHandler } from 'react-native';

import { dialogsHoldBack } from './dialogs/dialogStore';

/**
 * While the screen is on top and `enabled`, the system back action runs `onBack` instead of
 * closing it; without `onBack` the action is refused. A dialog or a request under way takes
 * the back first.
 */
export function useSystemBack(onBack?: () => void, enabled = true): void {
  useFocusEffect(
    useCallback(() => {
      if (!enabled) return undefined;
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        if (dialogsHoldBack()) return false;
        onBack?.();
        return true;
      });
      return () => subscription.remove();
    }, [enabled, onBack]),
  );
}
