import { nextTask } from '@/api/nextTask';
import type { Account, StatementLine } from '@/api/records';
import { shareTextFile, type ShareOutcome } from '@/platform/fileShare';
import { statementTexts } from '@/texts';

import { csvHeader, csvRecords, statementFileName } from './statementCsv';

// Spreadsheets read a CSV file as UTF-8 (a "£" in a description) only when it says so.
const byteOrderMark = '\uFEFF';
const linesPerSlice = 5000;

/**
 * The lines shown, as a CSV file handed to the share sheet (a download in a browser). A long
 * statement is written a slice at a time, so that the screen keeps answering meanwhile.
 */
export async function exportStatement(
  lines: readonly StatementLine[],
  account: Account,
): Promise<ShareOutcome> {
  const slices = [`${byteOrderMark}${csvHeader.join(',')}\r\n`];
  for (let start = 0; start < lines.length; start += linesPerSlice) {
    if (start > 0) await nextTask();
    slices.push(csvRecords(lines, start, start + linesPerSlice));
  }
  return shareTextFile({
    fileName: statementFileName(account.accountNumber),
    mimeType: 'text/csv',
    text: slices.join(''),
    dialogTitle: statementTexts.exportDialogTitle,
  });
}
