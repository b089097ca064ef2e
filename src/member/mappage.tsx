import { StyleSheet, Text, View } from 'react-native';

// Stands in until the page is built.
export function MapPage() {
  return (
    <View style={styles.screen}>
      <Text accessibilityRole="header">MapPage</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
