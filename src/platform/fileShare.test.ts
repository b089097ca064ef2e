/*
 * Runs the share functions against an in-memory cache, so each test can see which paths exist
 * before, during and after a share. The mocked file classes and printer write into one map, and
 * the mocked share sheet reads from it at the moment it opens. Availability, a failing move and a
 * failing share are switched per test, and a shared setup step puts them back. Most tests end by
 * checking that the map is empty, which covers folders as well as files.
 */
import { printToFileAsync } from 'expo-print';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import { sharePdf, shareTextFile, type SharedTextFile } from './fileShare';

// babel-jest lifts this call above the imports, so the real module is loaded even where a setup
// file mocks it.
jest.unmock('./fileShare');

// The app's cache as a map of paths: what exists, and what each file holds.
const mockFiles = new Map<string, string>();
/**
 * Read when move() is called, so a test can still set it after the mock is built. Jest lets a mock
 * factory use an outer variable only if its name starts with "mock".
 */
let mockMoveFails = false;

jest.mock('expo-file-system', () => {
  const join = (parts: (string | { uri: string })[]) =>
    parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');
  class Directory {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = join(parts);
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    create() {
      // A leftover folder that was not deleted first makes the share fail here.
      if (mockFiles.has(this.uri)) throw new Error('exists');
      mockFiles.set(this.uri, '<folder>');
    }
    delete() {
      for (const path of [...mockFiles.keys()]) {
        // The added slash limits the match to paths inside the folder: a sibling such as
        // 'shared-files-2' stays.
        if (path === this.uri || path.startsWith(`${this.uri}/`)) mockFiles.delete(path);
      }
    }
  }
  class File {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = join(parts);
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    // As from SDK 58: the write is done when its promise settles, not when the call returns.
    async write(text: string) {
      await new Promise((settle) => setTimeout(settle, 1));
      if (!mockFiles.has(this.uri.slice(0, this.uri.lastIndexOf('/'))))
        throw new Error('no folder');
      mockFiles.set(this.uri, text);
    }
    delete() {
      mockFiles.delete(this.uri);
    }
    async move(to: File) {
      // Thrown before the map changes, so the printed file is still there for the caller to
      // delete.
      if (mockMoveFails) throw new Error('no room');
      mockFiles.set(to.uri, mockFiles.get(this.uri)!);
      mockFiles.delete(this.uri);
    }
  }
  return { Directory, File, Paths: { cache: { uri: 'file:///cache' } } };
});

jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => {}),
}));

// The printer writes where it likes in the cache, under a name of its own.
jest.mock('expo-print', () => ({
  printToFileAsync: jest.fn(async ({ html }: { html: string }) => {
    mockFiles.set('file:///cache/Print/3f2a.pdf', `%PDF of ${html}`);
    return { uri: 'file:///cache/Print/3f2a.pdf', numberOfPages: 1 };
  }),
}));

const available = jest.mocked(isAvailableAsync);
const share = jest.mocked(shareAsync);

const statement: SharedTextFile = {
  fileName: 'statement-1001.csv',
  mimeType: 'text/csv',
  text: 'Date,Description\r\n',
  dialogTitle: 'Share statement',
};

beforeEach(() => {
  mockFiles.clear();
  mockMoveFails = false;
  available.mockResolvedValue(true);
  // Drops the implementation or rejection an earlier test set, along with the recorded calls.
  share.mockReset();
});

test('the file is in the cache while the share sheet is open, and gone after', async () => {
  let whileOpen: string | undefined;
  share.mockImplementation(async (uri) => {
    // Captured inside the call, because the folder is already deleted once the share resolves.
    whileOpen = mockFiles.get(uri);
  });
  await expect(shareTextFile(statement)).resolves.toBe('shared');
  expect(share).toHaveBeenCalledWith('file:///cache/shared-files/statement-1001.csv', {
    mimeType: 'text/csv',
    dialogTitle: 'Share statement',
  });
  expect(whileOpen).toBe('Date,Description\r\n');
  expect([...mockFiles.keys()]).toEqual([]);
});

test('a share that fails still leaves nothing behind', async () => {
  share.mockRejectedValue(new Error('no app took it'));
  await expect(shareTextFile(statement)).rejects.toThrow('no app took it');
  expect([...mockFiles.keys()]).toEqual([]);
});

test('what an earlier share left behind is removed first', async () => {
  // The folder needs its own entry: exists looks up only that key, and without it the old file
  // would not be deleted.
  mockFiles.set('file:///cache/shared-files', '<folder>');
  mockFiles.set('file:///cache/shared-files/old.csv', 'old lines');
  share.mockImplementation(async () => {
    // A failed check here rejects the share, which fails the test at the await below.
    expect(mockFiles.has('file:///cache/shared-files/old.csv')).toBe(false);
  });
  await shareTextFile(statement);
  expect([...mockFiles.keys()]).toEqual([]);
});

test('without a way to share nothing is written', async () => {
  available.mockResolvedValue(false);
  await expect(shareTextFile(statement)).resolves.toBe('unavailable');
  expect(share).not.toHaveBeenCalled();
  expect([...mockFiles.keys()]).toEqual([]);
});

// '.hidden' has no separator and passes the pattern; the check for a leading dot refuses it.
test.each(['../statement.csv', 'a/b.csv', 'a\\b.csv', '.hidden', ''])(
  'the name %j is refused before anything is written',
  async (fileName) => {
    await expect(shareTextFile({ ...statement, fileName })).rejects.toThrow();
    expect([...mockFiles.keys()]).toEqual([]);
  },
);

describe('a PDF', () => {
  const printed = {
    fileName: 'statement-1001.pdf',
    html: '<p>Lines</p>',
    dialogTitle: 'Share statement',
  };
  // Clears the calls but keeps the implementation that writes the PDF.
  beforeEach(() => jest.mocked(printToFileAsync).mockClear());

  test('is printed on A4, shared under its name, and no copy stays in the cache', async () => {
    let whileOpen: string | undefined;
    share.mockImplementation(async (uri) => {
      whileOpen = mockFiles.get(uri);
    });
    await expect(sharePdf(printed)).resolves.toBe('shared');
    expect(printToFileAsync).toHaveBeenCalledWith({
      html: '<p>Lines</p>',
      width: 595,
      height: 842,
    });
    expect(share).toHaveBeenCalledWith('file:///cache/shared-files/statement-1001.pdf', {
      mimeType: 'application/pdf',
      dialogTitle: 'Share statement',
    });
    expect(whileOpen).toBe('%PDF of <p>Lines</p>');
    expect([...mockFiles.keys()]).toEqual([]);
  });

  test("a move that fails leaves not even the printer's copy", async () => {
    mockMoveFails = true;
    await expect(sharePdf(printed)).rejects.toThrow('no room');
    expect(share).not.toHaveBeenCalled();
    expect([...mockFiles.keys()]).toEqual([]);
  });

  test('is not printed where nothing can take it', async () => {
    available.mockResolvedValue(false);
    await expect(sharePdf(printed)).resolves.toBe('unavailable');
    expect(printToFileAsync).not.toHaveBeenCalled();
  });
});
