import { EventStream } from './eventStream';
import { subscribeSession } from './sessionStore';

export type SessionStateEvent = 'startListening' | 'stopListening';

/** Start and stop listening for the session timer; the timer is its only listener. */
export const sessionStateStream = new EventStream<SessionStateEvent>();

let watching = false;

/** Each sign-in starts the inactivity count afresh; once for the whole process. */
export function watchSignIns(): void {
  if (watching) return;
  watching = true;
  subscribeSession((_, action) => {
    if (action.type !== 'signedIn') return;
    sessionStateStream.add('stopListening');
    sessionStateStream.add('startListening');
  });
}
