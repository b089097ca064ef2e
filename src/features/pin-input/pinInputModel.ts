import { EventStream } from './eventStream';

/** One box's content right after a keystroke. */
export interface BoxChange {
  index: number;
  text: string;
}

/** What the logic needs of the boxes' focus; the view binds it to its text fields. */
export interface BoxFocus {
  focus(index: number): void;
  blur(index: number): void;
  isFocused(index: number): boolean;
}

export interface PinInputModelSettings {
  /** Zero-based indices of the boxes not asked for, joined by ","; "" locks none. */
  lockedBoxes: string;
  /** Gets the six boxes' contents joined, after every change and on completion. */
  onPinChanged: (pin: string) => void;
  /** Called when the member has passed the last open box with every box filled. */
  onComplete?: () => void;
  /** Called whenever what a box shows changes, so the view can draw it. */
  onShownChanged?: () => void;
  focus: BoxFocus;
}

export const boxCount = 6;
const lockedText = '*';

/**
 * The PIN field's logic, free of React: box contents, focus moves, completion and reset.
 * Keystrokes are taken in order just after each one, as the boxes post them.
 */
export class PinInputModel {
  private readonly lockedIndexes: readonly string[];
  private readonly entered: string[];
  private shownTexts: readonly string[];
  private readonly keystrokes = new EventStream<BoxChange>();

  constructor(private readonly settings: PinInputModelSettings) {
    this.lockedIndexes = settings.lockedBoxes.split(',');
    this.entered = Array.from({ length: boxCount }, (_, i) => (this.isLocked(i) ? lockedText : ''));
    this.shownTexts = this.emptyBoxes();
    this.keystrokes.listen((change) => this.handleTyping(change));
  }

  /** Each box's content: a digit, "" while empty, "*" where locked. */
  get pin(): readonly string[] {
    return [...this.entered];
  }

  /** What each box shows. */
  get shown(): readonly string[] {
    return this.shownTexts;
  }

  isLocked(index: number): boolean {
    return this.lockedIndexes.includes(String(index));
  }

  /** Where the boxes post each change; it is handled just after the keystroke. */
  post(change: BoxChange): void {
    this.keystrokes.add(change);
  }

  handleTyping({ index, text: typed }: BoxChange): void {
    // Only digits: a pasted or typed letter or sign is dropped, and a keystroke that brought
    // no digit (a letter over a selected digit, say) leaves the box, the focus and the PIN.
    let text = typed.replace(/[^0-9]/g, '');
    if (text !== typed && (text === '' || text === this.entered[index])) {
      this.show(index, this.entered[index] ?? '');
      return;
    }
    if (text.length === 2) {
      const first = text.charAt(0);
      const second = text.charAt(1);
      // A digit typed next to the old one replaces it; two new ones leave the second.
      if (first === second) text = first;
      else if (second === this.entered[index]) text = first;
      else text = second;
    }
    this.show(index, text);
    this.entered[index] = text;
    this.moveFocus(text, index);
    this.settings.onPinChanged(this.entered.join(''));
  }

  private moveFocus(text: string, index: number): void {
    if (text !== '') {
      if (index === boxCount - 1) {
        this.complete();
      } else if (this.isLocked(index + 1)) {
        this.entered[index + 1] = lockedText;
        this.moveFocus(lockedText, index + 1);
      } else {
        this.settings.focus.focus(index + 1);
      }
      return;
    }
    if (index < 1) return;
    if (this.isLocked(index - 1)) this.moveFocus('', index - 1);
    else this.settings.focus.focus(index - 1);
  }

  private complete(): void {
    const { focus } = this.settings;
    for (let i = 0; i < boxCount; i++) {
      if (this.entered[i] === '') {
        focus.focus(i);
        return;
      }
      if (focus.isFocused(i)) focus.blur(i);
    }
    this.settings.onPinChanged(this.entered.join(''));
    this.settings.onComplete?.();
  }

  /** Empties the open boxes; the focus stays where it is and nothing is reported. */
  reset(): void {
    for (let i = 0; i < boxCount; i++) this.entered[i] = this.isLocked(i) ? lockedText : '';
    this.shownTexts = this.emptyBoxes();
    this.settings.onShownChanged?.();
  }

  /** Every open box holds a digit. */
  isComplete(): boolean {
    return this.entered.every((entry) => entry !== '');
  }

  /** The last box that takes input; -1 when every box is locked. */
  lastOpenBox(): number {
    for (let i = boxCount - 1; i >= 0; i--) if (!this.isLocked(i)) return i;
    return -1;
  }

  /**
   * Backspace in an empty open box goes back to the nearest open box before it. In a filled
   * box the key clears it, and that change moves the focus.
   */
  backspace(index: number): void {
    if (this.isLocked(index) || this.entered[index] !== '') return;
    this.moveFocus('', index);
  }

  /** The keyboard's action key: on to the next open box, or away from the field after the last. */
  focusAfter(index: number): void {
    for (let i = index + 1; i < boxCount; i++) {
      if (!this.isLocked(i)) {
        this.settings.focus.focus(i);
        return;
      }
    }
    this.settings.focus.blur(index);
  }

  private show(index: number, text: string): void {
    const next = [...this.shownTexts];
    next[index] = text;
    this.shownTexts = next;
    this.settings.onShownChanged?.();
  }

  private emptyBoxes(): readonly string[] {
    return Array.from({ length: boxCount }, (_, i) => (this.isLocked(i) ? lockedText : ''));
  }
}
