import { StyleSheet, Text } from 'react-native';

import { colors } from '@/core/theme';

/** A field's error under it, in the forms' one error style; nothing when there is none. */
export function FieldError({ message }: { message: string | null }) {
  if (message === null) return null;
  return <Text style={styles.error}>{message}</Text>;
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
});
