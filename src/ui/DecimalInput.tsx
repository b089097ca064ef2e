import { useRef, useState } from 'react';
import {
  TextInput,
  type NativeSyntheticEvent,
  type TextInputProps,
  type TextInputSelectionChangeEventData,
} from 'react-native';

import type { DecimalInputFilter, EditValue, TextSelection } from '@/api/amounts';

export interface DecimalTextInputProps extends Omit<
  TextInputProps,
  'value' | 'defaultValue' | 'selection' | 'onChange' | 'onChangeText' | 'onSelectionChange'
> {
  formatter: DecimalInputFilter;
  /** The accepted text; the owner keeps it and stores what `onChangeText` hands back. */
  value: string;
  /** Called with the filtered text, only when it differs from `value`. */
  onChangeText: (text: string) => void;
}

/**
 * A text field that runs every edit through the formatter. React Native has no input filters,
 * so the field is fully controlled: a refused edit renders the accepted text and caret again.
 */
export function DecimalInput({
  formatter,
  value,
  onChangeText,
  ...inputProps
}: DecimalTextInputProps) {
  const [selection, setSelection] = useState<TextSelection>(() => caretAt(value.length));
  // After the field's own text was replaced, its next caret report may still be about that text.
  const staleSelection = useRef<TextSelection | null>(null);
  const accepted: EditValue = {
    text: value,
    // The owner may have replaced the text (emptied it, say) since the caret was last seen.
    selection: withinText(selection, value.length),
    composing: null,
  };

  const handleChangeText = (text: string) => {
    const edited: EditValue = {
      text,
      selection: selectionAfterEdit(accepted, text),
      composing: null,
    };
    const result = formatter.formatEditUpdate(accepted, edited);
    staleSelection.current = result.text === text ? null : edited.selection;
    setSelection(result.selection);
    if (result.text !== value) onChangeText(result.text);
  };

  const handleSelectionChange = (
    event: NativeSyntheticEvent<TextInputSelectionChangeEventData>,
  ) => {
    const { start, end } = event.nativeEvent.selection;
    const stale = staleSelection.current;
    staleSelection.current = null;
    if (stale && stale.base === start && stale.extent === end) return;
    setSelection({ base: start, extent: end });
  };

  const { base, extent } = accepted.selection;
  return (
    <TextInput
      {...inputProps}
      value={value}
      selection={{ start: Math.min(base, extent), end: Math.max(base, extent) }}
      onChangeText={handleChangeText}
      onSelectionChange={handleSelectionChange}
    />
  );
}

function caretAt(offset: number): TextSelection {
  return { base: offset, extent: offset };
}

function withinText(selection: TextSelection, length: number): TextSelection {
  const clamp = (offset: number) => Math.max(0, Math.min(offset, length));
  return { base: clamp(selection.base), extent: clamp(selection.extent) };
}

/**
 * Where the caret stands after the native field changed its text. The change event carries no
 * selection, and the selection event may come before or after it, so the caret is worked out
 * from the edit itself: typing or pasting over the selection, a deletion at the caret, or
 * failing those, the end of the stretch that differs.
 */
function selectionAfterEdit(old: EditValue, text: string): TextSelection {
  const start = Math.min(old.selection.base, old.selection.extent);
  const end = Math.max(old.selection.base, old.selection.extent);
  const before = old.text.slice(0, start);
  const after = old.text.slice(end);

  if (
    text.length >= before.length + after.length &&
    text.startsWith(before) &&
    text.endsWith(after)
  ) {
    return caretAt(text.length - after.length);
  }

  const removed = old.text.length - text.length;
  if (start === end && removed > 0) {
    if (start >= removed && text === old.text.slice(0, start - removed) + after) {
      return caretAt(start - removed);
    }
    if (text === before + old.text.slice(end + removed)) return caretAt(start);
  }

  const shorter = Math.min(old.text.length, text.length);
  let prefix = 0;
  while (prefix < shorter && text[prefix] === old.text[prefix]) prefix++;
  let suffix = 0;
  while (
    suffix < shorter - prefix &&
    text[text.length - 1 - suffix] === old.text[old.text.length - 1 - suffix]
  ) {
    suffix++;
  }
  return caretAt(text.length - suffix);
}
