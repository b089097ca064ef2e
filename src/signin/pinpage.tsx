/*
 * Shows a header and the `pinRequired` route param as text, so the route must be opened with
 * params; it takes no input.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '@/app/routes';

// Stands in until the PIN challenge is built.
export function PinPage({ route }: ScreenProps<'PinPage'>) {
  return (
    <View style={styles.screen}>
      <Text accessibilityRole="header">PinPage</Text>
      <Text>{`Positions ${route.params.pinRequired}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
