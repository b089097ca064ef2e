import { StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '@/app/routes';

// Stands in until the SMS code screen is built.
export function SMSVerifyPage(_props: ScreenProps<'SMSVerifyPage'>) {
  return (
    <View style={styles.screen}>
      <Text accessibilityRole="header">SMSVerifyPage</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
