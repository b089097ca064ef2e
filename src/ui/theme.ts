/**
 * Colours by role; screens never use literal colour values of their own. Text and the controls
 * that carry it reach 4.5:1 against what lies behind them: the credit union's pink #EB008B
 * gave white labels only 4.28:1, so the primary is a shade darker.
 */
export const colors = {
  primary: '#D1007B',
  highlight: '#FFFFFF',
  background: '#ECECEC',
  text: '#212121',
  /** Secondary text, rules and the Cancel button: 4.5:1 on the statement's grey cards. */
  muted: '#6B6B6B',
  error: '#D32F2F',
  /** Field errors over the sign-in screens' dark veil. */
  errorOnDark: '#FFB4AB',
  /** Hints inside the fields over the dark veil. */
  placeholderOnDark: 'rgba(255, 255, 255, 0.75)',
  debit: '#C62828',
  credit: '#2A7230',
  scrim: 'rgba(0, 0, 0, 0.5)',
  /** The sign-in screens' veil over their picture: dark enough for white text anywhere on it. */
  veil: 'rgba(0, 0, 0, 0.6)',
  /** The lighter veil of the PIN challenge (alpha 90 of 255). */
  tint: 'rgba(0, 0, 0, 0.353)',
  overlay: 'rgba(0, 0, 0, 0.12)',
  /** The keyboard focus ring, drawn as two rings so that it shows on any background. */
  focusRingInner: '#000000',
  focusRingOuter: '#FFFFFF',
} as const;

export const appTitle = 'Wendmoor Credit Union';

export const supportedLocale = 'en-US';
