import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ContactButtons } from '@/ui/ContactButtons';
import { spacing } from '@/ui/theme';

/**
 * The contact row at the foot of a sign-in screen's scrolling content: at the bottom edge
 * while the form leaves room, and below the form, never over it, when it does not.
 */
export function ContactFooter() {
  const insets = useSafeAreaInsets();
  return <ContactButtons style={[styles.footer, { paddingBottom: insets.bottom + spacing.xs }]} />;
}

const styles = StyleSheet.create({
  footer: { paddingTop: spacing.md },
});
