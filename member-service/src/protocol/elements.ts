/**
 * Accounts and statement lines as answer XML, written at once: every sign-in lists the
 * accounts, and statements run to thousands of lines.
 */
import { escapeText } from './xml_answer';
import {
  type AccountRecord,
  type StatementLineRecord,
  type TransferTarget,
} from '../store/member_store';
import { formatPennies } from '../store/money';

/** One account of a list, under `name` (AccountList or TransferToList). */
export function accountXml(name: string, account: AccountRecord, description: string): string {
  return (
    `<${name}><Reference>${escapeText(account.reference)}</Reference>` +
    `<AccountNumber>${escapeText(account.accountNumber)}</AccountNumber>` +
    `<Description>${escapeText(description)}</Description>` +
    `<SavingsBalance>${formatPennies(account.savingsPennies)}</SavingsBalance>` +
    `<IntBalance>${formatPennies(account.interestPennies)}</IntBalance>` +
    `<LoanBalance>${formatPennies(account.loanPennies)}</LoanBalance>` +
    `<LoanAccount>${account.kind === 'loan' ? 'Y' : 'N'}</LoanAccount>` +
    `<AllowTransferFrom>${account.allowTransferFrom ? 'Y' : 'N'}</AllowTransferFrom></${name}>`
  );
}

/** Another member's account: the list names it, but its balances are not ours to show. */
export function outsideTargetXml(target: TransferTarget): string {
  return (
    `<TransferToList><Reference>${escapeText(target.account.reference)}</Reference>` +
    `<AccountNumber>${escapeText(target.account.accountNumber)}</AccountNumber>` +
    `<Description>${escapeText(target.label)}</Description>` +
    '<SavingsBalance></SavingsBalance><IntBalance></IntBalance><LoanBalance></LoanBalance>' +
    `<LoanAccount>${target.account.kind === 'loan' ? 'Y' : 'N'}</LoanAccount>` +
    '<AllowTransferFrom>N</AllowTransferFrom></TransferToList>'
  );
}

export function lineXml(line: StatementLineRecord): string {
  const date = line.date;
  return (
    `<Line><Date>${date.slice(8, 10)}/${date.slice(5, 7)}/${date.slice(0, 4)}</Date>` +
    `<Description>${escapeText(line.description)}</Description>` +
    `<DebitCredit>${line.debitCredit}</DebitCredit>` +
    `<Total>${formatPennies(line.totalPennies)}</Total>` +
    `<Savings>${formatPennies(line.savingsPennies)}</Savings>` +
    `<Interest>${formatPennies(line.interestPennies)}</Interest>` +
    `<Loan>${formatPennies(line.loanPennies)}</Loan>` +
    `<Balance>${formatPennies(line.balancePennies)}</Balance></Line>`
  );
}
