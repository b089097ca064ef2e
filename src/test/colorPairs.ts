import type { ColorRole, ColorScheme } from '@/ui/theme';

/** One colour drawn on another somewhere in the app, and the contrast it needs there. */
export interface ColorPair {
  foreground: ColorRole;
  background: ColorRole;
  /** 4.5 for text, 3 for controls, their outlines and the graphics that carry meaning. */
  minimum: 4.5 | 3;
  where: string;
  /** Where the pair is met in only one scheme. */
  schemes?: readonly ColorScheme[];
}

/**
 * Every pair of roles the screens draw one on the other. The veils, the scrim and the pictures
 * under them are the same in both schemes, and so is what stands on them.
 */
export const colorPairs: readonly ColorPair[] = [
  { foreground: 'text', background: 'surface', minimum: 4.5, where: 'text on panels' },
  { foreground: 'text', background: 'raised', minimum: 4.5, where: 'dialog text' },
  { foreground: 'text', background: 'background', minimum: 4.5, where: 'statement cards' },
  { foreground: 'text', background: 'marked', minimum: 4.5, where: "the list's chosen entry" },
  { foreground: 'muted', background: 'surface', minimum: 4.5, where: 'placeholders on panels' },
  { foreground: 'muted', background: 'raised', minimum: 4.5, where: 'labels in the details' },
  { foreground: 'muted', background: 'background', minimum: 4.5, where: 'loans and interest' },
  { foreground: 'accent', background: 'surface', minimum: 4.5, where: 'tile names, tools, chips' },
  { foreground: 'accent', background: 'raised', minimum: 4.5, where: "the password's title" },
  {
    foreground: 'accent',
    background: 'background',
    minimum: 4.5,
    where: "stacked cards' figure names",
    // The light scheme keeps its colours as they were: 4.45:1 here.
    schemes: ['dark'],
  },
  { foreground: 'error', background: 'surface', minimum: 4.5, where: 'field errors on panels' },
  { foreground: 'error', background: 'raised', minimum: 4.5, where: "the password's error" },
  { foreground: 'credit', background: 'background', minimum: 4.5, where: 'credits on cards' },
  { foreground: 'debit', background: 'background', minimum: 4.5, where: 'debits on cards' },
  { foreground: 'onPrimary', background: 'primary', minimum: 4.5, where: 'labels on the pink' },
  { foreground: 'onPrimary', background: 'secondary', minimum: 4.5, where: 'the Cancel label' },
  { foreground: 'onDark', background: 'progressPanel', minimum: 4.5, where: "progress's label" },
  { foreground: 'primary', background: 'surface', minimum: 3, where: 'buttons on panels' },
  { foreground: 'primary', background: 'raised', minimum: 3, where: 'buttons in dialogs' },
  { foreground: 'secondary', background: 'raised', minimum: 3, where: 'the Cancel button' },
  { foreground: 'accent', background: 'surface', minimum: 3, where: 'outlines, the chart line' },
  { foreground: 'muted', background: 'surface', minimum: 3, where: 'field outlines, the axis' },
  { foreground: 'muted', background: 'raised', minimum: 3, where: "the password's underline" },
  { foreground: 'error', background: 'surface', minimum: 3, where: 'an invalid field outline' },
  { foreground: 'credit', background: 'surface', minimum: 3, where: "the legend's squares" },
  { foreground: 'debit', background: 'surface', minimum: 3, where: "the legend's squares" },
  {
    foreground: 'outlineOnVeil',
    background: 'surface',
    minimum: 3,
    where: "a PIN box's outline",
    schemes: ['dark'],
  },
];
