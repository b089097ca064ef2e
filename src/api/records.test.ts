/*
 * Checks how decoded answers become accounts and statement lines, mostly by running markup through
 * `decodeAnswer`, so that the shapes tested are those the decoder really gives. The two records
 * follow different rules. An account is a new record under its own field names and puts up with
 * absent or empty elements, while a statement line is the decoded map itself and must be complete.
 * `toList` comes before both and evens out elements that occur once, several times or not at all.
 */
import { decodeAnswer, type AnswerMap } from './answerDecoder';
import {
  RecordReadError,
  placeholderAccount,
  readAccount,
  readStatementLine,
  readStatementLines,
  toList,
} from './records';

/**
 * `Error` keeps the root a map even when `accounts` is empty, which the cast relies on.
 */
function loginAnswer(accounts: string): AnswerMap {
  return decodeAnswer(`<Login-Resp><Error>0</Error>${accounts}</Login-Resp>`)[
    'Login-Resp'
  ] as AnswerMap;
}

/**
 * `IntBalance` is included although no account field is made from it: the full comparison below
 * would fail if it came through.
 */
const fullAccount =
  '<AccountList><Reference>100231</Reference><AccountNumber>20456</AccountNumber>' +
  '<Description>Share Account</Description><SavingsBalance>1,204.50</SavingsBalance>' +
  '<IntBalance>3.10</IntBalance><LoanBalance>0.00</LoanBalance><LoanAccount>N</LoanAccount>' +
  '<AllowTransferFrom>Y</AllowTransferFrom></AccountList>';

describe('readAccount', () => {
  test('keeps every field as the service wrote it', () => {
    // A single `AccountList` decodes to a map, so `toList` has to wrap it before `map` can run.
    // Amounts stay text, with the comma in "1,204.50" untouched.
    const [account] = toList(loginAnswer(fullAccount).AccountList).map(readAccount);
    expect(account).toEqual({
      reference: '100231',
      accountNumber: '20456',
      description: 'Share Account',
      savingsBalance: '1,204.50',
      loanBalance: '0.00',
      loanAccount: 'N',
      allowTransferFrom: 'Y',
    });
  });

  test('an absent key and an empty element both read as empty text', () => {
    const answer = loginAnswer(
      '<AccountList><Reference>1</Reference><LoanBalance/><SavingsBalance></SavingsBalance></AccountList>',
    );
    expect(readAccount(answer.AccountList)).toEqual({
      reference: '1',
      accountNumber: '',
      description: '',
      savingsBalance: '',
      loanBalance: '',
      loanAccount: '',
      allowTransferFrom: '',
    });
  });

  test.each([
    ['a map under a key', '<AccountList><Reference><Id>1</Id></Reference></AccountList>'],
    [
      'a repeated key',
      '<AccountList><Description>a</Description><Description>b</Description></AccountList>',
    ],
    [
      'a map under a key that is not kept',
      '<AccountList><IntBalance><x/></IntBalance></AccountList>',
    ],
  ])('%s cannot be read', (_case, accounts) => {
    // A repeated key decodes to a list and a nested element to a map, and neither is accepted
    // where text is expected.
    expect(() => readAccount(loginAnswer(accounts).AccountList)).toThrow(RecordReadError);
  });

  // Not every row is an array, so Jest passes each value as one argument and `['a']` arrives as a
  // list. Null and a list are both "object" to `typeof`, so a check on that alone would let them
  // through.
  test.each([null, 'text', undefined, ['a']])('%p is not an account', (value) => {
    expect(() => readAccount(value)).toThrow(RecordReadError);
  });
});

describe('readStatementLine', () => {
  const line =
    '<Line><Date>01/03/2024</Date><Description>M&amp;S</Description><DebitCredit>D</DebitCredit>' +
    '<Total>12.50</Total><Savings>0.00</Savings><Interest>0.10</Interest><Loan>0.00</Loan>' +
    '<Balance>990.00</Balance></Line>';

  function statementOf(lines: string): AnswerMap {
    return decodeAnswer(`<Statement-Resp>${lines}</Statement-Resp>`)['Statement-Resp'] as AnswerMap;
  }

  test('keeps every field under its key name, in the decoded map itself', () => {
    const answer = statementOf(line);
    const read = readStatementLine(answer.Line);
    expect(read).toEqual({
      Date: '01/03/2024',
      Description: 'M&S',
      DebitCredit: 'D',
      Total: '12.50',
      Savings: '0.00',
      Interest: '0.10',
      Loan: '0.00',
      Balance: '990.00',
    });
    // `toBe` compares identity: the record and the decoded answer are one object, so a change to
    // either shows in both.
    expect(read).toBe(answer.Line);
  });

  test('the lines of a statement are its decoded list, checked, not a copy of it', () => {
    const several = statementOf(line + line.replace('M&amp;S', 'Rent'));
    const lines = readStatementLines(several.Line);
    expect(lines).toBe(several.Line);
    expect(lines.map((entry) => entry.Description)).toEqual(['M&S', 'Rent']);
    // A lone `Line` is not a list yet, so here the list is made around it.
    expect(readStatementLines(statementOf(line).Line)).toHaveLength(1);
    // The first line is good and the second has an empty `Total`; that one is enough to make the
    // whole list throw.
    const broken = statementOf(line + line.replace('<Total>12.50</Total>', '<Total/>'));
    expect(() => readStatementLines(broken.Line)).toThrow(RecordReadError);
  });

  test.each([
    ['a missing key', line.replace('<Savings>0.00</Savings>', '')],
    ['an empty element', line.replace('<Loan>0.00</Loan>', '<Loan/>')],
    ['a map under a key', line.replace('<Total>12.50</Total>', '<Total><x>1</x></Total>')],
  ])('%s cannot be read', (_case, text) => {
    const answer = decodeAnswer(`<Statement-Resp>${text}</Statement-Resp>`)[
      'Statement-Resp'
    ] as AnswerMap;
    // Each row spoils one key of an otherwise complete line, so the error can only come from that
    // key.
    expect(() => readStatementLine(answer.Line)).toThrow(RecordReadError);
  });
});

describe('toList', () => {
  test('one element gives a list of one; several give their list, in document order', () => {
    const one = loginAnswer(fullAccount);
    expect(toList(one.AccountList).map(readAccount)).toHaveLength(1);

    const several = loginAnswer(fullAccount + fullAccount.replace('100231', '100245'));
    expect(toList(several.AccountList).map((value) => readAccount(value).reference)).toEqual([
      '100231',
      '100245',
    ]);
    // Several elements are already a list, which is handed back as it is; sorting or changing it
    // would alter the answer.
    expect(toList(several.AccountList)).toBe(several.AccountList);
  });

  test('no element gives an empty list', () => {
    // `Line` is absent from this answer, so `toList` is given undefined.
    expect(toList(loginAnswer('').Line)).toEqual([]);
  });
});

test('each placeholder account is a new record that stands for nothing chosen', () => {
  const first = placeholderAccount();
  expect(first).toEqual({ reference: '0', accountNumber: '', description: 'Select' });
  // Code that shows a placeholder must expect undefined here, where an account read from an answer
  // would have empty text.
  expect(first.savingsBalance).toBeUndefined();
  expect(first.loanBalance).toBeUndefined();
  expect(first.allowTransferFrom).toBeUndefined();
  expect(placeholderAccount()).not.toBe(first);
});
