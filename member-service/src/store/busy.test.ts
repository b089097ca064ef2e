/**
 * Another connection holds the database's write lock for longer than a request waits (an
 * operator's long transaction, a backup tool): requests that must write are answered "busy",
 * nothing is half-made, and the event loop goes on meanwhile.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { childText, documents, startTestService } from '../test_support';

/** The longest the event loop went without a turn while `work` ran. */
async function longestStall<T>(work: () => Promise<T>): Promise<{ result: T; stallMs: number }> {
  let last = performance.now();
  let stallMs = 0;
  const beat = setInterval(() => {
    const now = performance.now();
    stallMs = Math.max(stallMs, now - last);
    last = now;
  }, 5);
  try {
    return { result: await work(), stallMs };
  } finally {
    clearInterval(beat);
  }
}

test('a write lock held elsewhere for 6 s: writes answer busy, reads go on, the loop is free', async () => {
  const directory = mkdtempSync(path.join(tmpdir(), 'member-service-busy-'));
  const databasePath = path.join(directory, 'members.sqlite');
  const service = await startTestService({ databasePath });
  const other = new Database(databasePath);
  try {
    const token = await service.signIn();
    const balances = async () =>
      (await service.send(documents.tokenSignIn(token))).answer.children
        .filter((node) => node.name === 'AccountList')
        .map((node) => childText(node, 'SavingsBalance'));
    const before = await balances();
    // The registration page's first form, as a browser on it posts it.
    const page = await fetch(`${service.url}/register.asp`);
    const cookie = (page.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
    const csrf = /name="csrf" value="([^"]+)"/.exec(await page.text())?.[1] ?? '';
    const registrationCode = async (): Promise<string> => {
      const response = await fetch(`${service.url}/register.asp`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: cookie },
        body: new URLSearchParams({ csrf, step: 'code', member: '2003' }).toString(),
      });
      return `${response.status} ${await response.text()}`;
    };

    other.exec('BEGIN IMMEDIATE');
    const release = setTimeout(() => other.exec('ROLLBACK'), 6_000);
    const started = Date.now();
    const { result, stallMs } = await longestStall(() =>
      Promise.all([
        service.send(documents.passwordSignIn('2001', 'correct horse')),
        service.send(documents.transfer(token, 'S2', 'S1', '5.00')),
        // A token sign-in only reads: it is answered while the lock is held.
        service.send(documents.tokenSignIn(token)),
        registrationCode(),
      ]),
    );
    const [signIn, transfer, tokenSignIn, registration] = result;
    const answeredWithinMs = Date.now() - started;
    clearTimeout(release);
    if (other.inTransaction) other.exec('ROLLBACK');

    expect({
      signIn: [signIn.status, signIn.error, signIn.message],
      transfer: [transfer.status, transfer.error, transfer.message],
      tokenSignIn: tokenSignIn.error,
    }).toEqual({
      signIn: [503, '-7', 'The service is busy just now. Please try again in a moment.'],
      transfer: [503, '-7', 'The service is busy just now. Please try again in a moment.'],
      tokenSignIn: '0',
    });
    // Each waited about 5 s, and the event loop was never held for more than a short slice.
    expect(answeredWithinMs).toBeLessThan(6_000);
    expect(stallMs).toBeLessThan(500);
    expect(registration).toMatch(/^200 [\s\S]*The service is busy just now/);
    expect(service.logs).toContain('transfer member=- error=-7 busy');
    expect(service.logs).toContain('register member=2003 outcome=busy');

    // Nothing was half-made; once the lock is gone the same requests go through.
    expect(await balances()).toEqual(before);
    expect((await service.send(documents.transfer(token, 'S2', 'S1', '5.00'))).error).toBe('0');
    expect((await service.send(documents.passwordSignIn('2001', 'correct horse'))).error).toBe(
      '-4',
    );
  } finally {
    other.close();
    await service.stop();
    rmSync(directory, { recursive: true, force: true });
  }
}, 30_000);
