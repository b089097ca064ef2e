import {
  type AnswerPath,
  type Decision,
  type AccountLists,
  type SessionUpdate,
  decideAnswer,
  decideConfirmation,
} from '@/api/answerReader';
import type { CallResult } from '@/api/transport';
import { closeScreen, pushRoute, type ScreenContext } from '@/navigation/screenContext';
import { forgetSavedToken, saveSignIn } from '@/session/savedSettings';
import { setMemberToken, setPhoneName, setTransferAllowed } from '@/session/sessionStore';

import { showMessage, showPasswordDialog } from './dialogs';
import { messages, titles } from './texts';

/** What a screen does itself with the steps that only it can take. */
export interface ScreenSteps {
  /** Sends the same request again after the password was confirmed. */
  resend?: () => void;
  /** Takes the lists of a refresh in place of the ones shown. */
  handOver?: (lists: AccountLists) => void;
  /** Empties the PIN boxes after the service refused the digits. */
  resetPin?: () => void;
  /** Resets the transfer form beneath the success message. */
  transferred?: () => void;
  /** Runs once the dashboard of a completed sign-in is open. */
  signedIn?: () => void;
}

export function applySessionUpdate(update: SessionUpdate | undefined): void {
  if (!update) return;
  if (update.phoneName !== undefined) setPhoneName(update.phoneName);
  if (update.memberToken !== undefined) setMemberToken(update.memberToken);
  if (update.transferAllowed !== undefined) setTransferAllowed(update.transferAllowed);
  if (update.saveSignIn) saveSignIn(update.saveSignIn.memberToken, update.saveSignIn.phoneName);
  if (update.forgetSavedToken) forgetSavedToken();
}

/** Carries out a decision: the session first, then what the member sees. */
export function runDecision(
  context: ScreenContext,
  path: AnswerPath,
  { step, session }: Decision,
  steps: ScreenSteps = {},
): void {
  applySessionUpdate(session);
  switch (step.kind) {
    case 'nothing':
      return;
    case 'message':
      showMessage(step.title, step.message, context, undefined, { signsOut: step.signsOut });
      return;
    case 'askPassword':
      showPasswordDialog(context, (confirmation) => {
        if (!context.isMounted()) return;
        runDecision(context, path, decideConfirmation(path, confirmation), steps);
      });
      return;
    case 'resend':
      steps.resend?.();
      return;
    case 'open':
      pushRoute(context.navigation, step.route, step.params);
      if (step.route === 'Dashboard') steps.signedIn?.();
      return;
    case 'handOver':
      steps.handOver?.(step.lists);
      return;
    case 'pinRefused':
      showMessage(titles.signInFailed, step.message, context);
      steps.resetPin?.();
      return;
    case 'transferred':
      showMessage(titles.success, messages.transferred, context, () => {
        if (context.isMounted()) closeScreen(context.navigation);
      });
      steps.transferred?.();
      return;
  }
}

/** Reads the answer to a screen's own request, the same way on every screen. */
export function readAnswer(
  context: ScreenContext,
  path: AnswerPath,
  result: CallResult,
  steps: ScreenSteps = {},
): void {
  runDecision(context, path, decideAnswer(path, result), steps);
}
