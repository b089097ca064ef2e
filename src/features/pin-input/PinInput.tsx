import type { Ref } from 'react';

import { PinInputBoxes } from './PinInputBoxes';

/** What the owner gives the PIN field; it gives them anew on every rebuild. */
export interface PinInputProps {
  /** Zero-based indices of the boxes not asked for, joined by ","; "" locks none. */
  lockedBoxes: string;
  /** The asked positions (1 to 6) joined by ",", lowest first; the first one takes the focus. */
  askedPositions: string;
  /** Gets the six boxes' contents joined, after every change and on completion. */
  onPinChanged: (text: string) => void;
  /**
   * The form's own send, as its button would: the keyboard's done key on the last open box,
   * and Enter in any box of the browser build, call it once every open box is filled.
   */
  onSubmit?: () => void;
  /** Called when typing has passed the last open box with every box filled. */
  onComplete?: () => void;
  ref?: Ref<PinInputHandle>;
}

/** What the owner may ask of the field beyond its props. */
export interface PinInputHandle {
  /** Empties the open boxes; the focus stays where it is and nothing is reported. */
  reset(): void;
}

export const boxCount = 6;
export const boxSpacing = 10;

/** A row of six single-digit boxes; the owner empties it through its `reset` handle. */
export function PinInput(props: PinInputProps) {
  return <PinInputBoxes {...props} boxCount={boxCount} boxSpacing={boxSpacing} />;
}
