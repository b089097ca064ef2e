import { useRef, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useDialogFocus } from '@/platform/dialogFocus';
import { spacing } from '@/ui/theme';
import { themedStyles } from '@/ui/themedStyles';

interface DialogFrameProps {
  /** What a tap outside, and Escape on the web, do; neither does anything without it. */
  onTapOutside?: () => void;
  /** A message the reader announces at once; forms (the password) are plain dialogs. */
  alert?: boolean;
  /** The dialog's name for readers: its title. */
  label: string;
  /** Only the newest dialog takes the keyboard; those under it wait. */
  active?: boolean;
  children: ReactNode;
}

/**
 * The backdrop and card that every dialog shares. The card is the dialog for screen readers,
 * takes their focus and, on the web, keeps the keyboard's focus while it is open.
 */
export function DialogFrame({
  onTapOutside,
  alert = false,
  label,
  active = true,
  children,
}: DialogFrameProps) {
  const styles = useStyles();
  const card = useRef<View>(null);
  useDialogFocus(card, onTapOutside, active);
  return (
    <View style={styles.backdrop} pointerEvents={active ? 'auto' : 'none'}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onTapOutside}
        disabled={!onTapOutside}
        // Not a control of its own: readers and keyboards close the dialog by its buttons,
        // the system back or Escape.
        accessible={false}
        importantForAccessibility="no"
        testID="dialog-backdrop"
      />
      <View
        ref={card}
        style={styles.card}
        role={alert ? 'alertdialog' : 'dialog'}
        aria-modal
        aria-label={label}
        accessibilityViewIsModal
        accessibilityLiveRegion={alert ? 'assertive' : 'none'}
      >
        {/* Larger text, a long message or a short screen may make it taller than the window:
            the card stops at the window's edge and its content scrolls. */}
        <ScrollView
          style={styles.scroller}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
        >
          {children}
        </ScrollView>
      </View>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.scrim,
  },
  card: {
    width: '85%',
    maxWidth: 420,
    maxHeight: '90%',
    backgroundColor: colors.raised,
    borderRadius: 8,
  },
  scroller: { flexGrow: 0, flexShrink: 1 },
  content: { padding: spacing.md },
}));
