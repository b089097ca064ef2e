import type { Ref } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type View,
  type ViewStyle,
} from 'react-native';

import { colors } from './theme';

interface PrimaryButtonProps {
  label: string;
  onPress: () => void;
  /** Where the screen places it; the look stays the same. */
  style?: StyleProp<ViewStyle>;
  /** The fill: the primary colour unless a dialog's Cancel wants the muted one. */
  color?: string;
  /** For a form that moves the keyboard focus to its main action. */
  ref?: Ref<View>;
}

/** A form's or a dialog's full-width action: "Login", "Verify", "OK". Always enabled. */
export function PrimaryButton({ label, onPress, style, color, ref }: PrimaryButtonProps) {
  return (
    <Pressable
      ref={ref}
      style={[styles.button, color !== undefined && { backgroundColor: color }, style]}
      onPress={onPress}
      accessibilityRole="button"
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 48,
    paddingVertical: 12,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  label: { color: colors.highlight, fontSize: 16, fontWeight: '600' },
});
