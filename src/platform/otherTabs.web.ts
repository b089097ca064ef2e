import type * as phone from './otherTabs';
import type * as web from './otherTabs.web';
import type { Twin } from './twin';

const channelName = 'wendmoor-session';

// One channel for the page's life: a message posted on it reaches every other tab of this
// origin, never the tab that posted it.
let channel: BroadcastChannel | null = null;

function sessionChannel(): BroadcastChannel | null {
  if (channel === null && typeof BroadcastChannel === 'function') {
    channel = new BroadcastChannel(channelName);
  }
  return channel;
}

const reasons = new Set(['inactivity', 'member', null]);

// Another page of the same origin could post anything: only the app's own shape is heard.
function isTabMessage(data: unknown): data is phone.TabMessage {
  if (typeof data !== 'object' || data === null) return false;
  const { kind, reason } = data as { kind?: unknown; reason?: unknown };
  return kind === 'signedOut' && reasons.has(reason as string | null);
}

export function tellOtherTabs(message: phone.TabMessage): void {
  sessionChannel()?.postMessage(message);
}

export function hearOtherTabs(listener: (message: phone.TabMessage) => void): () => void {
  const shared = sessionChannel();
  if (shared === null) return () => {};
  const onMessage = (event: MessageEvent) => {
    if (isTabMessage(event.data)) listener(event.data);
  };
  shared.addEventListener('message', onMessage);
  return () => shared.removeEventListener('message', onMessage);
}

// Fails to compile when this twin drifts from the phone's module.
export type PhoneContract = Twin<typeof phone, typeof web>;
