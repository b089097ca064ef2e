import { debugLog } from '@/platform/debugLog';
import { createStore } from '@/store/createStore';

import { readBalancesHidden, saveBalancesHidden } from './savedSettings';

const store = createStore(false);

/** Whether the member has chosen to keep balances out of sight, on every screen that shows one. */
export function useBalancesHidden(): boolean {
  return store.useSelector((hidden) => hidden);
}

/** The member's choice, kept for later starts; sign-out leaves it as it is. */
export function setBalancesHidden(hidden: boolean): void {
  store.set(hidden);
  saveBalancesHidden(hidden);
}

/** At start, before any screen: the choice as last saved; balances show where none reads. */
export async function restoreBalancesHidden(): Promise<void> {
  let hidden = false;
  try {
    hidden = await readBalancesHidden();
  } catch {
    debugLog('could not read settings');
  }
  store.set(hidden);
}
