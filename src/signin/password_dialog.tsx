import { StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '@/core/routes';
import { colors } from '@/core/theme';
import { useSecureWindow } from '@/platform/screen_capture';
import { DialogFrame, dialogTitleStyle } from '@/shared/dialog_frame';
import { IconButton } from '@/shared/icon_button';
import { useSystemBack } from '@/shared/system_back';
import type { CallResult } from '@/shared/transport';

import { AlertPage } from './alertpage';

/** Closed only by its cross or by an answer: neither a tap outside nor the back action. */
export function PasswordDialogScreen({ navigation, route }: ScreenProps<'passwordDialog'>) {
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
      <AlertPage onComplete={complete} />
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
