/*
 * Checks the two ways a "-3" answer leads to a password step: sending the same request again, or
 * taking the confirmation itself as the sign-in. Both functions receive the request and the
 * password form as arguments, so scripted answers can play the service and the member. The cases
 * look at the final result and at how often each function was called.
 */
import type { NeedsPassword, SignedIn, TransferResult } from './memberService';
import { resendAfterPassword, signInAfterPassword, type PasswordAnswer } from './passwordStepUp';

const signedIn: SignedIn = { kind: 'ok', accounts: [], targets: [], transferAllowed: false };
const needsPassword: NeedsPassword = { kind: 'needsPassword' };

/** The service's answers, one per request, in order. */
function answering<Result>(...results: Result[]) {
  const queue = [...results];
  return jest.fn(async () => {
    const next = queue.shift();
    // A call beyond the scripted answers rejects, so a resend loop that does not stop fails the
    // test instead of running on.
    if (next === undefined) throw new Error('no answer left');
    return next;
  });
}

describe('a request the service may ask the password for', () => {
  test('an answer that is not "-3" is the result, and nothing is asked', async () => {
    const askPassword = jest.fn();
    const send = answering<TransferResult>({ kind: 'ok' });
    expect(await resendAfterPassword(send, askPassword, jest.fn())).toEqual({ kind: 'ok' });
    expect(askPassword).not.toHaveBeenCalled();
  });

  test('a confirmed password sends the same request again, as often as the service asks', async () => {
    // Two "-3" answers make two rounds of send, ask and confirm; the third send gives the result.
    const send = answering<TransferResult>(needsPassword, needsPassword, { kind: 'ok' });
    const askPassword = answering<PasswordAnswer>(signedIn, { ...signedIn, transferAllowed: true });
    const confirmed = jest.fn();

    expect(await resendAfterPassword(send, askPassword, confirmed)).toEqual({ kind: 'ok' });
    expect(send).toHaveBeenCalledTimes(3);
    // The two confirmations differ in `transferAllowed`, so passing the first one on twice would
    // show.
    expect(confirmed.mock.calls).toEqual([[signedIn], [{ ...signedIn, transferAllowed: true }]]);
  });

  test.each<{ answer: PasswordAnswer; end: object }>([
    { answer: { kind: 'closed' }, end: { kind: 'passwordClosed' } },
    {
      answer: { kind: 'refused', message: 'Wrong password.' },
      end: { kind: 'passwordRefused', refusal: { kind: 'refused', message: 'Wrong password.' } },
    },
    {
      answer: { kind: 'pinChallenge', positions: '135' },
      end: { kind: 'passwordRefused', refusal: { kind: 'pinChallenge', positions: '135' } },
    },
  ])('a password that does not confirm ends it: $answer.kind', async ({ answer, end }) => {
    const send = answering<TransferResult>(needsPassword);
    const confirmed = jest.fn();
    expect(await resendAfterPassword(send, answering(answer), confirmed)).toEqual(end);
    // Without a confirmation the request must not go out again.
    expect(send).toHaveBeenCalledTimes(1);
    expect(confirmed).not.toHaveBeenCalled();
  });
});

describe('a sign-in the service may ask the password for', () => {
  test("the confirmation's lists sign the member in; its token is not taken", async () => {
    const confirmation: PasswordAnswer = { ...signedIn, token: 'other' } as PasswordAnswer;
    const send = answering<SignedIn | NeedsPassword>(needsPassword);
    // `toEqual` would report a leftover `token`, so this holds only while the result is built from
    // the four sign-in fields.
    expect(await signInAfterPassword(send, answering(confirmation))).toEqual(signedIn);
    expect(send).toHaveBeenCalledTimes(1);
  });

  test('a closed form ends the sign-in', async () => {
    const send = answering<SignedIn | NeedsPassword>(needsPassword);
    expect(await signInAfterPassword(send, answering<PasswordAnswer>({ kind: 'closed' }))).toEqual({
      kind: 'passwordClosed',
    });
  });
});
