/** What one tab of the web build tells the others; the phone has one app and no others. */
export type TabMessage = { kind: 'signedOut'; reason: 'inactivity' | 'member' | null };

/** Tells the app's other tabs, where there are any. */
export function tellOtherTabs(_message: TabMessage): void {}

/** Hears what the app's other tabs tell; returns the unsubscribe. */
export function hearOtherTabs(_listener: (message: TabMessage) => void): () => void {
  return () => {};
}
