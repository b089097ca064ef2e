import type { Account, StatementLine } from '@/api/records';
import { debugLog } from '@/platform/debugLog';
import type { ShareOutcome } from '@/platform/fileShare';
import { exportMessages, exportTitles } from '@/texts';
import { showMessage } from '@/ui/dialogs/dialogStore';
import { useSingleAttempt } from '@/ui/useSingleAttempt';

import { exportStatement } from './exportStatement';
import { statementFileName } from './statementCsv';

/**
 * "Export CSV": the lines shown go to the share sheet, one export at a time; a browser's
 * download, which shows nowhere on the page, and a failure are told. The messages close with
 * the screen (`screen`).
 */
export function useStatementExport(
  lines: readonly StatementLine[],
  account: Account,
  screen: AbortSignal,
): () => void {
  const runExport = useSingleAttempt();
  return () =>
    runExport(async () => {
      let outcome: ShareOutcome | 'failed';
      try {
        outcome = await exportStatement(lines, account);
      } catch {
        debugLog('statement export failed');
        outcome = 'failed';
      }
      const tell = (title: string, message: string) =>
        void showMessage(title, message, { dismissWhen: screen });
      switch (outcome) {
        case 'shared':
          return;
        case 'downloaded':
          tell(
            exportTitles.saved,
            exportMessages.savedAs(statementFileName(account.accountNumber)),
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
}
