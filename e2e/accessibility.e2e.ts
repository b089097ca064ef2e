/*
 * Walks a browser through the demo app and runs axe-core on the screens it meets, failing on
 * serious or critical findings unless a report was asked for. One demo app, with one service and
 * database, serves the whole run, so clock advances and transfers carry over from one journey to
 * the next. The walk itself knows nothing of axe-core: it hands each screen's name to a callback,
 * and the light and dark journeys both pass the same check there. Findings gather in one shared
 * list, which a closing hook prints in report mode.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { axeFindings, blocking, type AxeFinding } from './axe';
import { journey, startDemoApp, type DemoApp } from './demo_app';
import {
  accountTile,
  alice,
  answerPinChallenge,
  answerSmsChallenge,
  button,
  signIn,
  startTransfer,
  submitPassword,
  tom,
} from './member_steps';
import { palettes } from '../src/ui/theme';

let demo: DemoApp;

const docsDirectory = path.resolve(__dirname, '..', 'docs');

before(async () => {
  demo = await startDemoApp();
});

after(async () => {
  // When startDemoApp throws, `demo` is still undefined, and the optional call keeps this hook
  // from adding a second error.
  await demo?.stop();
});

// A11Y_REPORT=1 prints every finding per screen instead of failing on the serious ones.
const reportOnly = process.env.A11Y_REPORT === '1';
/**
 * Filled in the order screens are checked, across journeys; its length also numbers the
 * screenshots.
 */
const report: { screen: string; findings: AxeFinding[] }[] = [];

// A11Y_SHOTS=dir keeps a screenshot there of every screen checked.
const shotsDirectory = process.env.A11Y_SHOTS;

async function check(page: Page, screen: string): Promise<void> {
  const findings = await axeFindings(page);
  // Recorded, and pictured below, before the assertion can throw, so a failing screen still leaves
  // its findings and its screenshot.
  report.push({ screen, findings });
  if (shotsDirectory) {
    mkdirSync(shotsDirectory, { recursive: true });
    // The second screen checked, "login, field errors", becomes 02-login-field-errors: each run of
    // other characters turns into one hyphen. The number goes on rising through the dark run, so
    // no picture overwrites an earlier one.
    const name = `${String(report.length).padStart(2, '0')}-${screen.replace(/[^a-z0-9]+/gi, '-')}`;
    await page.screenshot({ path: path.join(shotsDirectory, `${name}.png`) });
  }
  if (!reportOnly) {
    // Compared with an empty list rather than counted, so the failure message shows which rules
    // broke and where. Findings of lesser impact stay in the report without failing the journey.
    assert.deepEqual(
      blocking(findings).map(({ rule, examples }) => ({ rule, examples })),
      [],
      `${screen}: serious findings`,
    );
  }
}

// Needs nothing from the browser or the service, only the list in memory, so it can run after the
// demo app has stopped.
after(() => {
  if (!reportOnly) return;
  for (const { screen, findings } of report) {
    const rows = findings.map((f) => `${f.rule} ×${f.count} (${f.impact})`);
    console.log(`# ${screen}: ${rows.length === 0 ? 'none' : rows.join(', ')}`);
    if (process.env.A11Y_REPORT_DETAIL === '1') {
      for (const finding of findings)
        for (const example of finding.examples) console.log(`#   ${finding.rule}: ${example}`);
    }
  }
});

journey('the keyboard alone reaches the Login button, with a ring that shows', async () => {
  const page = await demo.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(`${demo.address}/`);
  await page.getByLabel('Member Number', { exact: true }).waitFor();
  let reached = '';
  // Stops as soon as the focused element's text is Login, and gives up after eight presses. An
  // input has no text content, so passing through a field leaves `reached` empty and the loop goes
  // on.
  for (let tab = 0; tab < 8 && reached !== 'Login'; tab++) {
    await page.keyboard.press('Tab');
    reached = await page.evaluate(() => document.activeElement?.textContent?.trim() ?? '');
  }
  assert.equal(reached, 'Login');
  mkdirSync(docsDirectory, { recursive: true });
  // Taken while Login still has the focus, so the picture shows the button in its focused state.
  await page.screenshot({ path: path.join(docsDirectory, 'keyboard-focus.png') });
  await page.context().close();
});

/**
 * Goes through every screen and dialog a member meets, from the login through a transfer's
 * receipt to the returning member's sign-out message, calling `look` on each.
 */
async function visitEveryScreen(page: Page, look: (screen: string) => Promise<void>) {
  await page.getByLabel('Member Number', { exact: true }).waitFor();
  await look('login');

  // Pressed with both fields empty, to bring up the field errors.
  await button(page, 'Login').click();
  await page.getByText('Member Number is required.', { exact: true }).waitFor();
  await look('login, field errors');

  await button(page, 'Office map').click();
  await page.getByRole('button', { name: 'Wendmoor Employees Credit Union' }).waitFor();
  await look('office map');
  await button(page, 'Back').click();

  await submitPassword(page, alice);
  await page.getByText(/^Please enter the /).waitFor();
  await look('PIN challenge');
  // A wrong PIN on purpose, to bring up the message dialog. Closing it leaves the challenge open,
  // so the right PIN can be given next.
  await answerPinChallenge(page, { ...alice, pin: '000000' });
  await page.getByText(/^Verification failed\./).waitFor();
  await look('message dialog');
  await button(page, 'OK').click();
  await answerPinChallenge(page, alice);

  await page.getByText('Verification', { exact: true }).waitFor();
  await look('SMS code');
  await answerSmsChallenge(page, demo, alice);

  await accountTile(page, 'Share Account').waitFor();
  await look('dashboard');

  await accountTile(page, 'Share Account').click();
  await page.getByText('Account Number : ', { exact: true }).waitFor();
  await look('statement');
  await page.locator('[aria-haspopup="dialog"]').first().click();
  const details = page.getByRole('dialog', { name: 'Statement line' });
  await details.waitFor();
  await look('statement line details');
  await details.getByRole('button', { name: 'Close', exact: true }).click();
  // The dialog has to be gone before the walk goes on to the controls of the statement behind it.
  await details.waitFor({ state: 'hidden' });
  await button(page, 'Filters').click();
  // Text that no description contains, so the list shows its empty message.
  await page.getByRole('searchbox', { name: 'Search descriptions' }).fill('no such line');
  await page.getByText('No lines match the filter.').first().waitFor();
  await look('statement, filter');
  await button(page, 'Back').click();

  await startTransfer(page, '1001-S1 Share Account', 'Christmas Club', '1200');
  await page.getByText('Confirmation!', { exact: true }).waitFor();
  await look('confirmation dialog');
  // Cancel leaves the form filled in, which is why Transfer can be pressed again below without
  // another startTransfer.
  await button(page, 'Cancel').click();
  await look('funds transfer');

  // Large amounts need a fresh password check; the service's is older than five minutes here.
  demo.advanceServiceClock(6 * 60_000);
  await button(page, 'Transfer').click();
  await button(page, 'Confirm').click();
  await page.getByText('Password for Confirmation', { exact: true }).waitFor();
  await look('password dialog');
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(alice.password);
  await button(page, 'Verify').click();
  await page.getByText('Fund transferred successfully.', { exact: true }).waitFor();
  await look('transfer receipt');
  await button(page, 'OK').click();
  await accountTile(page, 'Share Account').waitFor();

  // The returning member's own indicator, while the saved sign-in is under way.
  let release!: () => void;
  // The promise's executor runs at once, so `release` is set before anything can call it.
  const held = new Promise<void>((resolve) => (release = resolve));
  const passed: Promise<void>[] = [];
  // Parks the requests that match until `release` is called; without this the answer could arrive
  // before the loading indicator had been checked.
  await page.route('**/phoneapiv2?**', (route) => {
    passed.push(held.then(() => route.continue()));
  });
  await page.reload();
  await page.getByText('Loading...', { exact: true }).waitFor();
  await look('returning member, signing in');
  release();
  // Waits until the parked requests have been passed on, so that none is still in its handler when
  // the route is removed.
  await Promise.all(passed);
  await page.unroute('**/phoneapiv2?**');
  await accountTile(page, 'Share Account').waitFor();
  // Spoils the saved token, so the next start is turned away and shows the sign-out message. This
  // comes last because it leaves the member signed out.
  await page.evaluate(() => localStorage.setItem('credential:MemberToken', 'not-a-token'));
  await page.reload();
  await page.getByText('Please login again', { exact: true }).waitFor();
  await look('returning member, sign-out message');
}

journey('every screen and dialog passes axe-core without serious findings', async () => {
  const page = await demo.openApp();
  await visitEveryScreen(page, (screen) => check(page, screen));
  // Reached only on success: after a failure the page stays open, and `journey` can still take its
  // screenshot and console.
  await page.context().close();
});

// The README's pictures of the dark scheme.
const darkDocsShots: Record<string, string> = {
  dashboard: 'dark-dashboard.png',
  statement: 'dark-statement.png',
};

journey('in the dark scheme too, every screen and dialog passes axe-core', async () => {
  // The same member signs in again; the service allows only so many attempts a minute.
  demo.advanceServiceClock(60_000);
  const page = await demo.newPage({ colorScheme: 'dark' });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(`${demo.address}/`);
  await visitEveryScreen(page, async (screen) => {
    await check(page, `dark: ${screen}`);
    const docsShot = darkDocsShots[screen];
    // Screens without an entry in the map are checked but not pictured. The check comes first, so
    // a screen that fails it does not replace its picture in the docs.
    if (docsShot === undefined) return;
    mkdirSync(docsDirectory, { recursive: true });
    await page.screenshot({ path: path.join(docsDirectory, docsShot) });
  });
  await page.context().close();
});

/** A palette's "#RRGGBB" as the browser reports a computed colour. */
function computed(hex: string): string {
  // #1A2B3C is 26, 43 and 60 in its three bytes, giving "rgb(26, 43, 60)". The spaces matter,
  // since waitForStyle compares whole strings.
  const value = parseInt(hex.slice(1), 16);
  return `rgb(${value >> 16}, ${(value >> 8) & 255}, ${value & 255})`;
}

// Polled from here: a function handed to the page must not name inner functions, which the
// test runner's compiler wraps in a helper the page lacks.
async function waitForStyle(target: Locator, property: 'color' | 'backgroundColor', hex: string) {
  const wanted = computed(hex);
  const deadline = Date.now() + 5000;
  for (;;) {
    const shown = await target.evaluate(
      (element, name) => getComputedStyle(element)[name],
      property,
    );
    // Compared before the deadline is looked at, so a colour that arrives by the last reading
    // still passes. The match is exact: a translucent colour reads as rgba(...) and would never
    // equal the wanted value.
    if (shown === wanted) return;
    if (Date.now() > deadline) throw new Error(`${property} is ${shown}, not ${wanted}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

journey("a change of the system's scheme redraws the open screen and its dialog", async () => {
  demo.advanceServiceClock(60_000);
  const page = await demo.openApp();
  await signIn(page, demo, tom);
  await accountTile(page, 'Share Account').click();
  const card = page.locator('[aria-haspopup="dialog"]').first();
  await card.click();
  const details = page.getByRole('dialog', { name: 'Statement line' });
  const title = details.getByRole('heading', { name: 'Statement line' });
  // The page opens in the light scheme, so dark comes first to make both steps real changes. The
  // dialog stays open throughout.
  for (const scheme of ['dark', 'light'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    const colors = palettes[scheme];
    // The dialog, its heading and the card behind it must all have their new colours before the
    // check, or axe-core could measure contrast on a half-changed screen.
    await waitForStyle(details, 'backgroundColor', colors.raised);
    await waitForStyle(title, 'color', colors.text);
    await waitForStyle(card, 'backgroundColor', colors.background);
    await check(page, `statement line details, switched to ${scheme}`);
  }
  await page.context().close();
});
