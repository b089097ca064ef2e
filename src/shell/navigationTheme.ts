/*
 * Builds the navigator's light and dark themes by laying three app colours over the library's
 * defaults; `primary` also fills `card`, and colours not overridden, such as `border`, stay the
 * library's.
 */
import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';

import { palettes, type ColorScheme, type Palette } from '@/ui/theme';

function navigationThemeOf(base: Theme, colors: Palette): Theme {
  return {
    ...base,
    colors: { ...base.colors, primary: colors.primary, card: colors.primary, text: colors.text },
  };
}

/** The navigator's own colours (what shows between screens), by scheme. */
export const navigationThemes: Record<ColorScheme, Theme> = {
  light: navigationThemeOf(DefaultTheme, palettes.light),
  dark: navigationThemeOf(DarkTheme, palettes.dark),
};
