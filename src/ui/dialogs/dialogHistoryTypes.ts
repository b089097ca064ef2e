export interface DialogHistory {
  /** Takes an entry of the browser's history for the dialogs now open. */
  claim(): void;
  /** Gives the entry back; resolves once the browser is where it was before the claim. */
  release(): Promise<void>;
  /** Who hears the browser's Back that took the entry. */
  onBrowserBack(handler: () => void): void;
}
