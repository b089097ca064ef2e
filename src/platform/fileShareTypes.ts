/** A text file for the member to pass on; `fileName` must be a plain name, no folders. */
export interface SharedTextFile {
  fileName: string;
  mimeType: string;
  text: string;
  /** The share sheet's title, where the platform shows one. */
  dialogTitle: string;
}

/**
 * "shared": the share sheet took it; "downloaded": it went to the browser's downloads, where
 * nothing on the screen shows it; "unavailable": the device offers no way to pass a file on.
 */
export type ShareOutcome = 'shared' | 'downloaded' | 'unavailable';
