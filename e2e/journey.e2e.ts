/*
 * Plays a member's visits from end to end in a browser: signing in, reading a statement,
 * transferring money, mistyping a PIN, falling idle and opening the office map. The journeys share
 * one demo app and its database, so transfers made by one are still there for the next; balances
 * are therefore compared with a reading taken just before, not with fixed sums. Each journey opens
 * a browser profile of its own, so no sign-in carries over, and closes it once its checks have
 * passed.
 */
import assert from 'node:assert/strict';
import { after, before } from 'node:test';

import { journey, startDemoApp, type DemoApp } from './demo_app';
import {
  accountTile,
  alice,
  answerPinChallenge,
  answerSmsChallenge,
  button,
  savingsPennies,
  signIn,
  startTransfer,
  submitPassword,
  tom,
} from './member_steps';

let demo: DemoApp;

before(async () => {
  demo = await startDemoApp();
});

after(async () => {
  // `demo` is still undefined if the start failed.
  await demo?.stop();
});

journey(
  'a member signs in, reads a statement, transfers funds and comes back signed in',
  async () => {
    const page = await demo.openApp();
    await submitPassword(page, alice);
    await answerPinChallenge(page, alice);
    await answerSmsChallenge(page, demo, alice);
    await accountTile(page, 'Share Account').waitFor();
    assert.equal(await page.evaluate(() => localStorage.getItem('IsLogin')), 'true');

    await accountTile(page, 'Share Account').click();
    await page.getByText('Account Number : ', { exact: true }).waitFor();
    await page
      .getByText(/ - Payroll deduction$/)
      .first()
      .waitFor();
    await button(page, 'Back').click();

    // Read before the transfer, in pennies: the 25.00 sent below must lower it by exactly 2500.
    const before = await savingsPennies(page, 'Share Account');
    await startTransfer(page, '1001-S1 Share Account', 'Christmas Club', '25');
    await page
      .getByText(
        /^You are about to transfer 25\.00 from account 1001-S1 Share Account to External Account Christmas Club/,
      )
      .waitFor();
    await button(page, 'Confirm').click();
    await page.getByText('Fund transferred successfully.', { exact: true }).waitFor();
    await button(page, 'OK').click();
    // Back on the dashboard, which has fetched the new balances.
    await page.waitForFunction(
      async () => !document.body.innerText.includes('Fund transferred successfully.'),
    );
    // Polled, because the receipt can be gone before the dashboard shows the new balance.
    await assertEventually(
      async () => (await savingsPennies(page, 'Share Account')) === before - 2500,
    );

    // A later start on this browser needs neither password nor PIN.
    await page.reload();
    await accountTile(page, 'Share Account').waitFor();
    // count() does not wait, so it means something only after the tile has appeared.
    assert.equal(await page.getByLabel('Member Number', { exact: true }).count(), 0);

    await button(page, 'Sign out').click();
    await page.getByLabel('Member Number', { exact: true }).waitFor();
    assert.equal(await page.evaluate(() => localStorage.getItem('IsLogin')), 'false');
    // A second start shows that signing out also ended the saved sign-in, not just the open
    // screen.
    await page.reload();
    await page.getByLabel('Member Number', { exact: true }).waitFor();
    await page.context().close();
  },
);

journey('a large transfer asks for the password once more and then goes through', async () => {
  const page = await demo.openApp();
  await signIn(page, demo, alice);
  // The service wants a fresh password check for large amounts, older than five minutes here.
  demo.advanceServiceClock(6 * 60_000);
  // Read afresh, since an earlier journey may have moved money from the same account. 1200.00 is
  // 120,000 pennies.
  const before = await savingsPennies(page, 'Share Account');

  await startTransfer(page, '1001-S1 Share Account', 'Christmas Club', '1200');
  await button(page, 'Confirm').click();

  await page.getByText('Password for Confirmation', { exact: true }).waitFor();
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(alice.password);
  await button(page, 'Verify').click();
  // Sent again without a second confirmation.
  await page.getByText('Fund transferred successfully.', { exact: true }).waitFor();
  await button(page, 'OK').click();
  await assertEventually(
    async () => (await savingsPennies(page, 'Share Account')) === before - 120_000,
  );
  await page.context().close();
});

journey('a wrong PIN digit is refused and the boxes are emptied', async () => {
  const page = await demo.openApp();
  await submitPassword(page, alice);
  await answerPinChallenge(page, { ...alice, pin: wrongDigits(alice.pin) });
  await page.getByText(/^Verification failed\./).waitFor();
  await button(page, 'OK').click();
  for (const box of await page.getByLabel(/^PIN digit \d of 6$/).all()) {
    // A box may hold nothing or a lone asterisk; a digit left in it fails.
    assert.match(await box.inputValue(), /^\*?$/);
  }
  await page.context().close();
});

journey('two minutes without a touch sign the member out, after a warning', async () => {
  const page = await demo.newPage();
  // The clock must be in place before the app loads, or its timers would run on real time; hence
  // newPage and a separate goto instead of openApp.
  await page.clock.install();
  await page.goto(`${demo.address}/`);
  await signIn(page, demo, tom);
  // 101 seconds, just past the point where 20 of the 120 are left. The 25 seconds added below make
  // 126, beyond the limit.
  await page.clock.fastForward('01:41');
  await page.getByText('You will be signed out in 20 seconds.', { exact: true }).waitFor();
  await page.clock.fastForward('00:25');
  await page.getByLabel('Member Number', { exact: true }).waitFor();
  await page.getByText('You were signed out after 2 minutes without activity.').waitFor();
  assert.equal(await page.evaluate(() => localStorage.getItem('IsLogin')), 'false');
  await page.context().close();
});

journey('"Stay signed in" keeps the member in for two minutes more', async () => {
  const page = await demo.newPage();
  await page.clock.install();
  await page.goto(`${demo.address}/`);
  await signIn(page, demo, tom);
  await page.clock.fastForward('01:41');
  await button(page, 'Stay signed in').click();
  // 191 seconds after signing in, but only 90 after the button, so the member is still in only if
  // the button restarted the count.
  await page.clock.fastForward('01:30');
  assert.ok(await accountTile(page, 'Share Account').isVisible(), 'still signed in');
  await page.context().close();
});

journey('the office map opens from the login screen without a member', async () => {
  const page = await demo.openApp();
  await button(page, 'Office map').click();
  await page.getByRole('button', { name: 'Wendmoor Employees Credit Union' }).click();
  await page.getByText('Wendmoor Employees Credit Union', { exact: true }).waitFor();
  await button(page, 'Back').click();
  await page.getByLabel('Member Number', { exact: true }).waitFor();
  await page.context().close();
});

function wrongDigits(pin: string): string {
  // Moves each digit up by one, with 9 going round to 0, so 1290 becomes 2301: same length, and
  // wrong in every place.
  return [...pin].map((digit) => String((Number(digit) + 1) % 10)).join('');
}

async function assertEventually(check: () => Promise<boolean>, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  // The condition is tried before the deadline is looked at, so it runs at least once. An error
  // thrown by `check` ends the wait at once; only a false answer is tried again.
  while (!(await check())) {
    if (Date.now() > deadline) assert.fail('the expected state never came');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
