import assert from 'node:assert/strict';
import { after, before } from 'node:test';

import type { Page, Response } from 'playwright-core';

import { journey, startDemoApp, type DemoApp } from './demo_app';
import { alice, button } from './member_steps';

let demo: DemoApp;

before(async () => {
  demo = await startDemoApp();
});

after(async () => {
  await demo?.stop();
});

journey('a first start opens the login screen and stores "IsLogin" false', async () => {
  const page = await demo.openApp();
  await page.getByLabel('Member Number', { exact: true }).waitFor();
  assert.equal(await page.evaluate(() => localStorage.getItem('IsLogin')), 'false');
  assert.equal(await page.title(), 'Wendmoor Credit Union');
  await page.context().close();
});

journey('a member who reached the dashboard returns to the returning-member screen', async () => {
  const page = await demo.openApp();
  await page.getByLabel('Member Number', { exact: true }).waitFor();
  await page.evaluate(() => localStorage.setItem('IsLogin', 'true'));
  await page.reload();
  // No token is saved, so the service asks for a new sign-in.
  await page.getByText('Please login again', { exact: true }).waitFor();
  assert.equal(await page.getByLabel('Member Number', { exact: true }).count(), 0);
  await page.context().close();
});

journey(
  "the login page fetches the rest of the app at the member's first key or touch",
  async () => {
    const page = await demo.newPage();
    const navigatorCode = /\/Navigation-[0-9a-f]+\.js$/;
    const asked: string[] = [];
    page.on('request', (request) => {
      if (navigatorCode.test(request.url())) asked.push(request.url());
    });
    const startCode: Promise<string>[] = [];
    const takeStartCode = (response: Response) => {
      if (response.url().endsWith('.js')) startCode.push(response.text());
    };
    page.on('response', takeStartCode);
    await page.goto(`${demo.address}/`);
    await page.getByLabel('Member Number', { exact: true }).waitFor();
    await page.waitForTimeout(1500);
    assert.deepEqual(asked, [], 'nothing beyond the page while the member only looks');
    page.off('response', takeStartCode);
    const arrived = page.waitForResponse(navigatorCode);
    await page.keyboard.press('Tab');
    const navigator = await arrived;
    await navigator.finished();
    assert.equal(asked.length, 1);
    // One of React Navigation's own messages marks its code: in the navigator's bundle, and in
    // none of the start's (a value imported from it by a first-screen module brings it all).
    const marker = "Couldn't register the navigator";
    assert.ok((await navigator.text()).includes(marker));
    for (const code of await Promise.all(startCode)) assert.ok(!code.includes(marker));
    await page.context().close();
  },
);

/**
 * The app with the navigator's code held back until `release` is called: the first screen is
 * painted without it, as it is for a moment at every start.
 */
async function openWithNavigatorHeld(): Promise<{ page: Page; release: () => Promise<void> }> {
  const page = await demo.newPage();
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/Navigation-[0-9a-f]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(`${demo.address}/`);
  await page.getByLabel('Member Number', { exact: true }).waitFor();
  return {
    page,
    release: async () => {
      const arrived = page.waitForResponse(/\/Navigation-[0-9a-f]+\.js$/);
      release();
      await (await arrived).finished();
      // The navigator takes the screen over once its code has run.
      await page.waitForTimeout(300);
    },
  };
}

journey('typing on the login screen before the rest of the app arrives is kept', async () => {
  const { page, release } = await openWithNavigatorHeld();
  const memberNumber = page.getByLabel('Member Number', { exact: true });
  await memberNumber.click();
  await page.keyboard.type('10');

  await release();

  // Still the field typed in, with what was typed, and the caret where it was.
  await page.keyboard.type('01');
  assert.equal(await memberNumber.inputValue(), '1001');
  await page.getByLabel('Password', { exact: true }).fill(alice.password);
  await button(page, 'Login').click();
  await page.getByText(/^Please enter the /).waitFor();
  await page.context().close();
});

journey('a sign-in sent before the rest of the app arrives goes on once it is there', async () => {
  const { page, release } = await openWithNavigatorHeld();
  await page.getByLabel('Member Number', { exact: true }).fill(alice.number);
  await page.getByLabel('Password', { exact: true }).fill(alice.password);
  const answered = page.waitForResponse(/\/phoneapiv2\?/);
  await button(page, 'Login').click();
  await (await answered).finished();

  await release();

  await page.getByText(/^Please enter the /).waitFor();
  assert.equal(new URL(page.url()).pathname, '/pin');
  await page.context().close();
});
