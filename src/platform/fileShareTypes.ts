/** A text file for the member to pass on; `fileName` must be a plain name, no folders. */
export interface SharedTextFile {
  fileName: string;
  mimeType: string;
  text: string;
  /** The share sheet's title, where the platform shows one. */
  dialogTitle: string;
}

/** A document of the app's own HTML, to pass on as a PDF; `fileName` as above. */
export interface PrintedDocument {
  fileName: string;
  /** A whole HTML document: every text in it that came from elsewhere is escaped. */
  html: string;
  dialogTitle: string;
}

/**
 * "shared": the share sheet took it; "downloaded": it went to the browser's downloads, where
 * nothing on the screen shows it; "printed": the browser's print took it, which saves it as
 * PDF too; "unavailable": the device offers no way to pass a file on.
 */
export type ShareOutcome = 'shared' | 'downloaded' | 'printed' | 'unavailable';
