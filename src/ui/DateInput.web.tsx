import { StyleSheet, type TextStyle } from 'react-native';

import type { Twin } from '@/platform/twin';

import type * as phone from './DateInput';
import type * as web from './DateInput.web';
import { isoOfText, textOfIso } from './dateText';

export type { DateInputProps } from './DateInput';

type DateInputProps = phone.DateInputProps;

/** What the browser's own input takes of the field's look. */
function cssOf(style: DateInputProps['style']): Record<string, string | number> {
  const flat = (StyleSheet.flatten(style) ?? {}) as TextStyle;
  const css: Record<string, string | number> = { boxSizing: 'border-box', width: '100%' };
  if (flat.minHeight !== undefined) css.minHeight = flat.minHeight as number;
  if (flat.paddingHorizontal !== undefined) {
    css.paddingLeft = flat.paddingHorizontal as number;
    css.paddingRight = flat.paddingHorizontal as number;
  }
  if (typeof flat.borderRadius === 'number') css.borderRadius = flat.borderRadius;
  if (flat.borderWidth !== undefined) {
    css.borderWidth = flat.borderWidth;
    css.borderStyle = 'solid';
  }
  if (flat.borderColor !== undefined) css.borderColor = String(flat.borderColor);
  if (flat.backgroundColor !== undefined) css.backgroundColor = String(flat.backgroundColor);
  if (flat.fontSize !== undefined) css.fontSize = flat.fontSize;
  if (flat.color !== undefined) css.color = String(flat.color);
  return css;
}

/**
 * The browser's own date input: it shows the day in the reader's own form, opens its own
 * calendar, and takes typed digits; what the page keeps is DD/MM/YYYY as on the phone.
 */
export function DateInput({ value, onChangeText, label, invalid, style }: DateInputProps) {
  return (
    <input
      type="date"
      value={isoOfText(value)}
      onChange={(event) => onChangeText(textOfIso(event.currentTarget.value))}
      aria-label={label}
      aria-invalid={invalid}
      style={cssOf(style)}
    />
  );
}

// Fails to compile when this twin drifts from the phone's module.
export type PhoneContract = Twin<typeof phone, typeof web>;
