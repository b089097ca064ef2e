import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { PrimaryButton } from '@/ui/PrimaryButton';
import { colors } from '@/ui/theme';

import { DialogFrame, dialogTitleStyle } from './DialogFrame';
import type { MessageClose } from './dialogStore';

interface MessageDialogProps {
  title: string;
  message: string;
  details: readonly string[];
  okLabel: string;
  endsSession: boolean;
  active: boolean;
  onClose: (how: MessageClose) => void;
}

/** A message with one "OK". A tap outside closes it too, as its OK where it ends the session. */
export function MessageDialog({
  title,
  message,
  details,
  okLabel,
  endsSession,
  active,
  onClose,
}: MessageDialogProps) {
  // Three lines at the normal text size; enlarged text shows the whole message rather than
  // cutting off what the member could read at the normal size.
  const enlargedText = useWindowDimensions().fontScale > 1;
  return (
    <DialogFrame
      onTapOutside={() => onClose(endsSession ? 'ok' : 'dismissed')}
      alert
      label={title}
      active={active}
    >
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.message} numberOfLines={enlargedText ? undefined : 3}>
        {message}
      </Text>
      {details.length > 0 && (
        <View style={styles.details}>
          {details.map((line) => (
            <Text key={line} style={styles.detail} selectable>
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
  title: dialogTitleStyle,
  message: { fontSize: 15, marginVertical: 16, color: colors.text },
  details: { marginTop: -8, marginBottom: 16, gap: 4 },
  detail: { fontSize: 15, color: colors.text },
});
