import { StyleSheet } from 'react-native';

import { PrimaryButton } from '@/ui/PrimaryButton';
import { Text } from '@/ui/Text';
import { spacing } from '@/ui/theme';

import { DialogFrame } from './DialogFrame';
import type { MessageClose } from './dialogStore';
import { DialogTitle } from './DialogTitle';

interface MessageDialogProps {
  title: string;
  message: string;
  endsSession: boolean;
  active: boolean;
  onClose: (how: MessageClose) => void;
}

/**
 * A message with one "OK". A tap outside closes it too, as its OK where it ends the session.
 * The whole message shows, however long: a cut one could drop what the member must do next.
 */
export function MessageDialog({
  title,
  message,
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
      <PrimaryButton label="OK" onPress={() => onClose('ok')} />
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  message: { marginVertical: spacing.md },
});
