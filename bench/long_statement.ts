/**
 * The demo seed with one long statement, for the benchmarks that open it through the real
 * service: Tom Byrne's share account (100301) gets `lines` lines, the newest described
 * "Balance brought forward" and the oldest "Balance carried forward", as the scripted
 * service's statements are, so that the page can find both ends.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { signInThroughOutbox } from './service_process';
import { firstLineText, lastLineText } from './web/scripted_service';
import { encodeQuery, statementRequest } from '../src/api/requestDocuments';
import { seededRandom } from '../src/test/answerCorpus';

export const longStatementMember = { number: '1003', password: 'Lantern-1003', pin: '159370' };
export const longStatementAccount = '100301';
const phone = 'Bench Phone';

interface SeedFile {
  members: {
    number: string;
    accounts: {
      reference: string;
      opening: { savings: string; loan: string };
      lines: { description: string }[];
    }[];
  }[];
}

/** Writes the seed with the long statement to `file`. */
export function writeLongStatementSeed(file: string, lines: number): void {
  const root = path.resolve(__dirname, '..');
  const seed = JSON.parse(
    readFileSync(path.join(root, 'member-service', 'seed.json'), 'utf8'),
  ) as SeedFile;
  // The demo seed's own descriptions, drawn at random.
  const descriptions = [
    ...new Set(
      seed.members.flatMap((member) =>
        member.accounts.flatMap((account) => account.lines.map((line) => line.description)),
      ),
    ),
  ];
  const random = seededRandom(lines);
  const start = Date.UTC(1990, 0, 1);
  const made = Array.from({ length: lines }, (_, index) => {
    const debit = random() < 0.5;
    const amount = (Math.floor(random() * 30_000) / 100).toFixed(2);
    return {
      // Oldest first, a few lines a day, up to the day before the service's clock.
      date: new Date(start + Math.floor((index * 12_000) / lines) * 86_400_000)
        .toISOString()
        .slice(0, 10),
      description:
        index === 0
          ? lastLineText
          : index === lines - 1
            ? firstLineText
            : descriptions[Math.floor(random() * descriptions.length)]!,
      debitCredit: debit ? 'D' : 'C',
      savings: amount,
      interest: (Math.floor(random() * 300) / 100).toFixed(2),
      loan: '0.00',
    };
  });
  const account = seed.members
    .find((member) => member.number === longStatementMember.number)!
    .accounts.find((candidate) => candidate.reference === longStatementAccount)!;
  account.opening = { savings: '500000.00', loan: '0.00' };
  account.lines = made;
  writeFileSync(file, JSON.stringify(seed));
}

/** A token of the member whose statement is long. */
export function signInForStatement(url: string): Promise<string> {
  return signInThroughOutbox(url, longStatementMember, phone);
}

/** The path of the long statement's request, for that token. */
export function longStatementPath(memberToken: string): string {
  return `/phoneapiv2?${encodeQuery(
    statementRequest({ phoneName: phone, memberToken, reference: longStatementAccount }),
  )}`;
}
