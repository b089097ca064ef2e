import type { LinkingOptions } from '@react-navigation/native';

import {
  historyAwareRouter,
  pathForState,
  restoresEarlierSession,
} from '@/navigation/browserHistory';
import type { RootStackParamList } from '@/navigation/routes';
import type { Twin } from '@/platform/twin';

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
  getPathFromState: (state) => pathForState(state),
};

export const stackHistoryGuard: StackHistoryGuard = {
  UNSTABLE_router: historyAwareRouter,
  // Refused here rather than in the router, so that the browser is moved back to where it was.
  screenListeners: ({ navigation }) => ({
    beforeRemove: (event) => {
      if (restoresEarlierSession(navigation.getState(), event.data.action)) {
        event.preventDefault();
      }
    },
  }),
};

// Fails to compile when this twin drifts from the phone's module.
export type PhoneContract = Twin<typeof phone, typeof web>;
