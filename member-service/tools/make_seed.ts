/**
 * Writes member-service/seed.json: the demo members and a year of statement lines.
 * Deterministic, so the seed only changes when this file does: `npx tsx member-service/tools/make_seed.ts`.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { formatPennies, penniesFromText } from '../src/store/money';
import {
  checkSeed,
  type Seed,
  type SeedAccount,
  type SeedLine,
  walkAccount,
} from '../src/store/seed';

/**
 * Builds the demo members' accounts and writes them to a JSON seed. The line builders collect
 * dated events, with amounts in whole pennies, and `sorted` turns them into statement lines;
 * `account` turns opening figures into text. The share accounts draw from one shared random
 * sequence, so the order in which they are built decides their contents. When the whole seed
 * stands, a last pass removes withdrawals the balance cannot cover, and the result is checked
 * before it is written.
 */
const firstDay = Date.UTC(2025, 11, 1);
/**
 * Both ends are inclusive. 18 December 2026 lies before the 25th and 28th, so the last payroll
 * saving and loan repayment fall in November 2026.
 */
const lastDay = Date.UTC(2026, 11, 18);
const dayMs = 24 * 60 * 60 * 1000;

// A small fixed-seed generator (mulberry32): realistic variety, same output every run.
function randomSource(seed: number): () => number {
  // The state lives in the closure: two sources made from the same seed give the same sequence
  // without disturbing each other.
  let state = seed;
  return () => {
    // `| 0` wraps the sum to 32 bits; without it the state would keep growing as a float.
    state = (state + 0x6d2b79f5) | 0;
    // `Math.imul` keeps the low 32 bits of the product, which an ordinary multiplication would
    // lose to rounding.
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the value unsigned and the divisor is 2 to the power 32, so the result is at
    // least 0 and below 1. The callers rely on that: `Math.floor(random() * 3)` is at most 2.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Event days are midnights in UTC and are formatted in UTC, so the dates do not depend on the
 * machine's time zone.
 */
const isoDate = (ms: number): string => new Date(ms).toISOString().slice(0, 10);
/**
 * Rounds to whole pennies first: a dividend of 96,040 * 0.0225 = 2160.9 becomes 2161.
 */
const pounds = (pennies: number): string => formatPennies(Math.round(pennies));

/**
 * Gives that day of each month within the period, in ascending order: day 1 gives 13 dates,
 * December 2025 to December 2026, and day 25 gives 12. Keep to days up to 28, since `Date.UTC`
 * rolls a day that a month lacks into the next month.
 */
function monthDays(dayOfMonth: number): number[] {
  const days: number[] = [];
  for (let year = 2025; year <= 2026; year++) {
    for (let month = 0; month < 12; month++) {
      const day = Date.UTC(year, month, dayOfMonth);
      if (day >= firstDay && day <= lastDay) days.push(day);
    }
  }
  return days;
}

interface Event {
  /**
   * Midnight UTC in milliseconds; `sorted` turns it into the line's date.
   */
  day: number;
  line: Omit<SeedLine, 'date'>;
}

/**
 * Pass a positive amount: the direction is carried by D or C, not by a sign.
 */
function savingsLine(
  description: string,
  debitCredit: 'D' | 'C',
  pennies: number,
): Omit<SeedLine, 'date'> {
  return { description, debitCredit, savings: pounds(pennies), interest: '0.00', loan: '0.00' };
}

/**
 * Sorts the given array in place. The sort is stable, so events of one day keep the order in which
 * they were added; `clubLines` depends on this.
 */
function sorted(events: Event[]): SeedLine[] {
  return events
    .sort((a, b) => a.day - b.day)
    .map((event) => ({ date: isoDate(event.day), ...event.line }));
}

/** A share account: payroll savings in, dividends once a year, withdrawals now and then. */
function shareAccountLines(
  random: () => number,
  openingPennies: number,
  payrollPennies: number,
): SeedLine[] {
  const events: Event[] = monthDays(25).map((day) => ({
    day,
    line: savingsLine('Payroll deduction', 'C', payrollPennies),
  }));
  events.push({
    day: Date.UTC(2026, 0, 15),
    line: savingsLine('Dividend 2025 (2.25%)', 'C', openingPennies * 0.0225),
  });
  const withdrawals = ['Withdrawal at office', 'ATM withdrawal', 'Transfer to bank account'];
  for (const day of monthDays(8)) {
    // Each draw moves the shared sequence on, and a month with a withdrawal takes two more. Adding
    // or removing a draw therefore changes the amounts that follow, in later accounts too.
    if (random() < 0.55) {
      // 2,000 to 19,000 pennies in steps of 1,000; a draw of 0.5 gives 2,000 + 9 * 1,000 = 11,000.
      const amount = 2000 + Math.floor(random() * 18) * 1000;
      events.push({
        day,
        line: savingsLine(withdrawals[Math.floor(random() * 3)] ?? 'Withdrawal', 'D', amount),
      });
    }
    if (random() < 0.25) {
      events.push({
        day: day + 9 * dayMs,
        line: savingsLine('Cash lodgement', 'C', 2500 + Math.floor(random() * 20) * 500),
      });
    }
  }
  return sorted(events);
}

/** A loan repaid monthly: the repayment splits into the loan part and the interest part. */
function loanLines(
  openingPennies: number,
  repaymentPennies: number,
  monthlyRate: number,
): SeedLine[] {
  let owed = openingPennies;
  const events: Event[] = [];
  for (const day of monthDays(28)) {
    // Interest is taken on what is still owed, so its share falls as the loan shrinks. First month
    // of the 720,000 loan: interest 5,400, loan part 26,000 - 5,400 = 20,600, leaving 699,400.
    const interest = Math.round(owed * monthlyRate);
    // The minimum stops the debt at zero. The repayment must exceed the first month's interest, or
    // the loan part turns negative and the debt grows.
    const loanPart = Math.min(owed, repaymentPennies - interest);
    owed -= loanPart;
    events.push({
      day,
      line: {
        description: 'Loan repayment by payroll',
        debitCredit: 'C',
        savings: '0.00',
        interest: pounds(interest),
        loan: pounds(loanPart),
      },
    });
  }
  return sorted(events);
}

/** A club account: a small lodgement each month, paid out at the start of December. */
function clubLines(
  openingPennies: number,
  lodgementPennies: number,
  payoutDay: number,
): SeedLine[] {
  const events: Event[] = monthDays(1).map((day) => ({
    day,
    line: savingsLine('Club lodgement', 'C', lodgementPennies),
  }));
  let balance = openingPennies;
  // Works on a copy because `sorted` reorders its argument. With 2,500 a month and a payout day of
  // 2 December 2026, 13 lodgements count, so the payout is 32,500.
  for (const event of sorted([...events])) {
    if (Date.parse(event.date) < payoutDay) balance += lodgementPennies;
  }
  // Dated the day before `payoutDay`, here 1 December, the same day as the last lodgement. Pushed
  // last, it stays behind that lodgement after sorting; ahead of it, it would exceed the balance
  // and be dropped by the final pass.
  events.push({ day: payoutDay - dayMs, line: savingsLine('Christmas Club payout', 'D', balance) });
  return sorted(events);
}

function account(
  fields: Omit<SeedAccount, 'lines' | 'opening' | 'interest'> & {
    opening: { savings: number; loan: number };
    interest: number;
  },
  lines: SeedLine[],
): SeedAccount {
  // The spread comes first so that the formatted opening and interest replace the numbers in
  // pennies.
  return {
    ...fields,
    opening: { savings: pounds(fields.opening.savings), loan: pounds(fields.opening.loan) },
    interest: pounds(fields.interest),
    lines,
  };
}

/**
 * One generator serves the whole seed. Loan and club accounts draw nothing from it, so adding one
 * leaves the others' lines as they were, while a new share account shifts those built after it.
 */
const random = randomSource(20251201);

const seed: Seed = {
  members: [
    {
      number: '1001',
      name: 'Alice Murphy',
      password: 'Meadow-1001',
      pin: '482916',
      transferAllowed: true,
      accounts: [
        account(
          {
            reference: '100101',
            accountNumber: '1001-S1',
            description: 'Share Account',
            kind: 'savings',
            allowTransferFrom: true,
            opening: { savings: 185_000, loan: 0 },
            interest: 3_120,
          },
          shareAccountLines(random, 185_000, 12_000),
        ),
        account(
          {
            reference: '100102',
            accountNumber: '1001-L1',
            description: 'Car Loan',
            kind: 'loan',
            allowTransferFrom: false,
            opening: { savings: 0, loan: 720_000 },
            interest: 4_820,
          },
          loanLines(720_000, 26_000, 0.0075),
        ),
        account(
          {
            reference: '100103',
            accountNumber: '1001-C1',
            description: 'Christmas Club',
            kind: 'club',
            allowTransferFrom: false,
            opening: { savings: 0, loan: 0 },
            interest: 0,
          },
          clubLines(0, 2_500, Date.UTC(2026, 11, 2)),
        ),
      ],
      transferTargets: [
        { reference: '100101', label: 'Share Account' },
        { reference: '100102', label: 'Car Loan' },
        { reference: '100103', label: 'Christmas Club' },
        { reference: '100301', label: 'Tom Byrne - Share Account' },
      ],
    },
    {
      number: '1002',
      name: 'Brian Kelly',
      password: 'Harbour-1002',
      pin: '735204',
      transferAllowed: false,
      accounts: [
        account(
          {
            reference: '100201',
            accountNumber: '1002-S1',
            description: 'Share Account',
            kind: 'savings',
            allowTransferFrom: true,
            opening: { savings: 412_500, loan: 0 },
            interest: 6_010,
          },
          shareAccountLines(random, 412_500, 20_000),
        ),
        account(
          {
            reference: '100202',
            accountNumber: '1002-L1',
            description: 'Home Improvement Loan',
            kind: 'loan',
            allowTransferFrom: false,
            opening: { savings: 0, loan: 1_250_000 },
            interest: 9_375,
          },
          loanLines(1_250_000, 38_000, 0.0069),
        ),
      ],
      transferTargets: [
        { reference: '100201', label: 'Share Account' },
        { reference: '100202', label: 'Home Improvement Loan' },
      ],
    },
    {
      number: '1003',
      name: 'Tom Byrne',
      password: 'Lantern-1003',
      pin: '159370',
      transferAllowed: true,
      accounts: [
        account(
          {
            reference: '100301',
            accountNumber: '1003-S1',
            description: 'Share Account',
            kind: 'savings',
            allowTransferFrom: true,
            opening: { savings: 96_040, loan: 0 },
            interest: 1_450,
          },
          shareAccountLines(random, 96_040, 8_000),
        ),
        account(
          {
            reference: '100302',
            accountNumber: '1003-S2',
            description: 'Rent & Bills Saver',
            kind: 'savings',
            allowTransferFrom: true,
            opening: { savings: 61_000, loan: 0 },
            interest: 380,
          },
          shareAccountLines(random, 61_000, 15_000),
        ),
        account(
          {
            reference: '100303',
            accountNumber: '1003-C1',
            description: 'Christmas Club',
            kind: 'club',
            allowTransferFrom: false,
            opening: { savings: 0, loan: 0 },
            interest: 0,
          },
          clubLines(0, 4_000, Date.UTC(2026, 11, 2)),
        ),
      ],
      transferTargets: [
        { reference: '100301', label: 'Share Account' },
        { reference: '100302', label: 'Rent & Bills Saver' },
        { reference: '100303', label: 'Christmas Club' },
        { reference: '100101', label: 'Alice Murphy - Share Account' },
      ],
    },
    {
      // Not registered for online access yet: the registration page gives a password and PIN.
      number: '1004',
      name: 'Dana Walsh',
      password: null,
      pin: null,
      transferAllowed: true,
      accounts: [
        account(
          {
            reference: '100401',
            accountNumber: '1004-S1',
            description: 'Share Account',
            kind: 'savings',
            allowTransferFrom: true,
            opening: { savings: 52_300, loan: 0 },
            interest: 640,
          },
          shareAccountLines(random, 52_300, 6_000),
        ),
      ],
      transferTargets: [{ reference: '100401', label: 'Share Account' }],
    },
  ],
};

// Withdrawals are random; drop any that would overdraw, as the office would have refused them.
for (const member of seed.members) {
  for (const entry of member.accounts) {
    // Runs along the lines in date order, as `sorted` left them. Loan lines carry zero savings, so
    // none of them is dropped.
    let savings = penniesFromText(entry.opening.savings);
    entry.lines = entry.lines.filter((line) => {
      const pennies = penniesFromText(line.savings);
      // A withdrawal of exactly the balance stays. A dropped one leaves the balance untouched, so
      // later lines are judged by what really remains.
      if (line.debitCredit === 'D' && pennies > savings) return false;
      savings += line.debitCredit === 'D' ? -pennies : pennies;
      return true;
    });
    // Has to follow the filter, so that it walks the lines that will be written.
    walkAccount(entry);
  }
}

// Comes before the write: if it throws, an existing seed file is left as it was.
checkSeed(seed);
/**
 * Resolved from this script's own directory, so the command can be run from elsewhere.
 */
const target = path.resolve(__dirname, '..', 'seed.json');
writeFileSync(target, `${JSON.stringify(seed, null, 2)}\n`);
console.log(`wrote ${target}`);
