import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { journey, seedWithLines, startDemoApp, type DemoApp } from './demo_app';
import {
  countWhollyInView,
  findLayoutFaults,
  faultReport,
  type LayoutFault,
} from './layout_faults';
import {
  accountTile,
  alice,
  answerPinChallenge,
  answerSmsChallenge,
  button,
  submitPassword,
} from './member_steps';

let demo: DemoApp;
/**
 * Made while the module loads, so it exists before the first hook runs; the closing hook removes
 * it.
 */
const seedDirectory = mkdtempSync(path.join(tmpdir(), 'wendmoor-layout-'));

/**
 * A statement line with a long description, as a standing order's payee reference makes; dated
 * after the transfers the journey makes, so that it heads the statement at every size.
 */
const longLine = {
  date: '2030-06-28',
  description:
    'Standing order to Wendmoor Housing Co-operative, payee reference WHC-2026-00417-CASSIDY, quarterly rent, Flat 4 Mill Row',
  debitCredit: 'C',
  savings: '1536.63',
  interest: '0.00',
  loan: '0.00',
};

before(async () => {
  const seedPath = seedWithLines(seedDirectory, {
    member: alice.number,
    account: 'Share Account',
    lines: [longLine],
  });
  demo = await startDemoApp({ seedPath });
});

after(async () => {
  await demo?.stop();
  rmSync(seedDirectory, { recursive: true, force: true });
});

const docsDirectory = path.resolve(__dirname, '..', 'docs');
// LAYOUT_REPORT_DIR=dir keeps a screenshot of every screen and the faults of each size there.
const reportDirectory = process.env.LAYOUT_REPORT_DIR;

/** Phones held upright, and a 390-px phone at 200 % text, which is a 195-px window. */
const sizes = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
  { width: 320, height: 568 },
  { width: 195, height: 422 },
];

/** The filter panel may take room, but this many statement lines stay in view on a small phone. */
const linesWanted = { width: 360, height: 640, lines: 3 };

/** Holds the app's requests to the service while `look` runs, so the busy overlay stays. */
async function whileAnswerHeld(page: Page, act: () => Promise<void>, look: () => Promise<void>) {
  // Starts as a function that does nothing, so it can be called whatever happens; the promise's
  // executor replaces it at once with the real one.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  const handled: Promise<void>[] = [];
  const hold = (route: Route) => {
    const passed = (async () => {
      // Only fetch requests wait; documents, scripts and images go straight on. Once released, the
      // promise stays resolved, so later fetches pass without delay.
      if (route.request().resourceType() === 'fetch') await released;
      await route.continue();
    })();
    handled.push(passed);
    return passed;
  };
  await page.route('**/*', hold);
  try {
    // `act` must be able to finish without the service's answer, because the release comes only
    // after `look`.
    await act();
    await look();
  } finally {
    // The order matters: waiting for the handlers before the release would never end, and the
    // route is removed only once they are done. In `finally`, so a failed look does not leave
    // requests hanging.
    release();
    await Promise.all(handled);
    await page.unroute('**/*', hold);
  }
}

for (const { width, height } of sizes) {
  const size = `${width}x${height}`;
  journey(`at ${width} x ${height} no text or control is cut or overlapping`, async () => {
    // Every size signs the same member in; the service allows only so many attempts a minute.
    demo.advanceServiceClock(60_000);
    const page = await demo.newPage();
    await page.setViewportSize({ width, height });
    const faults: LayoutFault[] = [];
    let shot = 0;
    const look = async (screen: string) => {
      faults.push(...(await findLayoutFaults(page, { screen })));
      if (!reportDirectory) return;
      mkdirSync(path.join(reportDirectory, size), { recursive: true });
      const name = `${String(++shot).padStart(2, '0')}-${screen.replace(/[^a-z0-9]+/gi, '-')}`;
      await page.screenshot({ path: path.join(reportDirectory, size, `${name}.png`) });
    };
    const docsShot = async (screen: string) => {
      if (width !== 195) return;
      mkdirSync(docsDirectory, { recursive: true });
      await page.screenshot({ path: path.join(docsDirectory, `layout-${size}-${screen}.png`) });
    };

    await page.goto(`${demo.address}/`);
    await page.getByLabel('Member Number', { exact: true }).waitFor();
    await look('login');
    await docsShot('login');

    await submitPassword(page, { ...alice, password: 'not-the-password' });
    const message = page.getByRole('alertdialog');
    await message.getByText(/is not correct/).waitFor();
    await look('wrong password message');
    await button(page, 'OK').click();
    await message.waitFor({ state: 'detached' });

    await whileAnswerHeld(
      page,
      () => submitPassword(page, alice),
      async () => {
        await page.getByText('Loading...', { exact: true }).waitFor();
        await look('signing in');
      },
    );

    await page.getByText(/^Please enter the /).waitFor();
    await look('PIN challenge');
    await answerPinChallenge(page, alice);

    await page.getByText('Verification', { exact: true }).waitFor();
    await look('SMS code');
    await answerSmsChallenge(page, demo, alice);

    await accountTile(page, 'Share Account').waitFor();
    await look('dashboard');

    await accountTile(page, 'Share Account').click();
    await page.getByText('Account Number : ', { exact: true }).waitFor();
    const cardTitle = /^\d\d\/\d\d\/\d{4} - /;
    await page.getByText(cardTitle).first().waitFor({ state: 'attached' });
    await page.getByRole('img', { name: /^Balance chart, / }).waitFor();
    await look('statement');
    await button(page, 'Filters').click();
    await page.getByLabel('From date', { exact: true }).waitFor();
    await look('statement with the filter panel open');
    // The tools scroll with the lines: past them, the lines have the screen, panel open or not.
    const balance = /^Balance\s:/;
    const linesUnderTools = await countWhollyInView(page, cardTitle, balance);
    await page
      .getByText(cardTitle)
      .first()
      .evaluate((title) => title.closest('[aria-haspopup="dialog"]')?.scrollIntoView());
    const lines = await countWhollyInView(page, cardTitle, balance);
    await look('statement scrolled to its lines');
    await docsShot('statement');
    // A filter that keeps every line brings "Clear filter" beside the search box.
    await page.getByLabel('From date', { exact: true }).fill('2020-01-01');
    await button(page, 'Clear filter').waitFor();
    await look('statement with a date filter');
    // A title cut short on its card shows whole, with every figure, in the line's details.
    await page.getByRole('button', { name: /^28\/06\/2030, Standing order/ }).click();
    const details = page.getByRole('dialog', { name: 'Statement line' });
    await details.getByText(longLine.description, { exact: true }).waitFor();
    await look('statement line details');
    await button(page, 'Close').click();
    await details.waitFor({ state: 'detached' });
    await button(page, 'Back').click();

    await button(page, 'Funds Transfer').click();
    await page.getByRole('combobox', { name: 'From Account' }).click();
    await page.getByRole('menuitem', { name: '1001-S1 Share Account' }).click();
    await page.getByRole('combobox', { name: 'To Account' }).click();
    await page.getByRole('menuitem', { name: 'Christmas Club' }).click();
    await page.getByLabel('Amount', { exact: true }).fill('25');
    await look('funds transfer');
    await button(page, 'Transfer').click();
    await page.getByText('Confirmation!', { exact: true }).waitFor();
    await look('transfer confirmation');
    await button(page, 'Confirm').click();
    await page.getByText('Fund transferred successfully.', { exact: true }).waitFor();
    await look('transfer done');
    await button(page, 'OK').click();

    // A later start, in a new tab, opens on the returning member's screen: the logo over the
    // sign-in under way.
    const later = await page.context().newPage();
    await later.setViewportSize({ width, height });
    await whileAnswerHeld(
      later,
      async () => {
        await later.goto(`${demo.address}/`);
      },
      async () => {
        await later.getByRole('img', { name: 'ORV Digital Banking Systems' }).waitFor();
        faults.push(...(await findLayoutFaults(later, { screen: 'returning member' })));
      },
    );

    const problems = faults.map((fault) => fault.description);
    const wantsLines = width === linesWanted.width && height === linesWanted.height;
    if (wantsLines && lines.whole < linesWanted.lines) {
      problems.push(
        `statement with the filter panel open: ${lines.whole} statement lines wholly in view ` +
          `(${lines.partly} partly), at least ${linesWanted.lines} wanted`,
      );
    }
    if (reportDirectory) {
      writeFileSync(
        path.join(reportDirectory, `${size}.json`),
        `${JSON.stringify({ size, lines, linesUnderTools, faults }, null, 2)}\n`,
      );
      console.log(`# ${size}\n${faultReport(faults)}`);
    }
    await page.context().close();
    assert.deepEqual(problems, [], `at ${size}: ${problems.length} faults`);
  });
}
