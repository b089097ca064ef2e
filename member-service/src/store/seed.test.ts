/*
 * Holds the shipped demo seed to what a demonstration needs, and checks that damaged seeds are
 * refused. The first group loads the real file from the default settings and looks at its variety,
 * its span of dates and the start banner built from it. The second group works on copies of a
 * small fixture, breaking one thing at a time and expecting checkSeed or walkAccount to throw with
 * a telling message.
 */
import { startupBanner } from '../banner';
import { checkSeed, loadSeed, walkAccount } from './seed';
import { defaultSettings } from '../settings';
import { fixtureSeed } from '../test_support';

describe('the demo seed', () => {
  // Runs while the tests are being collected, and loadSeed checks the file too, so an invalid seed
  // fails here before any test in the group starts.
  const seed = loadSeed(defaultSettings.seedPath);

  test('has three or more members, every kind of account, and a member without transfers', () => {
    expect(seed.members.length).toBeGreaterThanOrEqual(3);
    const accounts = seed.members.flatMap((member) => member.accounts);
    expect(new Set(accounts.map((account) => account.kind))).toEqual(
      new Set(['savings', 'loan', 'club']),
    );
    // `every` is true of an empty list; the set comparison above is what guarantees there is a
    // club account to look at.
    expect(
      accounts
        .filter((account) => account.kind === 'club')
        .every((club) => !club.allowTransferFrom),
    ).toBe(true);
    expect(seed.members.some((member) => !member.transferAllowed)).toBe(true);
  });

  test('has a year of lines and transfer targets of the members’ own and outside', () => {
    for (const member of seed.members) {
      const dates = member.accounts
        .flatMap((account) => account.lines.map((line) => line.date))
        .sort();
      // ISO dates sort correctly as text, so the ends of the list are the oldest and newest lines.
      // A member without lines gives NaN, which fails the comparison. The bar is 330 days, a
      // little under a full year.
      const span = Date.parse(dates.at(-1) ?? '') - Date.parse(dates[0] ?? '');
      expect(span).toBeGreaterThan(330 * 24 * 3_600_000);
    }
    const owners = new Map(
      seed.members.flatMap((m) => m.accounts.map((a) => [a.reference, m.number] as const)),
    );
    // checkSeed has already made sure each target names an account in the seed, so a mismatch here
    // means another member's account.
    const outside = seed.members.flatMap((m) =>
      m.transferTargets.filter((t) => owners.get(t.reference) !== m.number),
    );
    expect(outside.length).toBeGreaterThan(0);
  });

  test('has a member who has not registered yet', () => {
    expect(seed.members.some((member) => member.password === null && member.pin === null)).toBe(
      true,
    );
  });

  test('is printed at start with every member’s number, and in demo mode password and PIN', () => {
    const banner = (demoMode: boolean): string =>
      startupBanner({
        address: 'http://127.0.0.1:8787',
        seed,
        // A fresh database: registered exactly as the seed says.
        store: {
          findMember: (number) => {
            const found = seed.members.find((member) => member.number === number);
            return found === undefined
              ? undefined
              : {
                  number,
                  name: found.name,
                  passwordHash: found.password === null ? null : 'scrypt$',
                  transferAllowed: found.transferAllowed,
                };
          },
        },
        databasePath: 'members.sqlite',
        seeded: true,
        servesApp: true,
        demoMode,
      });
    expect(banner(true)).toContain('Open http://127.0.0.1:8787/ in your browser');
    for (const member of seed.members) {
      // An unregistered member has dashes for password and PIN, and the banner must give the
      // registration page instead. There is no password to look for, so the remaining checks are
      // skipped.
      if (member.password === null || member.pin === null) {
        expect(banner(true)).toMatch(new RegExp(`${member.number}\\s+-\\s+-\\s+${member.name}`));
        expect(banner(true)).toContain('http://127.0.0.1:8787/register.asp');
        continue;
      }
      // Escapes - and + so they match literally: a+b becomes a\+b.
      expect(banner(true)).toMatch(
        new RegExp(
          `${member.number}\\s+${member.password.replace(/[-+]/g, '\\$&')}\\s+${member.pin}`,
        ),
      );
      expect(banner(false)).toContain(member.number);
      expect(banner(false)).not.toContain(member.password);
      expect(banner(false)).not.toContain(member.pin);
    }
  });
});

describe('checking a seed', () => {
  // Changes a deep copy, so one case's damage can't reach the next or the shared fixture.
  const broken = (change: (seed: typeof fixtureSeed) => void): unknown => {
    const seed = structuredClone(fixtureSeed);
    change(seed);
    return seed;
  };

  // Each message is only a fragment, since toThrow with a string looks for it anywhere in the
  // error, and checkSeed puts the member or account in front.
  test.each([
    [
      'a PIN of five digits',
      (s: typeof fixtureSeed) => void (s.members[0]!.pin = '12345'),
      'pin must be six digits',
    ],
    [
      'a repeated reference',
      (s: typeof fixtureSeed) => void (s.members[1]!.accounts[0]!.reference = 'S1'),
      'reference appears twice',
    ],
    [
      'a target that is no account',
      (s: typeof fixtureSeed) =>
        void s.members[0]!.transferTargets.push({ reference: 'ZZ', label: 'x' }),
      'is no account',
    ],
    [
      'an amount with one decimal',
      (s: typeof fixtureSeed) => void (s.members[0]!.accounts[0]!.lines[0]!.savings = '1.5'),
      'amounts must read like 12.34',
    ],
  ])('%s is refused', (_case, change, message) => {
    expect(() => checkSeed(broken(change))).toThrow(message);
  });

  test('a line that would overdraw is refused', () => {
    // Calls walkAccount directly, so checkSeed's rule on date order plays no part. The debit takes
    // 99900 pennies from savings and 0 from the loan, so it is savings that must fall below zero.
    const account = structuredClone(fixtureSeed.members[0]!.accounts[0]!);
    account.lines.push({
      date: '2026-05-02',
      description: 'x',
      debitCredit: 'D',
      savings: '999.00',
      interest: '0.00',
      loan: '0.00',
    });
    expect(() => walkAccount(account)).toThrow('below zero');
  });
});
