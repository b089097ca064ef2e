import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ContactButtons, contactRowHeight } from '@/ui/ContactButtons';

// Above the bottom edge, clear of the system's gesture area.
const footerGap = 10;

/** The room a scrolling form leaves at its end so that the footer never covers it. */
export function useContactFooterSpace(): number {
  return useSafeAreaInsets().bottom + contactRowHeight + footerGap;
}

/** The contact row pinned to the bottom of a sign-in screen. */
export function ContactFooter() {
  const insets = useSafeAreaInsets();
  return <ContactButtons style={[styles.footer, { bottom: insets.bottom + footerGap }]} />;
}

const styles = StyleSheet.create({
  footer: { position: 'absolute', left: 0, right: 0 },
});
