import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

import type * as phone from './keys';
import type * as web from './keys.web';
import type { Twin } from './twin';

function elementOf(ref: RefObject<View | null>): HTMLElement | null {
  return ref.current as unknown as HTMLElement | null;
}

export function useSpaceToggles(control: RefObject<View | null>, toggle: () => void): void {
  useEffect(() => {
    const element = elementOf(control);
    if (!element) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== ' ' || event.repeat) return;
      // Not a scroll of the page, which is what Space does elsewhere.
      event.preventDefault();
      toggle();
    };
    element.addEventListener('keydown', onKeyDown);
    return () => element.removeEventListener('keydown', onKeyDown);
  }, [control, toggle]);
}

function itemsOf(menu: HTMLElement): HTMLElement[] {
  return Array.from(menu.querySelectorAll<HTMLElement>('[role="menuitem"]'));
}

export function useMenuKeys(menu: RefObject<View | null>, open: boolean, chosen: number): void {
  useEffect(() => {
    if (!open) return undefined;
    // The modal puts the focus on its first control as it opens; the menu's chosen item
    // takes it once that is done.
    const frame = requestAnimationFrame(() => {
      const element = elementOf(menu);
      if (!element) return;
      const items = itemsOf(element);
      (items[chosen] ?? items[0])?.focus();
    });
    const onKeyDown = (event: KeyboardEvent) => {
      const element = elementOf(menu);
      if (!element) return;
      const items = itemsOf(element);
      if (items.length === 0) return;
      const at = items.indexOf(document.activeElement as HTMLElement);
      const next: Record<string, number> = {
        ArrowDown: at < 0 ? 0 : Math.min(at + 1, items.length - 1),
        ArrowUp: at < 0 ? items.length - 1 : Math.max(at - 1, 0),
        Home: 0,
        End: items.length - 1,
      };
      const to = next[event.key];
      if (to === undefined) return;
      event.preventDefault();
      items[to]!.focus();
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('keydown', onKeyDown, true);
    };
  }, [menu, open, chosen]);
}

// Fails to compile when this twin drifts from the phone's module.
export type PhoneContract = Twin<typeof phone, typeof web>;
