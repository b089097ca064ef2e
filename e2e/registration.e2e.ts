/*
 * Walks one member from registration on the service's own page to the dashboard of the app, all in
 * one browser page. The registration code and the later sign-in code both come from the demo
 * outbox, and each is read only once the page shows that its step has been reached. Console
 * messages are gathered along the whole way and judged at the end.
 */
import assert from 'node:assert/strict';
import { after, before } from 'node:test';

import { journey, startDemoApp, type DemoApp } from './demo_app';
import {
  accountTile,
  answerPinChallenge,
  answerSmsChallenge,
  latestSmsCode,
  submitPassword,
  type DemoMember,
} from './member_steps';

let demo: DemoApp;

before(async () => {
  demo = await startDemoApp();
});

after(async () => {
  await demo?.stop();
});

/** Dana Walsh of the seed: a member with no online access yet. */
const dana: DemoMember = { number: '1004', password: 'harbour lights 7', pin: '305817' };

journey(
  'a newcomer registers on the service’s page, then signs in with the new password and PIN',
  async () => {
    const page = await demo.newPage();
    const policyViolations: string[] = [];
    // Listens before the first `goto`, as violations reported while the page loads would otherwise
    // be missed.
    page.on('console', (message) => {
      if (message.text().includes('Content Security Policy')) policyViolations.push(message.text());
    });

    await page.goto(`${demo.address}/register.asp`);
    await page.getByLabel('Member number', { exact: true }).fill(dana.number);
    await page.getByRole('button', { name: 'Send me a code' }).click();
    await page.getByText(/we have sent a registration code by SMS/).waitFor();
    // The wait above matters: `latestSmsCode` asks the outbox once, without retrying, and throws
    // if the answer is not a success.
    await page
      .getByLabel('Registration code', { exact: true })
      .fill(await latestSmsCode(demo, dana));
    await page.getByLabel('New password', { exact: true }).fill(dana.password);
    await page.getByLabel('New password again', { exact: true }).fill(dana.password);
    await page.getByLabel('New PIN', { exact: true }).fill(dana.pin);
    await page.getByLabel('New PIN again', { exact: true }).fill(dana.pin);
    await page.getByRole('button', { name: 'Register' }).click();
    await page.getByText('You can now sign in in the app.', { exact: true }).waitFor();

    await page.getByRole('link', { name: 'Open the app' }).click();
    await submitPassword(page, dana);
    await answerPinChallenge(page, dana);
    // Called without the check that `signIn` makes, so this journey fails if the SMS step does not
    // come.
    await answerSmsChallenge(page, demo, dana);
    await accountTile(page, 'Share Account').waitFor();
    assert.deepEqual(policyViolations, []);
    await page.context().close();
  },
);
