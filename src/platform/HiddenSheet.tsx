import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * Where texts are laid out to be measured: nothing of it is drawn, heard or in the way, and
 * it is wide enough for any one line, so that each text takes its own width.
 */
export function HiddenSheet({ children }: { children: ReactNode }) {
  return (
    <View
      style={styles.clip}
      pointerEvents="none"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      <View style={styles.sheet}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { position: 'absolute', width: 0, height: 0, overflow: 'hidden', opacity: 0 },
  sheet: { position: 'absolute', width: 4000, alignItems: 'flex-start' },
});
