import {
  useCallback,
  useImperativeHandle,
  useLayoutEffect,
  useReducer,
  useState,
  type Ref,
} from 'react';
import type { TextInput } from 'react-native';

import { PinInputModel, type BoxFocus } from './pinInputModel';

/** What the owner may ask of the field beyond its props. */
export interface PinInputHandle {
  /** Empties the open boxes; the focus stays where it is and nothing is reported. */
  reset(): void;
}

interface PinInputCallbacks {
  onPinChanged: (pin: string) => void;
  onComplete?: () => void;
}

/** The boxes' text fields and the owner's newest callbacks, for the logic to reach. */
class BoxLinks implements BoxFocus {
  private readonly fields: (TextInput | null)[] = [];

  constructor(private callbacks: PinInputCallbacks) {}

  retarget(callbacks: PinInputCallbacks): void {
    this.callbacks = callbacks;
  }

  pinChanged(pin: string): void {
    this.callbacks.onPinChanged(pin);
  }

  completed(): void {
    this.callbacks.onComplete?.();
  }

  bind(index: number, field: TextInput | null): void {
    this.fields[index] = field;
  }

  focus(index: number): void {
    this.fields[index]?.focus();
  }

  blur(index: number): void {
    this.fields[index]?.blur();
  }

  isFocused(index: number): boolean {
    return this.fields[index]?.isFocused() === true;
  }
}

/**
 * The PIN field's state: one logic object for the field's whole life, the boxes' text fields
 * bound to its focus moves, and a redraw whenever a box shows something else. Reports go to
 * the owner's newest callbacks.
 */
export function usePinInput(
  lockedBoxes: string,
  callbacks: PinInputCallbacks,
  ref: Ref<PinInputHandle> | undefined,
) {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [links] = useState(() => new BoxLinks(callbacks));
  useLayoutEffect(() => {
    links.retarget(callbacks);
  });
  const [model] = useState(
    () =>
      new PinInputModel({
        lockedBoxes,
        onPinChanged: (pin) => links.pinChanged(pin),
        onComplete: () => links.completed(),
        onShownChanged: redraw,
        focus: links,
      }),
  );
  useImperativeHandle(ref, () => ({ reset: () => model.reset() }), [model]);

  /** Binds box `index` to its text field. */
  const bindBox = useCallback(
    (index: number) => (field: TextInput | null) => links.bind(index, field),
    [links],
  );
  const focusBox = useCallback((index: number) => links.focus(index), [links]);
  return { model, bindBox, focusBox };
}
