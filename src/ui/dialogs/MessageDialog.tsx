import { StyleSheet, View } from 'react-native';

import { PrimaryButton } from '@/ui/PrimaryButton';
import { Text } from '@/ui/Text';
import { spacing } from '@/ui/theme';

import { DialogFrame } from './DialogFrame';
import type { MessageClose } from './dialogStore';
import { DialogTitle } from './DialogTitle';

interface MessageDialogProps {
  title: string;
  message: string;
  /** Lines under the message, each whole and selectable: a receipt's amount, accounts, time. */
  details: readonly string[];
  okLabel: string;
  endsSession: boolean;
  active: boolean;
  onClose: (how: MessageClose) => void;
}

/**
 * A message with one button. A tap outside closes it too, as its button where it ends the
 * session. The whole message shows, however long: a cut one could drop what the member must do
 * next.
 */
export function MessageDialog({
  title,
  message,
  details,
  okLabel,
  endsSession,
  active,
  onClose,
}: MessageDialogProps) {
  return (
    <DialogFrame
      onTapOutside={() => onClose(endsSession ? 'ok' : 'dismissed')}
      alert
      label={title}
      active={active}
    >
      <DialogTitle>{title}</DialogTitle>
      <Text style={styles.message}>{message}</Text>
      {details.length > 0 && (
        <View style={styles.details}>
          {details.map((line) => (
            <Text key={line} selectable>
              {line}
            </Text>
          ))}
        </View>
      )}
      <PrimaryButton label={okLabel} onPress={() => onClose('ok')} />
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  message: { marginVertical: spacing.md },
  details: { marginTop: -spacing.xs, marginBottom: spacing.md, gap: spacing.xxs },
});
