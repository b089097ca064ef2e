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

// Fails to compile when this twin drifts from the phone's module.
export type PhoneContract = Twin<typeof phone, typeof web>;
