/*
 * Draws the message, confirmation and password dialogs as navigation routes that receive their
 * callbacks as route params. An answer first pops the dialog with goBack and only then runs its
 * callback; in the other order, goBack could pop a screen that the callback had just opened.
 * Dismissing a dialog by a tap outside or by the cross calls nothing back, except in a message
 * that signs the member out.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '@/app/routes';
import { colors } from '@/app/theme';
import { AlertPage } from '@/signin/alertpage';

import { logOut } from './session';
import { useSystemBack } from './system_back';
import { useSecureWindow } from '@/platform/screen_capture';

interface DialogFrameProps {
  /**
   * Leaving this out makes the dialog modal: the backdrop still covers the screen but is disabled.
   */
  onTapOutside?: () => void;
  children: ReactNode;
}

/** The backdrop and card that every dialog shares. */
function DialogFrame({ onTapOutside, children }: DialogFrameProps) {
  return (
    <View style={styles.backdrop}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onTapOutside}
        disabled={!onTapOutside}
        accessible={Boolean(onTapOutside)}
        accessibilityLabel={onTapOutside ? 'Close' : undefined}
        testID="dialog-backdrop"
      />
      <View style={styles.card}>{children}</View>
    </View>
  );
}

/**
 * The label is drawn in the highlight colour whatever `color` is, so pass a colour that contrasts
 * with it.
 */
function FilledButton({
  label,
  color,
  onPress,
}: {
  label: string;
  color: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      style={[styles.button, { backgroundColor: color }]}
      onPress={onPress}
      accessibilityRole="button"
    >
      <Text style={styles.buttonLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * With `islogin`, OK, a tap outside and the back action share one path, `ok`, so the message
 * cannot be left without the logout. Otherwise only OK calls onClose; a tap outside just pops the
 * route.
 */
export function Dialog1Screen({ navigation, route }: ScreenProps<'dialog1'>) {
  const { title, message, onClose, islogin, callerContext } = route.params;
  const ok = () => {
    navigation.goBack();
    // logOut gets the context of the screen that opened the message, because this dialog's own
    // route has been popped by now.
    if (islogin) void logOut(callerContext);
    else onClose('');
  };
  // A message that ends the session cannot be waved away: the member area behind it is no
  // longer vouched for by the service.
  useSystemBack(ok, islogin);
  return (
    <DialogFrame onTapOutside={islogin ? ok : navigation.goBack}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.message} numberOfLines={3}>
        {message}
      </Text>
      <FilledButton label="OK" color={colors.primary} onPress={ok} />
    </DialogFrame>
  );
}

/**
 * Cancel and a tap outside are the same to the caller: the route goes and onConfirm is not called,
 * so a caller must not wait for a refusal.
 */
export function ConfirmDialogScreen({ navigation, route }: ScreenProps<'confirmDialog'>) {
  const { message, onConfirm } = route.params;
  const confirm = () => {
    navigation.goBack();
    onConfirm('');
  };
  return (
    <DialogFrame onTapOutside={navigation.goBack}>
      <Text style={styles.title} accessibilityRole="header">
        Confirmation!
      </Text>
      <Text style={[styles.message, styles.centred]}>{message}</Text>
      <View style={styles.buttonRow}>
        <View style={styles.rowItem}>
          <FilledButton label="Cancel" color={colors.muted} onPress={navigation.goBack} />
        </View>
        <View style={styles.rowItem}>
          <FilledButton label="Confirm" color={colors.primary} onPress={confirm} />
        </View>
      </View>
    </DialogFrame>
  );
}

/** Closed only by its cross or by an answer: neither a tap outside nor the back action. */
export function PasswordDialogScreen({ navigation, route }: ScreenProps<'passwordDialog'>) {
  useSecureWindow();
  const { onAnswer } = route.params;
  useSystemBack();
  // The dialog leaves the stack before the caller sees the answer, so a screen opened by onAnswer
  // lies directly above the one that asked.
  const complete = (answerText: string) => {
    navigation.goBack();
    onAnswer(answerText);
  };
  // No onTapOutside is passed, which disables the backdrop. The cross pops the route without
  // calling onAnswer.
  return (
    <DialogFrame>
      <View style={styles.titleRow}>
        <Text style={[styles.title, styles.titleInRow]} accessibilityRole="header">
          Password for Confirmation
        </Text>
        <Pressable
          onPress={navigation.goBack}
          accessibilityRole="button"
          accessibilityLabel="Close"
        >
          <MaterialIcons name="close" size={24} color={colors.primary} />
        </Pressable>
      </View>
      <AlertPage onComplete={complete} />
    </DialogFrame>
  );
}

/**
 * In style arrays the later entry wins: `titleInRow` turns the centred title left and recolours
 * it, and its flex pushes the cross to the far edge. `rowItem` gives both buttons of a row an
 * equal share of the width.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.scrim,
  },
  card: {
    width: '85%',
    maxWidth: 420,
    backgroundColor: colors.highlight,
    borderRadius: 8,
    padding: 20,
  },
  title: { fontSize: 18, fontWeight: 'bold', textAlign: 'center', color: colors.text },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  titleInRow: { flex: 1, textAlign: 'left', color: colors.primary },
  message: { fontSize: 15, marginVertical: 16, color: colors.text },
  centred: { textAlign: 'center' },
  button: { paddingVertical: 12, borderRadius: 4, alignItems: 'center' },
  buttonLabel: { color: colors.highlight, fontSize: 16, fontWeight: '600' },
  buttonRow: { flexDirection: 'row', gap: 12 },
  rowItem: { flex: 1 },
});
