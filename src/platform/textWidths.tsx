import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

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
      <View
        style={styles.clip}
        pointerEvents="none"
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      >
        <View style={styles.sheet}>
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
        </View>
      </View>
    ),
  };
}

const styles = StyleSheet.create({
  // Nothing of it is drawn, and it takes no room from the layout around it.
  clip: { position: 'absolute', width: 0, height: 0, overflow: 'hidden', opacity: 0 },
  sheet: { position: 'absolute', width: 4000, alignItems: 'flex-start' },
});
