import { EventStream } from './event_stream';
import type { SessionStateEvent } from './session_timer_machine';

/** Start and stop listening for the session timer; the timer is its only listener. */
export const sessionStateStream = new EventStream<SessionStateEvent>();
