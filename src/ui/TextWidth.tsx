import { useState, type ReactNode } from 'react';
import type { TextStyle } from 'react-native';

import { HiddenSheet } from '@/platform/HiddenSheet';

import { Text } from './Text';

interface TextWidthProps {
  text: string;
  /** The font the text is drawn in where it counts: a field's, a card's figures. */
  textStyle: TextStyle;
  /** Its width on one line, and that line's height. */
  onSize: (size: { width: number; height: number }) => void;
  testID?: string;
}

/**
 * Measures a text as drawn on one line, in a copy that nobody sees or hears: the size comes
 * from the platform's own text layout, at the system's text size.
 */
export function TextWidth({ text, textStyle, onSize, testID }: TextWidthProps) {
  return (
    <HiddenSheet>
      <Text
        testID={testID}
        style={textStyle}
        numberOfLines={1}
        onLayout={({ nativeEvent: { layout } }) =>
          onSize({ width: layout.width, height: layout.height })
        }
      >
        {text}
      </Text>
    </HiddenSheet>
  );
}

/**
 * The width of a text on one line, once measured (null before), and the hidden copy that
 * measures it: render `measure` anywhere on the screen.
 */
export function useTextWidth(
  text: string,
  textStyle: TextStyle,
  testID?: string,
): { width: number | null; measure: ReactNode } {
  const [width, setWidth] = useState<number | null>(null);
  return {
    width,
    measure: (
      <TextWidth
        text={text}
        textStyle={textStyle}
        onSize={(size) => setWidth(size.width)}
        testID={testID}
      />
    ),
  };
}
