import { shareTextFile, type ShareOutcome } from '@/platform/file_share';
import { nextTask } from '@/shared/next_task';
import type { AccountClass, StatementClass } from '@/shared/propertyclass';
import { statementTexts } from '@/shared/texts';

import { csvHeader, csvRecords, statementFileName } from './statement_csv';

// Spreadsheets read a CSV file as UTF-8 (a "£" in a description) only when it says so.
const byteOrderMark = '\uFEFF';
const linesPerSlice = 5000;

/**
 * The lines shown, as a CSV file handed to the share sheet (a download in a browser). A long
 * statement is written a slice at a time, so that the screen keeps answering meanwhile.
 */
export async function exportStatement(
  lines: readonly StatementClass[],
  account: AccountClass,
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
