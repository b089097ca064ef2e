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
  /** For a form that moves the keyboard focus to its main action. */
  ref?: Ref<View>;
}

/** A form's full-width main action: "Login", "Verify", "Transfer". Always enabled. */
export function PrimaryButton({ label, onPress, style, ref }: PrimaryButtonProps) {
  return (
    <Pressable
      ref={ref}
      style={[styles.button, style]}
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
