import type { Locator, Page } from 'playwright-core';

import type { DemoApp } from './demo_app';

export interface DemoMember {
  number: string;
  password: string;
  pin: string;
}

/** Alice Murphy of the seed: transfers allowed, a share account, a loan and a club account. */
export const alice: DemoMember = { number: '1001', password: 'Meadow-1001', pin: '482916' };

/** Tom Byrne of the seed: two share accounts and a club account. */
export const tom: DemoMember = { number: '1003', password: 'Lantern-1003', pin: '159370' };

export function button(page: Page, name: string | RegExp): Locator {
  return page.getByRole('button', { name, exact: typeof name === 'string' });
}

export async function submitPassword(page: Page, member: DemoMember): Promise<void> {
  await page.getByLabel('Member Number', { exact: true }).fill(member.number);
  await page.getByLabel('Password', { exact: true }).fill(member.password);
  await button(page, 'Login').click();
}

/** Types the digits that the challenge's prompt asks for, then "Verify". */
export async function answerPinChallenge(page: Page, member: DemoMember): Promise<number[]> {
  const prompt = await page.getByText(/^Please enter the /).textContent();
  const positions = [...(prompt ?? '').matchAll(/(\d)(?:st|nd|rd|th)/g)].map((m) => Number(m[1]));
  if (positions.length !== 3) throw new Error('the PIN prompt names no three positions');
  for (const position of positions) {
    await page
      .getByLabel(`PIN digit ${position} of 6`, { exact: true })
      .fill(member.pin[position - 1]!);
  }
  await button(page, 'Verify').click();
  return positions;
}

/** The code the demo service "sent" by SMS, from its outbox. */
export async function latestSmsCode(demo: DemoApp, member: DemoMember): Promise<string> {
  const answer = await fetch(`${demo.address}/demo/outbox?member=${member.number}`);
  if (!answer.ok) throw new Error(`no SMS code in the outbox (${answer.status})`);
  return ((await answer.json()) as { code: string }).code;
}

export async function answerSmsChallenge(page: Page, demo: DemoApp, member: DemoMember) {
  await page.getByText('Verification', { exact: true }).waitFor();
  await page.getByLabel('SMS Code', { exact: true }).fill(await latestSmsCode(demo, member));
  await button(page, 'Verify').click();
}

/** The whole road of a password sign-in, ending on the dashboard; the SMS step comes every time. */
export async function signIn(page: Page, demo: DemoApp, member: DemoMember) {
  await submitPassword(page, member);
  await answerPinChallenge(page, member);
  const smsStep = page.getByText('Verification', { exact: true });
  const dashboard = accountTile(page, 'Share Account');
  await smsStep.or(dashboard).first().waitFor();
  if (await smsStep.isVisible()) await answerSmsChallenge(page, demo, member);
  await dashboard.waitFor();
}

export function accountTile(page: Page, description: string): Locator {
  return page.getByRole('button', { name: new RegExp(`^${description}`) }).first();
}

/** The savings balance a tile shows, in pennies. */
export async function savingsPennies(page: Page, description: string): Promise<number> {
  const line = await accountTile(page, description)
    .getByText(/^Savings balance : £/)
    .textContent();
  const figure = /£(-?\d+)\.(\d{2})$/.exec(line ?? '');
  if (!figure) throw new Error(`no savings balance on the ${description} tile`);
  return Number(figure[1]) * 100 + Math.sign(Number(figure[1]) || 1) * Number(figure[2]);
}

/** Fills the transfer form from the dashboard and presses "Transfer". */
export async function startTransfer(page: Page, from: string, to: string, amount: string) {
  await button(page, 'Funds Transfer').click();
  await page.getByRole('combobox', { name: 'From Account' }).click();
  await page.getByRole('menuitem', { name: from }).click();
  await page.getByRole('combobox', { name: 'To Account' }).click();
  await page.getByRole('menuitem', { name: to }).click();
  // At once, as a member does: the field tapped right after a pick must keep the keys.
  await page.getByLabel('Amount', { exact: true }).click();
  await page.keyboard.type(amount);
  await button(page, 'Transfer').click();
}
