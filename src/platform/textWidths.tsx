import { useState, type ReactNode } from 'react';
import { Text, type TextStyle } from 'react-native';

import { HiddenSheet } from './HiddenSheet';

export interface TextWidths {
  /** Each text's width on one line in `font`, once measured. */
  widths: Readonly<Record<string, number>>;
  /** The hidden copies that measure them, where the platform needs any: render it anywhere. */
  measure: ReactNode;
}

/**
 * The widths of some texts on one line, by the platform's own text layout: on the phone, in
 * copies that nobody sees or hears. `drawn` is the element of the text they belong to, once
 * there (the web reads its font family there).
 */
export function useTextWidths(
  texts: readonly string[],
  font: TextStyle,
  _drawn: unknown,
): TextWidths {
  const [widths, setWidths] = useState<Record<string, number>>({});
  return {
    widths,
    measure: (
      <HiddenSheet>
        {texts.map((text) => (
          <Text
            key={text}
            style={font}
            numberOfLines={1}
            onLayout={({ nativeEvent: { layout } }) =>
              setWidths((was) =>
                was[text] === layout.width ? was : { ...was, [text]: layout.width },
              )
            }
          >
            {text}
          </Text>
        ))}
      </HiddenSheet>
    ),
  };
}
