/*
 * Plays a member's awkward moments against the running demo app in a browser and checks what the
 * screen says and how many requests left. One app is started before the journeys and shared by
 * them, service clock included. Most journeys get a signed-in page, then attach a request counter
 * or a route that holds, loses or aborts the transfer before they press "Confirm"; attached later,
 * it would miss the request. A journey ends by closing its browser context, so no sign-in or route
 * reaches the next one.
 */
import assert from 'node:assert/strict';
import { after, before } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { journey, startDemoApp, type DemoApp } from './demo_app';
import { findLayoutFaults } from './layout_faults';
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
  type DemoMember,
} from './member_steps';

// A member's hands rather than a script's: keys pressed twice, answers that never come, the
// network gone, two tabs, the keyboard alone, 300 % text.

let demo: DemoApp;

before(async () => {
  demo = await startDemoApp();
});

after(async () => {
  // If the start fails, `demo` is still unset; the `?.` keeps a second error from hiding the
  // first.
  await demo?.stop();
});

/** Each journey signs in afresh; the service sends only five SMS codes an hour. */
async function signedIn(member: DemoMember = alice, { clock = false } = {}): Promise<Page> {
  // The clock belongs to the shared app and moves on an hour at each sign-in, so codes sent for
  // earlier journeys no longer count towards the hourly limit.
  demo.advanceServiceClock(60 * 60_000);
  const page = await demo.newPage();
  // The clock has to be replaced before the page loads; timers the app sets while starting would
  // otherwise run on real time and ignore `fastForward`.
  if (clock) await page.clock.install();
  await page.goto(`${demo.address}/`);
  await signIn(page, demo, member);
  return page;
}

/** The transfer requests the page sends, counted as they leave. */
function countTransfers(page: Page): { sent: () => number } {
  let sent = 0;
  page.on('request', (request: Request) => {
    // The request's XML travels in the query string, so its `<Transfer>` tag shows up
    // percent-encoded. The closing bracket is part of the match, which keeps out longer tag names
    // that merely begin with "Transfer".
    if (request.url().includes('/phoneapiv2?') && request.url().includes('%3CTransfer%3E')) {
      sent += 1;
    }
  });
  // A function is returned because a plain number would be copied here and stay 0.
  return { sent: () => sent };
}

/** Holds the page's transfer answers until the returned function releases them. */
async function holdTransferAnswers(page: Page): Promise<() => void> {
  let release = () => {};
  // The promise runs its callback at once, so `release` is already the real resolver when the
  // function returns. Once resolved it stays so: later transfers on this page pass without
  // waiting.
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => url.pathname === '/phoneapiv2',
    async (route) => {
      if (route.request().url().includes('%3CTransfer%3E')) await released;
      // A held request may be gone by the time it is released, for instance when the page has
      // closed; that rejection is of no interest to the journey.
      await route.continue().catch(() => {});
    },
  );
  return release;
}

/**
 * With nothing focused the active element is the body, so the result is the text of the whole page
 * and an equality check on a title or list entry fails, as it should when the focus is lost.
 */
async function focusedText(page: Page): Promise<string> {
  return page.evaluate(() => document.activeElement?.textContent?.trim() ?? '');
}

journey(
  'Enter twice on "Confirm" makes one transfer, with one receipt and no dialog left',
  async () => {
    const page = await signedIn();
    const transfers = countTransfers(page);
    // The answer waits for both keys, as it does on a real network: from loopback it can come
    // back between them, and the second Enter would then be the member's own "OK".
    const releaseAnswer = await holdTransferAnswers(page);
    await startTransfer(page, '1001-S1 Share Account', 'Christmas Club', '0.05');
    await page.getByText('Confirmation!', { exact: true }).waitFor();
    await button(page, 'Confirm').focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    releaseAnswer();

    await page.getByText('Fund transferred successfully.', { exact: true }).waitFor();
    assert.equal(await page.getByText('Confirmation!', { exact: true }).count(), 0);
    await button(page, 'OK').click();
    await accountTile(page, 'Share Account').waitFor();
    // `count()` looks once and does not wait. The pause gives a late second dialog time to appear
    // before its absence is checked.
    await page.waitForTimeout(300);
    assert.equal(await page.getByRole('alertdialog').count(), 0, 'no dialog over the dashboard');
    assert.equal(transfers.sent(), 1);
    await page.context().close();
  },
);

journey(
  'an answer that never comes ends in "Transfer not confirmed", not the inactivity sign-out',
  async () => {
    const page = await signedIn(tom, { clock: true });
    // The service makes the transfer; its answer is lost on the way back.
    await page.route(
      (url) => url.pathname === '/phoneapiv2',
      async (route) => {
        if (!route.request().url().includes('%3CTransfer%3E')) return route.continue();
        // `fetch` passes the request to the service, but the route is never fulfilled, so the page
        // goes on waiting for its answer.
        await route.fetch();
      },
    );
    await startTransfer(page, '1003-S1 Share Account', 'Christmas Club', '0.05');
    await button(page, 'Confirm').click();
    await page.getByText('Loading...', { exact: true }).waitFor();

    // The jumps are in minutes and seconds: 11 s brings the "Still waiting" text, and 1 min 50 s
    // more makes 121 s in all, just over two minutes.
    await page.clock.fastForward('00:11');
    await page.getByText('Still waiting for the credit union…', { exact: true }).waitFor();
    // Past the two minutes the inactivity count would have had.
    await page.clock.fastForward('01:50');
    await page.getByText('Transfer not confirmed', { exact: true }).waitFor();
    assert.equal(await page.getByText(/signed out/).count(), 0);
    // The amount is emptied here because the transfer may have been made; in the offline journey
    // below, where nothing left, 0.07 stays in the field.
    assert.equal(await page.getByLabel('Amount', { exact: true }).inputValue(), '');
    await page.context().close();
  },
);

journey(
  'offline before "Confirm": nothing is sent, "Internet required", the form kept',
  async () => {
    const page = await signedIn();
    const transfers = countTransfers(page);
    await startTransfer(page, '1001-S1 Share Account', 'Christmas Club', '0.07');
    await page.getByText('Confirmation!', { exact: true }).waitFor();
    // The network goes only once the confirmation is on screen, so "Confirm" is the first step to
    // meet it.
    await page.context().setOffline(true);
    await button(page, 'Confirm').click();

    await page.getByText('Please check your internet connectivity', { exact: true }).waitFor();
    assert.equal(await page.getByText('Transfer not confirmed').count(), 0);
    await button(page, 'OK').click();
    assert.equal(await page.getByLabel('Amount', { exact: true }).inputValue(), '0.07');
    assert.equal(transfers.sent(), 0);
    await page.context().close();
  },
);

journey('Back while a transfer is on its way, then offline: each ending is told', async () => {
  const page = await signedIn(tom);
  const transfers = countTransfers(page);
  const releaseAnswer = await holdTransferAnswers(page);
  await startTransfer(page, '1003-S1 Share Account', 'Christmas Club', '0.05');
  await button(page, 'Confirm').click();
  await page.getByText('Loading...', { exact: true }).waitFor();
  // The overlay holds the screen: Back leaves nothing half told.
  await page.goBack();
  releaseAnswer();
  await page.getByText('Fund transferred successfully.', { exact: true }).waitFor();
  await button(page, 'OK').click();

  // The network gone once the request has left: it may have been made, and the member is told.
  await startTransfer(page, '1003-S1 Share Account', 'Christmas Club', '0.05');
  let releaseSecond = () => {};
  const offline = new Promise<void>((resolve) => (releaseSecond = resolve));
  // Playwright tries the newest route first, so this one takes the second transfer before the
  // earlier hold sees it. Other requests go on to that older route through `fallback`.
  await page.route(
    (url) => url.pathname === '/phoneapiv2',
    async (route) => {
      if (!route.request().url().includes('%3CTransfer%3E')) return route.fallback();
      await offline;
      await route.abort('internetdisconnected');
    },
  );
  await button(page, 'Confirm').click();
  await page.getByText('Loading...', { exact: true }).waitFor();
  // The browser is set offline before the request is aborted, so the app already finds itself
  // offline when the failure arrives.
  await page.context().setOffline(true);
  releaseSecond();
  await page.getByText('Transfer not confirmed', { exact: true }).waitFor();
  // The aborted transfer counts too, since the counter hears a request when the page issues it,
  // whatever becomes of it.
  assert.equal(transfers.sent(), 2);
  await page.context().close();
});

journey('signing out in one tab signs out the other within a second', async () => {
  const first = await signedIn();
  // A tab in the same context shares storage and cookies with the first; a page in a new context
  // would be a separate, signed-out browser.
  const second = await first.context().newPage();
  await second.goto(`${demo.address}/`);
  // The second tab starts from the saved sign-in, as a reload would.
  await accountTile(second, 'Share Account').waitFor();

  await button(first, 'Sign out').click();
  await second.getByText('You have signed out.', { exact: true }).waitFor({ timeout: 1_000 });
  assert.equal(await second.getByLabel('Member Number', { exact: true }).count(), 1);
  await first.context().close();
});

journey('the keyboard alone: dates typed, chips on Space, the focus never lost', async () => {
  const page = await signedIn(tom);
  // Arriving on a screen, the focus is on its title.
  assert.equal(await focusedText(page), 'Wendmoor Credit Union');

  await accountTile(page, 'Share Account').click();
  await page.getByText('Account Number : ', { exact: true }).waitFor();
  await button(page, 'Filters').click();
  const from = page.getByLabel('From date', { exact: true });
  await from.focus();
  // The digits fill the date field's parts in turn, month 12, day 01, year 2025, while the field's
  // value reads year first: 2025-12-01.
  await page.keyboard.type('12012025', { delay: 30 });
  assert.equal(await from.inputValue(), '2025-12-01');
  const credits = page.getByRole('checkbox', { name: 'Credits' });
  await credits.focus();
  await page.keyboard.press('Space');
  assert.equal(await credits.getAttribute('aria-checked'), 'true');
  await button(page, 'Back').click();

  await button(page, 'Funds Transfer').click();
  const fromList = page.getByRole('combobox', { name: 'From Account' });
  await fromList.focus();
  await page.keyboard.press('Enter');
  // The list opens on the chosen entry.
  await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'menuitem');
  assert.equal(await focusedText(page), 'Select');
  await page.keyboard.press('ArrowDown');
  assert.equal(await focusedText(page), '1003-S1 Share Account');
  await page.keyboard.press('Enter');
  assert.match((await fromList.textContent()) ?? '', /1003-S1 Share Account/);

  // Enter in the amount field opens a warning; Escape gives the focus back to the field.
  await page.getByLabel('Amount', { exact: true }).fill('1');
  await page.getByLabel('Amount', { exact: true }).press('Enter');
  await page.getByText('Please select To Account', { exact: true }).waitFor();
  await page.keyboard.press('Escape');
  // The second argument is what the function would be passed; it must be given as `undefined` for
  // the timeout to land in the options.
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('aria-label') === 'Amount',
    undefined,
    { timeout: 1_000 },
  );
  await page.context().close();
});

journey('at 300 % text (a 130-px window) no word is broken and no text cut', async () => {
  // The sign-in is done step by step here instead of through `signedIn`, because its screens are
  // measured on the way.
  demo.advanceServiceClock(60 * 60_000);
  const page = await demo.newPage();
  // A third of a 390 x 844 phone: 390 / 3 = 130 and 844 / 3 is about 281.
  await page.setViewportSize({ width: 130, height: 281 });
  await page.goto(`${demo.address}/`);
  // Faults are gathered over the screens and asserted at the end, so one run reports those of the
  // whole journey. Before each look a text of the new screen is awaited, or the previous one could
  // be measured.
  const found: string[] = [];
  const look = async (screen: string) => {
    found.push(...(await findLayoutFaults(page, { screen })).map((f) => f.description));
  };
  await page.getByLabel('Member Number', { exact: true }).waitFor();
  await look('login');
  await submitPassword(page, alice);
  await page.getByText(/^Please enter the /).waitFor();
  await look('PIN challenge');
  await answerPinChallenge(page, alice);
  await answerSmsChallenge(page, demo, alice);
  await accountTile(page, 'Share Account').waitFor();
  await look('dashboard');
  await accountTile(page, 'Share Account').click();
  await page.getByText('Account Number : ', { exact: true }).waitFor();
  await look('statement');
  await page
    .getByRole('button', { name: /^\d\d\/\d\d\/\d{4}, / })
    .first()
    .click();
  await page.getByRole('dialog', { name: 'Statement line' }).waitFor();
  await look('statement line');
  await button(page, 'Close').click();
  await button(page, 'Back').click();
  await startTransfer(page, '1001-S1 Share Account', 'Christmas Club', '1');
  await page.getByText('Confirmation!', { exact: true }).waitFor();
  await look('confirmation');
  assert.deepEqual(found, []);
  await page.context().close();
});

journey('a pasted member number too long for the service says so and sends nothing', async () => {
  const page = await demo.openApp();
  // Any call to the service counts here, not just transfers. Listening starts after the app has
  // opened, so calls made while it loads are left out.
  let sent = 0;
  page.on('request', (request) => {
    if (request.url().includes('/phoneapiv2?')) sent += 1;
  });
  // Both fields are over their limits, 10,000 characters against 12 and 300 against 200, and both
  // messages must show: the check does not stop at the first field.
  await page.getByLabel('Member Number', { exact: true }).fill('1'.repeat(10_000));
  await page.getByLabel('Password', { exact: true }).fill('x'.repeat(300));
  await button(page, 'Login').click();
  await page.getByText('Member Number can be at most 12 characters long.').waitFor();
  await page.getByText('Password can be at most 200 characters long.').waitFor();
  assert.equal(sent, 0);
  await page.context().close();
});
