import { createContext, useContext, type ReactNode } from 'react';

import { palettes, type ColorScheme, type Palette } from './theme';

export interface Theme {
  scheme: ColorScheme;
  colors: Palette;
}

const themes = Object.fromEntries(
  Object.entries(palettes).map(([scheme, colors]) => [scheme, { scheme, colors }]),
) as Record<ColorScheme, Theme>;

// Without a provider (a component drawn alone in a test) the light scheme.
const ThemeContext = createContext<Theme>(themes.light);

/** Gives what it holds the colours of one scheme; a new scheme redraws all of it. */
export function ThemeProvider({ scheme, children }: { scheme: ColorScheme; children: ReactNode }) {
  return <ThemeContext value={themes[scheme]}>{children}</ThemeContext>;
}

export function useTheme(): Theme {
  return useContext(ThemeContext);
}

/** The colours by role of the scheme in use. */
export function useColors(): Palette {
  return useTheme().colors;
}
