/*
 * Checks the CSV writer from one field up to a whole document, then the file name made from an
 * account number. Lines pass through readStatementLine before they reach the writer. Quoting is
 * judged twice: against exact texts, down to the closing CRLF, and by parsing the output again
 * with readCsv.
 */
import { readStatementLine } from '@/api/records';
import { readCsv } from '@/test/csvReader';

import { csvField, statementCsv, statementFileName } from './statementCsv';

describe('csvField', () => {
  // "-12.50" and "+5" begin like formulas but match the signed figure pattern, so they stay bare;
  // "-2+3" and a lone "-" do not match it, and get the apostrophe and quotes.
  test.each([
    ['Payroll deduction', 'Payroll deduction'],
    ['', ''],
    ['M&S £5 café', 'M&S £5 café'],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['cr\r\nlf', '"cr\r\nlf"'],
    [' padded ', '" padded "'],
    ['-12.50', '-12.50'],
    ['+5', '+5'],
    ['.5', '.5'],
    // What a spreadsheet would run is written as text.
    ['=HYPERLINK("http://x.test","Refund")', `"'=HYPERLINK(""http://x.test"",""Refund"")"`],
    ['=1+1', `"'=1+1"`],
    ['+44 1632 960123', `"'+44 1632 960123"`],
    ['-2+3', `"'-2+3"`],
    ['-', `"'-"`],
    ['@SUM(A1:A9)', `"'@SUM(A1:A9)"`],
    ['\t=1+1', `"'\t=1+1"`],
    ['\r=1+1', `"'\r=1+1"`],
  ])('%j is written %j', (text, written) => {
    expect(csvField(text)).toBe(written);
  });
});

describe('statementCsv', () => {
  const line = (Description: string, DebitCredit = 'C', Total = '5.00') =>
    readStatementLine({
      Date: '01/03/2026',
      Description,
      DebitCredit,
      Total,
      Savings: Total,
      Interest: '0.10',
      Loan: '',
      Balance: '12',
    });

  test('a header, then each line in order with its texts as received, CRLF after each', () => {
    const text = statementCsv([line('Rent, March'), line('Note "paid"\nin full', 'D', '-1.5')]);
    expect(text).toBe(
      'Date,Description,Debit/Credit,Total,Savings,Interest,Loan,Balance\r\n' +
        '01/03/2026,"Rent, March",C,5.00,5.00,0.10,,12\r\n' +
        '01/03/2026,"Note ""paid""\nin full",D,-1.5,-1.5,0.10,,12\r\n',
    );
  });

  test('reads back, field for field, as the lines were', () => {
    const awkward = ['=cmd|" /C calc"!A0', 'Tab\tinside', 'x,"y"', '', ' '];
    const records = readCsv(statementCsv(awkward.map((description) => line(description))));
    expect(records).toHaveLength(awkward.length + 1);
    // The apostrophe is part of the field's text, not CSV syntax, so the reader hands it back; the
    // other four texts return unchanged.
    expect(records.slice(1).map((record) => record[1])).toEqual([
      `'=cmd|" /C calc"!A0`,
      'Tab\tinside',
      'x,"y"',
      '',
      ' ',
    ]);
    // A comma or quote left unescaped would shift the columns and change this count.
    expect(records.every((record) => record.length === 8)).toBe(true);
  });

  test('no lines give the header alone', () => {
    expect(statementCsv([])).toBe(
      'Date,Description,Debit/Credit,Total,Savings,Interest,Loan,Balance\r\n',
    );
  });
});

// Each run of other characters becomes one hyphen, then hyphens at the ends go: "../../files/x"
// becomes "-files-x", then "files-x". "..." leaves nothing, hence the bare name.
test.each([
  ['1001-S1', 'statement-1001-S1.csv'],
  ['20481516', 'statement-20481516.csv'],
  ['12 34/56', 'statement-12-34-56.csv'],
  ['../../files/x', 'statement-files-x.csv'],
  ['', 'statement.csv'],
  ['...', 'statement.csv'],
])('account number %j gives the file name %j', (accountNumber, name) => {
  expect(statementFileName(accountNumber)).toBe(name);
});
