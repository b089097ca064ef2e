import { ActivityIndicator, StyleSheet, View, type ColorValue } from 'react-native';

import { Text } from './Text';
import { spacing } from './theme';
import { useColors } from './ThemeProvider';

export interface ProgressIndicatorProps {
  backgroundColor: ColorValue;
  color: ColorValue;
  containerColor: ColorValue;
  borderRadius: number;
  text: string;
}

/** The busy indicator: a spinner and its label, centred over a backdrop. */
function ProgressIndicator({
  backgroundColor,
  color,
  containerColor,
  borderRadius,
  text,
}: ProgressIndicatorProps) {
  return (
    // Read out as "Loading" the moment it shows: a status, not a control.
    <View
      style={[styles.fill, { backgroundColor }]}
      accessible
      role="progressbar"
      aria-busy
      aria-label="Loading"
      accessibilityLiveRegion="polite"
    >
      {/* The spinner is a progress bar of its own to readers: the box speaks for both. */}
      <View
        style={[styles.box, { backgroundColor: containerColor, borderRadius }]}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      >
        <ActivityIndicator size="large" color={color} />
        <Text variant="control" style={[styles.label, { color }]}>
          {text}
        </Text>
      </View>
    </View>
  );
}

/**
 * Over the screen while a request is under way; a tap lands on it and reaches nothing. Its
 * label stands on a panel of its own, so that it never mixes with the texts beneath.
 */
export function ProgressOverlay() {
  const colors = useColors();
  return (
    <ProgressIndicator
      backgroundColor={colors.overlay}
      color={colors.onDark}
      containerColor={colors.progressPanel}
      borderRadius={8}
      text="Loading..."
    />
  );
}

/** The returning-member screen's own: the primary colour, no darkened backdrop. */
export function InlineProgress() {
  const colors = useColors();
  return (
    <ProgressIndicator
      backgroundColor="transparent"
      color={colors.accent}
      containerColor="transparent"
      borderRadius={5}
      text="Loading..."
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // Grows with the label's text size.
  box: {
    minWidth: 100,
    minHeight: 100,
    padding: spacing.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { marginTop: spacing.sm },
});
