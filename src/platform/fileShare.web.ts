import type * as phone from './fileShare';
import type * as web from './fileShare.web';
import type { PrintedDocument, SharedTextFile, ShareOutcome } from './fileShareTypes';
import type { Twin } from './twin';

export type { PrintedDocument, SharedTextFile, ShareOutcome } from './fileShareTypes';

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

const printView = 'data-print-view';
const printStyle = 'data-print-style';

// While printing, the page is the document alone: none of the app's own screen shows.
const printOnly = `
  body > :not([${printView}]) { display: none !important; }
  html, body { height: auto !important; overflow: visible !important; background: #fff !important; }
  [${printView}] { display: block !important; }
`;

function removePrintView(): void {
  document.querySelectorAll(`[${printView}], [${printStyle}]`).forEach((left) => left.remove());
}

/**
 * The browser's own print of the document, which offers to save it as PDF too: the document
 * is put in the page, out of sight, with styles that apply only to print and hide the app, and
 * it goes once the print is over. Its title names the file a "Save as PDF" suggests.
 */
export async function sharePdf(printed: PrintedDocument): Promise<ShareOutcome> {
  if (typeof document === 'undefined' || typeof window.print !== 'function') return 'unavailable';
  removePrintView();
  const parsed = new DOMParser().parseFromString(printed.html, 'text/html');
  const styles = document.createElement('style');
  styles.media = 'print';
  styles.setAttribute(printStyle, '');
  const sheets: string[] = [];
  parsed.querySelectorAll('style').forEach((style) => sheets.push(style.textContent ?? ''));
  styles.textContent = sheets.join('\n') + printOnly;
  const view = document.createElement('div');
  view.setAttribute(printView, '');
  view.hidden = true;
  parsed.body.childNodes.forEach((node) => view.append(document.importNode(node, true)));
  document.head.append(styles);
  document.body.append(view);
  const appTitle = document.title;
  document.title = printed.fileName.replace(/\.pdf$/, '');
  const done = () => {
    document.title = appTitle;
    removePrintView();
  };
  // Some browsers print after print() has returned: the view stays until they say they are done.
  window.addEventListener('afterprint', done, { once: true });
  window.print();
  return 'printed';
}

// Fails to compile when this twin drifts from the phone's module.
export type PhoneContract = Twin<typeof phone, typeof web>;
