/*
 * Runs the service twice on one database file and checks that what the first run stored still
 * works in the second. The temporary directory holds the database and the key file beside it, so
 * both outlive the restart and go when the test ends.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  children,
  childText,
  documents,
  fieldsOf,
  newPhone,
  pinAnswer,
  startTestService,
} from './test_support';

let directory: string;

beforeEach(() => {
  directory = mkdtempSync(path.join(tmpdir(), 'member-service-restart-'));
});

afterEach(() => {
  rmSync(directory, { recursive: true, force: true });
});

test('a restart on the same database keeps balances, tokens and the PIN key', async () => {
  const databasePath = path.join(directory, 'members.sqlite');
  // Both starts share this clock object, so no time passes between them and the token cannot age.
  const clock = { now: Date.UTC(2026, 5, 1) };

  const first = await startTestService({ databasePath, clock });
  expect(first.service.seeded).toBe(true);
  const token = await first.signIn('2001', newPhone);
  expect((await first.send(documents.transfer(token, 'S1', 'S2', '25', newPhone))).error).toBe('0');
  // Stopping closes the database before the second start opens the same file.
  await first.stop();

  const second = await startTestService({ databasePath, clock });
  try {
    // False means the existing database was kept; filling it again would have undone the transfer
    // of 25 checked below.
    expect(second.service.seeded).toBe(false);
    const again = await second.send(documents.tokenSignIn(token, newPhone));
    expect(again.error).toBe('0');
    const balances = children(again.answer, 'AccountList').map(fieldsOf);
    expect(balances.slice(0, 2).map((account) => account.SavingsBalance)).toEqual([
      '475.00',
      '2025.00',
    ]);

    // The key file beside the database is read again, so the stored PIN digits still check.
    const signIn = await second.send(documents.passwordSignIn('2001', 'correct horse', newPhone));
    const digits = pinAnswer('123456', childText(signIn.answer, 'PINRequired') ?? '');
    const pin = await second.send(
      documents.pinDigits(childText(signIn.answer, 'MemberToken') ?? '', digits, newPhone),
    );
    expect(pin.error).toBe('-6');
  } finally {
    await second.stop();
  }
});
