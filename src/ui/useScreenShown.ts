import { createContext, useContext, useEffect, useState } from 'react';

/** What a screen needs of its navigator to know whether it is the one in view. */
export interface ScreenFocus {
  isFocused(): boolean;
  addListener(event: 'focus' | 'blur', listener: () => void): () => void;
}

/**
 * Given by the navigator to each of its screens. Our own context rather than the navigator's:
 * the first screen is drawn before the navigator's code has arrived, and reading its context
 * would bring that code into the start.
 */
export const ScreenFocusContext = createContext<ScreenFocus | null>(null);

/**
 * Whether the screen is the one in view. The web build paints its first screen before the
 * navigator is there: drawn outside it, the screen is the one in view.
 */
export function useScreenShown(): boolean {
  const navigation = useContext(ScreenFocusContext);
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
