import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before } from 'node:test';

import { axeFindings, blocking, type AxeFinding } from './axe';
import { journey, startDemoApp, type DemoApp } from './demo_app';
import {
  accountTile,
  alice,
  answerPinChallenge,
  answerSmsChallenge,
  button,
  startTransfer,
  submitPassword,
} from './member_steps';

let demo: DemoApp;

const docsDirectory = path.resolve(__dirname, '..', 'docs');

before(async () => {
  demo = await startDemoApp();
});

after(async () => {
  await demo?.stop();
});

// A11Y_REPORT=1 prints every finding per screen instead of failing on the serious ones.
const reportOnly = process.env.A11Y_REPORT === '1';
const report: { screen: string; findings: AxeFinding[] }[] = [];

async function check(page: Parameters<typeof axeFindings>[0], screen: string): Promise<void> {
  const findings = await axeFindings(page);
  report.push({ screen, findings });
  if (!reportOnly) {
    assert.deepEqual(
      blocking(findings).map(({ rule, examples }) => ({ rule, examples })),
      [],
      `${screen}: serious findings`,
    );
  }
}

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
  for (let tab = 0; tab < 8 && reached !== 'Login'; tab++) {
    await page.keyboard.press('Tab');
    reached = await page.evaluate(() => document.activeElement?.textContent?.trim() ?? '');
  }
  assert.equal(reached, 'Login');
  mkdirSync(docsDirectory, { recursive: true });
  await page.screenshot({ path: path.join(docsDirectory, 'keyboard-focus.png') });
  await page.context().close();
});

journey('every screen and dialog passes axe-core without serious findings', async () => {
  const page = await demo.openApp();
  await page.getByLabel('Member Number', { exact: true }).waitFor();
  await check(page, 'login');

  await button(page, 'Login').click();
  await page.getByText('Member Number is required.', { exact: true }).waitFor();
  await check(page, 'login, field errors');

  await button(page, 'Office map').click();
  await page.getByRole('button', { name: 'Wendmoor Employees Credit Union' }).waitFor();
  await check(page, 'office map');
  await button(page, 'Back').click();

  await submitPassword(page, alice);
  await page.getByText(/^Please enter the /).waitFor();
  await check(page, 'PIN challenge');
  await answerPinChallenge(page, { ...alice, pin: '000000' });
  await page.getByText(/^Verification failed\./).waitFor();
  await check(page, 'message dialog');
  await button(page, 'OK').click();
  await answerPinChallenge(page, alice);

  await page.getByText('Verification', { exact: true }).waitFor();
  await check(page, 'SMS code');
  await answerSmsChallenge(page, demo, alice);

  await accountTile(page, 'Share Account').waitFor();
  await check(page, 'dashboard');

  await accountTile(page, 'Share Account').click();
  await page.getByText('Account Number : ', { exact: true }).waitFor();
  await check(page, 'statement');
  await button(page, 'Filters').click();
  await page.getByRole('searchbox', { name: 'Search descriptions' }).fill('no such line');
  await page.getByText('No lines match the filter.').first().waitFor();
  await check(page, 'statement, filter');
  await button(page, 'Back').click();

  await startTransfer(page, '1001-S1 Share Account', 'Christmas Club', '1200');
  await page.getByText('Confirmation!', { exact: true }).waitFor();
  await check(page, 'confirmation dialog');
  await button(page, 'Cancel').click();
  await check(page, 'funds transfer');

  // Large amounts need a fresh password check; the service's is older than five minutes here.
  demo.advanceServiceClock(6 * 60_000);
  await button(page, 'Transfer').click();
  await button(page, 'Confirm').click();
  await page.getByText('Password for Confirmation', { exact: true }).waitFor();
  await check(page, 'password dialog');
  await button(page, 'Close').click();
  await button(page, 'Back').click();

  // The returning member's own indicator, while the saved sign-in is under way.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const passed: Promise<void>[] = [];
  await page.route('**/phoneapiv2?**', (route) => {
    passed.push(held.then(() => route.continue()));
  });
  await page.reload();
  await page.getByText('Loading...', { exact: true }).waitFor();
  await check(page, 'returning member, signing in');
  release();
  await Promise.all(passed);
  await page.unroute('**/phoneapiv2?**');
  await accountTile(page, 'Share Account').waitFor();
  await page.evaluate(() => localStorage.setItem('credential:MemberToken', 'not-a-token'));
  await page.reload();
  await page.getByText('Please login again', { exact: true }).waitFor();
  await check(page, 'returning member, sign-out message');
  await page.context().close();
});
