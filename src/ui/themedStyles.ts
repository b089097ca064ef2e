import { StyleSheet } from 'react-native';

import type { Palette } from './theme';
import { useColors } from './ThemeProvider';

// What StyleSheet.create takes, from its own signature: React Native 0.88's strict types no
// longer name StyleSheet.NamedStyles.
type StyleDefinitions = Parameters<typeof StyleSheet.create>[0];

/**
 * A style sheet that takes its colours from the scheme in use. A sheet made at module load
 * would keep the colours of the scheme the app started in; this one is made once per palette,
 * when first drawn in it.
 */
export function themedStyles<T extends StyleDefinitions>(make: (colors: Palette) => T): () => T {
  const sheets = new Map<Palette, T>();
  return function useThemedStyles(): T {
    const colors = useColors();
    let sheet = sheets.get(colors);
    if (sheet === undefined) {
      sheet = StyleSheet.create(make(colors));
      sheets.set(colors, sheet);
    }
    return sheet;
  };
}
