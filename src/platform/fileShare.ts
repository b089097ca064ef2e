import { Directory, File, Paths } from 'expo-file-system';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import type { SharedTextFile, ShareOutcome } from './fileShareTypes';

export type { SharedTextFile, ShareOutcome } from './fileShareTypes';

// The one place the app writes a file: a folder of its own in the app's cache.
function shareFolder(): Directory {
  return new Directory(Paths.cache, 'shared-files');
}

function removeFolder(folder: Directory): void {
  if (folder.exists) folder.delete();
}

/**
 * Hands a text file (UTF-8) to the Android share sheet. The file exists only while the sheet
 * is open: it is deleted when the sheet closes, whatever the member chose, and whatever an
 * earlier share left behind (the app stopped meanwhile) is deleted before.
 */
export async function shareTextFile(file: SharedTextFile): Promise<ShareOutcome> {
  // A name with a folder in it would write outside the share folder.
  if (!/^[^/\\]+$/.test(file.fileName) || file.fileName.startsWith('.')) {
    throw new Error('not a plain file name');
  }
  if (!(await isAvailableAsync())) return 'unavailable';
  const folder = shareFolder();
  removeFolder(folder);
  try {
    folder.create();
    const target = new File(folder, file.fileName);
    // Synchronous in SDK 57, a promise from SDK 58 on: awaited either way, so the sheet never
    // opens on a file still being written.
    await target.write(file.text);
    await shareAsync(target.uri, { mimeType: file.mimeType, dialogTitle: file.dialogTitle });
    return 'shared';
  } finally {
    removeFolder(folder);
  }
}
