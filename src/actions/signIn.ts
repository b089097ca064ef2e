import {
  sendPinDigits,
  sendSmsCode,
  signInWithPassword as sendPasswordSignIn,
  signInWithToken,
  type SignInResult,
} from '@/api/memberService';
import { signInAfterPassword } from '@/api/passwordStepUp';
import { readModelName } from '@/platform/deviceInfo';
import { readSavedSignIn } from '@/session/deviceLock';
import { credentials, dispatchSession } from '@/session/sessionStore';
import { lockTexts, messages, smsTexts, titles } from '@/texts';
import { showMessage } from '@/ui/dialogs/dialogStore';

import { singleFlight, underProgress } from './flight';
import { completeSignIn, finishSignIn, openSmsCode, type OutcomeOptions } from './outcomes';
import { askPasswordConfirmation } from './passwordConfirmation';
import { carryOn, sessionMark } from './session';

/** Whether the service answered: without an answer the member may try the same again. */
export type SignInStep = 'answered' | 'unanswered';

const duringSignIn: OutcomeOptions = { title: titles.signInFailed, closable: false };

/**
 * What a password sign-in keeps of any answer: this device's name, and a token the answer
 * carries for later starts. A success without one leaves no token, in use or saved.
 */
function keepFromAnswer(result: SignInResult, phoneName: string): void {
  if (result.kind === 'offline') return;
  dispatchSession({ type: 'phoneNamed', phoneName });
  switch (result.kind) {
    case 'ok':
      dispatchSession(
        result.token === undefined
          ? { type: 'tokenForgotten' }
          : { type: 'tokenSaved', memberToken: result.token, phoneName },
      );
      return;
    case 'pinChallenge':
    case 'smsChallenge':
    case 'refused':
    case 'signOut':
      if (result.token !== undefined) {
        dispatchSession({ type: 'tokenSaved', memberToken: result.token, phoneName });
      }
      return;
    case 'needsPassword':
    case 'timeout':
    case 'malformed':
      return;
  }
}

/** A sign-in's answer taken on: the password step where it asks for one, then its ending. */
async function carryOnSignIn(
  result: SignInResult,
  options: OutcomeOptions,
  signedIn?: Parameters<typeof finishSignIn>[2],
): Promise<void> {
  const stillHere = sessionMark();
  const outcome = await signInAfterPassword(async () => result, askPasswordConfirmation);
  if (stillHere()) await finishSignIn(outcome, options, signedIn);
}

/**
 * Member number and password. Resolves once the answer is in, so that the form empties at
 * once; the message or screen that follows opens meanwhile.
 */
export const signInWithPassword = singleFlight(
  async (member: string, password: string): Promise<SignInStep> => {
    const phoneName = await readModelName();
    const result = await underProgress(() => sendPasswordSignIn({ phoneName, member, password }));
    keepFromAnswer(result, phoneName);
    carryOn(carryOnSignIn(result, duringSignIn), 'sign-in ending failed');
    return result.kind === 'offline' ? 'unanswered' : 'answered';
  },
);

/**
 * The saved token, sent again ("Try again" sends what was read once: a locked token is not
 * asked for twice). Its own indicator shows in place, not the overlay.
 */
export const signInWithSavedToken = singleFlight(async (): Promise<SignInStep> => {
  const stillHere = sessionMark();
  const result = await signInWithToken(credentials());
  if (!stillHere()) return 'answered';
  carryOn(
    carryOnSignIn(result, duringSignIn, (signedIn) =>
      completeSignIn(signedIn, { passedDeviceLock: true }),
    ),
    'sign-in ending failed',
  );
  return result.kind === 'offline' ? 'unanswered' : 'answered';
});

/**
 * A returning member's start: the saved sign-in is read through the phone's lock and sent.
 * Leaving the lock's prompt opens the login screen and sends nothing; a lock that changed
 * since the token was saved let the token go, and the login screen says why.
 */
export const resumeSavedSignIn = singleFlight(async (): Promise<SignInStep | 'login'> => {
  const saved = await readSavedSignIn();
  switch (saved.kind) {
    case 'ok':
      dispatchSession({
        type: 'savedSignInRead',
        memberToken: saved.memberToken,
        phoneName: saved.phoneName,
      });
      return signInWithSavedToken();
    case 'cancelled':
      dispatchSession({ type: 'loginChosen' });
      return 'login';
    case 'lockChanged':
      dispatchSession({ type: 'loginChosen' });
      carryOn(showMessage(lockTexts.changedTitle, lockTexts.changed), 'lock message failed');
      return 'login';
  }
});

/**
 * The asked PIN digits. `refused` when they were wrong (the boxes empty for another try);
 * otherwise the next step opens: the SMS code screen, the member area, or a message.
 */
export const verifyPin = singleFlight(
  async (pinDigits: string): Promise<SignInStep | 'refused'> => {
    const stillHere = sessionMark();
    const result = await underProgress(() => sendPinDigits(credentials(), pinDigits));
    if (!stillHere()) return 'answered';
    switch (result.kind) {
      case 'pinRefused': {
        const text = result.detail
          ? `${messages.pinRefused}\n${result.detail}`
          : messages.pinRefused;
        carryOn(showMessage(titles.signInFailed, text), 'PIN message failed');
        return 'refused';
      }
      case 'smsChallenge':
        // The SMS code screen sends these digits again with the code.
        openSmsCode(pinDigits);
        return 'answered';
      default:
        carryOn(
          carryOnSignIn(result, { title: titles.signInFailed, closable: true }),
          'PIN ending failed',
        );
        return result.kind === 'offline' ? 'unanswered' : 'answered';
    }
  },
);

/** The SMS code, with the PIN digits that were sent just before. */
export const verifySmsCode = singleFlight(
  async (pinDigits: string, smsCode: string): Promise<void> => {
    const stillHere = sessionMark();
    const result = await underProgress(() => sendSmsCode(credentials(), pinDigits, smsCode));
    if (stillHere()) await finishSignIn(result, { title: titles.signInFailed, closable: true });
  },
);

/** The PIN digits again: the service answers with a new code, or says why it sends none. */
export const sendNewSmsCode = singleFlight(async (pinDigits: string): Promise<void> => {
  const stillHere = sessionMark();
  const result = await underProgress(() => sendPinDigits(credentials(), pinDigits));
  if (!stillHere()) return;
  switch (result.kind) {
    case 'smsChallenge':
      await showMessage(smsTexts.newCodeTitle, smsTexts.newCodeSent);
      return;
    case 'refused':
      await showMessage(smsTexts.newCodeRefused, result.message);
      return;
    case 'pinRefused':
      await showMessage(smsTexts.newCodeRefused, result.detail ?? messages.general);
      return;
    case 'needsPassword':
      await showMessage(smsTexts.newCodeRefused, messages.general);
      return;
    default:
      await finishSignIn(result, { title: smsTexts.newCodeRefused, closable: true });
  }
});
