/*
 * Drives the registration page over HTTP as a browser would, and checks the outcome in the page
 * text, the codes sent, the store and a real sign-in. Most tests open a page, ask for a code with
 * the send-code step and post it back with the register step, using the cookie and form token from
 * that page. Each test gets its own service, because codes, failure counts and registrations stay
 * in the store. Two tests need no page: one feeds PINs straight to the weak-PIN checks, the other
 * compares the page's colours with the app's theme.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { startupBanner } from '../banner';
import { pageColours } from '../http/registration_page';
import {
  childText,
  documents,
  minutes,
  pinAnswer,
  startTestService,
  type TestService,
} from '../test_support';
import { hasFiveEqualDigits, isRepeatedPattern, isStraightRun } from './weak_secrets';

let service: TestService;

beforeEach(async () => {
  service = await startTestService();
});

afterEach(async () => {
  await service.stop();
});

/** A browser on the registration page: keeps its cookie, posts the form it was given. */
async function openPage(): Promise<{
  status: number;
  headers: Headers;
  html: string;
  post(fields: Record<string, string>): Promise<{ status: number; html: string }>;
}> {
  const first = await fetch(`${service.url}/register.asp`);
  // Only the name=value part before the first semicolon goes back to the server; attributes such
  // as HttpOnly are for the browser.
  const cookie = (first.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
  const html = await first.text();
  // Falls back to an empty token if the form has none, so a missing field shows up as a refused
  // post, not as an exception here.
  const csrf = /name="csrf" value="([^"]+)"/.exec(html)?.[1] ?? '';
  return {
    status: first.status,
    headers: first.headers,
    html,
    async post(fields) {
      // The fields are spread after the page's token, so a test that passes its own csrf replaces
      // the real one.
      const response = await fetch(`${service.url}/register.asp`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: cookie },
        body: new URLSearchParams({ csrf, ...fields }).toString(),
      });
      return { status: response.status, html: await response.text() };
    },
  };
}

/**
 * This number is in the seed but has no password or PIN yet, so it can register.
 */
const newcomer = '2003';
const choice = {
  password: 'blue lantern 42',
  password2: 'blue lantern 42',
  pin: '205814',
  pin2: '205814',
};

/** The visible text of a page, tags dropped and entities read. */
function textOf(html: string): string {
  // The order counts: the style block goes first, since dropping only its tags would leave the CSS
  // as text, and &amp; is read last, so that &amp;lt; becomes &lt; and not a bare <.
  return html
    .replace(/<style>[\s\S]*?<\/style>/, '')
    .replace(/<[^>]+>/g, ' ')
    .replace(/&#39;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ');
}

test('the page is HTML under a strict policy, with a form token and no script', async () => {
  const page = await openPage();
  expect(page.status).toBe(200);
  expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
  expect(page.headers.get('content-security-policy')).toMatch(/default-src 'none'/);
  expect(page.headers.get('content-security-policy')).toMatch(/frame-ancestors 'none'/);
  expect(page.headers.get('referrer-policy')).toBe('no-referrer');
  expect(page.headers.get('set-cookie')).toMatch(/HttpOnly; SameSite=Strict/);
  expect(page.html).toContain('<meta name="viewport"');
  expect(page.html).not.toMatch(/<script/i);
  // 43 characters of unpadded base64url is the length that 32 bytes encode to.
  expect(page.html).toMatch(/name="csrf" value="[A-Za-z0-9_-]{43}"/);
});

test('a newcomer registers, then signs in with the new password, PIN and an SMS code', async () => {
  const page = await openPage();
  const sent = await page.post({ step: 'send-code', member: newcomer });
  expect(textOf(sent.html)).toContain('we have sent a registration code by SMS');
  const code = service.latestCode(newcomer);
  expect(code).toMatch(/^\d{6}$/);
  expect(service.logs).toContain(`Registration code for member ${newcomer}: ${code}`);
  expect((await service.outbox(newcomer)).code).toBe(code);

  const done = await page.post({ step: 'register', member: newcomer, code, ...choice });
  expect(textOf(done.html)).toMatch(/You can now sign in in the app\.\s*$/);

  // Sign-in takes three steps: the password answers -4 with a token and the PIN positions wanted,
  // the right digits answer -6, and the digits with the SMS code answer 0.
  const first = await service.send(documents.passwordSignIn(newcomer, choice.password));
  expect(first.error).toBe('-4');
  const token = childText(first.answer, 'MemberToken') ?? '';
  const digits = pinAnswer(choice.pin, childText(first.answer, 'PINRequired') ?? '');
  expect((await service.send(documents.pinDigits(token, digits))).error).toBe('-6');
  // latestCode is read only after the PIN step has been answered, so it picks up the sign-in code
  // and not the earlier registration code.
  const signedIn = await service.send(
    documents.smsCode(token, digits, service.latestCode(newcomer)),
  );
  expect(signedIn.error).toBe('0');
  // Hashed like the seed's: scrypt for the password, keyed digests for the PIN digits.
  expect(service.service.store.findMember(newcomer)?.passwordHash).toMatch(/^scrypt\$/);
  expect(service.service.store.pinDigitDigest(newcomer, 1)).toMatch(/^[A-Za-z0-9_-]{43}$/);
});

test('once registered, the start banner lists the newcomer as registered', async () => {
  // A function, so that each call builds the banner again from what the store holds at that
  // moment.
  const banner = (): string =>
    startupBanner({
      address: service.url,
      seed: service.service.seed,
      store: service.service.store,
      databasePath: 'members.sqlite',
      seeded: false,
      servesApp: true,
      demoMode: true,
    });
  expect(banner()).toMatch(/2003\s+-\s+-\s+Cy Newcomer \(not registered yet: /);
  const page = await openPage();
  await page.post({ step: 'send-code', member: newcomer });
  const code = service.latestCode(newcomer);
  await page.post({ step: 'register', member: newcomer, code, ...choice });
  expect(banner()).toMatch(/2003\s+-\s+-\s+Cy Newcomer \(registered: with a password and PIN/);
  expect(banner()).not.toContain(choice.password);
});

// Each row changes only some fields of a valid choice, so one rule at a time is put to the test.
// Where several rules could apply, the row also fixes which one answers: 2003 as a password is too
// short and is told so, while four spaces and 2003 make eight characters and reach the member
// number rule.
test.each([
  ['a short password', { password: 'short1', password2: 'short1' }, 'at least 8 characters'],
  ['the member number as password', { password: '2003', password2: '2003' }, 'at least 8'],
  [
    'a padded member number as password',
    { password: '    2003', password2: '    2003' },
    'must not contain your member number',
  ],
  [
    'a password holding the member number',
    { password: 'lantern2003', password2: 'lantern2003' },
    'must not contain your member number',
  ],
  ['a common password', { password: 'password', password2: 'password' }, 'most common ones'],
  ['digits in a row', { password: '12345678', password2: '12345678' }, 'most common ones'],
  ['a common password in capitals', { password: 'ILoveYou', password2: 'ILoveYou' }, 'most common'],
  ['one letter eight times', { password: 'aaaaaaaa', password2: 'aaaaaaaa' }, 'over and over'],
  ['eight spaces', { password: '        ', password2: '        ' }, 'one character over and over'],
  ['passwords that differ', { password2: 'blue lantern 43' }, 'two passwords are not the same'],
  ['a PIN of five digits', { pin: '20581', pin2: '20581' }, 'must be six digits'],
  ['a PIN of letters', { pin: '20581a', pin2: '20581a' }, 'must be six digits'],
  ['a PIN of one digit', { pin: '777777', pin2: '777777' }, 'one digit five or more times'],
  ['a PIN of five zeros', { pin: '000001', pin2: '000001' }, 'one digit five or more times'],
  ['two digits in turn', { pin: '121212', pin2: '121212' }, 'repeated pattern'],
  ['doubled digits', { pin: '112233', pin2: '112233' }, 'repeated pattern'],
  ['a half repeated', { pin: '100400', pin2: '100400' }, 'repeated pattern'],
  ['a rising run', { pin: '345678', pin2: '345678' }, 'digits in a row'],
  ['a falling run', { pin: '987654', pin2: '987654' }, 'digits in a row'],
  ['PINs that differ', { pin2: '205815' }, 'two PINs are not the same'],
  ['no code', { code: '' }, 'six-digit code from the SMS'],
])('%s is refused under its field, keeping all but the secrets', async (_case, change, message) => {
  const page = await openPage();
  await page.post({ step: 'send-code', member: newcomer });
  const code = service.latestCode(newcomer);
  // The row's change is spread last, so it wins over the valid choice and, in the row without a
  // code, over the real code.
  const typed = { step: 'register', member: newcomer, code, ...choice, ...change };
  const refused = await page.post(typed);
  // Takes the first field error on the page, so the expected message must be the first one shown.
  const fieldError = /<p class="field-error" id="field-\w+-error">([^<]*)<\/p>/.exec(refused.html);
  expect(textOf(fieldError?.[1] ?? '')).toContain(message);
  expect(refused.html).toContain(`name="code" type="text" value="${typed.code}"`);
  // Secrets come back empty even when the fault lay in another field.
  for (const secret of ['password', 'password2', 'pin', 'pin2'])
    expect(refused.html).toContain(`name="${secret}" type="password" value=""`);
  expect(service.service.store.findMember(newcomer)?.passwordHash).toBeNull();
  // The same code is still good, so a form refused for its fields must not use the code up.
  const done = await page.post({ step: 'register', member: newcomer, code, ...choice });
  expect(textOf(done.html)).toContain('You can now sign in in the app.');
});

test('a member number that is not one comes back as typed, with why', async () => {
  const page = await openPage();
  const refused = await page.post({ step: 'send-code', member: '10a4' });
  expect(textOf(refused.html)).toContain('Please enter your member number (digits only).');
  expect(refused.html).toContain('name="member" type="text" value="10a4"');
});

// Runs wrap round between 9 and 0, so 567890 and 098765 both count. The fine rows are near misses:
// 135790 climbs in twos, and 112234 and 100401 each miss a pattern by their last digit.
test.each([
  ['123456', 'run'],
  ['567890', 'run'],
  ['098765', 'run'],
  ['654321', 'run'],
  ['000001', 'five'],
  ['707777', 'five'],
  ['121212', 'pattern'],
  ['123123', 'pattern'],
  ['112233', 'pattern'],
  ['111222', 'pattern'],
  ['100400', 'pattern'],
  ['205814', 'fine'],
  ['135790', 'fine'],
  ['112234', 'fine'],
  ['100401', 'fine'],
  ['305817', 'fine'],
])('PIN %s: %s', (pin, kind) => {
  // The first check that matches names the kind, so the order decides for a PIN that meets more
  // than one.
  const found = isStraightRun(pin)
    ? 'run'
    : hasFiveEqualDigits(pin)
      ? 'five'
      : isRepeatedPattern(pin)
        ? 'pattern'
        : 'fine';
  expect(found).toBe(kind);
});

test('an unknown or registered number is answered as a newcomer is, and sent nothing', async () => {
  const answers: string[] = [];
  for (const number of [newcomer, '9999', '2001']) {
    const page = await openPage();
    const sent = await page.post({ step: 'send-code', member: number });
    // The number itself is echoed in the page, so it is masked before the answers are compared.
    answers.push(textOf(sent.html).replaceAll(number, 'N'));
  }
  // A set of size one means the three texts are identical: newcomer, number of no one (9999) and
  // registered member (2001).
  expect(new Set(answers).size).toBe(1);
  expect(service.codes.map((message) => message.member)).toEqual([newcomer]);
});

test('every number is given a challenge as a newcomer is, and only the newcomer can answer it', async () => {
  const challenged: boolean[] = [];
  for (const number of [newcomer, '9999', '2001']) {
    const page = await openPage();
    await page.post({ step: 'send-code', member: number });
    // The same rows written, whoever the number is: the same work, and the same time.
    challenged.push(service.service.store.findChallenge('registration', number) !== undefined);
    // The count covers all time, from 0, and shows that a number which was sent nothing still uses
    // up its hourly codes.
    expect(service.service.store.codesSentSince(number, 0).count).toBe(1);
  }
  expect(challenged).toEqual([true, true, true]);
  // A decoy's code was sent to nobody, and no code matches it: the newcomer's own would not.
  const code = service.latestCode(newcomer);
  const page = await openPage();
  const tried = await page.post({ step: 'register', member: '2001', code, ...choice });
  expect(textOf(tried.html)).toContain('The registration code is not correct');
});

test('a form without its token, or from another browser, is refused', async () => {
  const page = await openPage();
  // Sent without a cookie and with a made-up token, as a form on another site would be.
  const forged = await fetch(`${service.url}/register.asp`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ step: 'send-code', member: newcomer, csrf: 'x' }).toString(),
  });
  expect(forged.status).toBe(403);
  expect(textOf(await forged.text())).toContain('This form has expired');
  // Here the cookie is the page's own and the token has the right length, so only its value can be
  // the reason for the refusal.
  const wrongToken = await page.post({ step: 'send-code', member: newcomer, csrf: 'x'.repeat(43) });
  expect(wrongToken.status).toBe(403);
  expect(service.codes).toHaveLength(0);
});

test('wrong codes warn, void the code after five, and count towards the lock', async () => {
  const page = await openPage();
  await page.post({ step: 'send-code', member: newcomer });
  const code = service.latestCode(newcomer);
  // Keeps the wrong code wrong in the rare case that the real one is 000000.
  const wrong = code === '000000' ? '111111' : '000000';
  const texts: string[] = [];
  // Posted one after another, so that each failure is counted before the next attempt.
  for (let attempt = 0; attempt < 5; attempt++) {
    texts.push(
      textOf(
        (await page.post({ step: 'register', member: newcomer, code: wrong, ...choice })).html,
      ),
    );
  }
  expect(texts[0]).toContain('The registration code is not correct, or it has expired.');
  expect(texts[0]).not.toContain('tries left');
  // The code is void now: the right one no longer works.
  const late = await page.post({ step: 'register', member: newcomer, code, ...choice });
  expect(textOf(late.html)).toContain('not correct');
  // A new code: the count in a row goes on, and warns before the lock.
  await page.post({ step: 'send-code', member: newcomer });
  const fresh = service.latestCode(newcomer);
  const post = (tried: string) =>
    page.post({ step: 'register', member: newcomer, code: tried, ...choice });
  // Failures seven and eight; the ninth leaves 1 try, and the tenth locks the number.
  await post(wrong);
  await post(wrong);
  expect(textOf((await post(wrong)).html)).toContain('1 try left before access is locked');
  expect(textOf((await post(wrong)).html)).toContain('locked after too many wrong attempts');
  // Under the lock even the right, unused code is refused.
  expect(textOf((await post(fresh)).html)).toContain('locked after too many wrong attempts');
  // Moves the test's clock past the first lock without waiting; a new code is then asked for and
  // must work.
  service.clock.now += minutes(16);
  await page.post({ step: 'send-code', member: newcomer });
  const done = await post(service.latestCode(newcomer));
  expect(textOf(done.html)).toContain('You can now sign in in the app.');
});

test('the page uses the app’s colours', () => {
  // Read as text from the app's own source folder, three levels up from this one, rather than
  // imported.
  const theme = readFileSync(
    path.join(__dirname, '..', '..', '..', 'src', 'ui', 'theme.ts'),
    'utf8',
  );
  for (const [role, colour] of Object.entries(pageColours)) {
    // Matches the exact spelling, quotes and spacing included, so a colour written another way in
    // the theme fails here even if its value is equal.
    expect(theme).toContain(`${role}: '${colour}'`);
  }
});
