import { callAPI, type CallResult } from '@/api/transport';
import type { ScreenContext } from '@/navigation/screenContext';

import { dismissDialog, showProgressDialog } from './dialogs';

/**
 * Sends one request the way every screen does: only while the screen is shown, under the
 * progress overlay, and hands the result over only if the screen is still shown afterwards.
 * When it is not, the overlay is left to whatever replaced the screen.
 */
export async function sendWithProgress(
  context: ScreenContext,
  requestText: string,
  handle: (result: CallResult) => void,
): Promise<void> {
  if (!context.isMounted()) return;
  showProgressDialog(context);
  const result = await callAPI(requestText);
  if (!context.isMounted()) return;
  dismissDialog(context);
  handle(result);
}
