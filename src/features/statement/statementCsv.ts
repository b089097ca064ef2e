import type { StatementLine } from '@/api/records';

export const csvHeader = [
  'Date',
  'Description',
  'Debit/Credit',
  'Total',
  'Savings',
  'Interest',
  'Loan',
  'Balance',
] as const;

// A spreadsheet runs a cell that starts with one of these as a formula ("=HYPERLINK(...)").
const formulaStart = /^[=+\-@\t\r]/;
// A signed figure is read as a number, not run: "-12.50" stays as it came.
const signedFigure = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;
const needsQuotes = /[",\r\n]|^\s|\s$/;
// Most fields need neither: one test tells.
const plainField = /^[^",\r\n\s=+\-@](?:[^",\r\n]*[^",\r\n\s])?$/;

/**
 * One field by RFC 4180, quoted when it must be. A text that a spreadsheet would run as a
 * formula gets a leading apostrophe, which spreadsheets take as "this is text", and quotes.
 */
export function csvField(text: string): string {
  if (plainField.test(text)) return text;
  if (formulaStart.test(text) && !signedFigure.test(text)) {
    return `"'${text.replace(/"/g, '""')}"`;
  }
  return needsQuotes.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** Records of the lines from `start` to `end`, each ended by CRLF. */
export function csvRecords(lines: readonly StatementLine[], start = 0, end = lines.length): string {
  let records = '';
  for (let at = start; at < Math.min(end, lines.length); at++) {
    const line = lines[at]!;
    records +=
      `${csvField(line.Date)},${csvField(line.Description)},${csvField(line.DebitCredit)},` +
      `${csvField(line.Total)},${csvField(line.Savings)},${csvField(line.Interest)},` +
      `${csvField(line.Loan)},${csvField(line.Balance)}\r\n`;
  }
  return records;
}

/** The lines as a CSV document: a header row, then one record per line, each ended by CRLF. */
export function statementCsv(lines: readonly StatementLine[]): string {
  return `${csvHeader.join(',')}\r\n${csvRecords(lines)}`;
}

/** A plain file name from the account number: nothing in it can name a folder. */
export function statementFileName(accountNumber: string, extension: 'csv' | 'pdf' = 'csv'): string {
  const safe = accountNumber.replace(/[^A-Za-z0-9-]+/g, '-').replace(/^-+|-+$/g, '');
  return safe === '' ? `statement.${extension}` : `statement-${safe}.${extension}`;
}
