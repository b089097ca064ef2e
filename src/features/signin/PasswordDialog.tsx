import { StyleSheet, Text, View } from 'react-native';

import type { CallResult } from '@/api/transport';
import type { ScreenProps } from '@/navigation/routes';
import { useSystemBack } from '@/navigation/useSystemBack';
import { useSecureWindow } from '@/platform/screenCapture';
import { DialogFrame, dialogTitleStyle } from '@/ui/DialogFrame';
import { IconButton } from '@/ui/IconButton';
import { colors } from '@/ui/theme';

import { PasswordForm } from './PasswordForm';

/** Closed only by its cross or by an answer: neither a tap outside nor the back action. */
export function PasswordDialog({ navigation, route }: ScreenProps<'passwordDialog'>) {
  useSecureWindow();
  useSystemBack();
  const { onAnswer } = route.params;
  const complete = (answer: CallResult) => {
    navigation.goBack();
    onAnswer(answer);
  };
  return (
    <DialogFrame label="Password for Confirmation">
      <View style={styles.titleRow}>
        <Text style={styles.title} accessibilityRole="header">
          Password for Confirmation
        </Text>
        <IconButton
          icon="close"
          label="Close"
          onPress={navigation.goBack}
          color={colors.primary}
          size={24}
          style={styles.close}
        />
      </View>
      <PasswordForm onComplete={complete} />
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  // In a window too narrow for the title's longest word beside the cross, the cross moves up
  // to a line of its own, at the right.
  titleRow: { flexDirection: 'row', flexWrap: 'wrap-reverse', alignItems: 'center' },
  close: { marginLeft: 'auto' },
  title: { ...dialogTitleStyle, flex: 1, textAlign: 'left', color: colors.primary },
});
