import { StyleSheet, Text, View } from 'react-native';

// Stands in until the returning-member screen is built.
export function SecondLoginPage() {
  return (
    <View style={styles.screen}>
      <Text accessibilityRole="header">SecondLoginPage</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
