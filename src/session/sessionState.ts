import { EventStream } from './eventStream';

export type SessionStateEvent = 'startListening' | 'stopListening';

/** Start and stop listening for the session timer; the timer is its only listener. */
export const sessionStateStream = new EventStream<SessionStateEvent>();
