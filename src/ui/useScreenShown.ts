import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';

/**
 * Whether the screen is the one in view. The web build paints its first screen before the
 * navigator is there: drawn outside it, the screen is the one in view.
 */
export function useScreenShown(): boolean {
  const navigation = useContext(NavigationContext);
  const [shown, setShown] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return undefined;
    const unfocus = navigation.addListener('blur', () => setShown(false));
    const focus = navigation.addListener('focus', () => setShown(true));
    return () => {
      unfocus();
      focus();
    };
  }, [navigation]);
  return shown;
}
