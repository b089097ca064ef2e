// The web build's only: it draws into the page's DOM.
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';

/**
 * The web build paints its first page before the navigator's code is there, and the navigator
 * then takes that page over as its own first page without drawing it anew: the page is drawn
 * once, into a node of its own, and the node moves into whichever place holds it. What the
 * member typed, and the field the member was typing in, stay as they were.
 */
let screenNode: HTMLElement | null = null;

function nodeOfScreen(): HTMLElement {
  if (screenNode === null) {
    screenNode = document.createElement('div');
    // No box of its own: the page lays out inside the place as if drawn there.
    screenNode.style.display = 'contents';
  }
  return screenNode;
}

interface FocusInNode {
  element: HTMLElement;
  selection: [number | null, number | null] | null;
}

// A node taken out of the page loses the focus inside it, so it is noted before the move.
let focusToRestore: FocusInNode | null = null;

function noteFocus(node: HTMLElement): void {
  const focused = document.activeElement;
  if (!(focused instanceof HTMLElement) || !node.contains(focused)) return;
  focusToRestore = {
    element: focused,
    selection:
      focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement
        ? [focused.selectionStart, focused.selectionEnd]
        : null,
  };
}

function restoreFocus(node: HTMLElement): void {
  const restoring = focusToRestore;
  focusToRestore = null;
  if (restoring === null || !node.contains(restoring.element)) return;
  restoring.element.focus({ preventScroll: true });
  const { element, selection } = restoring;
  if (
    selection &&
    (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement)
  ) {
    element.setSelectionRange(selection[0], selection[1]);
  }
}

/** Draws the first page, wherever its place is at the time. */
export function FirstScreenPortal({ children }: { children: ReactNode }) {
  return createPortal(children, nodeOfScreen());
}

/** Where the first page shows: the start's place, then the navigator's first page. */
export function FirstScreenPlace() {
  const place = useRef<View>(null);
  useLayoutEffect(() => {
    // A view of the web build is its DOM element.
    const host = place.current as unknown as HTMLElement;
    const node = nodeOfScreen();
    noteFocus(node);
    host.appendChild(node);
    restoreFocus(node);
    return () => {
      if (node.parentNode !== host) return;
      noteFocus(node);
      host.removeChild(node);
    };
  }, []);
  return <View ref={place} style={styles.place} />;
}

const styles = StyleSheet.create({ place: { flex: 1 } });
