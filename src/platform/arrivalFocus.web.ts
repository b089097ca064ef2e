import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

import type * as phone from './arrivalFocus';
import type * as web from './arrivalFocus.web';
import type { Twin } from './twin';

/**
 * A screen that comes into view takes the keyboard's focus to its title, which readers then
 * announce; Tab goes on from there. A dialog that is open keeps the focus it holds.
 */
export function useArrivalFocus(title: RefObject<View | null>, arrived: boolean): void {
  useEffect(() => {
    if (!arrived) return undefined;
    // A screen coming back into view is shown a few frames after it hears so: the focus is
    // tried on each frame until it holds, for a short while.
    let frame = 0;
    let tries = 0;
    const tryFocus = () => {
      const element = title.current as unknown as HTMLElement | null;
      if (!element || document.querySelector('[aria-modal="true"]')) return;
      if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
      element.focus({ preventScroll: true });
      if (document.activeElement !== element && ++tries < 30) {
        frame = requestAnimationFrame(tryFocus);
      }
    };
    frame = requestAnimationFrame(tryFocus);
    return () => cancelAnimationFrame(frame);
  }, [title, arrived]);
}

// Fails to compile when this twin drifts from the phone's module.
export type PhoneContract = Twin<typeof phone, typeof web>;
