import { StyleSheet, Text } from 'react-native';

import { colors } from './theme';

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
      style={[styles.error, onDark && styles.onDark]}
      role="alert"
      accessibilityLiveRegion="polite"
    >
      {message}
    </Text>
  );
}

/** The underlined text field of the forms on light panels. */
export const underlinedField = {
  borderBottomWidth: 1,
  borderBottomColor: colors.muted,
  paddingVertical: 8,
  fontSize: 16,
  color: colors.text,
} as const;

const styles = StyleSheet.create({
  error: { color: colors.error, marginTop: 4, fontSize: 13 },
  onDark: { color: colors.errorOnDark },
});
