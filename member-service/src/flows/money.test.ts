/*
 * Sends bursts of transfers between one member's accounts S1 and S2 at the same moment, then
 * checks that balances and statement lines agree with the orders accepted. Both tests run over the
 * same table of setups, so each is tried with the default options and with four workers on one
 * database file. A test starts its own service after its directory is made, and the teardown stops
 * that service before the directory goes. Sums are compared in whole pennies.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  children,
  documents,
  fieldsOf,
  startTestService,
  type TestService,
  type TestServiceOptions,
} from '../test_support';

let service: TestService;
let directory: string;

beforeEach(() => {
  directory = mkdtempSync(path.join(tmpdir(), 'member-service-money-'));
});

afterEach(async () => {
  await service.stop();
  // Comes after the stop because the four-worker setup keeps its open database file in this
  // directory.
  rmSync(directory, { recursive: true, force: true });
});

async function savings(token: string): Promise<Record<string, number>> {
  const exchange = await service.send(documents.tokenSignIn(token));
  // Rounding matters: 19.99 * 100 gives 1998.9999999999998 in floating point, and exact
  // comparisons need 1999.
  return Object.fromEntries(
    children(exchange.answer, 'AccountList')
      .map(fieldsOf)
      .map((fields) => [fields.Reference, Math.round(Number(fields.SavingsBalance) * 100)]),
  );
}

async function transferLines(token: string, reference: string): Promise<number> {
  const exchange = await service.send(documents.statement(token, reference));
  return children(exchange.answer, 'Line').filter((line) =>
    fieldsOf(line).Description?.startsWith('Transfer'),
  ).length;
}

/**
 * The options are functions because this table is built before beforeEach has set the directory.
 */
const setups: [string, () => TestServiceOptions][] = [
  ['one process', () => ({})],
  // Several processes write the one database: only its transactions keep them apart.
  [
    'four worker processes',
    () => ({ databasePath: path.join(directory, 'members.sqlite'), settings: { workers: 4 } }),
  ],
];

test.each(setups)(
  '200 concurrent transfers in %s neither make nor lose money',
  async (_setup, options) => {
    service = await startTestService(options());
    const token = await service.signIn();
    const before = await savings(token);
    const total = (before.S1 ?? 0) + (before.S2 ?? 0);

    // Amounts up to 900.00 each way against 500.00 and 2000.00: many must be refused.
    const orders = Array.from({ length: 200 }, (_, index) => {
      const forward = index % 2 === 0;
      // Runs from 0.01 (index 0) to at most 900.00; index 1 gives 7919 / 100 + 0.01 = 79.20. Even
      // indexes go from S1 to S2, odd ones back.
      const amount = ((index * 7919) % 90_000) / 100 + 0.01;
      return { from: forward ? 'S1' : 'S2', to: forward ? 'S2' : 'S1', amount: amount.toFixed(2) };
    });
    const answers = await Promise.all(
      orders.map((order) =>
        service.send(documents.transfer(token, order.from, order.to, order.amount)),
      ),
    );

    // Promise.all keeps the order of the orders, so codes[index] belongs to orders[index] in the
    // sum below.
    const codes = answers.map((exchange) => exchange.error);
    const accepted = codes.filter((code) => code === '0').length;
    expect(codes.every((code) => code === '0' || code === '-7')).toBe(true);
    expect(accepted).toBeGreaterThan(0);
    // With both bounds, the burst must hold accepted and refused orders, or the checks below would
    // prove little.
    expect(accepted).toBeLessThan(200);

    const after = await savings(token);
    expect((after.S1 ?? 0) + (after.S2 ?? 0)).toBe(total);
    expect(after.S1).toBeGreaterThanOrEqual(0);
    expect(after.S2).toBeGreaterThanOrEqual(0);
    // An accepted transfer leaves one line on either account, whichever way it went.
    expect(await transferLines(token, 'S1')).toBe(accepted);
    expect(await transferLines(token, 'S2')).toBe(accepted);

    // Each accepted order moved exactly its amount.
    const moved = orders.reduce(
      (sum, order, index) =>
        codes[index] === '0'
          ? sum + (order.from === 'S1' ? -1 : 1) * Math.round(Number(order.amount) * 100)
          : sum,
      0,
    );
    // The sum is seen from S1: orders out of S1 count as minus, orders into it as plus.
    expect((after.S1 ?? 0) - (before.S1 ?? 0)).toBe(moved);
  },
);

test.each(setups)(
  'a burst of transfers in %s stays within the 24-hour limit, to the penny',
  async (_setup, options) => {
    const clock = { now: Date.UTC(2026, 5, 1, 9) };
    service = await startTestService({
      ...options(),
      clock,
      // Above 100.00 in a day, a transfer needs a password check of the last millisecond.
      rules: { largeTransferPennies: 10_000, largeTransferCheckMs: 1 },
    });
    const token = await service.signIn();
    // Workers keep the system's time; this process keeps the test's.
    clock.now += 1_000;
    // A real pause, so that by the workers' clock too the sign-in's password check is older than 1
    // ms.
    await new Promise((resolve) => setTimeout(resolve, 10));
    const before = await savings(token);

    const answers = await Promise.all(
      Array.from({ length: 30 }, () => service.send(documents.transfer(token, 'S2', 'S1', '7.00'))),
    );

    const codes = answers.map((exchange) => exchange.error);
    // 14 × 7.00 = 98.00 fits under 100.00; a fifteenth would not.
    expect(codes.filter((code) => code === '0')).toHaveLength(14);
    // The other 16 of the 30 are refused by the limit.
    expect(codes.filter((code) => code === '-3')).toHaveLength(16);
    const after = await savings(token);
    expect((after.S1 ?? 0) - (before.S1 ?? 0)).toBe(9_800);
    expect((before.S2 ?? 0) - (after.S2 ?? 0)).toBe(9_800);
  },
);
