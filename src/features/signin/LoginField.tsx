import type { ComponentProps, ReactNode, Ref } from 'react';
import { TextInput, View, type TextInputProps } from 'react-native';

import { FieldError } from '@/ui/FieldError';
import { Icon } from '@/ui/Icon';
import { Text } from '@/ui/Text';
import { fieldText, spacing } from '@/ui/theme';
import { themedStyles } from '@/ui/themedStyles';
import { useColors } from '@/ui/ThemeProvider';
import { useFittingHint } from '@/ui/useFittingHint';

export type LoginFieldProps = Omit<TextInputProps, 'style' | 'placeholder'> & {
  icon: ComponentProps<typeof Icon>['name'];
  /** The field's hint, which shows above it when the field is too narrow to show it inside. */
  hint: string;
  error: string | null;
  fieldRef?: Ref<TextInput>;
  /** Anything at the field's end: the password's eye. */
  children?: ReactNode;
};

/**
 * An icon, its field (and anything at the field's end), and the field's message below; above
 * them, the field's hint where it does not fit in the field. The field is named by its hint.
 */
export function LoginField({ icon, hint, error, fieldRef, children, ...field }: LoginFieldProps) {
  const colors = useColors();
  const styles = useStyles();
  const fitting = useFittingHint(hint, fieldText);
  return (
    <View style={styles.fieldBlock}>
      {fitting.measure}
      {!fitting.hintFits && (
        // The field itself has the same name for readers.
        <Text variant="caption" tone="onDark" style={styles.label} aria-hidden>
          {hint}
        </Text>
      )}
      <View style={styles.fieldRow}>
        <Icon name={icon} size={fieldIconSize} color={colors.onDark} aria-hidden />
        <TextInput
          ref={fieldRef}
          style={[styles.field, !fitting.hintFits && styles.fieldOutlined]}
          onLayout={fitting.onFieldLayout}
          placeholder={fitting.hintFits ? hint : undefined}
          placeholderTextColor={colors.placeholderOnDark}
          accessibilityLabel={hint}
          autoCapitalize="none"
          autoCorrect={false}
          {...field}
        />
        {children}
      </View>
      <FieldError message={error} onDark />
    </View>
  );
}

const fieldIconSize = 24;

const useStyles = themedStyles((colors) => ({
  // In line with the field, clear of the row's icon.
  label: { marginLeft: fieldIconSize + spacing.sm },
  fieldBlock: { marginBottom: spacing.md },
  // A window too narrow for icon, field and eye side by side (300 % text) puts the eye below.
  fieldRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.sm },
  // A browser gives a text field a width of its own, which would push the row past a narrow
  // screen.
  field: {
    flex: 1,
    minWidth: 64,
    paddingVertical: spacing.sm,
    ...fieldText,
    color: colors.onDark,
  },
  // Without its hint inside, the field still shows where it is.
  fieldOutlined: { borderBottomWidth: 1, borderBottomColor: colors.placeholderOnDark },
}));
