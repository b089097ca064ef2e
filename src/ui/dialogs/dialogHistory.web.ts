import { canGoBack } from '@/navigation/rootNavigation';
import type { Twin } from '@/platform/twin';

import type * as phone from './dialogHistory';
import type * as web from './dialogHistory.web';
import type { DialogHistory } from './dialogHistoryTypes';

// A browser that never reports the step back must not hold the dialog's answer for ever.
const releaseLimitMs = 500;

// The page's own entry, as text: the browser hands back copies, never the same object.
let claimedEntry: string | null = null;
let releasing: (() => void) | null = null;
let browserBack: () => void = () => {};

/**
 * Back on a dialog closes it, as the phone's back does: over a page with the app's own page
 * behind it the navigator refuses the step and the dialog hears of it. A dialog over the first
 * page has nothing of the app's behind it, so it takes one entry of the browser's history, a
 * copy of the page's own, that Back then closes it with instead of leaving the app. The
 * navigator sees the same entry on both sides and so stays where it is.
 */
export const dialogHistory: DialogHistory = {
  claim() {
    if (claimedEntry !== null || typeof window === 'undefined') return;
    if (canGoBack()) return;
    claimedEntry = JSON.stringify(window.history.state ?? null);
    window.history.pushState(window.history.state, '', window.location.href);
  },
  release() {
    const entry = claimedEntry;
    claimedEntry = null;
    // After a page of the app's own went on top, stepping back would leave that page instead.
    if (entry === null || JSON.stringify(window.history.state ?? null) !== entry) {
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      const timer = setTimeout(done, releaseLimitMs);
      function done() {
        clearTimeout(timer);
        releasing = null;
        resolve();
      }
      releasing = done;
      window.history.back();
    });
  },
  onBrowserBack(handler) {
    browserBack = handler;
  },
};

if (typeof window !== 'undefined') {
  window.addEventListener('popstate', () => {
    if (releasing) {
      releasing();
      return;
    }
    if (claimedEntry === null) return;
    claimedEntry = null;
    browserBack();
  });
}

// Fails to compile when this twin drifts from the phone's module.
export type PhoneContract = Twin<typeof phone, typeof web>;
