/*
 * Runs browser journeys in which one code file of the web build fails to arrive or arrives late.
 * The journeys share one demo app, started before them and stopped after them, but each opens a
 * page of its own. Each sets its route before `goto`, so that no request for the file can slip
 * past. Two let the file fail, check what the member is told, then clear `failing` and retry on
 * the same page; the third holds the file back until the loading indicator has been seen.
 */
import assert from 'node:assert/strict';
import { after, before } from 'node:test';

import type { Page } from 'playwright-core';

import { journey, startDemoApp, type DemoApp } from './demo_app';
import { accountTile, alice, button, signIn, submitPassword } from './member_steps';

let demo: DemoApp;

before(async () => {
  demo = await startDemoApp();
});

after(async () => {
  // When the start itself failed, `demo` is still unset, and `?.` keeps a second error from
  // joining the first.
  await demo?.stop();
});

/** Makes the web build's files whose name matches fail to arrive while `failing` says so. */
async function failFiles(page: Page, name: RegExp) {
  // Caller and route handler share this one object, and the handler reads `failing` anew at each
  // request. A copy or a destructured value would not switch the failure off.
  const state = { failing: true, failed: 0 };
  await page.route(name, async (route) => {
    if (!state.failing) {
      await route.continue();
      return;
    }
    state.failed++;
    await route.abort('connectionreset');
  });
  return state;
}

journey('a screen whose code does not arrive says so, and "Try again" brings it', async () => {
  const page = await demo.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  const statementCode = await failFiles(page, /\/StatementScreen-[0-9a-f]+\.js$/);
  await page.goto(`${demo.address}/`);
  await signIn(page, demo, alice);

  await accountTile(page, 'Share Account').click();
  await page.getByText('Something went wrong.', { exact: true }).waitFor();
  // Proves that the pattern matched a real file: after a rename, the message above could only have
  // had another cause.
  assert.ok(statementCode.failed > 0);
  // A member inside is offered the way out too.
  assert.ok(await button(page, 'Sign out').isVisible());

  statementCode.failing = false;
  await button(page, 'Try again').click();
  await page.getByText('Account Number : ', { exact: true }).waitFor();
  await page.context().close();
});

journey('an answer decoder that does not arrive is no answer, and the next try reads', async () => {
  const page = await demo.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  const decoderCode = await failFiles(page, /\/answerDecoder-[0-9a-f]+\.js$/);
  await page.goto(`${demo.address}/`);

  await submitPassword(page, alice);
  await page.getByText('Internet required', { exact: true }).waitFor();
  assert.ok(decoderCode.failed > 0);
  await button(page, 'OK').click();
  // Nothing was answered: the texts stay for another try.
  assert.equal(await page.getByLabel('Member Number', { exact: true }).inputValue(), alice.number);

  decoderCode.failing = false;
  // Nothing is filled in again, so this press also relies on the password having stayed.
  await button(page, 'Login').click();
  await page.getByText(/^Please enter the /).waitFor();
  await page.context().close();
});

journey("while a screen's code is on its way, the indicator shows, not a blank page", async () => {
  const page = await demo.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  let release!: () => void;
  // The executor runs at once, so `release` is set before the route below can need it.
  const held = new Promise<void>((resolve) => (release = resolve));
  const passed: Promise<void>[] = [];
  await page.route(/\/TransferScreen-[0-9a-f]+\.js$/, (route) => {
    // The promises are kept so that the journey can wait for the held request to go on before it
    // closes the context.
    passed.push(held.then(() => route.continue()));
  });
  await page.goto(`${demo.address}/`);
  await signIn(page, demo, alice);

  await button(page, 'Funds Transfer').click();
  await page.getByRole('progressbar', { name: 'Loading' }).waitFor();
  release();
  await Promise.all(passed);
  await page.getByRole('combobox', { name: 'From Account' }).waitFor();
  await page.context().close();
});
