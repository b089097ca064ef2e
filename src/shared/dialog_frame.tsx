/*
 * Draws the frame around a dialog's content: a scrim with a centred card. The press area is a
 * sibling drawn before the card, so it lies beneath it and a tap on the card does not count as a
 * tap outside.
 */
import { type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '@/core/theme';

interface DialogFrameProps {
  /**
   * When left out, the backdrop ignores taps and is no element for screen readers.
   */
  onTapOutside?: () => void;
  children: ReactNode;
}

/** The backdrop and card that every dialog shares. */
export function DialogFrame({ onTapOutside, children }: DialogFrameProps) {
  return (
    <View style={styles.backdrop}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onTapOutside}
        disabled={!onTapOutside}
        accessible={Boolean(onTapOutside)}
        accessibilityLabel={onTapOutside ? 'Close' : undefined}
        testID="dialog-backdrop"
      />
      <View style={styles.card}>{children}</View>
    </View>
  );
}

/** The title style of every dialog; a dialog with a title row adjusts it. */
export const dialogTitleStyle = {
  fontSize: 18,
  fontWeight: 'bold',
  textAlign: 'center',
  color: colors.text,
} as const;

/**
 * The card is 340 wide in a 400-wide window, and stops growing at 420, from about 494 upwards.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.scrim,
  },
  card: {
    width: '85%',
    maxWidth: 420,
    backgroundColor: colors.highlight,
    borderRadius: 8,
    padding: 20,
  },
});
