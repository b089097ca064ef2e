import { Platform } from 'react-native';

import { Text } from './Text';

const isWeb = Platform.OS === 'web';

/**
 * Where a control is read in words of its own, other than those it draws: on the phone they
 * are its label; a browser's label must hold the words drawn, so there they are a text of
 * their own, out of sight (`ReaderOnly`), and what is drawn is hidden from the reader.
 */
export const readerLabel = (sentence: string): string | undefined => (isWeb ? undefined : sentence);

/** Hides what is drawn from a browser's reader, which hears the `ReaderOnly` text instead. */
export const drawnOnly = isWeb;

export function ReaderOnly({ children }: { children: string }) {
  return isWeb ? <Text style={readerOnlyStyle}>{children}</Text> : null;
}

export const readerOnlyStyle = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  opacity: 0,
} as const;
