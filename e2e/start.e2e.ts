import assert from 'node:assert/strict';
import { after, before } from 'node:test';

import { journey, startDemoApp, type DemoApp } from './demo_app';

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
