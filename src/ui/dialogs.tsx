import type { CallResult } from '@/api/transport';
import { popTopRoute, pushRoute, type ScreenContext } from '@/navigation/screenContext';

const doNothing = () => {};

/** A message with one "OK". With `signsOut`, OK signs the member out instead of calling back. */
export function showMessage(
  title: string,
  message: string,
  context: ScreenContext,
  onClose: () => void = doNothing,
  { signsOut = false }: { signsOut?: boolean } = {},
): void {
  pushRoute(context.navigation, 'message', {
    title,
    message,
    onClose,
    signsOut,
    callerContext: context,
  });
}

/** "Confirmation!" with Cancel and Confirm; only Confirm calls back. */
export function showConfirmation(
  context: ScreenContext,
  message: string,
  onConfirm: () => void,
): void {
  pushRoute(context.navigation, 'confirmDialog', { message, onConfirm });
}

/** The password form in a dialog; the callback gets the service's answer. */
export function showPasswordDialog(
  context: ScreenContext,
  onAnswer: (answer: CallResult) => void,
): void {
  pushRoute(context.navigation, 'passwordDialog', { onAnswer });
}

export function showProgressDialog(context: ScreenContext): void {
  pushRoute(context.navigation, 'progressDialog');
}

/** Closes the topmost route, which is the progress overlay where requests use it. */
export function dismissDialog(context: ScreenContext): void {
  popTopRoute(context.navigation);
}
