import type { Account } from '@/api/records';
import { debugLog } from '@/platform/debugLog';
import type { ShareOutcome } from '@/platform/fileShare';
import { exportMessages, exportTitles } from '@/texts';
import { showMessage } from '@/ui/dialogs/dialogStore';
import { useSingleAttempt } from '@/ui/useSingleAttempt';

import { exportStatement } from './exportStatement';
import { exportStatementPdf, pdfLineLimit } from './exportStatementPdf';
import { withThousands } from './monthFlows';
import { statementFileName } from './statementCsv';
import type { StatementView } from './useStatementView';

type ExportOutcome = ShareOutcome | 'tooLong' | 'failed';

/**
 * "Export CSV" and "Save as PDF": the lines shown go to the share sheet (the browser's
 * download or print), one export at a time; what shows nowhere on the page, a document too
 * long to print and a failure are told. The messages close with the screen (`screen`).
 */
export function useStatementExport(
  view: StatementView,
  /** How many lines the statement has, filtered or not. */
  of: number,
  account: Account,
  screen: AbortSignal,
): { exportCsv: () => void; savePdf: () => void } {
  const runExport = useSingleAttempt();
  const { shownLines, criteria, filtered, totals } = view;

  const run = (make: () => Promise<ShareOutcome | 'tooLong'>, fileName: string) =>
    runExport(async () => {
      let outcome: ExportOutcome;
      try {
        outcome = await make();
      } catch {
        debugLog('statement export failed');
        outcome = 'failed';
      }
      const tell = (title: string, message: string) =>
        void showMessage(title, message, { dismissWhen: screen });
      switch (outcome) {
        case 'shared':
        case 'printed':
          return;
        case 'downloaded':
          tell(exportTitles.saved, exportMessages.savedAs(fileName));
          return;
        case 'tooLong':
          tell(
            exportTitles.tooLong,
            exportMessages.tooLong(
              withThousands(String(shownLines.length)),
              withThousands(String(pdfLineLimit)),
            ),
          );
          return;
        case 'unavailable':
          tell(exportTitles.failed, exportMessages.unavailable);
          return;
        case 'failed':
          tell(exportTitles.failed, exportMessages.failed);
          return;
      }
    }, 'statement export failed');

  return {
    exportCsv: () =>
      run(() => exportStatement(shownLines, account), statementFileName(account.accountNumber)),
    savePdf: () => {
      // The totals come with the index: until then the button is off.
      if (totals === null) return;
      run(
        () => exportStatementPdf({ lines: shownLines, account, criteria, filtered, totals, of }),
        statementFileName(account.accountNumber, 'pdf'),
      );
    },
  };
}
