import { DefaultTheme, type Theme } from '@react-navigation/native';

/** Colours by role; screens never use literal colour values of their own. */
export const colors = {
  primary: '#EB008B',
  highlight: '#FFFFFF',
  background: '#ECECEC',
} as const;

export const appTitle = 'Wendmoor Credit Union';

export const supportedLocale = 'en-US';

export const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: colors.primary,
    card: colors.primary,
    text: '#000000',
  },
};
