/**
 * Turns benchmark figures into text: a middle value, a padded table and numbers with their units.
 * The median sorts a copy, so the caller's list keeps its order; 4, 1, 3, 2 gives 2.5, and an
 * empty list gives NaN.
 */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** Columns padded to their widest cell: the first to the left, the figures to the right. */
export function formatTable(
  headers: readonly string[],
  rows: readonly (readonly string[])[],
): string {
  const all = [headers, ...rows];
  const widths = headers.map((_, column) =>
    Math.max(...all.map((row) => (row[column] ?? '').length)),
  );
  const line = (row: readonly string[]) =>
    row
      .map((cell, column) =>
        column === 0 ? cell.padEnd(widths[column]!) : cell.padStart(widths[column]!),
      )
      .join(' | ');
  // Joined with '-|-', as wide as the ' | ' between cells, so the bars line up.
  const rule = widths.map((width) => '-'.repeat(width)).join('-|-');
  return [line(headers), rule, ...rows.map(line)].join('\n');
}

export const milliseconds = (value: number) => `${Math.round(value)} ms`;
export const kilobytes = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
export const megabytes = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;
export const ratio = (value: number) => `${value.toFixed(2)}x`;
/**
 * The raw byte count picks the unit: 999,999 shows as 1000.0 kB, 1,000,000 as 1.0 MB.
 */
export const size = (bytes: number) => (bytes < 1e6 ? kilobytes(bytes) : megabytes(bytes));
