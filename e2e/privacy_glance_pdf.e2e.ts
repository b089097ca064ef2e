/*
 * Drives the demo app in a phone-sized browser page to check hidden balances, the month filter,
 * accessibility in light and dark, and the printed statement. One demo service, seeded with an
 * extra line full of markup, starts before the journeys and is shared by them, while each page
 * gets its own sign-in and its context is closed at the end. The journeys after the first move the
 * service clock on by a minute before they sign in. Pictures go to the docs directory and stay
 * there; the PDF goes to a temporary directory that is deleted at the end.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { axeFindings, blocking } from './axe';
import { journey, seedWithLines, startDemoApp, type DemoApp } from './demo_app';
import { accountTile, alice, button, signIn } from './member_steps';
import { readCsv } from '../src/test/csvReader';

let demo: DemoApp;
const workDirectory = mkdtempSync(path.join(tmpdir(), 'wendmoor-extras-'));
const docsDirectory = path.resolve(__dirname, '..', 'docs');

// What a service could send that must stay text in a document made of HTML.
const markupLine = {
  date: '2026-12-20',
  description: '=HYPERLINK("http://x.example","<b>Refund</b>") & Co',
  debitCredit: 'C',
  savings: '12.34',
  interest: '0.00',
  loan: '0.00',
};

before(async () => {
  const seedPath = seedWithLines(workDirectory, {
    member: alice.number,
    account: 'Share Account',
    lines: [markupLine],
  });
  demo = await startDemoApp({ seedPath });
});

after(async () => {
  // `demo` is still unset here if the setup failed before the app started, hence the optional
  // call; the directory is then removed all the same.
  await demo?.stop();
  rmSync(workDirectory, { recursive: true, force: true });
});

async function noSeriousFindings(page: Page, screen: string) {
  const findings = blocking(await axeFindings(page));
  // Compared with an empty list rather than by length, so that a failure prints the rules broken
  // and their examples.
  assert.deepEqual(
    findings.map(({ rule, examples }) => ({ rule, examples })),
    [],
    `${screen}: serious findings`,
  );
}

async function openPhone(colorScheme: 'light' | 'dark' = 'light') {
  const page = await demo.newPage({ colorScheme });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(`${demo.address}/`);
  return page;
}

async function openShareStatement(page: Page) {
  await accountTile(page, 'Share Account').click();
  await page.getByText('Account Number : ', { exact: true }).waitFor();
  // The summary line appears with the lines loaded, so callers can read the page at once
  // afterwards. The 25 is the seeded account's count: a change to the seed's lines must be
  // followed here and in the checks below.
  await page.getByText(/^25 lines · Credits £/).waitFor();
}

/** The longest tasks the page ran from now until `done` resolves, in ms. */
async function longestTaskWhile(page: Page, act: () => Promise<void>): Promise<number> {
  // The list hangs on `window` because the second `evaluate` is a separate call and shares no
  // variables with this one. A reload during `act` would lose it.
  await page.evaluate(() => {
    const tasks: number[] = [];
    (window as unknown as { journeyTasks: number[] }).journeyTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
  await act();
  // Observer entries are delivered after the task they describe, so the last ones need a moment to
  // arrive.
  await page.waitForTimeout(300);
  const tasks = await page.evaluate(
    () => (window as unknown as { journeyTasks: number[] }).journeyTasks,
  );
  // The browser reports only tasks over 50 ms, so the list may well be empty; the 0 keeps
  // `Math.max` from giving -Infinity. Durations of 62 and 118 give 118.
  return Math.max(0, ...tasks);
}

journey(
  'balances hidden on the dashboard stay hidden on every screen and after a restart',
  async () => {
    const page = await openPhone();
    await signIn(page, demo, alice);
    // A locator is looked up anew at each use, so this one still works after the reload further
    // down.
    const savingsLine = accountTile(page, 'Share Account').getByText(/^Savings balance : £/);
    assert.match((await savingsLine.textContent()) ?? '', /£\d+\.\d\d$/);

    await button(page, 'Hide balances').click();
    // The button's new name shows that the choice has taken effect. `allTextContents` does not
    // wait, so without this the loop could read the old figures.
    await button(page, 'Show balances').waitFor();
    for (const line of await page.getByText(/^(Savings|Loan) balance : £/).allTextContents()) {
      assert.match(line, /£••••$/, `hidden: ${line}`);
    }
    // The hidden state must reach the tile's accessible name too, or a screen reader would still
    // speak the balance.
    await page
      .getByRole('button', { name: 'Share Account, Savings balance hidden, Loan balance hidden' })
      .waitFor();
    await noSeriousFindings(page, 'dashboard, balances hidden');
    mkdirSync(docsDirectory, { recursive: true });
    await page.screenshot({ path: path.join(docsDirectory, 'dashboard-hidden.png') });

    // The statement's header hides its balance; its lines, which the member opened, do not.
    await openShareStatement(page);
    await page.getByText('Balance : £••••', { exact: true }).waitFor();
    assert.ok(
      (await page.getByText(/^Balance\u00a0: £\u00a0\d/).count()) > 0,
      'line balances show',
    );
    await button(page, 'Back').click();

    await button(page, 'Funds Transfer').click();
    await page.getByRole('combobox', { name: 'From Account' }).click();
    await page.getByRole('menuitem', { name: '1001-S1 Share Account' }).click();
    await page.getByText('Available balance : £••••', { exact: true }).waitFor();
    await button(page, 'Back').click();

    // A new start: the saved sign-in opens the dashboard, the choice still in force.
    await page.reload();
    await button(page, 'Show balances').waitFor();
    assert.match((await savingsLine.textContent()) ?? '', /£••••$/);
    await button(page, 'Show balances').click();
    await page
      .getByText(/^Savings balance : £\d+\.\d\d$/)
      .first()
      .waitFor();
    await page.context().close();
  },
);

/** The name a screen reader gives the element, from Playwright's view of the page. */
async function accessibleName(element: Locator): Promise<string> {
  // "- button "…"", quoted once more where the name holds ": ".
  const snapshot = (await element.ariaSnapshot()).split('\n')[0]!;
  // A name with ": " arrives as `- 'button "December 2026: in £5.00, out £2.00"'`, and the group
  // keeps what is between the double quotes. A line of another form is returned whole, so a failed
  // match shows what was there.
  return /^- '?\w+ "(.*)"'?:?$/.exec(snapshot)?.[1] ?? snapshot;
}

/** "£1,200.00" in pennies. */
function pennies(figure: string): number {
  // Rounded because the product can fall just short: 19.99 * 100 is 1998.9999999999998, which must
  // become 1999.
  return Math.round(Number(figure.replace(/[£,]/g, '')) * 100);
}

journey('a tap on a month at a glance filters the statement to that month', async () => {
  demo.advanceServiceClock(60_000);
  const page = await openPhone();
  await signIn(page, demo, alice);
  await openShareStatement(page);
  const months = page.getByRole('button', { name: /^\w+ \d{4}: in £[\d,.]+, out £[\d,.]+$/ });
  await months.first().waitFor();
  // Read before the tap, while the statement is unfiltered. `Promise.all` keeps the order of the
  // buttons, so `names[0]` is the first on screen.
  const names = await Promise.all((await months.all()).map(accessibleName));
  // The newest month with lines comes first.
  assert.match(names[0] ?? '', /^December 2026: /);
  await page.getByRole('img', { name: /^Balance chart, / }).waitFor();
  await page.screenshot({ path: path.join(docsDirectory, 'statement-months.png') });

  const november = names.find((name) => name?.startsWith('November 2026:'))!;
  const [, moneyIn, moneyOut] = /in (£[\d,.]+), out (£[\d,.]+)$/.exec(november)!;
  await page.getByRole('button', { name: november }).click();
  // Only a filtered statement says "n of 25 lines", so this read also waits for the filter to
  // apply.
  const totals = await page.getByText(/^\d+ of 25 lines · /).textContent();
  const [, credits, debits] = /Credits (£[\d.]+) · Debits (£[\d.]+)$/.exec(totals ?? '')!;
  // Compared in pennies because the button's figures may hold thousands commas, which the pattern
  // for the totals does not admit.
  assert.equal(pennies(credits!), pennies(moneyIn!), 'money in is the credits of the month');
  assert.equal(pennies(debits!), pennies(moneyOut!), 'money out is its debits');
  assert.equal(await page.getByLabel('From date', { exact: true }).inputValue(), '2026-11-01');
  assert.equal(await page.getByLabel('To date', { exact: true }).inputValue(), '2026-11-30');
  const titles = await page.getByText(/^\d\d\/\d\d\/\d{4} - /).allTextContents();
  // `every` is true for an empty list, so the length is checked as well.
  assert.ok(
    titles.length > 0 && titles.every((title) => title.includes('/11/2026')),
    titles.join(),
  );
  await page.context().close();
});

journey(
  'axe finds nothing serious on the eye, the months and the PDF button, light or dark',
  async () => {
    for (const scheme of ['light', 'dark'] as const) {
      demo.advanceServiceClock(60_000);
      const page = await openPhone(scheme);
      await signIn(page, demo, alice);
      await button(page, 'Hide balances').waitFor();
      await noSeriousFindings(page, `${scheme}: dashboard`);
      await openShareStatement(page);
      await button(page, 'Save as PDF').waitFor();
      await page.getByRole('button', { name: /^December 2026: / }).waitFor();
      await noSeriousFindings(page, `${scheme}: statement with its months`);
      if (scheme === 'dark') {
        await page.screenshot({ path: path.join(docsDirectory, 'dark-statement-months.png') });
      }
      await page.context().close();
    }
  },
);

journey('the statement printed by the browser holds every line shown and the totals', async () => {
  demo.advanceServiceClock(60_000);
  const page = await openPhone();
  await signIn(page, demo, alice);
  await openShareStatement(page);
  // The print dialog is the browser's own: here the page is printed to PDF instead.
  await page.evaluate(() => {
    // Put in place before the button is pressed. The flag becomes the `data-print-asked`
    // attribute, which the wait below looks for.
    window.print = () => {
      document.body.dataset.printAsked = 'yes';
    };
  });
  // Made at a fixed time, so that the README's picture of the document is the same each run.
  await page.clock.setFixedTime(new Date(2027, 0, 4, 9, 30));
  const longestTask = await longestTaskWhile(page, async () => {
    await button(page, 'Save as PDF').click();
    await page.locator('body[data-print-asked="yes"]').waitFor({ state: 'attached' });
  });
  console.log(`# Save as PDF, 25 lines: longest task ${longestTask.toFixed(0)} ms`);
  // The title and the print view are checked before `page.pdf`, since both are gone once printing
  // ends.
  assert.equal(await page.title(), 'statement-1001-S1', 'a Save as PDF names the file');

  assert.equal(await page.locator('[data-print-view]').count(), 1);
  const pdfPath = path.join(workDirectory, 'statement.pdf');
  await page.pdf({ path: pdfPath, preferCSSPageSize: true });
  // The README's picture: the first page as printed.
  execFileSync('pdftoppm', [
    '-png',
    '-r',
    '64',
    '-f',
    '1',
    '-l',
    '1',
    '-singlefile',
    pdfPath,
    path.join(docsDirectory, 'statement-pdf'),
  ]);
  // `-layout` keeps the cells of a table row on one text line, and `-` writes to standard output.
  // The gaps between columns are then squeezed to single spaces so that rows can be compared.
  const text = execFileSync('pdftotext', ['-layout', pdfPath, '-'], { encoding: 'utf8' });
  const printedRows = text.split('\n').map((row) => row.trim().replace(/\s+/g, ' '));

  // The lines shown, as the CSV export has them: each is a row of the printed table.
  const download = page.waitForEvent('download');
  // The wait for the download began before this click, so a quick download is not missed.
  await button(page, 'Export CSV').click();
  const csv = readFileSync(await (await download).path(), 'utf8');
  await button(page, 'OK').click();
  // The file's first character is cut off before parsing, and the header row is skipped.
  const [, ...records] = readCsv(csv.slice(1));
  assert.equal(records.length, 25);
  for (const [date, written, debitCredit, total] of records) {
    // The CSV marks a formula-like text as text for spreadsheets; the PDF prints it as it came.
    const description = written!.replace(/^'(?=[=+\-@])/, '');
    const mark = debitCredit === 'D' ? 'Dr' : 'Cr';
    // `startsWith` leaves room for further columns after the Dr or Cr mark.
    assert.ok(
      printedRows.some((row) => row.startsWith(`${date} ${description} ${total} ${mark}`)),
      `printed: ${date} ${description} ${total} ${mark}`,
    );
  }
  const totals = (await page.getByText(/^25 lines · Credits /).textContent())!.trim();
  assert.ok(text.replace(/\s+/g, ' ').includes(totals), `the totals: ${totals}`);
  // The markup description must come out as literal characters, tags included. The date follows
  // from the fixed clock, where month 0 is January.
  for (const shown of [
    'Wendmoor Credit Union',
    'Account number 1001-S1',
    'Lines All lines',
    markupLine.description,
    'Page 1 of',
    'Made on 04/01/2027 at 09:30',
  ]) {
    assert.ok(text.replace(/\s+/g, ' ').includes(shown), `printed: ${shown}`);
  }
  // Nothing of the app's own screen is printed.
  for (const chrome of ['Export CSV', 'Search descriptions', 'Balance chart', 'Credit Debit']) {
    assert.ok(!text.replace(/\s+/g, ' ').includes(chrome), `not printed: ${chrome}`);
  }

  // Chromium's printing says when it is over, as the print dialog does: the document leaves the
  // page and the title is the app's again.
  assert.equal(await page.locator('[data-print-view]').count(), 0);
  assert.notEqual(await page.title(), 'statement-1001-S1');
  await page.context().close();
});
