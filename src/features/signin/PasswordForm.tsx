/*
 * Checks the typed password, sends it with the saved phone name and the session's token, and hands
 * the answer to its owner. The button and the keyboard's action key take the same path: check,
 * then a guarded attempt, then the request under a progress display. What the answer means is left
 * to `onComplete`; only a missing answer and a timeout are reported from here.
 */
import { useState } from 'react';
import { Keyboard, StyleSheet, TextInput, View } from 'react-native';

import { passwordConfirmationRequest } from '@/api/requestDocuments';
import { isTimeoutAnswer, type CallResult } from '@/api/transport';
import { currentContext } from '@/navigation/navigationRef';
import { useScreenContext } from '@/navigation/screenContext';
import { readSavedPhoneName } from '@/session/savedSettings';
import { getSession } from '@/session/sessionStore';
import { showMessage } from '@/ui/dialogs';
import { FieldError, underlinedField } from '@/ui/FieldError';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { sendWithProgress } from '@/ui/sendWithProgress';
import { fieldErrors, messages, titles } from '@/ui/texts';
import { useSingleAttempt } from '@/ui/useSingleAttempt';

/**
 * Spaces alone count as empty, but the password itself is sent untrimmed.
 */
export function validatePasswordText(password: string): string | null {
  return password.trim() === '' ? fieldErrors.password : null;
}

interface PasswordFormProps {
  /** Gets the whole answer, once per answer; never called without one. */
  onComplete: (answer: CallResult) => void;
}

/** The password confirmation form inside the password dialog. */
export function PasswordForm({ onComplete }: PasswordFormProps) {
  const context = useScreenContext();
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const runAttempt = useSingleAttempt();

  const validatePassword = async () => {
    // Read from the saved settings at each attempt, as is the token from the session just below,
    // so a retry uses current values.
    const phoneName = await readSavedPhoneName();
    const request = passwordConfirmationRequest({
      phoneName,
      password,
      memberToken: getSession().memberToken,
    });
    await sendWithProgress(context, request, (result) => {
      // Without an answer the form stays open with its text, ready for another try.
      if (result === null) {
        showMessage(titles.noAnswer, messages.noAnswer, context);
        return;
      }
      // This comes before the timeout message because the owner closes the dialog in it; `context`
      // then belongs to a screen that is gone.
      onComplete(result);
      // The dialog is closed by now, so the message goes on whatever is current.
      if (isTimeoutAnswer(result)) showMessage(titles.timeout, result.error, currentContext());
    });
  };

  const verify = () => {
    Keyboard.dismiss();
    const message = validatePasswordText(password);
    // A null message also clears the one left by an earlier tap.
    setError(message);
    if (message !== null) return;
    // A second tap while an attempt is running must not send the password twice.
    runAttempt(validatePassword, 'password confirmation not sent');
  };

  return (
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
  );
}

const styles = StyleSheet.create({
  form: { marginTop: 16 },
  field: underlinedField,
  verify: { marginTop: 20 },
});
