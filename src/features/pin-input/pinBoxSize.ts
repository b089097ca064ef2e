/** Where the PIN boxes go and how large they are, for one text size and row width. */
export interface PinBoxLayout {
  /** Grows with the text size, so that the digit is never cut. */
  boxHeight: number;
  /** The row's height around one line of boxes. */
  rowHeight: number;
  /** Between neighbouring boxes, and between the lines when they wrap. */
  gap: number;
  /** Each box's width when they wrap; null while one line shares the row out evenly. */
  boxWidth: number | null;
}

export interface PinRowSetting {
  /** The system's text size, 1 for the normal size. */
  fontScale: number;
  /** The row's width in dp; null until it has been laid out. */
  rowWidth: number | null;
  count: number;
  /** The gap at the normal size; it narrows, down to `narrowestGap`, before the boxes wrap. */
  spacing: number;
}

const boxHeightAtNormalSize = 49;
const rowHeightAtNormalSize = 55;
// A digit of the open box's 27-dp bold face, generously measured, and the field's padding.
const digitWidth = 27 * 0.62;
const boxPadding = 2 * 8;
export const narrowestGap = 4;

/** The narrowest box that still shows its digit whole. */
export function narrowestBox(fontScale: number): number {
  return Math.ceil(digitWidth * Math.max(1, fontScale) + boxPadding);
}

/**
 * At the normal size the six boxes share one row with the usual gaps. Larger text makes them
 * taller and wider; the gaps give way first, and when even the narrowest gaps leave too little
 * room, the boxes wrap into lines of equal length (three and three rather than five and one).
 */
export function pinBoxSize({ fontScale, rowWidth, count, spacing }: PinRowSetting): PinBoxLayout {
  const scale = Math.max(1, fontScale);
  const boxHeight = Math.round(boxHeightAtNormalSize * scale);
  const rowHeight = boxHeight + rowHeightAtNormalSize - boxHeightAtNormalSize;
  const oneLine = { boxHeight, rowHeight, gap: spacing, boxWidth: null };
  if (rowWidth === null || count < 2) return oneLine;

  const narrowest = narrowestBox(scale);
  const roomForGaps = rowWidth - count * narrowest;
  const widestGap = Math.floor(roomForGaps / (count - 1));
  if (widestGap >= narrowestGap) return { ...oneLine, gap: Math.min(spacing, widestGap) };

  const fitting = Math.max(1, Math.floor((rowWidth + narrowestGap) / (narrowest + narrowestGap)));
  const lines = Math.ceil(count / fitting);
  const perLine = Math.ceil(count / lines);
  // Shorter lines may leave room for the usual gap again.
  const gap = perLine * narrowest + (perLine - 1) * spacing <= rowWidth ? spacing : narrowestGap;
  const boxWidth = Math.max(narrowest, Math.floor((rowWidth - (perLine - 1) * gap) / perLine));
  return { boxHeight, rowHeight, gap, boxWidth };
}
