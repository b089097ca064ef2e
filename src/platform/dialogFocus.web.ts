import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

import type * as phone from './dialogFocus';
import type * as web from './dialogFocus.web';
import type { Twin } from './twin';

const focusable =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), ' +
  'select:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusableIn(element: HTMLElement): HTMLElement[] {
  return Array.from(element.querySelectorAll<HTMLElement>(focusable)).filter(
    (candidate) => candidate.getAttribute('aria-hidden') !== 'true',
  );
}

// The control the member last had the focus on. A key that opens a dialog (Enter in a field)
// may first take the focus away, and the dialog's focus must still go back there.
let lastFocused: HTMLElement | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener('focusin', (event) => {
    if (event.target instanceof HTMLElement && event.target !== document.body) {
      lastFocused = event.target;
    }
  });
}

function openerNow(): HTMLElement | null {
  const active = document.activeElement as HTMLElement | null;
  if (active && active !== document.body) return active;
  return lastFocused && document.contains(lastFocused) ? lastFocused : null;
}

/**
 * While the dialog is open the keyboard's focus stays inside it: it starts on the dialog's
 * first control, Tab and Shift+Tab go round its controls, and Escape does what a tap outside
 * does. When it closes, the focus goes back to where it was before. A dialog under a newer one
 * is not active: it waits until the newer one has gone.
 */
export function useDialogFocus(
  dialog: RefObject<View | null>,
  onEscape?: () => void,
  active = true,
): void {
  useEffect(() => {
    if (!active) return undefined;
    const element = dialog.current as unknown as HTMLElement | null;
    if (!element) return undefined;
    const before = openerNow();
    // A dialog taller than the window opens at its top, its title first, wherever the
    // control that takes the focus lies.
    (focusableIn(element)[0] ?? element).focus({ preventScroll: true });

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && onEscape) {
        event.preventDefault();
        onEscape();
        return;
      }
      if (event.key !== 'Tab') return;
      const controls = focusableIn(element);
      if (controls.length === 0) return;
      const first = controls[0]!;
      const last = controls[controls.length - 1]!;
      const inside = element.contains(document.activeElement);
      if (event.shiftKey && (document.activeElement === first || !inside)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (document.activeElement === last || !inside)) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      // Closed by any means: back to the control that opened it, where it still stands. A task
      // later, after a field's own blur on Enter (react-native-web defers it to a timer), and
      // unless a newer dialog has taken the focus meanwhile.
      setTimeout(() => {
        if (!before || !document.contains(before)) return;
        if (document.activeElement?.closest('[aria-modal="true"]')) return;
        before.focus({ preventScroll: true });
      }, 0);
    };
  }, [dialog, onEscape, active]);
}

// Fails to compile when this twin drifts from the phone's module.
export type PhoneContract = Twin<typeof phone, typeof web>;
