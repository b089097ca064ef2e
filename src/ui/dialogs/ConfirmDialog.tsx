import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { PrimaryButton } from '@/ui/PrimaryButton';
import { colors } from '@/ui/theme';

import { DialogFrame, dialogTitleStyle } from './DialogFrame';

interface ConfirmDialogProps {
  message: string;
  active: boolean;
  onClose: (confirmed: boolean) => void;
}

// Room for "Confirm" at the normal text size.
const narrowestButton = 96;

/** "Confirmation!" with Cancel and Confirm; a tap outside cancels. */
export function ConfirmDialog({ message, active, onClose }: ConfirmDialogProps) {
  // Side by side while both labels fit; enlarged text or a narrow window stacks them.
  const buttonBasis = { flexBasis: narrowestButton * Math.max(1, useWindowDimensions().fontScale) };
  const cancel = () => onClose(false);
  return (
    <DialogFrame onTapOutside={cancel} alert label="Confirmation!" active={active}>
      <Text style={styles.title} accessibilityRole="header">
        Confirmation!
      </Text>
      <Text style={styles.message}>{message}</Text>
      <View style={styles.buttonRow}>
        <View style={[styles.rowItem, buttonBasis]}>
          <PrimaryButton label="Cancel" color={colors.muted} onPress={cancel} />
        </View>
        <View style={[styles.rowItem, buttonBasis]}>
          <PrimaryButton label="Confirm" onPress={() => onClose(true)} />
        </View>
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  title: dialogTitleStyle,
  message: { fontSize: 15, marginVertical: 16, color: colors.text, textAlign: 'center' },
  buttonRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  rowItem: { flexGrow: 1 },
});
