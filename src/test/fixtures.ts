import type { AnswerMap } from '@/api/answerDecoder';
import { readAccount, type Account } from '@/api/records';

/** One AccountList or TransferToList element as the service sends it; fields may be changed. */
export function accountMap(
  reference: string,
  fields: Partial<Record<string, string>> = {},
): AnswerMap {
  return {
    Reference: reference,
    AccountNumber: `100${reference}`,
    Description: `Account ${reference}`,
    SavingsBalance: '10',
    IntBalance: '0.00',
    LoanBalance: '0',
    LoanAccount: 'N',
    AllowTransferFrom: 'Y',
    ...fields,
  };
}

/** The account record the app reads from `accountMap`. */
export function account(reference: string, fields: Partial<Record<string, string>> = {}): Account {
  return readAccount(accountMap(reference, fields));
}

/** One statement Line element. */
export const lineMap: AnswerMap = {
  Date: '01/02/2025',
  Description: 'Deposit',
  DebitCredit: 'C',
  Total: '5.5',
  Savings: '5.5',
  Interest: '0.00',
  Loan: '0.00',
  Balance: '15.5',
};
