import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { BackHandler } from 'react-native';

/**
 * While the screen is on top and `enabled`, the system back action runs `onBack` instead of
 * closing it; without `onBack` the action is refused. Resets of the stack still go through.
 */
export function useSystemBack(onBack?: () => void, enabled = true): void {
  useFocusEffect(
    useCallback(() => {
      if (!enabled) return undefined;
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        onBack?.();
        return true;
      });
      return () => subscription.remove();
    }, [enabled, onBack]),
  );
}
