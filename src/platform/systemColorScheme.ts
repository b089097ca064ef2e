import { useColorScheme, type ColorSchemeName } from 'react-native';

import type { ColorScheme } from '@/ui/theme';

/** A phone or browser that states no preference ("unspecified") is drawn light, as before. */
export function schemeOf(name: ColorSchemeName | null | undefined): ColorScheme {
  return name === 'dark' ? 'dark' : 'light';
}

/**
 * The colour scheme the phone is set to (the browser's prefers-color-scheme in the web build);
 * the component that reads it draws again when it changes.
 */
export function useSystemColorScheme(): ColorScheme {
  return schemeOf(useColorScheme());
}
