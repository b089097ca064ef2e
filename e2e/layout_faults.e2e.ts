/*
 * Tests the layout fault finder and the card counter on small hand-written pages in a real
 * browser. One table holds pages with known faults and what must be reported for them; the other
 * holds pages that come close to a fault and must give none. A test is made from each entry: it
 * loads the markup into the one shared page, runs the finder and compares. Since loading replaces
 * the whole document, tests need no clean-up between them but must not run at the same time.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchChromium } from './browser';
import { countWhollyInView, findLayoutFaults, type LayoutFaultKind } from './layout_faults';

let browser: Browser;
let page: Page;

before(async () => {
  browser = await launchChromium();
  // The fixtures count on this window size. "Export CSV" starts at 280 px, which leaves it 40 px
  // before the right edge, and the 500-px box is too wide for the page. Another width could make
  // faults vanish or add new ones.
  page = await browser.newPage({ viewport: { width: 320, height: 480 } });
});

after(async () => {
  // The browser is unset if its launch failed; the `?.` lets that first error be the one reported.
  await browser?.close();
});

// A purple picture like the sign-in screens' one, and a wide logo.
const purple = `url('data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="80"><rect width="40" height="80" fill="#4a1d5c"/></svg>',
)}')`;
/**
 * The markup is percent-encoded because a raw `#` in the colour would start a URL fragment and a
 * raw double quote would end the `src` attribute the logo is put in. As a data URL it needs no
 * network.
 */
const logo = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="160" height="40"><rect width="160" height="40" fill="#1b4f9c"/></svg>',
)}`;

/** The page's own reset as the app's web build has it: nothing scrolls but what says so. */
async function show(body: string): Promise<void> {
  // The 20-px line height is what the fixtures' heights are reckoned in: a 40-px box holds two
  // lines. Boxes of class `at` share one corner, 10 px from the left and top, so two of them
  // overlap unless an inline style moves one. The body clips what passes the window, and a fixture
  // that needs a wide page overrides that with its own style.
  await page.setContent(`<!DOCTYPE html>
    <html><head><style>
      html, body { height: 100%; margin: 0; }
      body { overflow: hidden; font: 16px/20px sans-serif; }
      .at { position: absolute; left: 10px; top: 10px; }
    </style></head><body>${body}</body></html>`);
}

/**
 * A character from Unicode's private use area, standing in for an icon font's glyph. It is drawn
 * but is not text to be read: over a text it must pass, while a button holding it over a logo is
 * reported under the button's label.
 */
const glyph = '<span aria-hidden="true" style="font-size: 32px">\uE0B0</span>';

/**
 * `found` gives the exact number of faults, in the order the finder returns them. A string must
 * equal the reported text; a pattern serves where more than one answer is right, as when either of
 * two overlapping texts may be named. A bar in the text marks where a line broke, as in
 * "£|2836.63". In the clipped scroll box, 50 px show "Cancel" and "Confirm" whole; "Not confirmed"
 * runs from 40 to 60 and is clipped, and "Transfer made" starts at 60, out of reach.
 */
const faults: { name: string; body: string; found: [LayoutFaultKind, string | RegExp][] }[] = [
  {
    name: 'a text wider than its box spills out of it',
    body: '<div style="width: 80px; white-space: nowrap">Statement total</div>',
    found: [['overflow', 'Statement total']],
  },
  {
    name: 'a one-line ellipsis cuts a figure',
    body: '<div style="width: 40px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis">1536.63</div>',
    found: [['ellipsis', '1536.63']],
  },
  {
    name: 'a line clamp drops a description’s last line',
    body: `<div style="width: 110px; display: -webkit-box; -webkit-box-orient: vertical;
      -webkit-line-clamp: 2; overflow: hidden">Transfer to bank account, payee reference 4711</div>`,
    found: [['ellipsis', 'Transfer to bank account, payee reference 4711']],
  },
  {
    name: 'a clamped title in a plain button, which shows nothing more when tapped',
    body: `<button style="display: block; padding: 0; border: 0; font: inherit; text-align: left">
      <div style="width: 110px; display: -webkit-box; -webkit-box-orient: vertical;
      -webkit-line-clamp: 2; overflow: hidden">Standing order to Wendmoor Housing, reference 4711</div>
      </button>`,
    found: [['ellipsis', 'Standing order to Wendmoor Housing, reference 4711']],
  },
  {
    name: 'text hidden from readers but drawn is measured all the same',
    body: `<div aria-hidden="true" style="width: 40px; white-space: nowrap; overflow: hidden;
      text-overflow: ellipsis">100.00 Dr</div>`,
    found: [['ellipsis', '100.00 Dr']],
  },
  {
    name: 'a card of fixed height cuts its last line',
    body: `<div style="height: 40px; width: 200px; overflow: hidden">
      <div>Payroll deduction<br>Total 120.00<br>Interest 0.00</div></div>`,
    found: [['clipped', 'Payroll deduction Total 120.00 Interest 0.00']],
  },
  {
    name: 'a figure cut in a card scrolled out of a list: the member scrolls to it',
    body: `<div style="height: 50px; width: 200px; overflow-y: auto">
      <div style="height: 60px">Statement lines</div>
      <div style="width: 40px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis">1536.63 Cr</div></div>`,
    found: [['ellipsis', '1536.63 Cr']],
  },
  {
    name: 'a text wholly beyond the edge of a box that does not scroll',
    body: `<div style="height: 30px; overflow: hidden">
      <div style="height: 30px">Share Account</div><div>24 lines · Credits £1736.63</div></div>`,
    found: [['out-of-reach', '24 lines · Credits £1736.63']],
  },
  {
    name: 'a text past the window’s right edge',
    body: '<div style="position: absolute; left: 280px; top: 0; white-space: nowrap">Export CSV</div>',
    found: [['viewport', 'Export CSV']],
  },
  {
    name: 'a page wider than the window',
    body: `<style>body { overflow: visible }</style>
      <div style="width: 500px; height: 20px"><span>Statement</span></div>`,
    found: [['page-width', '']],
  },
  {
    name: 'a placeholder wider than its field',
    body: '<input placeholder="Member Number" style="width: 60px; font: 16px sans-serif">',
    found: [['placeholder', 'Member Number']],
  },
  {
    name: 'a date typed into a field too narrow to show it',
    body: '<input aria-label="From date" value="01/01/2020" style="width: 50px; font: 16px sans-serif">',
    found: [['field-value', '01/01/2020']],
  },
  {
    name: 'a field squeezed to nothing beside its buttons',
    body: `<div style="display: flex; width: 95px"><input placeholder="Search descriptions"
      style="flex: 1; min-width: 0; width: 0; padding: 0; border: 0; font: 16px sans-serif">
      <button style="flex: none; padding: 0; border: 0">Filters</button>
      <button style="flex: none; padding: 0; border: 0">Clear filter</button></div>`,
    found: [['placeholder', 'Search descriptions']],
  },
  {
    name: 'two texts drawn over each other',
    body: `<div class="at">Register Here</div>
      <div class="at" style="left: 30px; top: 16px">Loading...</div>`,
    found: [['overlap', /^(Loading\.\.\.|Register Here)$/]],
  },
  {
    name: 'a busy overlay’s label over a screen text: the overlay is not opaque',
    body: `<div class="at">Register Here</div>
      <div role="progressbar" aria-label="Loading" style="position: fixed; inset: 0;
        background: rgba(0, 0, 0, 0.12)"><div class="at" style="left: 20px">Loading...</div></div>`,
    found: [['overlap', 'Loading...']],
  },
  {
    name: 'a footer button drawn over a logo',
    body: `<img alt="Supplier logo" src="${logo}" class="at" style="width: 160px; height: 40px">
      <button aria-label="Call the office" class="at" style="left: 20px; top: 20px;
        background: none; border: 0; padding: 0">${glyph}</button>`,
    found: [['overlap', 'Call the office']],
  },
  {
    name: 'an opaque box laid over a text',
    body: `<div class="at">Register Here</div>
      <div class="at" style="top: 20px; padding: 4px; background: white">Powered by :</div>`,
    found: [['covered', 'Register Here']],
  },
  {
    name: 'a word broken inside itself',
    body: '<div style="width: 40px; overflow-wrap: break-word">Balance</div>',
    found: [['broken-word', /^Bal\w*\|\w+ce$/]],
  },
  {
    name: 'a figure split after its pound sign',
    body: '<div style="width: 95px">Balance : £ 2836.63</div>',
    found: [['split-figure', '£|2836.63']],
  },
  {
    name: 'the foot of a scroll box cut by a box that clips: no scrolling shows it whole',
    body: `<div style="height: 50px; width: 200px; overflow: hidden">
      <div style="height: 80px; overflow-y: auto"><div>Cancel</div><div>Confirm</div>
      <div>Not confirmed</div><div>Transfer made</div></div></div>`,
    found: [
      ['clipped', 'Not confirmed'],
      ['out-of-reach', 'Transfer made'],
    ],
  },
  {
    name: 'a logo wider than the window, cut at its edge',
    body: `<img alt="ORV Digital Banking Systems" src="${logo}"
      style="position: absolute; left: -40px; width: 160px; height: 40px">`,
    found: [['viewport', 'ORV Digital Banking Systems']],
  },
  {
    name: 'dark text on a picture where the page’s background ends',
    body: `<div style="height: 200px; background: ${purple} 0 0 / 100% 100%">
      <div style="color: #212121">24 lines · Credits £1736.63</div></div>`,
    found: [['on-picture', '24 lines · Credits £1736.63']],
  },
];

/**
 * These guard against false alarms, and several are twins of a fault above. The clamped title
 * passes here because its card announces a dialog with `aria-haspopup`; in a plain button the same
 * title is a fault. The touching boxes overlap by one pixel: the first runs from 10 to 30 and the
 * second starts at 29. A change to the finder's tolerances has to satisfy both tables.
 */
const legitimate: { name: string; body: string }[] = [
  {
    name: 'lines scrolled out of a scroll box, and one half past its top',
    body: `<div id="list" style="height: 50px; width: 200px; overflow-y: auto">
      ${[1, 2, 3, 4, 5, 6].map((n) => `<div>Statement line ${n}</div>`).join('')}</div>
      <script>document.getElementById('list').scrollTop = 30;</script>`,
  },
  {
    name: 'a message taller than its scrolling card, in a box that clips',
    body: `<div style="height: 120px; width: 130px; overflow: hidden">
      <div style="max-height: 100px; overflow-y: auto">
      <div>You are about to transfer 1.00 from account 1001-S1 Share Account to Christmas Club.
      Please confirm to proceed with this transfer of money now.</div></div></div>`,
  },
  {
    name: 'hidden texts: display none, visibility hidden, opacity 0, no size, reader-only',
    body: `<div style="display: none; width: 10px; white-space: nowrap">Not shown at all</div>
      <div style="visibility: hidden; width: 10px; white-space: nowrap">Kept in place</div>
      <div style="opacity: 0; width: 10px; white-space: nowrap">Faded away</div>
      <div style="width: 0; height: 0; overflow: hidden">Nothing</div>
      <div style="position: absolute; width: 1px; height: 1px; overflow: hidden">
        08/12/2026, Transfer to bank account, debit 100.00 pounds</div>`,
  },
  {
    name: 'an icon glyph wider than its box, over a text',
    body: `<div class="at">Call</div><div class="at" style="width: 10px">${glyph}</div>`,
  },
  {
    name: 'a dialog’s card over the screen hides what is under it',
    body: `<div class="at">Register Here</div><div class="at" style="top: 60px">Version 1.0.0</div>
      <div style="position: fixed; inset: 0; background: rgba(0, 0, 0, 0.5)">
        <div role="alertdialog" aria-modal="true" style="position: absolute; left: 0; top: 0;
          width: 300px; padding: 8px; background: white">
          <div>The password is not correct.</div><button>OK</button></div></div>`,
  },
  {
    name: 'a clamped title in a card whose tap opens the whole of it',
    body: `<div role="button" aria-haspopup="dialog" tabindex="0">
      <div style="width: 110px; display: -webkit-box; -webkit-box-orient: vertical;
      -webkit-line-clamp: 2; overflow: hidden">Standing order to Wendmoor Housing, reference 4711</div>
      </div>`,
  },
  {
    name: 'a picture that is decoration, past the window’s edge',
    body: `<img alt="" src="${logo}" style="position: absolute; left: -40px; width: 160px">`,
  },
  {
    name: 'a label inside its button',
    body: '<button style="padding: 0; border: 0"><div>Login</div></button>',
  },
  {
    name: 'light text on a veiled picture',
    body: `<div style="position: relative; height: 200px; background: ${purple} 0 0 / cover">
      <div style="position: absolute; inset: 0; background: rgba(0, 0, 0, 0.6)"></div>
      <div style="position: relative; color: white">Powered by :</div></div>`,
  },
  {
    name: 'boxes that touch by a pixel',
    body: `<div class="at">Funds Transfer</div><div class="at" style="top: 29px">Loans</div>`,
  },
  {
    name: 'a placeholder and a value that fit, a hidden password, a word broken at its hyphen',
    body: `<input placeholder="Password" style="width: 200px; font: 16px sans-serif">
      <input value="01/01/2020" style="width: 200px; font: 16px sans-serif">
      <input type="password" value="Meadow-1001-Meadow-1001" style="width: 40px">
      <div style="width: 80px">Meadow-1001</div>`,
  },
];

describe('the layout fault finder', () => {
  // The loop runs while the tests are being registered, so each fixture becomes a test of its own
  // and one failure does not stop the others.
  for (const { name, body, found } of faults) {
    test(`finds ${name}`, async () => {
      await show(body);
      const seen = await findLayoutFaults(page, { screen: 'fixture' });
      // The number is checked before the entries, so `seen[index]!` below cannot be undefined. The
      // message lists what was seen, which tells an extra fault from a missing one.
      assert.equal(
        seen.length,
        found.length,
        `${name}: ${seen.map((f) => f.description).join('; ')}`,
      );
      for (const [index, [kind, text]] of found.entries()) {
        assert.equal(seen[index]!.kind, kind, seen[index]!.description);
        if (typeof text === 'string') assert.equal(seen[index]!.text, text);
        else assert.match(seen[index]!.text, text);
        // The description opens with the screen name handed to the finder, so a report over many
        // screens says where a fault is.
        assert.match(seen[index]!.description, /^fixture: /);
        // The fixture's name decides what is expected here: the note must be there if the name
        // contains "scrolled out" and absent otherwise. Renaming an entry can therefore break its
        // test.
        assert.equal(
          seen[index]!.description.endsWith('(scrolled out of view)'),
          name.includes('scrolled out'),
        );
      }
    });
  }

  for (const { name, body } of legitimate) {
    test(`passes ${name}`, async () => {
      await show(body);
      const seen = await findLayoutFaults(page, { screen: 'fixture' });
      // Comparing the descriptions with an empty list, rather than checking a length, prints the
      // false alarms when the test fails.
      assert.deepEqual(
        seen.map((f) => f.description),
        [],
      );
    });
  }

  // The finder must not move the member's place in a list, since a journey goes on using the page
  // after it has been measured.
  test('leaves the scroll positions as it found them', async () => {
    // Six lines of 20 px make 120 px in a 50-px box, so it can scroll by 70. A start at 30 is
    // neither end, and a finder that left the list at its top or bottom would be caught.
    await show(`<div id="list" style="height: 50px; width: 200px; overflow-y: auto">
      ${[1, 2, 3, 4, 5, 6].map((n) => `<div>Statement line ${n}</div>`).join('')}</div>
      <script>document.getElementById('list').scrollTop = 30;</script>`);
    // Called without options here, so the screen name may be left out.
    await findLayoutFaults(page);
    assert.equal(await page.evaluate(() => document.getElementById('list')!.scrollTop), 30);
  });

  test('counts the cards wholly in view, and the one cut by the list’s edge', async () => {
    // Four cards of 100 px in a 250-px box: the first two end at 100 and 200 and are whole, the
    // third runs from 200 to 300 and is cut, and the fourth starts at 300, out of view.
    await show(`<div style="height: 250px; overflow-y: auto">
      ${[1, 2, 3, 4].map((n) => `<div style="height: 100px"><div>0${n}/12/2026 - Payroll</div><div>Balance : £ ${n}.00</div></div>`).join('')}</div>`);
    // The third card's two lines of text end at 240, inside the box, yet it has to count as partly
    // in view: the card's own edge decides, not its text. The fourth card is in neither number.
    assert.deepEqual(await countWhollyInView(page, /^\d\d\/\d\d\/\d{4} - /, /^Balance/), {
      whole: 2,
      partly: 1,
    });
  });
});
