/** A locked entry read: its value, a prompt the member left, or a key that is gone. */
export type LockedRead =
  { kind: 'value'; value: string } | { kind: 'cancelled' } | { kind: 'invalidated' };
