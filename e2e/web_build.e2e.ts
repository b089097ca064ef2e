/*
 * Drives the web build in a real browser and checks what it draws, what it fetches and what it
 * leaves in the address bar, the history and localStorage. One demo app, started before the
 * journeys and stopped after them, serves them all through the shared `demo` variable. A journey
 * that needs a page opens its own, walks it with the shared member steps and closes its context at
 * the end. Some checks read the server's raw answers with Node's fetch instead, because the
 * browser would already have acted on them. Within a journey the order of steps matters: each one
 * starts from the screen and history entry the last one left.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { journey, startDemoApp, type DemoApp } from './demo_app';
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
} from './member_steps';
import { preloadIn } from '../scripts/preload_picture';

/**
 * Undefined until the before hook has run, so read it inside hooks, helpers and journeys, not
 * while the module loads.
 */
let demo: DemoApp;

before(async () => {
  demo = await startDemoApp();
});

after(async () => {
  // If startDemoApp rejects, `demo` is still undefined; the optional call keeps this hook from
  // adding an error of its own to the real one.
  await demo?.stop();
});

/**
 * Resolved from this folder rather than the working directory, so the screenshot lands in the same
 * place wherever the run is started.
 */
const docsDirectory = path.resolve(__dirname, '..', 'docs');
/**
 * Compared as whole strings: an address such as /statement/1001 would fail even if a caller
 * expected it, which keeps account details out of the paths.
 */
const fixedPaths = new Set([
  '/',
  '/login',
  '/pin',
  '/verification',
  '/dashboard',
  '/statement',
  '/transfer',
  '/map',
]);

/**
 * The viewport is set before the page loads, so the first layout already has the size under test.
 * `at` is appended to the address as it is and must begin with a slash. The caller closes the
 * page's context.
 */
async function openAt(width: number, height: number, at = '/'): Promise<Page> {
  const page = await demo.newPage();
  await page.setViewportSize({ width, height });
  await page.goto(`${demo.address}${at}`);
  return page;
}

/** The address bar and the browser's history entry: a fixed path and an entry id, nothing else. */
async function expectPlainAddress(page: Page, pathname: string): Promise<void> {
  // The state crosses from the page as JSON text. An entry without state arrives as "null", and
  // Object.keys then throws on it, so a missing state fails the check too.
  const { href, state } = await page.evaluate(() => ({
    href: location.href,
    state: JSON.stringify(history.state),
  }));
  const url = new URL(href);
  assert.equal(url.pathname, pathname);
  assert.ok(fixedPaths.has(url.pathname), `${url.pathname} is one of the fixed paths`);
  assert.equal(url.search + url.hash, '');
  // The keys must be exactly this one; the id's value is left open. Any screen data added to the
  // entry fails here.
  assert.deepEqual(Object.keys(JSON.parse(state) as object), ['id']);
}

/** The browser's Back or Forward, then a moment for the app to answer it. */
async function browserStep(page: Page, step: 'back' | 'forward'): Promise<void> {
  // 'commit' returns once the navigation is committed, without waiting for a load event.
  if (step === 'back') await page.goBack({ waitUntil: 'commit' });
  else await page.goForward({ waitUntil: 'commit' });
  // A fixed pause, because several callers expect the step to change nothing, and then there is no
  // element whose arrival could be awaited.
  await page.waitForTimeout(400);
}

/**
 * A locator looks the page up anew at each use, so this serves both to wait for the statement and
 * to count that it is gone.
 */
const statementShown = (page: Page) => page.getByText('Account Number : ', { exact: true });

journey('at desktop width the app stands in a phone-width column over the background', async () => {
  const page = await openAt(1440, 900);
  await page.getByLabel('Member Number', { exact: true }).waitFor();
  // boundingBox gives null for an element that is not visible; the wait above for the login form
  // is what makes the assertion of a value hold.
  const login = (await button(page, 'Login').boundingBox())!;
  assert.ok(login.width <= 480, `the Login button is ${login.width} px wide`);
  // 720 is half the 1440 px window. A button 440 px wide, for example, must start at about x =
  // 500, since 500 + 220 = 720.
  assert.ok(Math.abs(login.x + login.width / 2 - 720) <= 1, 'the column stands in the middle');
  const pictureWidths = await page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('div'))
      .filter((element) => getComputedStyle(element).backgroundImage.includes('background2'))
      .map((element) => element.getBoundingClientRect().width),
  );
  // With no matching element Math.max() of nothing is -Infinity, so a missing background fails
  // here as well as a narrow one.
  assert.ok(Math.max(...pictureWidths) >= 1440, 'the background covers the whole window');

  await signIn(page, demo, tom);
  // Each run writes the picture of the signed-in column again over the last one; an existing
  // folder is no error with `recursive`.
  mkdirSync(docsDirectory, { recursive: true });
  await page.screenshot({ path: path.join(docsDirectory, 'web-desktop-column.png') });

  // The same page is resized without a reload, so the layout has to follow the window while the
  // app is running.
  await page.setViewportSize({ width: 390, height: 844 });
  const tile = (await accountTile(page, 'Share Account').boundingBox())!;
  // More than 340 of 390 px leaves less than 50 px for the margins of both sides together.
  assert.ok(tile.width > 340, 'at phone width the app fills the screen');
  await page.context().close();
});

journey('the web build has its own favicon', async () => {
  // Asked from Node, not from a page, so the status, type and bytes are seen as the server sends
  // them.
  const answer = await fetch(`${demo.address}/favicon.ico`);
  assert.equal(answer.status, 200);
  assert.equal(answer.headers.get('content-type'), 'image/x-icon');
  // The ICO header: reserved 0, type 1.
  assert.deepEqual([...new Uint8Array(await answer.arrayBuffer()).subarray(0, 4)], [0, 0, 1, 0]);
  const html = await (await fetch(`${demo.address}/`)).text();
  assert.match(html, /<link rel="icon" href="\/favicon\.ico"/);
});

journey(
  'the page describes itself and names its largest picture for the browser to fetch first',
  async () => {
    const html = await (await fetch(`${demo.address}/`)).text();
    assert.match(html, /<meta name="description" content="[^"]{20,}"/);
    const preload = preloadIn(html);
    assert.ok(preload?.href !== undefined && preload.imagesrcset !== undefined, 'an image preload');
    // "/a.png 1x, /b.png 2x" becomes ["/a.png", "/b.png"]. The order counts: the loop below takes
    // the entry at density - 1, so the list must run 1x, 2x, 3x.
    const candidates = preload.imagesrcset.split(', ').map((candidate) => candidate.split(' ')[0]);
    for (const address of candidates) {
      assert.equal((await fetch(`${demo.address}${address}`)).status, 200, address);
    }
    // At each density the logo is drawn from a file of its size on the screen, and the one the
    // preload fetched: no second request.
    for (const deviceScaleFactor of [1, 2, 3]) {
      // The density is fixed when a context is made, so each one needs a new context. That also
      // starts each round with an empty cache, without which the count of fetches would mean
      // nothing.
      const context = await demo.browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor,
      });
      const page = await context.newPage();
      await page.goto(`${demo.address}/`);
      const logo = page.getByRole('img', { name: 'ORV Digital Banking Systems' });
      await logo.waitFor();
      // Which file the browser chose is read from currentSrc, so the images must have finished
      // loading first.
      await page.waitForFunction(() =>
        Array.from(document.images).every((image) => image.complete),
      );
      const drawn = await logo.evaluate(async (image: HTMLImageElement) => {
        // The element's natural size is the file's divided by its density: the file's own is
        // read from a plain image of it.
        const file = new Image();
        file.src = image.currentSrc;
        // decode() waits for the file and rejects if it cannot be read, so naturalWidth is never
        // taken too early.
        await file.decode();
        return {
          address: new URL(image.currentSrc).pathname,
          filePixels: file.naturalWidth,
          width: image.getBoundingClientRect().width,
        };
      });
      // A logo drawn 200 px wide must come from a file of 200 pixels at 1x, 400 at 2x and 600 at
      // 3x: neither blurred nor larger than needed.
      assert.equal(drawn.filePixels, drawn.width * deviceScaleFactor, `at ${deviceScaleFactor}x`);
      assert.equal(drawn.address, candidates[deviceScaleFactor - 1]);
      // The browser records who began each request: 'link' is the preload, 'img' would be the
      // image element fetching for itself. Any second entry for this path fails the comparison, so
      // a preload that does not match the image's own choice is caught.
      const fetches = await page.evaluate(
        (address) =>
          performance
            .getEntriesByType('resource')
            .filter((entry) => new URL(entry.name).pathname === address)
            .map((entry) => (entry as PerformanceResourceTiming).initiatorType),
        drawn.address,
      );
      assert.deepEqual(fetches, ['link'], `at ${deviceScaleFactor}x, fetched once, by the preload`);
      await context.close();
    }
  },
);

journey('the background covers the login screen in its own proportions', async () => {
  const page = await demo.openApp();
  // Finds the picture both as a CSS background and as an image element, leaving out elements with
  // no width, which draw nothing.
  const pictures = await page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('body *'))
      .filter(
        (element) =>
          element.getBoundingClientRect().width > 0 &&
          (getComputedStyle(element).backgroundImage.includes('background2') ||
            (element instanceof HTMLImageElement && element.src.includes('background2'))),
      )
      .map((element) => ({
        image: element instanceof HTMLImageElement,
        size: getComputedStyle(element).backgroundSize,
      })),
  );
  // Without this an empty list would pass the next check.
  assert.ok(pictures.length > 0, 'the background is drawn');
  // The filter keeps the offenders: any image element, and any background whose size is not
  // 'cover', such as a stretched '100% 100%'. Comparing with an empty list prints them when it
  // fails.
  assert.deepEqual(
    pictures.filter((picture) => picture.image || picture.size !== 'cover'),
    [],
    'drawn only as backgrounds that cover their box',
  );
  await page.context().close();
});

journey("Leaflet's stylesheet comes with the map, not with the start page", async () => {
  const html = await (await fetch(`${demo.address}/`)).text();
  assert.doesNotMatch(html, /<link[^>]+stylesheet/);
  const page = await demo.openApp();
  // A function, since the list is read twice: before the map is opened and after.
  const stylesheets = () =>
    page.evaluate(() =>
      Array.from(
        document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]'),
        (l) => l.href,
      ),
    );
  assert.deepEqual(await stylesheets(), []);
  await button(page, 'Office map').click();
  // The office's marker shows that the map has been built, so the stylesheet list is read after
  // that and not during loading.
  await page.getByRole('button', { name: 'Wendmoor Employees Credit Union' }).waitFor();
  // The addresses are joined in document order and the pattern is anchored at the end, so
  // Leaflet's hashed file must be the last stylesheet on the page.
  assert.match((await stylesheets()).join(' '), /leaflet\.[0-9a-f]{32}\.css$/);
  // The stylesheet is in force: Leaflet's panes stand over one another.
  const pane = await page.evaluate(
    () => getComputedStyle(document.querySelector('.leaflet-map-pane')!).position,
  );
  assert.equal(pane, 'absolute');
  await page.context().close();
});

journey(
  "Back and Forward move between the app's screens at fixed addresses, as the system back does",
  async () => {
    const page = await openAt(390, 844);
    await submitPassword(page, alice);
    const prompt = page.getByText(/^Please enter the /);
    await prompt.waitFor();
    await expectPlainAddress(page, '/pin');
    // The sign-in's PIN challenge cannot be left by going back.
    await browserStep(page, 'back');
    // isVisible answers at once without waiting; the pause in browserStep is what gives a wrong
    // move time to show.
    assert.ok(await prompt.isVisible());
    await expectPlainAddress(page, '/pin');

    // Typed digit by digit; once complete, Enter sends them as "Verify" would.
    const positions = [...((await prompt.textContent()) ?? '').matchAll(/(\d)(?:st|nd|rd|th)/g)];
    // The prompt asks for some positions of the PIN by ordinals. "3rd" yields the position "3",
    // which types alice.pin[2], as positions count from 1 and the string from 0.
    for (const [, position] of positions) {
      await page.getByLabel(`PIN digit ${position} of 6`, { exact: true }).focus();
      await page.keyboard.type(alice.pin[Number(position) - 1]!);
    }
    await page.keyboard.press('Enter');
    await page.getByText('Verification', { exact: true }).waitFor();
    await expectPlainAddress(page, '/verification');
    const code = page.getByLabel('SMS Code', { exact: true });
    // This is the standard value by which browsers and phones offer a code received by SMS.
    assert.equal(await code.getAttribute('autocomplete'), 'one-time-code');
    await answerSmsChallenge(page, demo, alice);

    const shareTile = accountTile(page, 'Share Account');
    await shareTile.waitFor();
    await expectPlainAddress(page, '/dashboard');
    await browserStep(page, 'back');
    assert.ok(await shareTile.isVisible(), 'Back on the dashboard does nothing');
    await expectPlainAddress(page, '/dashboard');

    await shareTile.click();
    await statementShown(page).waitFor();
    await expectPlainAddress(page, '/statement');
    await browserStep(page, 'back');
    await shareTile.waitFor();
    await expectPlainAddress(page, '/dashboard');
    // The statement must open again from its history entry alone, with no tap on the tile.
    await browserStep(page, 'forward');
    await statementShown(page).waitFor();
    await expectPlainAddress(page, '/statement');
    // Returns to the dashboard, where the transfer below starts.
    await browserStep(page, 'back');
    await shareTile.waitFor();

    // Back closes the confirmation as Cancel would; Forward does not bring it back.
    await startTransfer(page, '1001-S1 Share Account', 'Christmas Club', '25');
    const confirmation = page.getByText(/^You are about to transfer 25\.00/);
    await confirmation.waitFor();
    await expectPlainAddress(page, '/transfer');
    await browserStep(page, 'back');
    await confirmation.waitFor({ state: 'detached' });
    // Back closed the confirmation alone: the form beneath is still there with the amount as
    // typed, "25", not the "25.00" of the confirmation.
    assert.equal(await page.getByLabel('Amount', { exact: true }).inputValue(), '25');
    await browserStep(page, 'forward');
    assert.equal(await confirmation.count(), 0);
    await expectPlainAddress(page, '/transfer');
    // With the confirmation gone, the next Back leaves the transfer form itself.
    await browserStep(page, 'back');
    await shareTile.waitFor();
    await expectPlainAddress(page, '/dashboard');

    // After sign-out, Back shows none of the member's screens again: the sign-out took them
    // out of the app's history, so Back leaves the app, and Forward comes back to the login.
    await button(page, 'Sign out').click();
    await page.getByLabel('Member Number', { exact: true }).waitFor();
    for (const step of ['back', 'back', 'forward'] as const) {
      await browserStep(page, step);
      // While the browser stands on a page outside the app there is no login field to wait for, so
      // just the two absence checks below apply.
      if (page.url().startsWith(demo.address)) {
        await page.getByLabel('Member Number', { exact: true }).waitFor();
      }
      assert.equal(await accountTile(page, 'Share Account').count(), 0);
      assert.equal(await statementShown(page).count(), 0);
    }
    // Unlike the wait in the loop this has no condition: the last step must end inside the app.
    assert.ok(await page.getByLabel('Member Number', { exact: true }).isVisible());
    await page.context().close();
  },
);

journey(
  'the web build refreshes the balances with a button, having no pull to refresh',
  async () => {
    const page = await openAt(390, 844);
    await signIn(page, demo, alice);
    const sent: string[] = [];
    // Attached after the sign-in, so the requests of the sign-in itself are not counted.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/phoneapiv2') sent.push(request.url());
    });
    await button(page, 'Refresh balances').click();
    await page.getByText('Loading...', { exact: true }).waitFor({ state: 'detached' });
    assert.equal(sent.length, 1, 'one token sign-in asked for the balances again');
    await accountTile(page, 'Share Account').waitFor();
    await page.context().close();
  },
);

journey('Back on the "Please login again" message signs out, as its OK does', async () => {
  const page = await openAt(390, 844);
  // The start of the app leaves IsLogin at 'false', as the next journey checks, so the flag is set
  // after the login screen has appeared.
  await page.getByLabel('Member Number', { exact: true }).waitFor();
  // localStorage survives the reload while the app's memory does not: the app then finds a member
  // marked as signed in without a running session.
  await page.evaluate(() => localStorage.setItem('IsLogin', 'true'));
  await page.reload();
  await page.getByText('Please login again', { exact: true }).waitFor();
  await browserStep(page, 'back');
  await page.getByLabel('Member Number', { exact: true }).waitFor();
  assert.equal(await page.getByText('Please login again', { exact: true }).count(), 0);
  assert.equal(await page.evaluate(() => localStorage.getItem('IsLogin')), 'false');
  await page.context().close();
});

journey('a page loaded at any address starts the app as a first load does', async () => {
  const page = await openAt(390, 844, '/statement');
  await page.getByLabel('Member Number', { exact: true }).waitFor();
  // The address asked for was /statement, but with nobody signed in it is replaced by the start
  // path rather than kept for later.
  await expectPlainAddress(page, '/');
  assert.equal(await page.evaluate(() => localStorage.getItem('IsLogin')), 'false');
  await page.context().close();
});

/** Each text is drawn whole: nothing scrolls inside it and none of it leaves the window. */
async function expectWhole(texts: Locator[]): Promise<void> {
  for (const text of texts) {
    // One pixel of slack absorbs the rounding of fractional sizes: a scrollWidth of 101 in a
    // clientWidth of 100 passes, 102 counts as cut. Just the left and right edges of the window
    // are checked, since a page may be scrolled down.
    const fit = await text.evaluate((element) => {
      const box = element.getBoundingClientRect();
      return {
        name: element.textContent || element.getAttribute('aria-label'),
        cut:
          element.scrollWidth > element.clientWidth + 1 ||
          element.scrollHeight > element.clientHeight + 1,
        outside: box.left < -1 || box.right > window.innerWidth + 1,
      };
    });
    // The name stands on both sides so that it cannot fail, yet a failure message shows which text
    // was cut.
    assert.deepEqual(fit, { name: fit.name, cut: false, outside: false });
  }
}

/** What the browser draws around the control that Tab has just reached. */
async function focusRingAfterTab(page: Page): Promise<{ style: string; width: number }> {
  await page.keyboard.press('Tab');
  return page.evaluate(() => {
    const style = getComputedStyle(document.activeElement!);
    return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
  });
}

journey('at 200 % zoom (195 px wide) no text is cut and Tab shows a clear focus ring', async () => {
  // Zooming to 200 % halves the CSS pixels of a 390 by 844 screen, hence 195 by 422.
  const page = await openAt(195, 422);
  await page.getByLabel('Member Number', { exact: true }).waitFor();
  await expectWhole([
    page.getByLabel('Member Number', { exact: true }),
    button(page, 'Show password'),
    page.getByText('Register Here', { exact: true }),
  ]);
  for (let tab = 0; tab < 3; tab++) {
    const ring = await focusRingAfterTab(page);
    assert.notEqual(ring.style, 'none');
    assert.ok(ring.width >= 2, `the focus ring is ${ring.width} px wide`);
  }

  await submitPassword(page, alice);
  await page.getByText(/^Please enter the /).waitFor();
  await expectWhole([1, 2, 3, 4, 5, 6].map((n) => page.getByLabel(`PIN digit ${n} of 6`)));
  await answerPinChallenge(page, alice);
  await answerSmsChallenge(page, demo, alice);

  await accountTile(page, 'Share Account').waitFor();
  // \s accepts a space or a line break between the words, so the labels are found however they are
  // broken.
  await expectWhole([
    page.getByText(/^Funds\sTransfer$/),
    page.getByText(/^Loans\sApply Now$/),
    button(page, 'Sign out'),
  ]);

  await button(page, 'Funds Transfer').click();
  // An account is chosen first so that its full name, not an empty field, is measured in the
  // closed box.
  await page.getByRole('combobox', { name: 'From Account' }).click();
  await page.getByRole('menuitem', { name: '1001-S1 Share Account' }).click();
  await expectWhole([
    page.getByRole('heading', { name: 'Funds Transfer' }),
    page.getByRole('combobox', { name: 'From Account' }).getByText('1001-S1 Share Account'),
  ]);
  await page.context().close();
});
