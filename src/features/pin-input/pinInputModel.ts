import { EventStream } from '@/session/eventStream';

/** One box change: the box and its content right after the keystroke. */
export interface FieldModel {
  index: number;
  text: string;
}

/** What the logic needs of a box's focus; the view binds each node to its text field. */
export interface FocusNode {
  requestFocus(): void;
  unfocus(): void;
  readonly hasFocus: boolean;
}

/** The displayed content of one box. */
export interface TextHolder {
  text: string;
}

/** The part of a text field that a focus node drives. */
export interface FocusTarget {
  focus(): void;
  blur(): void;
  isFocused(): boolean;
}

/** A focus node for a text field that mounts later; until then it does nothing. */
export class BoundFocusNode implements FocusNode {
  private target: FocusTarget | null = null;

  bind(target: FocusTarget | null): void {
    this.target = target;
  }

  requestFocus(): void {
    this.target?.focus();
  }

  unfocus(): void {
    this.target?.blur();
  }

  get hasFocus(): boolean {
    return this.target?.isFocused() === true;
  }
}

class BoxTextHolder implements TextHolder {
  constructor(
    private value: string,
    private readonly changed: () => void,
  ) {}

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    this.value = next;
    this.changed();
  }
}

export interface PinInputModelSettings {
  lockedBoxes: string;
  onPinChanged: (text: string) => void;
  /** Called when the member has passed the last open box with every box filled. */
  onComplete?: () => void;
  onDisplayChanged?: () => void;
  /** Tests pass their own; the field uses nodes it can bind to its text fields. */
  createFocusNode?: () => FocusNode;
}

const lockedText = '*';

/** The PIN field's logic: box contents, focus moves, completion and reset. */
export class PinInputModel {
  readonly boxCount = 6;
  readonly onPinChanged: (text: string) => void;
  readonly lockedBoxes: string;
  _pin!: string[];
  nodes!: FocusNode[];
  textCtrls!: TextHolder[];
  readonly changes = new EventStream<FieldModel>();
  l1!: string[];
  /** Called whenever a holder's text is set, so the view can draw it. */
  private readonly onDisplayChanged: () => void;
  private readonly onComplete: () => void;

  constructor(settings: PinInputModelSettings) {
    this.onPinChanged = settings.onPinChanged;
    this.onComplete = settings.onComplete ?? (() => {});
    this.lockedBoxes = settings.lockedBoxes;
    this.onDisplayChanged = settings.onDisplayChanged ?? (() => {});
    this._init(settings.createFocusNode ?? (() => new BoundFocusNode()));
  }

  private _init(createFocusNode: () => FocusNode): void {
    this._pin = Array.from({ length: this.boxCount }, () => '');
    this.l1 = this.lockedBoxes.split(',');
    this.nodes = Array.from({ length: this.boxCount }, () => createFocusNode());
    for (let i = 0; i < this.boxCount; i++) {
      if (this.isLocked(i)) this._pin[i] = lockedText;
    }
    this.textCtrls = this._newHolders();
    this.changes.listen((model) => this._onTextChanged(model));
  }

  isLocked(index: number): boolean {
    return this.l1.includes(String(index));
  }

  /** The input side of `changes`: each box posts its content here after every change. */
  onTextChange(model: FieldModel): void {
    this.changes.add(model);
  }

  _onTextChanged({ index, text: typed }: FieldModel): void {
    // Only digits: a pasted or typed letter or sign is dropped, and a keystroke that brought
    // nothing else leaves the box, the focus and the PIN as they were.
    let text = typed.replace(/[^0-9]/g, '');
    if (text !== typed && text === this._pin[index]) {
      this.textCtrls[index]!.text = text;
      return;
    }
    if (text.length === 2) {
      const c0 = text.charAt(0);
      const c1 = text.charAt(1);
      // A digit typed next to the old one replaces it; two new ones leave the second.
      if (c0 === c1) text = c0;
      else if (c1 === this._pin[index]) text = c0;
      else text = c1;
    }
    this.textCtrls[index]!.text = text;
    this._pin[index] = text;
    this._focusNext(text, index);
    this.onPinChanged(this._pin.join(''));
  }

  _focusNext(text: string, index: number): void {
    if (text !== '') {
      if (index === this.boxCount - 1) {
        this._submit();
      } else if (this.isLocked(index + 1)) {
        this._pin[index + 1] = lockedText;
        this._focusNext(lockedText, index + 1);
      } else {
        this.nodes[index + 1]!.requestFocus();
      }
      return;
    }
    if (index < 1) return;
    if (this.isLocked(index - 1)) this._focusNext('', index - 1);
    else this.nodes[index - 1]!.requestFocus();
  }

  _submit(): void {
    for (let i = 0; i < this.boxCount; i++) {
      const node = this.nodes[i]!;
      if (this._pin[i] === '') {
        node.requestFocus();
        return;
      }
      if (node.hasFocus) node.unfocus();
    }
    this.onPinChanged(this._pin.join(''));
    this.onComplete();
  }

  /** Empties the open boxes; the focus stays where it is. */
  onAction(): void {
    for (let i = 0; i < this.boxCount; i++) {
      this._pin[i] = this.isLocked(i) ? lockedText : '';
    }
    this.textCtrls = this._newHolders();
  }

  /** Every open box holds a digit. */
  isComplete(): boolean {
    return this._pin.every((entry) => entry !== '');
  }

  /** The last box that takes input; -1 when every box is locked. */
  lastOpenBox(): number {
    for (let i = this.boxCount - 1; i >= 0; i--) if (!this.isLocked(i)) return i;
    return -1;
  }

  /**
   * Backspace in an empty open box goes back to the nearest open box before it. In a filled
   * box the key clears it, and that change moves the focus.
   */
  onBackspace(index: number): void {
    if (this.isLocked(index) || this._pin[index] !== '') return;
    this._focusNext('', index);
  }

  /** The keyboard's action key: on to the next open box, or away from the field after the last. */
  focusAfter(index: number): void {
    for (let i = index + 1; i < this.boxCount; i++) {
      if (!this.isLocked(i)) {
        this.nodes[i]!.requestFocus();
        return;
      }
    }
    this.nodes[index]?.unfocus();
  }

  private _newHolders(): TextHolder[] {
    return Array.from(
      { length: this.boxCount },
      (_, i) =>
        new BoxTextHolder(this.isLocked(i) ? lockedText : '', () => this.onDisplayChanged()),
    );
  }
}
