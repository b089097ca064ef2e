/**
 * A statement longer than a page goes out as it is read: the same document as one written
 * whole, compressed as a stream when taken, and the statement of the moment it began.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';

import { lineXml } from './elements';
import { writeAnswer, text } from './xml_answer';
import { statementPageLines } from '../flows/statement';
import { type Seed, type SeedLine } from '../store/seed';
import { openSqliteStore } from '../store/sqlite_store';
import {
  documents,
  encodeQuery,
  fixtureSeed,
  getRaw,
  startTestService,
  type TestService,
} from '../test_support';

// Two and a half pages: a last page shorter than the others.
const lineCount = Math.floor(statementPageLines * 2.5);

/** The fixture seed with a long statement on Ann's share account, in date order. */
function seedWithLongStatement(): Seed {
  const lines: SeedLine[] = Array.from({ length: lineCount }, (_, index) => ({
    date: new Date(Date.UTC(2019, 0, 1) + Math.floor(index / 3) * 86_400_000)
      .toISOString()
      .slice(0, 10),
    description: index % 7 === 0 ? `Standing order & <ref ${index}>` : `Payroll deduction ${index}`,
    debitCredit: 'C',
    savings: '1.00',
    interest: '0.00',
    loan: '0.00',
  }));
  const [ann, ...others] = fixtureSeed.members;
  const [share, ...accounts] = ann!.accounts;
  return { members: [{ ...ann!, accounts: [{ ...share!, lines }, ...accounts] }, ...others] };
}

describe('a statement of several pages', () => {
  let directory: string;
  let service: TestService;
  let token: string;
  let expected: string;

  beforeAll(async () => {
    directory = mkdtempSync(path.join(tmpdir(), 'member-service-statement-'));
    service = await startTestService({
      seed: seedWithLongStatement(),
      databasePath: path.join(directory, 'members.sqlite'),
    });
    token = await service.signIn();
    // The document written whole, as before pages: every line, newest first.
    const lines = service.service.store.statementOf('S1');
    expected = writeAnswer('Statement-Resp', [
      text('Error', '0'),
      { xml: lines.map(lineXml).join('') },
    ]);
  });

  afterAll(async () => {
    await service.stop();
    rmSync(directory, { recursive: true, force: true });
  });

  const url = (): string =>
    `${service.url}/phoneapiv2?${encodeQuery(documents.statement(token, 'S1'))}`;

  test('is the document written whole, compressed or not, sent as it is made', async () => {
    const plain = await getRaw(url(), {});
    const packed = await getRaw(url(), { 'Accept-Encoding': 'gzip' });
    expect({
      plain: plain.body.toString() === expected,
      packed: gunzipSync(packed.body).toString() === expected,
      encoding: [plain.headers['content-encoding'], packed.headers['content-encoding']],
      // Sent in chunks as it is made, not measured first.
      chunked: [plain.headers['transfer-encoding'], packed.headers['transfer-encoding']],
      length: [plain.headers['content-length'], packed.headers['content-length']],
      lines: (expected.match(/<Line>/g) ?? []).length,
    }).toEqual({
      plain: true,
      packed: true,
      encoding: [undefined, 'gzip'],
      chunked: ['chunked', 'chunked'],
      length: [undefined, undefined],
      lines: lineCount,
    });
  });

  test('a client that goes away in the middle stops it, and the service goes on', async () => {
    await new Promise<void>((resolve) => {
      const request = http.get(url(), (response) => {
        response.once('data', () => {
          request.destroy();
          resolve();
        });
      });
      request.on('error', () => undefined);
    });
    expect((await service.send(documents.tokenSignIn(token))).error).toBe('0');
    expect(service.logs.filter((line) => line.startsWith('internal-error'))).toEqual([]);
  });
});

test('pages after the first leave out lines added since: the statement of its first page', async () => {
  const directory = mkdtempSync(path.join(tmpdir(), 'member-service-pages-'));
  const { store } = await openSqliteStore(
    path.join(directory, 'members.sqlite'),
    seedWithLongStatement(),
    { scryptCost: 16, serviceKey: null },
  );
  try {
    const read = (): string[] => {
      const pages = [store.statementPage('S1', 1_000)];
      // A transfer into the account lands between the pages.
      store.moveMoney({
        member: '2001',
        from: 'S2',
        to: 'S1',
        pennies: 500,
        runningLimit: null,
        // Dated among the old lines, where a later page would read it.
        date: '2019-06-01',
        fromDescription: 'Transfer to Share Account',
        toDescription: 'Transfer from Holiday Saver',
        at: Date.UTC(2030, 0, 1),
      });
      for (let next = pages[0]!.next; next !== null; next = pages.at(-1)!.next)
        pages.push(store.statementPage('S1', 1_000, next));
      return pages.flatMap((page) => page.lines.map((line) => line.description));
    };
    const before = store.statementOf('S1').map((line) => line.description);
    expect(read()).toEqual(before);
    expect(store.statementOf('S1')).toHaveLength(lineCount + 1);
  } finally {
    store.close();
    rmSync(directory, { recursive: true, force: true });
  }
});
