import { Platform } from 'react-native';

import { readerOnlyStyle } from './ReaderOnly';
import { Text, type TextProps } from './Text';

const isWeb = Platform.OS === 'web';

/**
 * A text that a screen reader says in words of its own (`spoken`): "Balance : £••••" is read
 * as "Balance : hidden". A browser's reader takes no label on a plain text, so there the words
 * are a text of their own, out of sight, and the drawn one is hidden from the reader.
 */
export function SpokenText({
  spoken,
  children,
  ...props
}: TextProps & { spoken?: string; children: string }) {
  if (spoken === undefined) return <Text {...props}>{children}</Text>;
  if (!isWeb) {
    return (
      <Text {...props} accessibilityLabel={spoken}>
        {children}
      </Text>
    );
  }
  return (
    <>
      <Text {...props} aria-hidden>
        {children}
      </Text>
      <Text style={readerOnlyStyle}>{spoken}</Text>
    </>
  );
}
