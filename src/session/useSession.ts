import { useSyncExternalStore } from 'react';

import { getSession, subscribeSession, type SessionValues } from './sessionStore';

/** The session values, redrawing the screen whenever one of them changes. */
export function useSession(): SessionValues {
  return useSyncExternalStore(subscribeSession, getSession, getSession);
}
