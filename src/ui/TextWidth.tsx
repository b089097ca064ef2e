import { StyleSheet, View, type TextStyle } from 'react-native';

import { Text } from './Text';

interface TextWidthProps {
  text: string;
  /** The font the text is drawn in where it counts: a field's, a card's figures. */
  textStyle: TextStyle;
  onWidth: (width: number) => void;
  testID?: string;
}

/**
 * Measures how wide a text is drawn on one line, in a copy that nobody sees or hears: the
 * width comes from the platform's own text layout, at the system's text size.
 */
export function TextWidth({ text, textStyle, onWidth, testID }: TextWidthProps) {
  return (
    <View
      style={styles.clip}
      pointerEvents="none"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      <View style={styles.sheet}>
        <Text
          testID={testID}
          style={textStyle}
          numberOfLines={1}
          onLayout={(event) => onWidth(event.nativeEvent.layout.width)}
        >
          {text}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Nothing of it is drawn, and it takes no room from the layout around it.
  clip: { position: 'absolute', width: 0, height: 0, overflow: 'hidden', opacity: 0 },
  // Wide enough for any one line, so that the text takes its own width.
  sheet: { position: 'absolute', width: 4000, flexDirection: 'row', alignItems: 'flex-start' },
});
