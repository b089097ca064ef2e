import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { ScreenProps } from '@/navigation/routes';
import { useSystemBack } from '@/navigation/useSystemBack';
import { logOut } from '@/session/savedSettings';

import { DialogFrame, dialogTitleStyle } from './DialogFrame';
import { colors } from './theme';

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

export function MessageDialog({ navigation, route }: ScreenProps<'message'>) {
  const { title, message, onClose, signsOut, callerContext } = route.params;
  // Three lines at the normal text size; enlarged text shows the whole message rather than
  // cutting off what the member could read at the normal size.
  const enlargedText = useWindowDimensions().fontScale > 1;
  const ok = () => {
    navigation.goBack();
    if (signsOut) void logOut(callerContext);
    else onClose();
  };
  // A message that ends the session cannot be waved away: the member area behind it is no
  // longer vouched for by the service.
  useSystemBack(ok, signsOut);
  return (
    <DialogFrame onTapOutside={signsOut ? ok : navigation.goBack} alert label={title}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.message} numberOfLines={enlargedText ? undefined : 3}>
        {message}
      </Text>
      <FilledButton label="OK" color={colors.primary} onPress={ok} />
    </DialogFrame>
  );
}

export function ConfirmDialog({ navigation, route }: ScreenProps<'confirmDialog'>) {
  const { message, onConfirm } = route.params;
  // Side by side while both labels fit; enlarged text or a narrow window stacks them.
  const buttonBasis = { flexBasis: narrowestButton * Math.max(1, useWindowDimensions().fontScale) };
  const confirm = () => {
    navigation.goBack();
    onConfirm();
  };
  return (
    <DialogFrame onTapOutside={navigation.goBack} alert label="Confirmation!">
      <Text style={styles.title} accessibilityRole="header">
        Confirmation!
      </Text>
      <Text style={[styles.message, styles.centred]}>{message}</Text>
      <View style={styles.buttonRow}>
        <View style={[styles.rowItem, buttonBasis]}>
          <FilledButton label="Cancel" color={colors.muted} onPress={navigation.goBack} />
        </View>
        <View style={[styles.rowItem, buttonBasis]}>
          <FilledButton label="Confirm" color={colors.primary} onPress={confirm} />
        </View>
      </View>
    </DialogFrame>
  );
}

// Room for "Confirm" at the normal text size.
const narrowestButton = 96;

const styles = StyleSheet.create({
  title: dialogTitleStyle,
  message: { fontSize: 15, marginVertical: 16, color: colors.text },
  centred: { textAlign: 'center' },
  button: {
    minHeight: 48,
    paddingVertical: 12,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonLabel: { color: colors.highlight, fontSize: 16, fontWeight: '600' },
  buttonRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  rowItem: { flexGrow: 1 },
});
