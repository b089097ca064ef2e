import type { DialogHistory } from './dialogHistoryTypes';

/** The phone has no browser history: the system back reaches dialogs through the host. */
export const dialogHistory: DialogHistory = {
  claim() {},
  release: async () => {},
  onBrowserBack() {},
};
