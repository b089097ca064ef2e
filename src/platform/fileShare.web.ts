import type * as phone from './fileShare';
import type * as web from './fileShare.web';
import type { SharedTextFile, ShareOutcome } from './fileShareTypes';
import type { Twin } from './twin';

export type { SharedTextFile, ShareOutcome } from './fileShareTypes';

/**
 * Browsers have no share sheet for files on every desktop: the file is downloaded instead,
 * from memory, and nothing is stored by the page.
 */
export async function shareTextFile(file: SharedTextFile): Promise<ShareOutcome> {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') {
    return 'unavailable';
  }
  const address = URL.createObjectURL(
    new Blob([file.text], { type: `${file.mimeType};charset=utf-8` }),
  );
  try {
    const link = document.createElement('a');
    link.href = address;
    link.download = file.fileName;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // Some browsers read the data only after the click has returned: it is let go later.
    setTimeout(() => URL.revokeObjectURL(address), 40_000);
  }
  return 'downloaded';
}

// Fails to compile when this twin drifts from the phone's module.
export type PhoneContract = Twin<typeof phone, typeof web>;
