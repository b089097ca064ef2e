import { useSyncExternalStore } from 'react';

/** Hears each change with what came with it: the session's action, or nothing. */
export type StoreListener<State, Change> = (state: State, change: Change) => void;

export interface Store<State, Change = void> {
  get(): State;
  /** Replaces the state; listeners hear of it only when it is a new value. */
  set(next: State, change: Change): void;
  subscribe(listener: StoreListener<State, Change>): () => void;
  /** One part of the state, redrawing the component only when that part changes. */
  useSelector<Part>(select: (state: State) => Part): Part;
}

/**
 * The one primitive under the app's small stores (session, member data, dialogs): a value,
 * its listeners, and a hook that reads a part of it.
 */
export function createStore<State, Change = void>(initial: State): Store<State, Change> {
  let state = initial;
  const listeners = new Set<StoreListener<State, Change>>();
  const subscribe = (listener: StoreListener<State, Change>) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  return {
    get: () => state,
    set(next, change) {
      if (Object.is(next, state)) return;
      state = next;
      listeners.forEach((listener) => listener(next, change));
    },
    subscribe,
    useSelector<Part>(select: (state: State) => Part): Part {
      const read = () => select(state);
      return useSyncExternalStore(subscribe, read, read);
    },
  };
}
