/*
 * Pins the exact text of the XML request documents, the star pattern of the PIN digits and the
 * query encoding. Expected texts are written out in full, so a change in element order, escaping
 * or the characters kept in a query fails here. One test also sends a document back through
 * decodeAnswer to show that an escaped value survives the trip. The functions under test work only
 * on their arguments, so the tests share no state.
 */
import { decodeAnswer } from './answerDecoder';
import {
  encodeQuery,
  passwordConfirmationRequest,
  passwordSignInRequest,
  pinDigitsRequest,
  pinDigitsText,
  smsCodeRequest,
  statementRequest,
  tokenSignInRequest,
  transferRequest,
} from './requestDocuments';

describe('the request documents', () => {
  // The builders run while this table is being made, before a test starts, so one that throws
  // stops the whole file instead of failing its own row.
  test.each([
    [
      'password sign-in',
      passwordSignInRequest({ phoneName: 'Pixel 8', member: '1001', password: 'pw 1' }),
      '<Login><PhoneName>Pixel 8</PhoneName><Member>1001</Member><Password>pw 1</Password></Login>',
    ],
    [
      'member-token sign-in',
      tokenSignInRequest({ phoneName: 'Pixel 8', memberToken: 'T1' }),
      '<Login><PhoneName>Pixel 8</PhoneName><MemberToken>T1</MemberToken></Login>',
    ],
    [
      'PIN digits',
      pinDigitsRequest({ phoneName: 'Pixel 8', memberToken: 'T1', pinDigits: '*4*27*' }),
      '<Login><PhoneName>Pixel 8</PhoneName><MemberToken>T1</MemberToken>' +
        '<PINDigits>*4*27*</PINDigits></Login>',
    ],
    [
      'SMS code',
      smsCodeRequest({
        phoneName: 'Pixel 8',
        memberToken: 'T1',
        pinDigits: '*4*27*',
        smsCode: '123456',
      }),
      '<Login><PhoneName>Pixel 8</PhoneName><MemberToken>T1</MemberToken>' +
        '<PINDigits>*4*27*</PINDigits><SMSCode>123456</SMSCode></Login>',
    ],
    [
      'password confirmation',
      passwordConfirmationRequest({ phoneName: 'Pixel 8', password: 'pw', memberToken: 'T1' }),
      '<Login><PhoneName>Pixel 8</PhoneName><Password>pw</Password>' +
        '<MemberToken>T1</MemberToken></Login>',
    ],
    [
      'statement',
      statementRequest({ phoneName: 'Pixel 8', memberToken: 'T1', reference: '100231' }),
      '<Statement><PhoneName>Pixel 8</PhoneName><MemberToken>T1</MemberToken>' +
        '<Reference>100231</Reference></Statement>',
    ],
    [
      'transfer, with the amount as typed',
      transferRequest({
        phoneName: 'Pixel 8',
        memberToken: 'T1',
        fromReference: '100231',
        toReference: '100245',
        amount: '5',
      }),
      '<Transfer><PhoneName>Pixel 8</PhoneName><MemberToken>T1</MemberToken>' +
        '<FromReference>100231</FromReference><ToReference>100245</ToReference>' +
        '<Amount>5</Amount></Transfer>',
    ],
  ])('%s', (_document, text, expected) => {
    expect(text).toBe(expected);
  });

  test('a value that is not set is written as empty text', () => {
    expect(tokenSignInRequest({ phoneName: '', memberToken: undefined })).toBe(
      '<Login><PhoneName></PhoneName><MemberToken></MemberToken></Login>',
    );
  });

  test('"&", "<" and ">" in a value are written as entities, and read back as typed', () => {
    const password = 'a&b <c> </Password><Member>2</Member>';
    const text = passwordSignInRequest({ phoneName: 'P', member: '1', password });
    expect(text).toBe(
      '<Login><PhoneName>P</PhoneName><Member>1</Member>' +
        '<Password>a&amp;b &lt;c&gt; &lt;/Password&gt;&lt;Member&gt;2&lt;/Member&gt;</Password></Login>',
    );
    // Unescaped, this password would close its own element and add a second Member. A single
    // Member and the password as typed show that a value cannot alter the structure.
    expect(decodeAnswer(text)).toEqual({
      Login: { PhoneName: 'P', Member: '1', Password: password },
    });
  });
});

describe('pinDigitsText', () => {
  // The loop walks positions 1 to 6, not the text of positions. So "531" with "123" gives 1 to
  // position 1, 2 to position 3 and 3 to position 5, and in "0357" only 3 and 5 ever match.
  test.each([
    ['positions 2, 4 and 5', '245', '739', '*7*39*'],
    ['positions in any order', '531', '123', '1*2*3*'],
    ['four positions', '1246', '9876', '98*7*6'],
    ['characters other than 1 to 6 ask for nothing', '0357', '12', '**1*2*'],
  ])('%s', (_case, positions, digits, expected) => {
    expect(pinDigitsText(positions, digits)).toBe(expected);
  });

  test('the digits must match the asked positions in number', () => {
    // Two different checks: "12" runs out inside the loop at position 5, while "1234" gets through
    // it and is caught afterwards, with three digits used out of four.
    expect(() => pinDigitsText('135', '12')).toThrow(RangeError);
    expect(() => pinDigitsText('135', '1234')).toThrow(RangeError);
  });
});

describe('encodeQuery', () => {
  test('a Login document', () => {
    expect(encodeQuery('<Login><PhoneName>ABC 1</PhoneName></Login>')).toBe(
      '%3CLogin%3E%3CPhoneName%3EABC%201%3C/PhoneName%3E%3C/Login%3E',
    );
  });

  // The percent row guards against double meaning: "%41" sent unchanged would be read as "A". Its
  // "%25" is not among the octets that encodeQuery restores.
  test.each([
    ['a number sign, which would start a fragment', 'a#b', 'a%23b'],
    ['a percent sign before two hex digits', '%41', '%2541'],
    ['the double quote', 'say "x"', 'say%20%22x%22'],
    ['sub-delimiters, which stand as they are', "+&=!$'()*,;", "+&=!$'()*,;"],
    ['":", "@", "/" and "?"', 'a:b@c/d?e', 'a:b@c/d?e'],
    ['unreserved characters', 'AZaz09-._~', 'AZaz09-._~'],
    [
      'non-ASCII letters as UTF-8, upper-case hex',
      'Zoë £ Łódź 😀',
      'Zo%C3%AB%20%C2%A3%20%C5%81%C3%B3d%C5%BA%20%F0%9F%98%80',
    ],
    ['the other ASCII characters', '\\^`{|}[]\n', '%5C%5E%60%7B%7C%7D%5B%5D%0A'],
  ])('%s', (_case, text, expected) => {
    expect(encodeQuery(text)).toBe(expected);
    expect(decodeURIComponent(encodeQuery(text))).toBe(text);
  });

  test('a lone surrogate cannot be encoded', () => {
    // The error comes from encodeURIComponent and is passed on, so no replacement character is
    // sent in place of what was typed.
    expect(() => encodeQuery('pass\uD800word')).toThrow(URIError);
  });
});
