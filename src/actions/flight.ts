import { subscribeSession } from '@/session/sessionStore';
import { createStore } from '@/store/createStore';
import { withProgress } from '@/ui/dialogs/dialogStore';

const landings = new Set<() => void>();

// A sign-out closes every dialog without a word to whoever awaits it: the flights that waited
// on one are over, so that the next member's taps start afresh.
subscribeSession((_, action) => {
  if (action.type === 'signedOut' || action.type === 'started') landings.forEach((land) => land());
});

/**
 * One flight at a time: while the action is under way, calling it again (a second tap, Enter,
 * a key repeat) starts nothing and gets the first call's result.
 */
export function singleFlight<Args extends unknown[], Result>(
  action: (...args: Args) => Promise<Result>,
): ((...args: Args) => Promise<Result>) & { inFlight: () => boolean } {
  let flight: Promise<Result> | null = null;
  const land = () => {
    flight = null;
  };
  landings.add(land);
  const run = (...args: Args): Promise<Result> => {
    if (flight) return flight;
    const started = action(...args);
    flight = started;
    started.then(
      () => flight === started && land(),
      () => flight === started && land(),
    );
    return started;
  };
  return Object.assign(run, { inFlight: () => flight !== null });
}

// Requests sent and not yet answered, whoever sent them.
const waiting = createStore(0);

/** Whether the app is waiting for the service: that time is not the member's inactivity. */
export function isWaitingForService(): boolean {
  return waiting.get() > 0;
}

export function subscribeWaiting(listener: (waitingForService: boolean) => void): () => void {
  return waiting.subscribe((count) => listener(count > 0));
}

/** One request under the progress overlay, counted as waiting for the service. */
export async function underProgress<Result>(request: () => Promise<Result>): Promise<Result> {
  waiting.set(waiting.get() + 1);
  try {
    return await withProgress(request);
  } finally {
    waiting.set(waiting.get() - 1);
  }
}
