import { formatAmount } from '@/api/amounts';
import type { StatementLine } from '@/api/records';
import { statementTexts } from '@/texts';

import { isDebit } from './statementFilter';
import type { StatementTotals } from './statementTotals';

/** A blank that never parts a figure from its mark, nor "£" from its figure. */
export const keep = '\u00a0';

/** The Total with its Dr/Cr mark, as received; an empty Total shows nothing, its mark neither. */
export function totalText(line: StatementLine): string {
  if (line.Total === '') return '';
  return `${line.Total}${keep}${isDebit(line) ? statementTexts.debitMark : statementTexts.creditMark}`;
}

/**
 * One line: how many lines are shown, and what their credits and debits come to
 * ("2 of 3 lines · Credits £240.10 · Debits £0.00"); the count alone until they are summed.
 */
export function totalsSentence(totals: StatementTotals | null, of: number, filtered: boolean) {
  const { credits, debits } = statementTexts;
  const count = statementTexts.lineCount(totals?.lines ?? of, of, filtered);
  if (totals === null) return count;
  const parts = [
    count,
    `${credits} £${formatAmount(totals.credits)}`,
    `${debits} £${formatAmount(totals.debits)}`,
  ];
  if (totals.uncounted > 0) parts.push(statementTexts.notCounted(totals.uncounted));
  return parts.join(' · ');
}
