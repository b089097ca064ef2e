import { StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '@/app/routes';

// Stands in until the dashboard is built: it shows what the sign-in handed over.
export function DashboardPage({ route }: ScreenProps<'DashboardPage'>) {
  const { accountList, transferToList } = route.params;
  return (
    <View style={styles.screen}>
      <Text accessibilityRole="header">DashboardPage</Text>
      <Text>{`${accountList.length} accounts, ${transferToList.length} transfer targets`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
