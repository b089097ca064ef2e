import { nextTask } from '@/api/nextTask';
import type { Account, StatementLine } from '@/api/records';
import { sharePdf, type ShareOutcome } from '@/platform/fileShare';
import { statementTexts } from '@/texts';

import { totalsSentence } from './lineTexts';
import { statementFileName } from './statementCsv';
import type { FilterCriteria } from './statementFilter';
import { filterInWords, statementHtml, statementPeriod, statementRows } from './statementHtml';
import type { StatementTotals } from './statementTotals';

/**
 * The most lines one PDF holds: about 130 A4 pages. Chromium prints that many in about a
 * second and a half; 100,000 lines (18 MB of HTML) took it 9 s to lay out and another 37 s
 * before its printing failed. Three months of a member's lines are a few hundred.
 */
export const pdfLineLimit = 5000;
const linesPerSlice = 1000;

export interface PrintedStatement {
  lines: readonly StatementLine[];
  account: Account;
  /** The filter as it applied to the lines. */
  criteria: FilterCriteria;
  filtered: boolean;
  totals: StatementTotals;
  /** How many lines the statement has, filtered or not. */
  of: number;
}

/**
 * The lines shown as a PDF for the share sheet (the browser's print): the document is built a
 * slice at a time, so that the screen keeps answering meanwhile. More lines than a PDF holds
 * give "tooLong", with nothing built.
 */
export async function exportStatementPdf(
  statement: PrintedStatement,
  madeAt = new Date(),
): Promise<ShareOutcome | 'tooLong'> {
  const { lines, account, criteria } = statement;
  if (lines.length > pdfLineLimit) return 'tooLong';
  const slices: string[] = [];
  for (let start = 0; start < lines.length; start += linesPerSlice) {
    if (start > 0) await nextTask();
    slices.push(statementRows(lines, start, start + linesPerSlice));
  }
  const html = statementHtml(
    {
      account,
      lines: filterInWords(criteria),
      period: statementPeriod(lines, criteria),
      totals: totalsSentence(statement.totals, statement.of, statement.filtered),
      madeAt,
    },
    slices.join(''),
  );
  return sharePdf({
    fileName: statementFileName(account.accountNumber, 'pdf'),
    html,
    dialogTitle: statementTexts.exportDialogTitle,
  });
}
