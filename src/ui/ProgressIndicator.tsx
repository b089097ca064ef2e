import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type ColorValue } from 'react-native';

import { progressTexts } from '@/texts';

import { Text } from './Text';
import { spacing } from './theme';
import { useColors } from './ThemeProvider';

export interface ProgressIndicatorProps {
  backgroundColor: ColorValue;
  color: ColorValue;
  containerColor: ColorValue;
  borderRadius: number;
  text: string;
  /** A second line under the label: why the wait is long. */
  note?: string | null;
}

/** The busy indicator: a spinner and its label, centred over a backdrop. */
function ProgressIndicator({
  backgroundColor,
  color,
  containerColor,
  borderRadius,
  text,
  note = null,
}: ProgressIndicatorProps) {
  return (
    // Read out as "Loading" the moment it shows: a status, not a control.
    <View
      style={[styles.fill, { backgroundColor }]}
      accessible
      role="progressbar"
      aria-busy
      aria-label={note === null ? progressTexts.label : progressTexts.labelWithNote(note)}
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
        {note !== null && (
          <Text align="center" style={[styles.label, { color }]}>
            {note}
          </Text>
        )}
      </View>
    </View>
  );
}

// After this long a member starts to wonder whether the app is still alive.
const longWaitMs = 10_000;

/** True once `ms` have passed since the component came. */
function useLongWait(ms: number): boolean {
  const [long, setLong] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setLong(true), ms);
    return () => clearTimeout(timer);
  }, [ms]);
  return long;
}

/**
 * Over the screen while a request is under way; a tap lands on it and reaches nothing. Its
 * label stands on a panel of its own, so that it never mixes with the texts beneath. A wait
 * of 10 s says in words that the app is still waiting for the service.
 */
export function ProgressOverlay() {
  const colors = useColors();
  const longWait = useLongWait(longWaitMs);
  return (
    <ProgressIndicator
      backgroundColor={colors.overlay}
      color={colors.onDark}
      containerColor={colors.progressPanel}
      borderRadius={8}
      text={progressTexts.loading}
      note={longWait ? progressTexts.stillWaiting : null}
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
      text={progressTexts.loading}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // Grows with the label's text size.
  box: {
    minWidth: 100,
    minHeight: 100,
    maxWidth: '80%',
    padding: spacing.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { marginTop: spacing.sm },
});
