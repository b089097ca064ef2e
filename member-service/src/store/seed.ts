import { readFileSync } from 'node:fs';

import { type AccountKind } from './member_store';
import { penniesFromText } from './money';

/** The demo data: passwords and PINs stand here in clear because they are printed at start (demo mode). */
export interface Seed {
  members: SeedMember[];
}

export interface SeedMember {
  number: string;
  name: string;
  /** Both null for a member who has not registered for online access yet. */
  password: string | null;
  pin: string | null;
  transferAllowed: boolean;
  accounts: SeedAccount[];
  transferTargets: { reference: string; label: string }[];
}

export interface SeedAccount {
  reference: string;
  accountNumber: string;
  description: string;
  kind: AccountKind;
  allowTransferFrom: boolean;
  /** Balances before the first line. */
  opening: { savings: string; loan: string };
  /** Interest accrued, shown as IntBalance. */
  interest: string;
  /** Oldest first; each moves the savings or loan balance by its own parts. */
  lines: SeedLine[];
}

export interface SeedLine {
  date: string;
  description: string;
  debitCredit: 'D' | 'C';
  savings: string;
  interest: string;
  loan: string;
}

const kinds: readonly AccountKind[] = ['savings', 'loan', 'club'];

function fail(where: string, message: string): never {
  throw new Error(`seed: ${where}: ${message}`);
}

function isAmount(value: unknown): value is string {
  return typeof value === 'string' && /^\d+\.\d{2}$/.test(value);
}

/** Checks the whole seed up front, so a bad edit fails at start and not in the middle of a sign-in. */
export function checkSeed(value: unknown): Seed {
  const seed = value as Seed;
  if (typeof seed !== 'object' || seed === null || !Array.isArray(seed.members)) {
    fail('top', 'expected { "members": [...] }');
  }
  const numbers = new Set<string>();
  const references = new Set<string>();
  for (const member of seed.members) {
    const where = `member ${String(member.number)}`;
    if (typeof member.number !== 'string' || !/^\d+$/.test(member.number))
      fail(where, 'number must be digits');
    if (numbers.has(member.number)) fail(where, 'number appears twice');
    numbers.add(member.number);
    if (typeof member.name !== 'string' || member.name === '') fail(where, 'name is missing');
    if (member.password === null || member.pin === null) {
      if (member.password !== member.pin)
        fail(where, 'password and pin are both set, or both null (not registered)');
    } else {
      if (typeof member.password !== 'string' || member.password === '')
        fail(where, 'password is missing');
      if (typeof member.pin !== 'string' || !/^\d{6}$/.test(member.pin))
        fail(where, 'pin must be six digits');
    }
    if (typeof member.transferAllowed !== 'boolean')
      fail(where, 'transferAllowed must be true or false');
    if (!Array.isArray(member.accounts) || member.accounts.length === 0) fail(where, 'no accounts');
    for (const account of member.accounts) {
      const at = `${where}, account ${String(account.reference)}`;
      if (
        typeof account.reference !== 'string' ||
        account.reference === '' ||
        account.reference === '0'
      ) {
        fail(at, 'reference must be a text other than "0"');
      }
      if (references.has(account.reference)) fail(at, 'reference appears twice');
      references.add(account.reference);
      if (!kinds.includes(account.kind)) fail(at, `kind must be one of ${kinds.join(', ')}`);
      if (typeof account.allowTransferFrom !== 'boolean')
        fail(at, 'allowTransferFrom must be true or false');
      if (!isAmount(account.opening?.savings) || !isAmount(account.opening.loan))
        fail(at, 'opening balances must read like 12.34');
      if (!isAmount(account.interest)) fail(at, 'interest must read like 12.34');
      let previous = '';
      for (const line of account.lines) {
        if (!/^\d{4}-\d{2}-\d{2}$/.test(line.date) || line.date < previous)
          fail(at, `line dates must be ISO and in order (${line.date})`);
        previous = line.date;
        if (line.debitCredit !== 'D' && line.debitCredit !== 'C')
          fail(at, 'debitCredit must be D or C');
        if (!isAmount(line.savings) || !isAmount(line.interest) || !isAmount(line.loan))
          fail(at, `line ${line.date} amounts must read like 12.34`);
      }
      walkAccount(account);
    }
  }
  for (const member of seed.members) {
    for (const target of member.transferTargets) {
      if (!references.has(target.reference))
        fail(`member ${member.number}`, `transfer target ${target.reference} is no account`);
    }
  }
  return seed;
}

export function loadSeed(path: string): Seed {
  return checkSeed(JSON.parse(readFileSync(path, 'utf8')));
}

export interface SeededLine {
  line: SeedLine;
  totalPennies: number;
  balancePennies: number;
}

/**
 * Walks an account's lines from its opening balances. Savings and club accounts show the savings
 * balance after each line; loan accounts show the loan still owed.
 */
export function walkAccount(account: SeedAccount): {
  lines: SeededLine[];
  savingsPennies: number;
  loanPennies: number;
} {
  let savings = penniesFromText(account.opening.savings);
  let loan = penniesFromText(account.opening.loan);
  const lines = account.lines.map((line) => {
    const sign = line.debitCredit === 'D' ? -1 : 1;
    const savingsPart = penniesFromText(line.savings);
    const loanPart = penniesFromText(line.loan);
    savings += sign * savingsPart;
    // A credit repays the loan; a debit advances it.
    loan -= sign * loanPart;
    if (savings < 0 || loan < 0) {
      fail(`account ${account.reference}`, `line ${line.date} takes a balance below zero`);
    }
    const totalPennies = savingsPart + loanPart + penniesFromText(line.interest);
    return { line, totalPennies, balancePennies: account.kind === 'loan' ? loan : savings };
  });
  return { lines, savingsPennies: savings, loanPennies: loan };
}
