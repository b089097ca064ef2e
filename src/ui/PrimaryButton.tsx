import type { Ref } from 'react';
import { Pressable, type StyleProp, type View, type ViewStyle } from 'react-native';

import { Text } from './Text';
import { spacing } from './theme';
import { themedStyles } from './themedStyles';

interface PrimaryButtonProps {
  label: string;
  onPress: () => void;
  /** Where the screen places it; the look stays the same. */
  style?: StyleProp<ViewStyle>;
  /** The fill: the primary colour unless a dialog's Cancel wants the secondary one. */
  color?: string;
  /** For a form that moves the keyboard focus to its main action. */
  ref?: Ref<View>;
}

/** A form's or a dialog's full-width action: "Login", "Verify", "OK". Always enabled. */
export function PrimaryButton({ label, onPress, style, color, ref }: PrimaryButtonProps) {
  const styles = useStyles();
  return (
    <Pressable
      ref={ref}
      style={[styles.button, color !== undefined && { backgroundColor: color }, style]}
      onPress={onPress}
      accessibilityRole="button"
    >
      <Text variant="control" tone="onPrimary" weight="semibold" align="center">
        {label}
      </Text>
    </Pressable>
  );
}

const useStyles = themedStyles((colors) => ({
  button: {
    minHeight: 48,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.xs,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
}));
