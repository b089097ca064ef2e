import { Directory, File, Paths } from 'expo-file-system';
import { printToFileAsync } from 'expo-print';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import type { PrintedDocument, SharedTextFile, ShareOutcome } from './fileShareTypes';

export type { PrintedDocument, SharedTextFile, ShareOutcome } from './fileShareTypes';

// An A4 page in points, as the PDF is printed.
const a4 = { width: 595, height: 842 };

// The one place the app writes a file: a folder of its own in the app's cache.
function shareFolder(): Directory {
  return new Directory(Paths.cache, 'shared-files');
}

function removeFolder(folder: Directory): void {
  if (folder.exists) folder.delete();
}

/**
 * Hands a file that `make` writes to the Android share sheet. The file exists only while the
 * sheet is open: it is deleted when the sheet closes, whatever the member chose, and whatever
 * an earlier share left behind (the app stopped meanwhile) is deleted before.
 */
async function shareMadeFile(
  { fileName, mimeType, dialogTitle }: { fileName: string; mimeType: string; dialogTitle: string },
  make: (target: File) => Promise<void>,
): Promise<ShareOutcome> {
  // A name with a folder in it would write outside the share folder.
  if (!/^[^/\\]+$/.test(fileName) || fileName.startsWith('.')) {
    throw new Error('not a plain file name');
  }
  if (!(await isAvailableAsync())) return 'unavailable';
  const folder = shareFolder();
  removeFolder(folder);
  try {
    folder.create();
    const target = new File(folder, fileName);
    await make(target);
    await shareAsync(target.uri, { mimeType, dialogTitle });
    return 'shared';
  } finally {
    removeFolder(folder);
  }
}

/** Hands a text file (UTF-8) to the share sheet. */
export function shareTextFile(file: SharedTextFile): Promise<ShareOutcome> {
  // Synchronous in SDK 57, a promise from SDK 58 on: awaited either way, so the sheet never
  // opens on a file still being written.
  return shareMadeFile(file, async (target) => {
    await target.write(file.text);
  });
}

/**
 * Prints the HTML to an A4 PDF and hands it to the share sheet. The printer writes into a
 * cache folder of its own: the PDF is moved out of it into the share folder at once, and
 * deleted there if the move fails, so that no copy stays behind.
 */
export function sharePdf(document: PrintedDocument): Promise<ShareOutcome> {
  return shareMadeFile({ ...document, mimeType: 'application/pdf' }, async (target) => {
    const { uri } = await printToFileAsync({ html: document.html, ...a4 });
    try {
      await new File(uri).move(target);
    } finally {
      const left = new File(uri);
      if (left.exists) left.delete();
    }
  });
}
