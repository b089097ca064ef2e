import type { AnswerList, AnswerMap, AnswerValue } from './answerDecoder';

/** An answer element could not be read as a record: "the answer could not be read". */
export class RecordReadError extends Error {
  constructor(record: 'account' | 'statement line', key?: string) {
    super(key === undefined ? `${record}: not a map` : `${record}: ${key} is not text`);
    this.name = 'RecordReadError';
  }
}

function isAnswerMap(value: unknown): value is AnswerMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** One account of the member, or one account the member may transfer to; texts as sent. */
export interface Account {
  readonly reference: string;
  readonly accountNumber: string;
  readonly description: string;
  readonly savingsBalance?: string;
  readonly loanBalance?: string;
  /** "Y" for a loan, whose statement leads with what is still owed. */
  readonly loanAccount?: string;
  readonly allowTransferFrom?: string;
}

/**
 * Reads one AccountList or TransferToList element. An absent key or an empty element reads as
 * empty text; a map or a list under a key throws `RecordReadError`.
 */
export function readAccount(this: void, map: unknown): Account {
  if (!isAnswerMap(map)) throw new RecordReadError('account');
  const read = (key: string): string => {
    const value = map[key];
    if (value === undefined || value === null) return '';
    if (typeof value === 'string') return value;
    throw new RecordReadError('account', key);
  };
  // In the answer's order; IntBalance is checked and not kept.
  const reference = read('Reference');
  const accountNumber = read('AccountNumber');
  const description = read('Description');
  const savingsBalance = read('SavingsBalance');
  read('IntBalance');
  const loanBalance = read('LoanBalance');
  const loanAccount = read('LoanAccount');
  const allowTransferFrom = read('AllowTransferFrom');
  return {
    reference,
    accountNumber,
    description,
    savingsBalance,
    loanBalance,
    loanAccount,
    allowTransferFrom,
  };
}

/**
 * One line of an account statement; the fields carry the answer's key names. A line is the
 * answer's own Line map, checked to hold text under every key: a statement of 100,000 lines
 * is not copied once more on its way to the page.
 */
export interface StatementLine {
  readonly Date: string;
  readonly Description: string;
  readonly DebitCredit: string;
  readonly Total: string;
  readonly Savings: string;
  readonly Interest: string;
  readonly Loan: string;
  readonly Balance: string;
}

function checkStatementLine(map: unknown): StatementLine {
  if (!isAnswerMap(map)) throw new RecordReadError('statement line');
  // Each key by name, in the answer's order: 100,000 lines are checked in a few milliseconds.
  if (typeof map.Date !== 'string') throw new RecordReadError('statement line', 'Date');
  if (typeof map.Description !== 'string') {
    throw new RecordReadError('statement line', 'Description');
  }
  if (typeof map.DebitCredit !== 'string') {
    throw new RecordReadError('statement line', 'DebitCredit');
  }
  if (typeof map.Total !== 'string') throw new RecordReadError('statement line', 'Total');
  if (typeof map.Savings !== 'string') throw new RecordReadError('statement line', 'Savings');
  if (typeof map.Interest !== 'string') throw new RecordReadError('statement line', 'Interest');
  if (typeof map.Loan !== 'string') throw new RecordReadError('statement line', 'Loan');
  if (typeof map.Balance !== 'string') throw new RecordReadError('statement line', 'Balance');
  return map as unknown as StatementLine;
}

/** Reads one Line element; every key must hold text, or `RecordReadError` is thrown. */
export function readStatementLine(this: void, map: unknown): StatementLine {
  return checkStatementLine(map);
}

/**
 * The lines under a Statement-Resp's "Line", in the service's order: the decoded list itself
 * once every entry is checked, or a list of the one line. Throws `RecordReadError` for a line
 * that cannot be read.
 */
export function readStatementLines(value: AnswerValue | undefined): readonly StatementLine[] {
  const list = toList(value);
  for (const entry of list) checkStatementLine(entry);
  return list as unknown as readonly StatementLine[];
}

/** The head of an account drop-down list: nothing chosen yet. A new record on every call. */
export function placeholderAccount(): Account {
  return { reference: '0', accountNumber: '', description: 'Select' };
}

/**
 * One or many: the value under a name that may repeat. Several elements gave a list, which
 * is returned as it is; one element gave its value alone; no element gives an empty list.
 */
export function toList(value: AnswerValue | undefined): AnswerList {
  if (value === undefined) return [];
  return Array.isArray(value) ? value : [value];
}
