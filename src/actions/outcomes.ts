import {
  assertNever,
  type Redirection,
  type SignedIn,
  type SignInResult,
  type Unanswered,
} from '@/api/memberService';
import type { StepUpEnd } from '@/api/passwordStepUp';
import { accountsReceived } from '@/data/memberData';
import { pushScreen, returnToDashboard } from '@/navigation/rootNavigation';
import { addPinChallenge, addSmsStep, forgetChallenges } from '@/session/challenges';
import { tellAboutDeviceLockOnce } from '@/session/deviceLock';
import { dispatchSession, getSession } from '@/session/sessionStore';
import { signOut } from '@/session/signOut';
import { messages, titles, type FailureTitle } from '@/texts';
import { showMessage } from '@/ui/dialogs/dialogStore';

/** How a screen's request is told apart in what the member then sees. */
export interface OutcomeOptions {
  /** Names what failed. */
  title: FailureTitle;
  /** A PIN challenge opened from here can be closed: false during a sign-in. */
  closable: boolean;
}

/**
 * A completed sign-in: the lists are the dashboard's, and the member is in. A sign-in that
 * has just passed the phone's lock need not say that later starts ask for it.
 */
export function completeSignIn(
  { accounts, targets, transferAllowed }: SignedIn,
  { passedDeviceLock = false }: { passedDeviceLock?: boolean } = {},
): void {
  accountsReceived(accounts, targets);
  forgetChallenges();
  const wasSignedIn = getSession().status === 'signedIn';
  dispatchSession({ type: 'signedIn', transferAllowed });
  // Already in (a step-up from a member screen): back to a dashboard with the new lists.
  if (wasSignedIn) returnToDashboard();
  // Whichever step completed it, later starts will ask for the phone's lock.
  else if (!passedDeviceLock) void tellAboutDeviceLockOnce();
}

export function openPinChallenge(positions: string, closable: boolean): void {
  const challengeId = addPinChallenge({ positions, closable });
  pushScreen('PinChallenge', { challengeId });
}

/** The SMS code screen; `pinDigits` are the PIN digits it sends again with the code. */
export function openSmsCode(pinDigits: string): void {
  const challengeId = addSmsStep({ pinDigits });
  pushScreen('SmsCode', { challengeId });
}

/** The codes every request may be answered with, besides its own result. */
export async function followRedirection(
  redirection: Redirection,
  { title, closable }: OutcomeOptions,
): Promise<void> {
  switch (redirection.kind) {
    case 'pinChallenge':
      // Without a new token the one in use stays: the challenge has to send something.
      if (redirection.token !== undefined) {
        dispatchSession({ type: 'tokenReceived', memberToken: redirection.token });
      }
      openPinChallenge(redirection.positions, closable);
      return;
    case 'smsChallenge':
      // No PIN step came first: the code goes out with no digits.
      openSmsCode('');
      return;
    case 'refused':
      await showMessage(title, redirection.message);
      return;
    case 'signOut':
      // The member area behind it is no longer vouched for: any way of closing signs out.
      await showMessage(title, redirection.message, { endsSession: true });
      await signOut();
      return;
    default:
      assertNever(redirection);
  }
}

/** No answer, a time-out, or an answer that cannot be read. */
export async function reportUnanswered(
  unanswered: Unanswered,
  title: FailureTitle,
  { timeoutMessage = true }: { timeoutMessage?: boolean } = {},
): Promise<void> {
  switch (unanswered.kind) {
    case 'offline':
      await showMessage(titles.noAnswer, messages.noAnswer);
      return;
    case 'timeout':
      if (timeoutMessage) await showMessage(titles.timeout, messages.timeout);
      else await showMessage(title, messages.general);
      return;
    case 'malformed':
      await showMessage(title, messages.general);
      return;
    default:
      assertNever(unanswered);
  }
}

/** How a step that asked for the password ended, when it did not end in success. */
export async function followStepUpEnd(end: StepUpEnd, options: OutcomeOptions): Promise<void> {
  switch (end.kind) {
    case 'passwordClosed':
      return;
    case 'passwordRefused':
      await followRedirection(end.refusal, { ...options, title: titles.passwordRefused });
      return;
    default:
      assertNever(end);
  }
}

/** Every way a request can end other than in its own result. */
export type RequestEnd = Redirection | Unanswered | StepUpEnd;

/** Carries out a request's end that is not its own result, the same for every request. */
export async function followRequestEnd(
  end: RequestEnd,
  options: OutcomeOptions & { timeoutMessage?: boolean },
): Promise<void> {
  switch (end.kind) {
    case 'pinChallenge':
    case 'smsChallenge':
    case 'refused':
    case 'signOut':
      await followRedirection(end, options);
      return;
    case 'offline':
    case 'timeout':
    case 'malformed':
      await reportUnanswered(end, options.title, options);
      return;
    case 'passwordClosed':
    case 'passwordRefused':
      await followStepUpEnd(end, options);
      return;
    default:
      assertNever(end);
  }
}

/** What a sign-in may end in once its password step, if any, is behind it. */
export type SignInOutcome = Exclude<SignInResult, { kind: 'needsPassword' }> | SignedIn | StepUpEnd;

/** Carries out the end of a sign-in; `signedIn` replaces the usual success where it differs. */
export async function finishSignIn(
  outcome: SignInOutcome,
  options: OutcomeOptions,
  signedIn: (result: SignedIn) => void = completeSignIn,
): Promise<void> {
  if (outcome.kind === 'ok') signedIn(outcome);
  else await followRequestEnd(outcome, options);
}
