/*
 * Puts a yes-or-no question in the shared dialog frame and reports the choice through a single
 * callback. It keeps no state and does not remove itself: the host passes the store entry's close
 * as that callback, and the dialog goes once the store no longer lists it.
 */
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { controlTexts, dialogTexts } from '@/texts';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { Text } from '@/ui/Text';
import { spacing } from '@/ui/theme';
import { useColors } from '@/ui/ThemeProvider';

import { DialogFrame } from './DialogFrame';
import { DialogTitle } from './DialogTitle';

interface ConfirmDialogProps {
  message: string;
  /**
   * False while a newer dialog or the progress overlay lies on top; the frame then lets no touch
   * through to the buttons.
   */
  active: boolean;
  /**
   * True from Confirm alone. The system back does not come this way: the host hands it to the
   * store.
   */
  onClose: (confirmed: boolean) => void;
}

// Room for "Confirm" at the normal text size.
const narrowestButton = 96;

/** "Confirmation!" with Cancel and Confirm; a tap outside cancels. */
export function ConfirmDialog({ message, active, onClose }: ConfirmDialogProps) {
  const colors = useColors();
  // Side by side while both labels fit; enlarged text or a narrow window stacks them.
  const buttonBasis = { flexBasis: narrowestButton * Math.max(1, useWindowDimensions().fontScale) };
  const cancel = () => onClose(false);
  return (
    <DialogFrame onTapOutside={cancel} alert label={dialogTexts.confirmTitle} active={active}>
      <DialogTitle>{dialogTexts.confirmTitle}</DialogTitle>
      <Text align="center" style={styles.message}>
        {message}
      </Text>
      <View style={styles.buttonRow}>
        <View style={[styles.rowItem, buttonBasis]}>
          <PrimaryButton label={controlTexts.cancel} color={colors.secondary} onPress={cancel} />
        </View>
        <View style={[styles.rowItem, buttonBasis]}>
          <PrimaryButton label={controlTexts.confirm} onPress={() => onClose(true)} />
        </View>
      </View>
    </DialogFrame>
  );
}

/**
 * At a font scale of 1.5 each item asks for 96 × 1.5 = 144, so the two need 288 plus the gap. In a
 * narrower row the second wraps below, and flexGrow then stretches each over its own line.
 */
const styles = StyleSheet.create({
  message: { marginVertical: spacing.md },
  buttonRow: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  rowItem: { flexGrow: 1 },
});
