import { useEffect, type RefObject } from 'react';
import { AccessibilityInfo, findNodeHandle, type View } from 'react-native';

/**
 * A screen that comes into view puts the reader on its title, so that TalkBack says where the
 * member is.
 */
export function useArrivalFocus(title: RefObject<View | null>, arrived: boolean): void {
  useEffect(() => {
    if (!arrived) return;
    const node = title.current ? findNodeHandle(title.current) : null;
    if (node !== null) AccessibilityInfo.setAccessibilityFocus(node);
  }, [title, arrived]);
}
