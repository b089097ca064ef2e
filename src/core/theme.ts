import { DefaultTheme, type Theme } from '@react-navigation/native';

/** Colours by role; screens never use literal colour values of their own. */
export const colors = {
  primary: '#EB008B',
  highlight: '#FFFFFF',
  background: '#ECECEC',
  text: '#212121',
  muted: '#9E9E9E',
  error: '#D32F2F',
  debit: '#C62828',
  credit: '#2E7D32',
  scrim: 'rgba(0, 0, 0, 0.5)',
  /** The lighter veil of the PIN challenge (alpha 90 of 255). */
  tint: 'rgba(0, 0, 0, 0.353)',
  overlay: 'rgba(0, 0, 0, 0.12)',
} as const;

export const appTitle = 'Wendmoor Credit Union';

export const supportedLocale = 'en-US';

export const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: colors.primary,
    card: colors.primary,
    text: colors.text,
  },
};
