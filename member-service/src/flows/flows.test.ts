/*
 * Drives the member flows from request document to parsed answer, against a test service with a
 * clock that is moved by hand. Most tests first walk part of the sign-in, password to PIN digits
 * to SMS code, and carry the member token from one step to the next. The numbers expected here
 * (tries, minutes, balances, thresholds) rest on the test service's rules and seeded members, so a
 * change to either shows up as failures here.
 */
import {
  child,
  children,
  childText,
  days,
  documents,
  fieldsOf,
  knownPhone,
  minutes,
  newPhone,
  pinAnswer,
  startTestService,
  type TestService,
} from '../test_support';

/**
 * Replaced before each test: several tests lock member 2001, move money or push the clock on, and
 * the next one must not start from that.
 */
let service: TestService;

beforeEach(async () => {
  service = await startTestService();
});

afterEach(async () => {
  await service.stop();
});

/**
 * These must match the seeded member 2001. The PIN has no 9, so '999999' is wrong at whichever
 * positions are asked.
 */
const annPassword = 'correct horse';
const annPin = '123456';

/**
 * Passes the password step and leaves the token waiting for its PIN digits. It also revokes the
 * member's earlier tokens on the same phone, so of two calls for one phone only the second token
 * still works.
 */
async function passwordStep(phone = knownPhone): Promise<{ token: string; positions: string }> {
  const exchange = await service.send(documents.passwordSignIn('2001', annPassword, phone));
  expect(exchange.error).toBe('-4');
  return {
    token: childText(exchange.answer, 'MemberToken') ?? '',
    positions: childText(exchange.answer, 'PINRequired') ?? '',
  };
}

describe('password sign-in', () => {
  // Both cases must read exactly alike, or the answer would tell whether a member number exists.
  // There is no warning yet, because a first failure leaves four tries and warnings start at two.
  test.each([
    ['an unknown member', '9999', annPassword],
    ['a wrong password', '2001', 'wrong horse'],
  ])('%s gives -2 with a message', async (_case, member, password) => {
    const exchange = await service.send(documents.passwordSignIn(member, password));
    expect(exchange.answer.name).toBe('Login-Resp');
    expect(exchange.error).toBe('-2');
    expect(exchange.message).toBe('The member number or password is not correct.');
    expect(child(exchange.answer, 'MemberToken')).toBeUndefined();
  });

  test('five wrong passwords in a row lock the member, with a warning before', async () => {
    const answers: [string, string][] = [];
    // The limit is five and the failure is counted before the password is checked, so the tries
    // left run 4, 3, 2, 1 and the fifth wrong answer is itself the one that locks.
    for (let attempt = 0; attempt < 5; attempt++) {
      const exchange = await service.send(documents.passwordSignIn('2001', 'wrong'));
      answers.push([exchange.error ?? '', exchange.message ?? '']);
    }
    const wrong = 'The member number or password is not correct.';
    expect(answers).toEqual([
      ['-2', wrong],
      ['-2', wrong],
      ['-2', `${wrong} 2 tries left before access is locked for a while.`],
      ['-2', `${wrong} 1 try left before access is locked for a while.`],
      [
        '-1',
        'Your access to online services is locked after too many wrong attempts. ' +
          'Please try again in 15 minutes, or call the credit union office.',
      ],
    ]);
    // While the lock lasts the right password is refused too: the flow then verifies against no
    // stored hash and answers -1 whatever the result.
    const after = await service.send(documents.passwordSignIn('2001', annPassword));
    expect(after.error).toBe('-1');
  });

  test('a right password between failures starts the count again', async () => {
    for (let attempt = 0; attempt < 4; attempt++)
      await service.send(documents.passwordSignIn('2001', 'wrong'));
    // The right password clears the count. Without that, the first failure of the next loop would
    // be the fifth in all and give -1 instead of -2.
    await passwordStep();
    for (let attempt = 0; attempt < 4; attempt++) {
      expect((await service.send(documents.passwordSignIn('2001', 'wrong'))).error).toBe('-2');
    }
  });

  test('a right password gives -4, a new token and three distinct positions', async () => {
    const first = await passwordStep();
    const second = await passwordStep();
    // 43 characters is the length of 32 bytes in base64url without padding.
    expect(first.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(second.token).not.toBe(first.token);
    for (const { positions } of [first, second]) {
      expect(positions).toMatch(/^[1-6]{3}$/);
      // A Set of a string holds its distinct characters, so '242' would give 2 and fail.
      expect(new Set(positions).size).toBe(3);
    }
  });

  test('the member number may carry surrounding spaces', async () => {
    // The number is trimmed before it is counted or looked up, so the spaced and the plain form
    // share one failure count.
    expect((await service.send(documents.passwordSignIn(' 2001 ', annPassword))).error).toBe('-4');
  });
});

describe('PIN digits', () => {
  test('wrong digits give -4 again with the same token and positions', async () => {
    const { token, positions } = await passwordStep();
    // A wrong try must not draw new positions or a new token: the app can ask again with what it
    // already holds, and repeating the step never changes which digits are asked.
    const wrong = await service.send(documents.pinDigits(token, pinAnswer('999999', positions)));
    expect(wrong.error).toBe('-4');
    expect(childText(wrong.answer, 'MemberToken')).toBe(token);
    expect(childText(wrong.answer, 'PINRequired')).toBe(positions);
  });

  test('three wrong answers in a row lock the member, across sign-ins, with warnings', async () => {
    const answers: [string, string][] = [];
    // Every round takes a fresh token, yet the tries left still fall 2, 1, lock. PIN failures are
    // counted by member, and the right password in between clears only the password count.
    for (let attempt = 0; attempt < 3; attempt++) {
      const { token, positions } = await passwordStep();
      const exchange = await service.send(
        documents.pinDigits(token, pinAnswer('999999', positions)),
      );
      answers.push([exchange.error ?? '', exchange.message ?? '']);
    }
    expect(answers).toEqual([
      ['-4', 'The PIN digits are not correct. 2 tries left before access is locked for a while.'],
      ['-4', 'The PIN digits are not correct. 1 try left before access is locked for a while.'],
      ['-1', expect.stringMatching(/^Your access to online services is locked/)],
    ]);
    // The lock set by PIN failures bars the password step as well, even with the right password.
    expect((await service.send(documents.passwordSignIn('2001', annPassword))).error).toBe('-1');
  });

  test('right digits give -6, and the SMS code then gives 0 with the accounts', async () => {
    const { token, positions } = await passwordStep(knownPhone);
    const digits = pinAnswer(annPin, positions);
    // A phone that is already known gets no shortcut: after a password sign-in, right digits lead
    // to the SMS code, not to the accounts.
    expect((await service.send(documents.pinDigits(token, digits))).error).toBe('-6');
    // The PIN digits travel again with the code, because this step checks them once more before it
    // looks at the code.
    const exchange = await service.send(
      documents.smsCode(token, digits, service.latestCode('2001')),
    );
    expect(exchange.error).toBe('0');
    expect(childText(exchange.answer, 'TransferAllowed')).toBe('Y');
    const accounts = children(exchange.answer, 'AccountList').map(fieldsOf);
    expect(accounts.map((a) => a.Reference)).toEqual(['S1', 'S2', 'L1', 'C1']);
    // toEqual fixes the whole set of fields, so one added or dropped fails here. Amounts are held
    // in pennies and written with two decimals, 50000 as '500.00'.
    expect(accounts[0]).toEqual({
      Reference: 'S1',
      AccountNumber: '2001-S1',
      Description: 'Share Account',
      SavingsBalance: '500.00',
      IntBalance: '1.25',
      LoanBalance: '0.00',
      LoanAccount: 'N',
      AllowTransferFrom: 'Y',
    });
    expect(accounts[2]).toMatchObject({
      LoanBalance: '300.00',
      LoanAccount: 'Y',
      AllowTransferFrom: 'N',
    });
    expect(accounts[3]).toMatchObject({ SavingsBalance: '20.00', AllowTransferFrom: 'N' });

    const targets = children(exchange.answer, 'TransferToList').map(fieldsOf);
    // The member's own accounts are transfer targets too, the loan and club accounts included,
    // although neither allows transfers from it. Hence four own entries and one outside account.
    expect(targets.map((t) => t.Description)).toEqual([
      'Share Account',
      'Holiday Saver',
      'Car Loan',
      'Christmas Club',
      'Bob Other - Savings',
    ]);
    // Another member's account is named, its balances are not shown.
    expect(targets[4]).toMatchObject({
      Reference: 'X1',
      SavingsBalance: '',
      LoanBalance: '',
      IntBalance: '',
    });
  });

  test('right digits on a new device send a six-digit SMS code and give -6', async () => {
    const { token, positions } = await passwordStep(newPhone);
    const exchange = await service.send(
      documents.pinDigits(token, pinAnswer(annPin, positions), newPhone),
    );
    expect(exchange.error).toBe('-6');
    const { code } = await service.outbox('2001');
    expect(code).toMatch(/^\d{6}$/);
    // The test service's delivery writes the code to the log as well as the outbox, and both must
    // show the same one.
    expect(service.logs).toContain(`SMS to member 2001: ${String(code)}`);
  });
});

describe('SMS code', () => {
  // Goes as far as a code sent and not yet used. The digits are returned with it because the next
  // request must repeat them.
  async function smsStep(): Promise<{ token: string; digits: string; code: string }> {
    const { token, positions } = await passwordStep(newPhone);
    const digits = pinAnswer(annPin, positions);
    expect((await service.send(documents.pinDigits(token, digits, newPhone))).error).toBe('-6');
    return { token, digits, code: (await service.outbox('2001')).code ?? '' };
  }

  test('the right code within five minutes gives 0, and the token then signs in alone', async () => {
    const { token, digits, code } = await smsStep();
    // Exactly five minutes is still in time, since only an age above the limit counts as stale.
    // The stale test below goes one second further.
    service.clock.now += minutes(5);
    const exchange = await service.send(documents.smsCode(token, digits, code, newPhone));
    expect(exchange.error).toBe('0');
    expect(children(exchange.answer, 'AccountList')).toHaveLength(4);
    // The code made the token active, so from here it signs in without password, digits or code.
    expect((await service.send(documents.tokenSignIn(token, newPhone))).error).toBe('0');
  });

  test('a wrong code gives -7 with a message and the right one still works', async () => {
    const { token, digits, code } = await smsStep();
    // The real code is random, so a fixed wrong one could happen to match it. This picks one that
    // surely differs.
    const wrongCode = code === '000000' ? '111111' : '000000';
    const wrong = await service.send(documents.smsCode(token, digits, wrongCode, newPhone));
    expect(wrong.error).toBe('-7');
    expect(wrong.message).toBe('The SMS code is not correct.');
    await service.send(documents.smsCode(token, digits, wrongCode, newPhone));
    // A code allows five tries: the first wrong one leaves four and gives no warning, the third
    // leaves two and does. The right code then comes as the fourth try, still within the five.
    const third = await service.send(documents.smsCode(token, digits, wrongCode, newPhone));
    expect(third.message).toBe('The SMS code is not correct. 2 tries left with this code.');
    expect((await service.send(documents.smsCode(token, digits, code, newPhone))).error).toBe('0');
  });

  test('a stale code gives -7 and a new code is sent, which works', async () => {
    const { token, digits, code } = await smsStep();
    service.clock.now += minutes(5) + 1_000;
    // A stale code is not compared at all. The flow sends a new one under the same token and
    // leaves its stage alone, so the app only has to repeat the request with the fresh code.
    const stale = await service.send(documents.smsCode(token, digits, code, newPhone));
    expect(stale.error).toBe('-7');
    expect(stale.message).toBe('The SMS code has expired. We have sent you a new code.');
    const fresh = (await service.outbox('2001')).code ?? '';
    expect((await service.send(documents.smsCode(token, digits, fresh, newPhone))).error).toBe('0');
  });

  test('the code does not stand in for the PIN: wrong digits with it give -4', async () => {
    const { token, code } = await smsStep();
    // The code here is the right one, so only the digits can cause the -4. They fail at any
    // positions asked: a 9 is not in the PIN and a star is not a digit.
    const exchange = await service.send(documents.smsCode(token, '999***', code, newPhone));
    expect(exchange.error).toBe('-4');
  });
});

describe('token sign-in', () => {
  test('a valid token on its device gives 0 with the accounts', async () => {
    const token = await service.signIn();
    const exchange = await service.send(documents.tokenSignIn(token));
    expect(exchange.error).toBe('0');
    expect(children(exchange.answer, 'AccountList')).toHaveLength(4);
  });

  // The tokens are made by functions because the table is built while the file loads, before
  // beforeEach has started a service to sign in to.
  test.each([
    ['an unknown token', async () => 'not-a-token', knownPhone],
    ['an empty token', async () => '', knownPhone],
    ['a token on another device', () => service.signIn(), 'Other Phone'],
    [
      'a token revoked by a newer sign-in on the device',
      async () => {
        const token = await service.signIn();
        // A new password sign-in on the same phone revokes the member's older tokens there, even
        // though its own PIN step is never finished.
        await passwordStep();
        return token;
      },
      knownPhone,
    ],
  ])('%s gives -5', async (_case, makeToken, phone) => {
    const token = await makeToken();
    expect((await service.send(documents.tokenSignIn(token, phone))).error).toBe('-5');
  });

  test('a token whose step-up is unfinished goes back to the PIN digits', async () => {
    const { token, positions } = await passwordStep();
    // Token sign-in neither skips the open step nor draws new positions; it sets the token back to
    // the PIN digits with the positions it was given first.
    const exchange = await service.send(documents.tokenSignIn(token));
    expect(exchange.error).toBe('-4');
    expect(childText(exchange.answer, 'PINRequired')).toBe(positions);
  });

  test('a password check older than seven days gives -3 until the password is confirmed', async () => {
    const token = await service.signIn();
    // Seven days exactly still passes and one second more does not. The idle and lifetime limits
    // of a token must be longer than this, as they are checked first and would give -5 instead of
    // -3.
    service.clock.now += days(7);
    expect((await service.send(documents.tokenSignIn(token))).error).toBe('0');
    service.clock.now += 1_000;
    expect((await service.send(documents.tokenSignIn(token))).error).toBe('-3');
    // Statements go through the same session check as token sign-in, so an old password check
    // stops them too.
    expect((await service.send(documents.statement(token, 'S1'))).error).toBe('-3');
    expect((await service.send(documents.passwordConfirmation(token, annPassword))).error).toBe(
      '0',
    );
    expect((await service.send(documents.tokenSignIn(token))).error).toBe('0');
  });

  // The app signs out on -1, so a lock that reached finished devices would let anyone who
  // knows a member number sign that member out everywhere.
  test('a lock bars the secrets, not a device that finished its sign-in', async () => {
    const token = await service.signIn();
    // The failures come from another phone name but count against the member number, so they lock
    // the password for this member on every device.
    for (let attempt = 0; attempt < 5; attempt++)
      await service.send(documents.passwordSignIn('2001', 'wrong', 'Other'));
    expect((await service.send(documents.passwordSignIn('2001', annPassword))).error).toBe('-1');
    expect((await service.send(documents.passwordConfirmation(token, annPassword))).error).toBe(
      '-1',
    );
    // Requests with an active token do not look at the lock at all, only at the token's stage and
    // ages.
    expect((await service.send(documents.tokenSignIn(token))).error).toBe('0');
    expect((await service.send(documents.statement(token, 'S1'))).error).toBe('0');
  });
});

describe('password confirmation', () => {
  test('the right password gives 0 with the accounts', async () => {
    const token = await service.signIn();
    const exchange = await service.send(documents.passwordConfirmation(token, annPassword));
    expect(exchange.error).toBe('0');
    expect(children(exchange.answer, 'TransferToList')).toHaveLength(5);
  });

  test('a wrong password gives -2 and counts towards the lock', async () => {
    const token = await service.signIn();
    const wrong = await service.send(documents.passwordConfirmation(token, 'wrong'));
    expect(wrong.error).toBe('-2');
    expect(wrong.message).toBe('The password is not correct.');
    // One failure above, three here and one below make five, the limit, so only the last gives -1.
    for (let attempt = 0; attempt < 3; attempt++)
      await service.send(documents.passwordConfirmation(token, 'wrong'));
    expect((await service.send(documents.passwordConfirmation(token, 'wrong'))).error).toBe('-1');
  });

  test('an unknown token gives -5', async () => {
    // The token is looked up before the password is verified or a failure counted, since without a
    // session there is no member to count against.
    expect((await service.send(documents.passwordConfirmation('nope', annPassword))).error).toBe(
      '-5',
    );
  });
});

describe('statement', () => {
  test("an own account's lines come newest first with their eight fields", async () => {
    const token = await service.signIn();
    const exchange = await service.send(documents.statement(token, 'S1'));
    expect(exchange.answer.name).toBe('Statement-Resp');
    expect(exchange.error).toBe('0');
    const lines = children(exchange.answer, 'Line').map(fieldsOf);
    // Stored dates are year first and are written day first, so '2026-04-01' becomes '01/04/2026'.
    // These are the first days of May, April and March.
    expect(lines.map((line) => line.Date)).toEqual(['01/05/2026', '01/04/2026', '01/03/2026']);
    expect(lines[1]).toEqual({
      Date: '01/04/2026',
      Description: 'Withdrawal at office',
      DebitCredit: 'D',
      Total: '50.00',
      Savings: '50.00',
      Interest: '0.00',
      Loan: '0.00',
      Balance: '450.00',
    });
  });

  test('an account with no lines gives 0 without Line', async () => {
    const token = await service.signIn();
    const exchange = await service.send(documents.statement(token, 'C1'));
    // An empty statement is an empty string, while an account that is not the member's is null.
    // Only null is refused, so the two must not be merged into one falsy check.
    expect(exchange.error).toBe('0');
    expect(children(exchange.answer, 'Line')).toHaveLength(0);
  });

  // X1 is a real account on this member's transfer list, but being allowed to pay into it gives no
  // right to read it. It gets the same message as a reference that does not exist.
  test.each(['X1', 'nope', ''])('reference %p, not the member’s, gives -7', async (reference) => {
    const token = await service.signIn();
    const exchange = await service.send(documents.statement(token, reference));
    expect(exchange.error).toBe('-7');
    expect(exchange.message).toBe('This account is not one of yours.');
  });
});

describe('transfer', () => {
  // Reads the balances through a token sign-in, so the token must be active. A loan account is
  // given by what is still owed, the others by their savings.
  async function balances(token: string): Promise<Record<string, string>> {
    const exchange = await service.send(documents.tokenSignIn(token));
    return Object.fromEntries(
      children(exchange.answer, 'AccountList').map((node) => {
        const fields = fieldsOf(node);
        return [
          fields.Reference,
          fields.LoanAccount === 'Y' ? fields.LoanBalance : fields.SavingsBalance,
        ];
      }),
    );
  }

  test('a transfer moves the money and writes a line on each side', async () => {
    const token = await service.signIn();
    const exchange = await service.send(documents.transfer(token, 'S1', 'S2', '12.5'));
    expect(exchange.answer.name).toBe('Transfer-Resp');
    expect(exchange.error).toBe('0');
    // 500.00 less 12.50 is 487.50, and 2000.00 plus 12.50 is 2012.50. The lists are cached by
    // database version, so this also fails if a list from before the transfer is served again.
    expect(await balances(token)).toMatchObject({ S1: '487.50', S2: '2012.50' });
    const fromLine = fieldsOf(
      children((await service.send(documents.statement(token, 'S1'))).answer, 'Line')[0]!,
    );
    const toLine = fieldsOf(
      children((await service.send(documents.statement(token, 'S2'))).answer, 'Line')[0]!,
    );
    expect(fromLine).toMatchObject({
      Date: '01/06/2026',
      DebitCredit: 'D',
      Total: '12.50',
      Balance: '487.50',
      Description: 'Transfer to Holiday Saver',
    });
    expect(toLine).toMatchObject({
      DebitCredit: 'C',
      Total: '12.50',
      Balance: '2012.50',
      Description: 'Transfer from Share Account',
    });
  });

  test('money into the loan account repays the loan', async () => {
    const token = await service.signIn();
    expect((await service.send(documents.transfer(token, 'S1', 'L1', '100'))).error).toBe('0');
    // Paying into a loan lowers it: 300.00 owed less 100.00 leaves 200.00, while S1 falls from
    // 500.00 to 400.00.
    expect(await balances(token)).toMatchObject({ S1: '400.00', L1: '200.00' });
    const line = fieldsOf(
      children((await service.send(documents.statement(token, 'L1'))).answer, 'Line')[0]!,
    );
    // The amount stands in the Loan column, not in Savings, and Balance is the loan still owed.
    expect(line).toMatchObject({
      DebitCredit: 'C',
      Loan: '100.00',
      Savings: '0.00',
      Balance: '200.00',
    });
  });

  test('money to an outside account reaches that member', async () => {
    const token = await service.signIn();
    expect((await service.send(documents.transfer(token, 'S1', 'X1', '5'))).error).toBe('0');
    // The receiving member must sign in to see the line, as X1 can be read only by its owner. The
    // line names the sender, where a transfer between own accounts names the account.
    const bob = await service.signIn('2002');
    const line = fieldsOf(
      children((await service.send(documents.statement(bob, 'X1'))).answer, 'Line')[0]!,
    );
    expect(line).toMatchObject({
      Description: 'Transfer from Ann Test',
      Total: '5.00',
      Balance: '80.00',
    });
  });

  // The checks run in a fixed order and the first to fail gives the message, so each row is built
  // to pass those before its own. The loan row pays from S2, whose 2000.00 covers 300.01, so that
  // the loan balance and not the funds refuses it. The two amount rows are one penny over.
  test.each([
    [
      'from an account that is not the member’s',
      'X1',
      'S2',
      '5',
      'The account to transfer from is not one of yours.',
    ],
    ['from a club account', 'C1', 'S1', '5', 'Transfers cannot be made from this account.'],
    ['from a loan account', 'L1', 'S1', '5', 'Transfers cannot be made from this account.'],
    [
      'to an account not on the list',
      'S1',
      'nope',
      '5',
      'The account to transfer to is not on your transfer list.',
    ],
    [
      'to the same account',
      'S1',
      'S1',
      '5',
      'The accounts to transfer from and to must be different.',
    ],
    [
      'more than the balance',
      'S1',
      'S2',
      '500.01',
      'The amount is more than the available balance of £500.00.',
    ],
    [
      'more than the loan owes',
      'S2',
      'L1',
      '300.01',
      'The amount is more than the loan balance of £300.00.',
    ],
  ])('%s gives -7 and moves nothing', async (_case, from, to, amount, message) => {
    const token = await service.signIn();
    // Taken before the attempt, so that a refusal which had still moved part of the money would
    // show.
    const before = await balances(token);
    const exchange = await service.send(documents.transfer(token, from, to, amount));
    expect([exchange.error, exchange.message]).toEqual(['-7', message]);
    expect(await balances(token)).toEqual(before);
  });

  test('above the threshold it needs a password check within five minutes', async () => {
    const token = await service.signIn();
    // Signing in counts as a password check, so the clock must first pass the five minutes in
    // which large transfers need no other.
    service.clock.now += minutes(5) + 1_000;
    // 1000.00 is exactly the threshold and still passes; only more than that needs the password.
    expect((await service.send(documents.transfer(token, 'S2', 'S1', '1000.00'))).error).toBe('0');
    // S1 now holds 1500.00.
    const large = await service.send(documents.transfer(token, 'S1', 'S2', '1000.01'));
    expect(large.error).toBe('-3');
    expect((await service.send(documents.passwordConfirmation(token, annPassword))).error).toBe(
      '0',
    );
    // The same transfer now goes through, because the fresh password check lifts the running
    // limit. S1's 1500.00 covers it, so funds play no part in either answer.
    expect((await service.send(documents.transfer(token, 'S1', 'S2', '1000.01'))).error).toBe('0');
  });

  test('a member whose seed says N sees TransferAllowed N and is refused', async () => {
    const token = await service.signIn('2002');
    const signedIn = await service.send(documents.tokenSignIn(token));
    expect(signedIn.error).toBe('0');
    expect(childText(signedIn.answer, 'TransferAllowed')).toBe('N');
    // X1 to X1 would be refused as the same account, but the membership check comes first, and the
    // message shows that it did.
    const exchange = await service.send(documents.transfer(token, 'X1', 'X1', '1'));
    expect(exchange.error).toBe('-7');
    expect(exchange.message).toMatch(/not available for your membership/);
  });
});
