/** What the app knows of the signed-in member, for as long as the process lives. */
export interface SessionValues {
  /** Empty when not set: requests then carry an empty element. */
  readonly memberToken: string;
  readonly phoneName: string;
  readonly transferAllowed: boolean;
}

const initialValues: SessionValues = { memberToken: '', phoneName: '', transferAllowed: false };

let current = initialValues;
const listeners = new Set<() => void>();

function update(change: Partial<SessionValues>): void {
  const next = { ...current, ...change };
  if (
    next.memberToken === current.memberToken &&
    next.phoneName === current.phoneName &&
    next.transferAllowed === current.transferAllowed
  ) {
    return;
  }
  current = next;
  listeners.forEach((listener) => listener());
}

/** The values now; a new object after every change, so screens can tell that one happened. */
export function getSession(): SessionValues {
  return current;
}

export function subscribeSession(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function setMemberToken(memberToken: string): void {
  update({ memberToken });
}

export function setPhoneName(phoneName: string): void {
  update({ phoneName });
}

export function setTransferAllowed(transferAllowed: boolean): void {
  update({ transferAllowed });
}

/** Sign-out: the token and the permission go; the device's name stays. */
export function forgetMember(): void {
  update({ memberToken: '', transferAllowed: false });
}

/** Back to a fresh start, between tests. */
export function resetSession(): void {
  current = initialValues;
  listeners.forEach((listener) => listener());
}
