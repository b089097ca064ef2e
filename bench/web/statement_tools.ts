/**
 * `npx tsx bench/web/statement_tools.ts`: the statement's months at a glance and its "Save as
 * PDF" on statements of 1,000 to 100,000 lines, in the web build from a scripted service
 * (the same app build, service and probe as `npm run bench:web`). A benchmark: it prints
 * figures and asserts none.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { longestTask, phoneContext } from './page_probe';
import { accountDescription, firstLineText, ScriptedService } from './scripted_service';
import { appWithService, listen } from './servers';
import { formatTable, milliseconds } from './table';
import { launchChromium } from '../../e2e/browser';
import { expoExport } from '../expo_export';

const repositoryRoot = path.resolve(__dirname, '..', '..');
const sizes = [1_000, 10_000, 100_000];
const month = /^\w+ \d{4}: in £[\d,.]+, out £[\d,.]+$/;

/** The longest task from `from` (page time) until now, once the reports are in. */
async function longestSince(page: Page, from: number): Promise<string> {
  // Long tasks are reported a little after they end.
  await page.waitForTimeout(500);
  const tasks = await page.evaluate(() => window.benchProbe.longTasks);
  const now = await page.evaluate(() => performance.now());
  const longest = longestTask(tasks, from, now);
  return longest === 0 ? 'under 50 ms' : milliseconds(longest);
}

const now = (page: Page) => page.evaluate(() => performance.now());

async function measure(browser: Browser, appUrl: string, lines: number): Promise<string[]> {
  const phone = await phoneContext(browser, { selector: 'input[aria-label="Member Number"]' });
  try {
    const page = await phone.newPage();
    await page.goto(appUrl);
    await page.getByLabel('Member Number', { exact: true }).fill('1001');
    await page.getByLabel('Password', { exact: true }).fill('bench-password');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    const tile = page.getByRole('button', { name: new RegExp(`^${accountDescription}`) });
    await tile.waitFor();
    await page.waitForTimeout(1000);

    // From the tap on the tile to the months drawn: the open itself, then the months.
    await tile.click();
    const tapAt = await page.evaluate(() => window.benchProbe.lastTapAt!);
    await page.getByText(firstLineText).first().waitFor({ timeout: 60_000 });
    const months = page.getByRole('button', { name: month });
    await months.first().waitFor({ timeout: 60_000 });
    const monthsAt = await now(page);
    const monthCount = await months.count();
    const openTask = await longestSince(page, tapAt);

    // A tap on the newest month, to the list and the totals following it.
    const pickAt = await now(page);
    await months.first().click();
    await page.getByText(/ of [\d,]+ lines · /).waitFor({ timeout: 60_000 });
    const pickedMs = (await now(page)) - pickAt;
    const pickTask = await longestSince(page, pickAt);
    const monthLines = (await page.getByText(/ of [\d,]+ lines · /).textContent())!.split(' ')[0]!;

    // "Save as PDF" of that month, the browser's print dialog left out.
    await page.evaluate(() => {
      window.print = () => {
        document.body.dataset.printAsked = String(performance.now());
      };
    });
    const saveAt = await now(page);
    await page.getByRole('button', { name: 'Save as PDF', exact: true }).click();
    await page.locator('body[data-print-asked]').waitFor({ state: 'attached', timeout: 60_000 });
    const printAskedMs =
      Number(await page.locator('body').getAttribute('data-print-asked')) - saveAt;
    const saveTask = await longestSince(page, saveAt);
    await page.evaluate(() => window.dispatchEvent(new Event('afterprint')));

    // "Save as PDF" of every line.
    await page.getByRole('button', { name: 'Clear filter', exact: true }).click();
    await page.getByText(/^[\d,]+ lines · /).waitFor({ timeout: 60_000 });
    await page.evaluate(() => delete document.body.dataset.printAsked);
    const wholeAt = await now(page);
    await page.getByRole('button', { name: 'Save as PDF', exact: true }).click();
    const tooLong = page.getByText('Too many lines for a PDF', { exact: true });
    await tooLong.or(page.locator('body[data-print-asked]')).first().waitFor({ timeout: 60_000 });
    const wholeMs = (await now(page)) - wholeAt;
    const wholeTask = await longestSince(page, wholeAt);
    const whole = (await tooLong.isVisible()) ? 'message: too many lines' : 'printed';

    return [
      lines.toLocaleString('en-GB'),
      `${monthCount} drawn, ${milliseconds(monthsAt - tapAt)}`,
      openTask,
      `${monthLines} lines, ${milliseconds(pickedMs)}`,
      pickTask,
      milliseconds(printAskedMs),
      saveTask,
      `${whole}, ${milliseconds(wholeMs)}`,
      wholeTask,
    ];
  } finally {
    await phone.close();
  }
}

async function main(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), 'bench-statement-tools-'));
  const appRoot = path.join(work, 'app');
  const service = new ScriptedService();
  const app = await listen(
    appWithService(appRoot, (_request, response, search) => service.answer(search, response)),
  );
  let browser: Browser | undefined;
  try {
    console.log('Exporting the app for the web (about a minute)');
    await expoExport({
      platform: 'web',
      projectRoot: repositoryRoot,
      outputDirectory: appRoot,
      tempDirectory: path.join(work, 'tmp'),
      env: { EXPO_PUBLIC_SERVICE_BASE_ADDRESS: app.address },
    });
    browser = await launchChromium();
    console.log(`Chromium ${browser.version()}, viewport 390x844`);
    const rows: string[][] = [];
    for (const lines of sizes) {
      service.setStatementLines(lines);
      rows.push(await measure(browser, `${app.address}/`, lines));
    }
    console.log(
      formatTable(
        [
          'lines',
          'months, tap to drawn',
          'longest task, open',
          'tap on newest month',
          'longest task',
          'PDF of it, to print()',
          'longest task',
          'PDF of all',
          'longest task',
        ],
        rows,
      ),
    );
  } finally {
    await browser?.close();
    await app.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
