import { useSyncExternalStore } from 'react';

import { getSession, subscribeSession, type Session } from './sessionStore';

/** One value of the session, redrawing the screen only when that value changes. */
export function useSessionValue<Value>(select: (session: Session) => Value): Value {
  const read = () => select(getSession());
  return useSyncExternalStore(subscribeSession, read, read);
}
