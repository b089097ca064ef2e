import { StyleSheet, Text, View } from 'react-native';

// Stands in until the sign-in screen is built.
export function LoginPage() {
  return (
    <View style={styles.screen}>
      <Text accessibilityRole="header">LoginPage</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
