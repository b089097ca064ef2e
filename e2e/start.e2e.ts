import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startDemoApp, type DemoApp } from './demo_app';

let demo: DemoApp;

before(async () => {
  demo = await startDemoApp();
});

after(async () => {
  await demo?.stop();
});

test('a first start opens the login screen and stores "IsLogin" false', async () => {
  const page = await demo.openApp();
  await page.getByText('LoginPage').waitFor();
  assert.equal(await page.evaluate(() => localStorage.getItem('IsLogin')), 'false');
  assert.equal(await page.title(), 'Wendmoor Credit Union');
  await page.context().close();
});

test('a member who reached the dashboard returns to the returning-member screen', async () => {
  const page = await demo.openApp();
  await page.getByText('LoginPage').waitFor();
  await page.evaluate(() => localStorage.setItem('IsLogin', 'true'));
  await page.reload();
  await page.getByText('SecondLoginPage').waitFor();
  await page.context().close();
});
