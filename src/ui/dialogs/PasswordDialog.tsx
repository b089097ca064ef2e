/*
 * Asks for the password, checks it locally, hands it to the submit callback and then closes or
 * stays by what that call answers. A password that fails the local check is not sent. The typed
 * text and the error are state of this component alone, so a dialog opened later starts empty.
 */
import { useState } from 'react';
import { Keyboard, TextInput, View } from 'react-native';

import { passwordError } from '@/api/fieldChecks';
import { useSecureWindow } from '@/platform/screenCapture';
import { controlTexts, dialogTexts } from '@/texts';
import { FieldError, underlinedField } from '@/ui/FieldError';
import { IconButton } from '@/ui/IconButton';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { Text } from '@/ui/Text';
import { fieldText, spacing } from '@/ui/theme';
import { themedStyles } from '@/ui/themedStyles';
import { useColors } from '@/ui/ThemeProvider';
import { useFittingHint } from '@/ui/useFittingHint';
import { useSingleAttempt } from '@/ui/useSingleAttempt';

import { DialogFrame } from './DialogFrame';
import type { PasswordSubmitted } from './dialogStore';
import { DialogTitle } from './DialogTitle';

interface PasswordDialogProps {
  active: boolean;
  /** Why the password is asked for, said under the title. */
  reason: string | null;
  /** Sends a password; says whether the form then closes or stays for another try. */
  submit: (password: string) => Promise<PasswordSubmitted>;
  /**
   * True after an answer that ends the form, false from the cross.
   */
  onClose: (submitted: boolean) => void;
}

/**
 * "Password for Confirmation": closed only by its cross or by an answer, never by a tap
 * outside or the system back.
 */
export function PasswordDialog({ active, reason, submit, onClose }: PasswordDialogProps) {
  const colors = useColors();
  const styles = useStyles();
  useSecureWindow();
  const [password, setPassword] = useState('');
  // Changes only when the member verifies, not while typing, so an error stays in view until the
  // next try.
  const [error, setError] = useState<string | null>(null);
  const runAttempt = useSingleAttempt();
  // Where the placeholder would not fit the field, the same words go above it as a caption. That
  // caption is hidden from readers, which already get the words as the field's label.
  const hint = useFittingHint(dialogTexts.password, fieldText);

  // Runs from the Verify button and from the keyboard's done key alike.
  const verify = () => {
    Keyboard.dismiss();
    const message = passwordError(password);
    // Set even when it is null, so that the error of an earlier try is cleared before the new one
    // is sent.
    setError(message);
    if (message !== null) return;
    runAttempt(async () => {
      const submitted = await submit(password);
      // 'close' ends the form with true and 'tryAgain' empties the field but keeps the form open.
      // Any other answer changes nothing here, so the typed password stays.
      if (submitted === 'close') onClose(true);
      else if (submitted === 'tryAgain') setPassword('');
    }, 'password confirmation not sent');
  };

  // With no onTapOutside the frame disables its backdrop and Escape does nothing; passing one
  // would give the form a second way out.
  return (
    <DialogFrame label={dialogTexts.passwordTitle} active={active}>
      <View style={styles.titleRow}>
        <DialogTitle tone="accent" align="left" style={styles.title}>
          {dialogTexts.passwordTitle}
        </DialogTitle>
        <IconButton
          icon="close"
          label={controlTexts.close}
          onPress={() => onClose(false)}
          color={colors.accent}
          size={24}
          style={styles.close}
        />
      </View>
      {reason !== null && <Text style={styles.reason}>{reason}</Text>}
      <View style={styles.form}>
        {hint.measure}
        {!hint.hintFits && (
          <Text variant="caption" aria-hidden>
            {dialogTexts.password}
          </Text>
        )}
        <TextInput
          style={styles.field}
          value={password}
          onChangeText={setPassword}
          onLayout={hint.onFieldLayout}
          placeholder={hint.hintFits ? dialogTexts.password : undefined}
          accessibilityLabel={dialogTexts.password}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="default"
          returnKeyType="done"
          onSubmitEditing={verify}
        />
        <FieldError message={error} />
        <PrimaryButton label={controlTexts.verify} onPress={verify} style={styles.verify} />
      </View>
    </DialogFrame>
  );
}

const useStyles = themedStyles((colors) => ({
  // In a window too narrow for the title's longest word beside the cross, the cross moves up
  // to a line of its own, at the right.
  titleRow: { flexDirection: 'row', flexWrap: 'wrap-reverse', alignItems: 'center' },
  close: { marginLeft: 'auto' },
  title: { flex: 1 },
  reason: { marginTop: spacing.xs },
  form: { marginTop: spacing.md },
  field: underlinedField(colors),
  verify: { marginTop: spacing.lg },
}));
