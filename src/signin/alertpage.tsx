/*
 * Asks for the member's password, sends it for confirmation and hands the answer to whoever opened
 * the form. The button and the keyboard's submit key both go through `verify`, which checks the
 * text locally and starts a request only when it passes. The answer is not judged here beyond
 * singling out time-outs, and closing the dialog is left to `onComplete`.
 */
import { useState } from 'react';
import { Keyboard, StyleSheet, TextInput, View } from 'react-native';

import { currentContext } from '@/core/navigation';
import { useScreenContext } from '@/shared/context';
import { showDialog1 } from '@/shared/dialogs';
import { FieldError, underlinedField } from '@/shared/field_error';
import { sendWithProgress } from '@/shared/framed_request';
import { PrimaryButton } from '@/shared/primary_button';
import { passwordConfirmationRequest } from '@/shared/requests';
import { readSavedPhoneName } from '@/shared/session';
import { getSession } from '@/shared/session_store';
import { useSingleAttempt } from '@/shared/single_attempt';
import { fieldErrors, messages, titles } from '@/shared/texts';
import { isTimeoutAnswer, type CallResult } from '@/shared/transport';

/**
 * Returns the error text, or null when the password may be sent. Trimming is for the test only: a
 * password of spaces is refused, while " a " passes and is sent with its spaces.
 */
export function validatePasswordText(password: string): string | null {
  return password.trim() === '' ? fieldErrors.password : null;
}

interface AlertPageProps {
  /** Gets the whole answer, once per answer; never called without one. */
  onComplete: (answer: CallResult) => void;
}

/** The password confirmation form inside the password dialog. */
export function AlertPage({ onComplete }: AlertPageProps) {
  const context = useScreenContext();
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const runAttempt = useSingleAttempt();

  const validatePassword = async () => {
    const phoneName = await readSavedPhoneName();
    const request = passwordConfirmationRequest({
      phoneName,
      password,
      memberToken: getSession().memberToken,
    });
    await sendWithProgress(context, request, (result) => {
      // Null means that no answer came: `onComplete` isn't called, so the form stays open with the
      // typed text for another try.
      if (result === null) {
        showDialog1(titles.noAnswer, messages.noAnswer, context);
        return;
      }
      onComplete(result);
      // The dialog is closed by now, so the message goes on whatever is current.
      if (isTimeoutAnswer(result)) showDialog1(titles.timeout, result.error, currentContext());
    });
  };

  const verify = () => {
    Keyboard.dismiss();
    const message = validatePasswordText(password);
    // Set even when null, so that an earlier error goes away once the text passes.
    setError(message);
    if (message !== null) return;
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
