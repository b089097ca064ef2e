/*
 * Pins down how the readers turn a transport outcome into a result that is told apart by its
 * `kind`. Small builders wrap an answer map under a response root, and tables pair such maps with
 * the result expected from them. Outcomes and codes that requests share come first, then what is
 * particular to sign-in, PIN digits, SMS code, statement and transfer. The last block is checked
 * by the type checker rather than by running it. No state passes between the cases, so they can
 * run in any order.
 */
import { accountMap, lineMap } from '@/test/fixtures';

import type { AnswerMap, AnswerTree } from './answerDecoder';
import {
  assertNever,
  readPinDigits,
  readSignIn,
  readSmsCode,
  readStatement,
  readTransfer,
  type SignInResult,
} from './memberService';
import { readAccount, readStatementLine } from './records';
import type { TransportOutcome } from './transport';

/**
 * Written out here instead of imported, so a change to the wording the member sees makes these
 * cases fail.
 */
const general = 'Error occurred while processing your request.';

/**
 * Same shape as a decoded document: the root element's name is the single key of the tree, with
 * the answer's fields below it.
 */
const answer = (tree: AnswerTree): TransportOutcome => ({ kind: 'answer', tree });
const loginResp = (map: AnswerMap) => answer({ 'Login-Resp': map });
const statementResp = (map: AnswerMap) => answer({ 'Statement-Resp': map });
const transferResp = (map: AnswerMap) => answer({ 'Transfer-Resp': map });
/**
 * `sent` has to come through into the `offline` result unchanged, so a request that went out stays
 * distinguishable from one that never did.
 */
const noAnswer: TransportOutcome = { kind: 'noAnswer', sent: true };
const notSent: TransportOutcome = { kind: 'noAnswer', sent: false };
const timeout: TransportOutcome = { kind: 'timeout' };

describe('what every request may meet', () => {
  test.each([
    { name: 'no answer', outcome: noAnswer, result: { kind: 'offline', sent: true } },
    { name: 'a request never sent', outcome: notSent, result: { kind: 'offline', sent: false } },
    { name: 'the time-out', outcome: timeout, result: { kind: 'timeout' } },
    {
      name: 'an answer under another root',
      outcome: answer({ 'Other-Resp': { Error: '0' } }),
      result: { kind: 'malformed' },
    },
    {
      name: 'a root that is text',
      outcome: answer({ 'Login-Resp': 'text', 'Statement-Resp': 'text', 'Transfer-Resp': 'x' }),
      result: { kind: 'malformed' },
    },
  ])('$name', ({ outcome, result }) => {
    // Each reader looks under its own root, which is why the text row fills all three roots at
    // once. The `Other-Resp` row carries "0" to show that a success code counts for nothing under
    // the wrong root.
    for (const read of [readSignIn, readPinDigits, readSmsCode, readStatement, readTransfer]) {
      expect(read(outcome)).toEqual(result);
    }
  });
});

// "0" and "-3" are absent from this table because their meaning depends on the request; they are
// covered per request further down.
describe('the codes every answer may carry', () => {
  test.each<{ answer: AnswerMap; result: object }>([
    {
      answer: { Error: '-7', ErrorMessage: 'Not yours.' },
      result: { kind: 'refused', message: 'Not yours.' },
    },
    // A refusal without its text still gets a sentence the member can read.
    { answer: { Error: '-2' }, result: { kind: 'refused', message: general } },
    { answer: { Error: '-7', ErrorMessage: '' }, result: { kind: 'refused', message: general } },
    {
      answer: { Error: '-1', ErrorMessage: 'Call the office.' },
      result: { kind: 'signOut', message: 'Call the office.' },
    },
    { answer: { Error: '-1' }, result: { kind: 'signOut', message: general } },
    {
      answer: { Error: '-5', ErrorMessage: 'Expired.' },
      result: { kind: 'signOut', message: 'Please login again' },
    },
    { answer: { Error: '-9' }, result: { kind: 'refused', message: general } },
    { answer: {}, result: { kind: 'refused', message: general } },
    {
      answer: { Error: '-4', MemberToken: 't-4', PINRequired: '245' },
      result: { kind: 'pinChallenge', positions: '245', token: 't-4' },
    },
    // Without a new token the one in use stays.
    { answer: { Error: '-4', PINRequired: '1' }, result: { kind: 'pinChallenge', positions: '1' } },
    // No box could be asked for: a challenge without a way on would hold the member.
    { answer: { Error: '-4', MemberToken: 't' }, result: { kind: 'refused', message: general } },
    { answer: { Error: '-4', PINRequired: '0789' }, result: { kind: 'refused', message: general } },
    { answer: { Error: '-6' }, result: { kind: 'smsChallenge' } },
  ])('$answer', ({ answer: map, result }) => {
    // `toEqual` fails on an extra defined property, so these two also prove that a token is not
    // passed on outside a PIN challenge: "-4" with token "t" and no positions must give only the
    // kind and the message.
    expect(readStatement(statementResp(map))).toEqual(result);
    expect(readTransfer(transferResp(map))).toEqual(result);
    // A sign-in answer keeps the token it carries.
    const token = typeof map.MemberToken === 'string' ? { token: map.MemberToken } : {};
    // For that same row the sign-in result gains `token: 't'`. In the row with positions "245" the
    // spread merely writes "t-4" over itself.
    expect(readSignIn(loginResp(map))).toEqual({ ...result, ...token });
  });
});

describe('a sign-in', () => {
  // Expected accounts are built with `readAccount` itself, so the rows check which list an account
  // lands in, the count and the order, not how its fields are read. A single map stands for a list
  // of one, and both a null and a missing list give an empty one.
  test.each<{ name: string; answer: AnswerMap; result: SignInResult }>([
    {
      name: 'one account and three targets',
      answer: {
        Error: '0',
        MemberToken: 't-0',
        AccountList: accountMap('1'),
        TransferToList: [accountMap('7'), accountMap('8'), accountMap('9')],
      },
      result: {
        kind: 'ok',
        accounts: [readAccount(accountMap('1'))],
        targets: ['7', '8', '9'].map((reference) => readAccount(accountMap(reference))),
        transferAllowed: true,
        token: 't-0',
      },
    },
    {
      name: 'no lists and no transfers',
      answer: { Error: '0', TransferAllowed: 'N', AccountList: null },
      result: { kind: 'ok', accounts: [], targets: [], transferAllowed: false },
    },
    {
      // Only "N" withholds the permission.
      name: 'TransferAllowed "n"',
      answer: { Error: '0', TransferAllowed: 'n' },
      result: { kind: 'ok', accounts: [], targets: [], transferAllowed: true },
    },
    {
      name: 'an account that cannot be read',
      answer: { Error: '0', AccountList: { ...accountMap('1'), Reference: { x: '1' } } },
      result: { kind: 'malformed' },
    },
    {
      name: '"-3" with a token',
      answer: { Error: '-3', MemberToken: 't-3' },
      result: { kind: 'needsPassword', token: 't-3' },
    },
  ])('$name', ({ answer: map, result }) => {
    expect(readSignIn(loginResp(map))).toEqual(result);
  });

  test('the PIN digits: "-4" means the digits were wrong, with the tries left when said', () => {
    // "246" would open a challenge in a sign-in answer; here the positions are dropped, because
    // the digits were already sent.
    expect(readPinDigits(loginResp({ Error: '-4', PINRequired: '246' }))).toEqual({
      kind: 'pinRefused',
    });
    expect(readPinDigits(loginResp({ Error: '-4', ErrorMessage: '1 try left.' }))).toEqual({
      kind: 'pinRefused',
      detail: '1 try left.',
    });
    expect(readPinDigits(loginResp({ Error: '-6' }))).toEqual({ kind: 'smsChallenge' });
    expect(readPinDigits(loginResp({ Error: '-3' }))).toEqual({ kind: 'needsPassword' });
  });

  test('the SMS code: "-3" is refused like any other code', () => {
    // The token is still reported although the code is refused.
    expect(readSmsCode(loginResp({ Error: '-3', MemberToken: 't' }))).toEqual({
      kind: 'refused',
      message: general,
      token: 't',
    });
  });
});

describe('a statement', () => {
  // Rows that change `Total` change it in the raw map and in this expected line alike, which
  // relies on the reader keeping it as the same text.
  const line = readStatementLine(lineMap);

  // One unreadable line spoils the whole statement: a good line followed by one with a null
  // `Balance` gives `malformed`, not a shorter list.
  test.each<{ name: string; answer: AnswerMap; result: object }>([
    {
      name: 'several lines, in order',
      answer: { Error: '0', Line: [lineMap, { ...lineMap, Total: '1.00' }] },
      result: { kind: 'ok', lines: [line, { ...line, Total: '1.00' }] },
    },
    {
      name: 'one line',
      answer: { Error: '0', Line: lineMap },
      result: { kind: 'ok', lines: [line] },
    },
    { name: 'no Line', answer: { Error: '0' }, result: { kind: 'noLines' } },
    { name: 'an empty Line', answer: { Error: '0', Line: null }, result: { kind: 'noLines' } },
    {
      name: 'a line that cannot be read',
      answer: { Error: '0', Line: [lineMap, { ...lineMap, Balance: null }] },
      result: { kind: 'malformed' },
    },
    { name: '"-3"', answer: { Error: '-3' }, result: { kind: 'needsPassword' } },
  ])('$name', ({ answer: map, result }) => {
    expect(readStatement(statementResp(map))).toEqual(result);
  });
});

describe('a transfer', () => {
  test.each<{ answer: AnswerMap; result: object }>([
    { answer: { Error: '0' }, result: { kind: 'ok' } },
    { answer: { Error: '-3' }, result: { kind: 'needsPassword' } },
  ])('$answer', ({ answer: map, result }) => {
    expect(readTransfer(transferResp(map))).toEqual(result);
  });

  test('a sign-in answer to a transfer is not a transfer made', () => {
    // The root decides before the code does, so "0" under `Login-Resp` cannot pass for a completed
    // transfer.
    expect(readTransfer(loginResp({ Error: '0' }))).toEqual({ kind: 'malformed' });
  });
});

describe('every kind is handled where a result is read', () => {
  // Never called: the compiler is the test. Leaving out a kind is an error at `assertNever`.
  function describeResult(result: SignInResult): string {
    switch (result.kind) {
      case 'ok':
      case 'needsPassword':
      case 'pinChallenge':
      case 'smsChallenge':
      case 'refused':
      case 'signOut':
      case 'offline':
      case 'timeout':
        return result.kind;
      // Here `result` is narrowed to the one kind not listed, which `never` does not accept. The
      // directive below needs that error: if the call ever compiled, the unused directive would
      // itself be reported.
      default:
        // @ts-expect-error the switch leaves out 'malformed'
        return assertNever(result);
    }
  }

  test('a switch that leaves out a kind does not compile', () => {
    // Holds whatever the switch contains; it only gives the function a use. A test run that strips
    // types without checking them would not notice a broken switch.
    expect(describeResult).toBeInstanceOf(Function);
  });
});
