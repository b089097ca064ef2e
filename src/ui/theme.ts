/**
 * Colours by role; screens never use literal colour values of their own, and take them from
 * the scheme in use (useColors, themedStyles) rather than from here. Text and the controls
 * that carry it reach 4.5:1 against what lies behind them: the credit union's pink #EB008B
 * gave white labels only 4.28:1, so the primary is a shade darker. A role names one job, so
 * that a scheme may give two jobs two colours where one would not read on both grounds.
 */
export const lightColors = {
  /** The fill of the title bars, buttons and chips that are on. */
  primary: '#D1007B',
  /** Text and icons on the primary fill. */
  onPrimary: '#FFFFFF',
  /** The primary colour as text, icons and outlines on a surface or a card. */
  accent: '#D1007B',
  /** Panels: the dashboard's tiles, the statement and transfer pages, fields, chips. */
  surface: '#FFFFFF',
  /** Dialogs' cards and the drop-down's list, over the scrim. */
  raised: '#FFFFFF',
  /** A ground a step from the surface: the statement's cards, the map page around its card. */
  background: '#ECECEC',
  /** The chosen or pressed entry of the drop-down's list. */
  marked: '#ECECEC',
  text: '#212121',
  /** Secondary text, rules and field outlines: 4.5:1 on the statement's grey cards. */
  muted: '#6B6B6B',
  /** The fill of a dialog's second button (Cancel), under an onPrimary label. */
  secondary: '#6B6B6B',
  error: '#D32F2F',
  /** Text, icons and rings over the sign-in screens' veil, the pictures and dark backdrops. */
  onDark: '#FFFFFF',
  /** Field errors over the sign-in screens' dark veil. */
  errorOnDark: '#FFB4AB',
  /** Hints inside the fields over the dark veil. */
  placeholderOnDark: 'rgba(255, 255, 255, 0.75)',
  /** Behind the supplier's logo: its lettering is dark and needs a light ground. */
  logoPanel: '#FFFFFF',
  /** Around a box on the veil whose fill does not stand out from it; a white box needs none. */
  outlineOnVeil: 'transparent',
  debit: '#C62828',
  credit: '#2A7230',
  scrim: 'rgba(0, 0, 0, 0.5)',
  /** The sign-in screens' veil over their picture: dark enough for white text anywhere on it. */
  veil: 'rgba(0, 0, 0, 0.6)',
  /** The lighter veil of the PIN challenge (alpha 90 of 255). */
  tint: 'rgba(0, 0, 0, 0.353)',
  overlay: 'rgba(0, 0, 0, 0.12)',
  /** Under the progress overlay's spinner and label: they read on any screen beneath. */
  progressPanel: '#333333',
} as const;

export type ColorRole = keyof typeof lightColors;

export type Palette = { readonly [Role in ColorRole]: string };

/**
 * The same roles on dark grounds. The pink fill stays, since white labels need it that dark;
 * as text and outlines the pink is lighter, to read on the dark panels. The veils, the scrim
 * and what is drawn over them were dark already and stay as they are.
 */
const darkColors: Palette = {
  primary: '#D1007B',
  onPrimary: '#FFFFFF',
  accent: '#FF6BB5',
  surface: '#121212',
  // Lighter than the surface, as a card nearer the eye is in a dark scheme.
  raised: '#1E1E1E',
  background: '#262626',
  marked: '#333333',
  text: '#E6E6E6',
  muted: '#A3A3A3',
  secondary: '#757575',
  error: '#FFB4AB',
  onDark: '#FFFFFF',
  errorOnDark: '#FFB4AB',
  placeholderOnDark: 'rgba(255, 255, 255, 0.75)',
  logoPanel: '#FFFFFF',
  outlineOnVeil: '#A3A3A3',
  debit: '#FF8A80',
  credit: '#81C784',
  scrim: 'rgba(0, 0, 0, 0.5)',
  veil: 'rgba(0, 0, 0, 0.6)',
  tint: 'rgba(0, 0, 0, 0.353)',
  overlay: 'rgba(0, 0, 0, 0.12)',
  progressPanel: '#333333',
};

export type ColorScheme = 'light' | 'dark';

/** The palettes by the scheme they are drawn in. */
export const palettes: Record<ColorScheme, Palette> = { light: lightColors, dark: darkColors };

/** The keyboard focus ring, drawn as two rings so that it shows on any background. */
export const focusRingColors = { inner: '#000000', outer: '#FFFFFF' } as const;

/**
 * Spacing steps for margins, paddings and gaps, in dp. Screens take their room from here, so
 * that the same gap means the same distance everywhere.
 */
export const spacing = {
  xxxs: 2,
  xxs: 4,
  xs: 8,
  sm: 12,
  md: 16,
  lg: 24,
  xl: 32,
  xxl: 48,
} as const;

/** Every text size the app draws, in dp at the normal text size; the system's scale multiplies them. */
export const fontSize = {
  xs: 12,
  sm: 13,
  md: 14,
  lg: 15,
  xl: 16,
  _2xl: 18,
  _3xl: 20,
  _4xl: 23,
  _5xl: 27,
} as const;

export const fontWeight = {
  regular: '400',
  medium: '500',
  semibold: '600',
  bold: '700',
  heavy: '800',
} as const;

/**
 * The type scale by role: a size with its line height. Line heights are fixed, so that a box
 * sized for some lines of a variant holds them at any text size (both grow with the scale).
 */
export const typography = {
  /** Small print: the version, labels over fields, the chart's figures. */
  caption: { fontSize: fontSize.xs, lineHeight: 16 },
  /** Notes under or beside a control: field errors, totals, "Powered by". */
  note: { fontSize: fontSize.sm, lineHeight: 18 },
  /** Statement figures, tool and chip labels, column headings. */
  figure: { fontSize: fontSize.md, lineHeight: 19 },
  /** Running text: messages, tiles, form labels. */
  body: { fontSize: fontSize.lg, lineHeight: 21 },
  /** What a member types or presses: fields, buttons, drop-downs. */
  control: { fontSize: fontSize.xl, lineHeight: 22 },
  /** Dialog titles, the PIN prompt, an account tile's name. */
  heading: { fontSize: fontSize._2xl, lineHeight: 24 },
  /** A title bar's text. */
  title: { fontSize: fontSize._3xl, lineHeight: 26 },
} as const;

export type TypeVariant = keyof typeof typography;

/** A field's text: its size only, since a line height moves the caret in Android's fields. */
export const fieldText = { fontSize: fontSize.xl } as const;

export const appTitle = 'Wendmoor Credit Union';
