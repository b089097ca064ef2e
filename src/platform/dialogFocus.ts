import { useEffect, type RefObject } from 'react';
import { AccessibilityInfo, findNodeHandle, type View } from 'react-native';

/**
 * Moves the screen reader to a dialog when it opens, so that TalkBack reads it at once. The
 * phone's back action and its own focus handling need nothing more; `onEscape` is the
 * keyboard's on the web build.
 */
export function useDialogFocus(
  dialog: RefObject<View | null>,
  _onEscape?: () => void,
  active = true,
): void {
  useEffect(() => {
    if (!active) return;
    const node = dialog.current ? findNodeHandle(dialog.current) : null;
    if (node !== null) AccessibilityInfo.setAccessibilityFocus(node);
  }, [dialog, active]);
}
