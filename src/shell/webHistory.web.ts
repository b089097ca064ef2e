import type { LinkingOptions } from '@react-navigation/native';

import {
  isBrowserHistoryStep,
  pathForState,
  restoresEarlierSession,
} from '@/navigation/browserHistory';
import type { RootStackParamList } from '@/navigation/routes';
import type { Twin } from '@/platform/twin';
import { getSession } from '@/session/sessionStore';
import { backOnDialog, dialogsHoldBack, getDialogState } from '@/ui/dialogs/dialogStore';

import type * as phone from './webHistory';
import type * as web from './webHistory.web';
import type { StackHistoryGuard } from './webHistoryTypes';

/**
 * The browser's Back and Forward move between the app's screens. Each page has one fixed
 * address and route params stay in memory, so no record or token reaches the address bar or
 * the browser's history; an address typed or reloaded starts the app as a first load does.
 */
export const appLinking: LinkingOptions<RootStackParamList> | undefined = {
  prefixes: [],
  getStateFromPath: () => undefined,
  getPathFromState: (state) => pathForState(state, { loginIsStart: getSession().loginIsStart }),
};

export const stackHistoryGuard: StackHistoryGuard = {
  // Refused here rather than in the router, so that the browser is moved back to where it was:
  // a state from before the last sign-out, and any step while a dialog is open or a request is
  // under way; the step is then the newest dialog's back.
  screenListeners: ({ navigation }) => ({
    beforeRemove: (event) => {
      const action = event.data.action;
      if (isBrowserHistoryStep(action) && dialogsHoldBack()) {
        event.preventDefault();
        if (getDialogState().busy === 0) backOnDialog();
      } else if (restoresEarlierSession(navigation.getState(), action)) {
        event.preventDefault();
      }
    },
  }),
};

// The navigator keeps an entry's id (the key of what it recorded there) and replaces the rest.
interface EntryState {
  id?: unknown;
}

function newEntryId(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

/**
 * The first page's address from the start, "/" whatever address was loaded (both first pages
 * are there), in an entry of the shape the navigator writes: it takes the entry over, unchanged,
 * when it comes up after the first paint.
 */
export function showFirstPageAddress(): void {
  const id = (window.history.state as EntryState | null)?.id ?? newEntryId();
  window.history.replaceState({ id }, '', `/${window.location.hash}`);
}

// Fails to compile when this twin drifts from the phone's module.
export type PhoneContract = Twin<typeof phone, typeof web>;
