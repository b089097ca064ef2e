import type { Browser, Page } from 'playwright-core';

import { longestTask, phoneContext } from './page_probe';
import { accountDescription, firstLineText, lastLineText } from './scripted_service';

export interface StatementOpen {
  /** From the tap on the account tile to the frame after the first line was in the DOM. */
  openMs: number;
  /** The longest task from the tap to one second after that frame. */
  longestOpenTaskMs: number;
  /** Live JS heap after a forced collection: on the dashboard, and with the statement open. */
  dashboardHeapBytes: number;
  openHeapBytes: number;
  /** Null when the last line was not painted within the time limit. */
  jumpMs: number | null;
  /** How far down the list was when the jump ended. */
  jumpScrolledPx: number;
  longestJumpTaskMs: number;
}

export const jumpLimitMs = 60_000;

const loginField = 'input[aria-label="Member Number"]';

async function liveHeapBytes(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('HeapProfiler.collectGarbage');
    return (await session.send('Runtime.getHeapUsage')).usedSize;
  } finally {
    await session.detach();
  }
}

/** The scripted service says yes to any member number and password. */
export async function scriptedSignIn(page: Page): Promise<void> {
  await page.getByLabel('Member Number', { exact: true }).fill('1001');
  await page.getByLabel('Password', { exact: true }).fill('bench-password');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

/**
 * Signs in on the login screen with `signIn`, taps the account tile on the dashboard, then
 * jumps to the statement's last line. `appUrl` is the app, served with a service that already
 * holds the statement.
 */
export async function openStatement(
  browser: Browser,
  appUrl: string,
  signIn: (page: Page) => Promise<void> = scriptedSignIn,
): Promise<StatementOpen> {
  const phone = await phoneContext(browser, { selector: loginField });
  try {
    const page = await phone.newPage();
    await page.goto(appUrl);
    await signIn(page);
    const tile = page.getByRole('button', { name: new RegExp(`^${accountDescription}`) }).first();
    await tile.waitFor();
    // Start-up and sign-in work is over before the tap.
    await page.waitForTimeout(1000);
    const dashboardHeapBytes = await liveHeapBytes(page);

    await page.evaluate(([text, limit]) => window.benchProbe.watch({ text }, limit), [
      firstLineText,
      jumpLimitMs,
    ] as const);
    await tile.click();
    const paintedAt = await page.evaluate(() => window.benchProbe.watched);
    const tapAt = await page.evaluate(() => window.benchProbe.lastTapAt);
    if (paintedAt === null || tapAt === null) throw new Error('the statement did not open');
    await page.waitForTimeout(1000);
    const openTasks = await page.evaluate(() => window.benchProbe.longTasks);
    const openHeapBytes = await liveHeapBytes(page);

    const jump = await page.evaluate(
      ([anchor, last, limit]) => window.benchProbe.jumpToEnd(anchor, last, limit),
      [firstLineText, lastLineText, jumpLimitMs] as const,
    );
    // Long tasks are reported a little after they end.
    await page.waitForTimeout(500);
    const jumpTasks = await page.evaluate(() => window.benchProbe.longTasks);
    return {
      openMs: paintedAt - tapAt,
      longestOpenTaskMs: longestTask(openTasks, tapAt, paintedAt + 1000),
      dashboardHeapBytes,
      openHeapBytes,
      jumpMs: jump.paintedAt === null ? null : jump.paintedAt - jump.start,
      jumpScrolledPx: jump.scrolledTo,
      longestJumpTaskMs: longestTask(jumpTasks, jump.start, jump.end),
    };
  } finally {
    await phone.close();
  }
}
