import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from './routes';
import type { ScreenContext } from './screenContext';

export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

/** The context of whatever is current, for code that runs outside any screen. */
export function currentContext(): ScreenContext {
  return {
    navigation: {
      dispatch: (action) => {
        if (navigatorKey.isReady()) navigatorKey.dispatch(action);
      },
      getState: () => (navigatorKey.isReady() ? navigatorKey.getRootState() : undefined),
    },
    isMounted: () => navigatorKey.isReady(),
  };
}
