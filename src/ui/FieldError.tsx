import { StyleSheet } from 'react-native';

import { Text } from './Text';
import { fieldText, spacing, type Palette } from './theme';

interface FieldErrorProps {
  message: string | null;
  /** Over the sign-in screens' dark veil rather than on a light panel. */
  onDark?: boolean;
}

/** A field's error under it, in the forms' one error style; nothing when there is none. */
export function FieldError({ message, onDark = false }: FieldErrorProps) {
  if (message === null) return null;
  // Announced as it appears, so that a reader hears why nothing was sent.
  return (
    <Text
      variant="note"
      tone={onDark ? 'errorOnDark' : 'error'}
      style={styles.error}
      role="alert"
      accessibilityLiveRegion="polite"
    >
      {message}
    </Text>
  );
}

/** The underlined text field of the forms on panels, in a palette's colours. */
export function underlinedField(colors: Palette) {
  return {
    borderBottomWidth: 1,
    borderBottomColor: colors.muted,
    paddingVertical: spacing.xs,
    ...fieldText,
    color: colors.text,
  } as const;
}

const styles = StyleSheet.create({
  error: { marginTop: spacing.xxs },
});
