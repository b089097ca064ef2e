import { useState } from 'react';
import { Keyboard, StyleSheet, Text, TextInput, View } from 'react-native';

import { useSecureWindow } from '@/platform/screenCapture';
import { FieldError, underlinedField } from '@/ui/FieldError';
import { IconButton } from '@/ui/IconButton';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { colors } from '@/ui/theme';
import { useSingleAttempt } from '@/ui/useSingleAttempt';

import { DialogFrame, dialogTitleStyle } from './DialogFrame';
import type { PasswordSubmitted } from './dialogStore';
import { passwordError } from './passwordError';

interface PasswordDialogProps {
  active: boolean;
  /** Why the password is asked for, said under the title. */
  reason: string | null;
  /** Sends a password; says whether the form then closes or stays for another try. */
  submit: (password: string) => Promise<PasswordSubmitted>;
  onClose: (submitted: boolean) => void;
}

/**
 * "Password for Confirmation": closed only by its cross or by an answer, never by a tap
 * outside or the system back.
 */
export function PasswordDialog({ active, reason, submit, onClose }: PasswordDialogProps) {
  useSecureWindow();
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const runAttempt = useSingleAttempt();

  const verify = () => {
    Keyboard.dismiss();
    const message = passwordError(password);
    setError(message);
    if (message !== null) return;
    runAttempt(async () => {
      const submitted = await submit(password);
      if (submitted === 'close') onClose(true);
      else if (submitted === 'tryAgain') setPassword('');
    }, 'password confirmation not sent');
  };

  return (
    <DialogFrame label="Password for Confirmation" active={active}>
      <View style={styles.titleRow}>
        <Text style={styles.title} accessibilityRole="header">
          Password for Confirmation
        </Text>
        <IconButton
          icon="close"
          label="Close"
          onPress={() => onClose(false)}
          color={colors.primary}
          size={24}
          style={styles.close}
        />
      </View>
      {reason !== null && <Text style={styles.reason}>{reason}</Text>}
      <View style={styles.form}>
        <TextInput
          style={styles.field}
          value={password}
          onChangeText={setPassword}
          placeholder="Password"
          accessibilityLabel="Password"
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="default"
          returnKeyType="done"
          onSubmitEditing={verify}
        />
        <FieldError message={error} />
        <PrimaryButton label="Verify" onPress={verify} style={styles.verify} />
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  // In a window too narrow for the title's longest word beside the cross, the cross moves up
  // to a line of its own, at the right.
  titleRow: { flexDirection: 'row', flexWrap: 'wrap-reverse', alignItems: 'center' },
  close: { marginLeft: 'auto' },
  title: { ...dialogTitleStyle, flex: 1, textAlign: 'left', color: colors.primary },
  reason: { marginTop: 8, fontSize: 15, color: colors.text },
  form: { marginTop: 16 },
  field: underlinedField,
  verify: { marginTop: 20 },
});
