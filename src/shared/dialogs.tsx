import { popTopRoute, pushRoute, type ScreenContext } from './context';
import type { CallResult } from './transport';

const doNothing = () => {};

/** A message with one "OK". With `islogin`, OK signs the member out instead of calling back. */
export function showDialog1(
  title: string,
  message: string,
  context: ScreenContext,
  onClose: () => void = doNothing,
  { islogin = false }: { islogin?: boolean } = {},
): void {
  pushRoute(context.navigation, 'dialog1', {
    title,
    message,
    onClose,
    islogin,
    callerContext: context,
  });
}

/** "Confirmation!" with Cancel and Confirm; only Confirm calls back. */
export function showConfirmDialog(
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
