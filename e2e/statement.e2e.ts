/*
 * Follows a member's statement through filter, totals and CSV export, and checks the three against
 * each other. The cards on the screen are read first, then the downloaded file must hold the same
 * lines, and sums made from the file must give the totals line on the page. Money is added up in
 * whole pennies. On the way the journey writes two screenshots into the docs folder, so a run
 * changes files outside the test.
 */
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before } from 'node:test';

import type { Page } from 'playwright-core';

import { journey, startDemoApp, type DemoApp } from './demo_app';
import { accountTile, alice, button, signIn } from './member_steps';
import { readCsv } from '../src/test/csvReader';

let demo: DemoApp;

before(async () => {
  demo = await startDemoApp();
});

after(async () => {
  await demo?.stop();
});

const docsDirectory = path.resolve(__dirname, '..', 'docs');

/** The titles of the cards on the screen ("25/12/2025 - Payroll deduction"), in order. */
async function cardTitles(page: Page): Promise<string[]> {
  // `allTextContents` does not wait for matches, so a caller must first wait for a sign that the
  // list is up to date.
  const titles = await page.getByText(/^\d\d\/\d\d\/\d{4} - /).allTextContents();
  return titles.map((title) => title.trim());
}

/**
 * "25.5" gives 25 * 100 + 50 = 2550, and "25" gives 2500. The pence are added to the pounds, so
 * the figure must carry no minus sign.
 */
function pennies(figure: string): number {
  const [whole, part = ''] = figure.split('.');
  return Number(whole) * 100 + Number(part.padEnd(2, '0'));
}

function pounds(total: number): string {
  // The padding keeps the zero of small pence: 2505 becomes £25.05, not £25.5.
  return `£${Math.floor(total / 100)}.${String(total % 100).padStart(2, '0')}`;
}

journey('a filtered statement totals its lines and exports exactly those lines', async () => {
  const page = await demo.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(`${demo.address}/`);
  await signIn(page, demo, alice);
  await accountTile(page, 'Share Account').click();
  await page.getByText('Account Number : ', { exact: true }).waitFor();
  const everyLine = /^24 lines · Credits £\d+\.\d\d · Debits £\d+\.\d\d$/;
  await page.getByText(everyLine).waitFor();

  await page.getByRole('searchbox', { name: 'Search descriptions' }).fill('withdrawal');
  // A locator looks the text up at each use, so the same one serves again after the export.
  const filteredTotals = page.getByText(/^\d+ of 24 lines · /);
  await filteredTotals.waitFor();
  const shown = await cardTitles(page);
  assert.ok(shown.length > 0, 'some withdrawals are shown');
  assert.ok(
    shown.every((title) => /withdrawal/i.test(title)),
    `only withdrawals: ${shown.join('; ')}`,
  );
  await page.getByRole('img', { name: /^Balance chart, / }).waitFor();
  await page.getByRole('searchbox', { name: 'Search descriptions' }).blur();
  mkdirSync(docsDirectory, { recursive: true });
  await page.screenshot({ path: path.join(docsDirectory, 'statement-filter.png') });

  // The wait starts before the click, or a quick download could be over before anyone listens.
  const download = page.waitForEvent('download');
  await button(page, 'Export CSV').click();
  const file = await (await download).path();
  // The download shows nowhere on the page, so the app says where it went.
  await page.getByText(/^Saved as statement-[\w-]+\.csv$/).waitFor();
  await button(page, 'OK').click();
  const text = readFileSync(file, 'utf8');
  assert.ok(text.startsWith('\uFEFF'), 'a spreadsheet reads the file as UTF-8');
  // The byte order mark is one character, so `slice(1)` hands the reader text that begins with the
  // header.
  const [header, ...records] = readCsv(text.slice(1));
  assert.deepEqual(header, [
    'Date',
    'Description',
    'Debit/Credit',
    'Total',
    'Savings',
    'Interest',
    'Loan',
    'Balance',
  ]);
  assert.deepEqual(
    records.map(([date, description]) => `${date} - ${description}`),
    shown,
    'the file holds the lines shown, in their order',
  );

  let credits = 0;
  let debits = 0;
  // Columns three and four are the debit/credit mark and the total. Anything but "D" counts as a
  // credit.
  for (const [, , debitCredit, total] of records) {
    if (debitCredit === 'D') debits += pennies(total!);
    else credits += pennies(total!);
  }
  assert.equal(
    (await filteredTotals.textContent())?.trim(),
    `${records.length} of 24 lines · Credits ${pounds(credits)} · Debits ${pounds(debits)}`,
  );

  await button(page, 'Clear filter').click();
  await page.getByText(everyLine).waitFor();

  // The browser's own date input: typed digits, in the page's DD/MM/YYYY once read.
  await button(page, 'Filters').click();
  const from = page.getByLabel('From date', { exact: true });
  assert.equal(await from.getAttribute('type'), 'date');
  // `fill` takes a date input's value as YYYY-MM-DD, whatever order the browser displays.
  await from.fill('2020-01-01');
  await page.getByText(/^\d+ of 24 lines · /).waitFor();
  await page.getByLabel('To date', { exact: true }).focus();
  await page.screenshot({ path: path.join(docsDirectory, 'statement-dates.png') });
  await page.context().close();
});
