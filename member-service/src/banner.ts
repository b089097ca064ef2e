import { type MemberStore } from './store/member_store';
import { type Seed } from './store/seed';

/** What a newcomer needs at start: where to go and, in demo mode, who to sign in as. */
export function startupBanner(options: {
  address: string;
  seed: Seed;
  /** Who has registered is the database's to say: a member may have done so since the seed. */
  store: Pick<MemberStore, 'findMember'>;
  databasePath: string;
  seeded: boolean;
  servesApp: boolean;
  demoMode: boolean;
}): string {
  const { address, seed, demoMode } = options;
  // The seed's passwords and PINs are demo values; outside demo mode they are shown nowhere.
  const rows = seed.members.map((member) => {
    const name = member.name + (member.transferAllowed ? '' : ' (no funds transfers)');
    const registered = (options.store.findMember(member.number)?.passwordHash ?? null) !== null;
    const seedSecrets = member.password !== null && member.pin !== null;
    const secrets =
      registered && seedSecrets
        ? demoMode
          ? [member.password ?? '', member.pin ?? '']
          : []
        : demoMode
          ? ['-', '-']
          : [];
    const remark = !registered
      ? ` (not registered yet: ${address}/register.asp)`
      : seedSecrets
        ? ''
        : ' (registered: with a password and PIN of their own)';
    return [member.number, ...secrets, name + remark];
  });
  const header = demoMode ? ['Member', 'Password', 'PIN', 'Name'] : ['Member', 'Name'];
  const table = demoMode ? rows : rows.map((row) => [row[0] ?? '', row.at(-1) ?? '']);
  const widths = header.map((title, column) =>
    Math.max(title.length, ...table.map((row) => (row[column] ?? '').length)),
  );
  const line = (cells: string[]): string =>
    `    ${cells.map((cell, column) => cell.padEnd(widths[column] ?? 0)).join('  ')}`.trimEnd();

  return [
    '',
    'Wendmoor demo member service',
    options.servesApp
      ? `  Open ${address}/ in your browser to use the app.`
      : `  Member service at ${address}/phoneapiv2`,
    `  Database: ${options.databasePath}${options.seeded ? ' (new, seeded)' : ''}`,
    '',
    '  Demo members (from member-service/seed.json):',
    line(header),
    ...table.map(line),
    '',
    demoMode
      ? '  Every password sign-in ends with an SMS code: it is printed here, as "SMS to member 1001: 123456".'
      : '  Demo mode is off: codes are neither printed nor kept, and no password or PIN is shown.',
    '  Locked out after wrong attempts? Wait, or: npm run service -- unlock 1001',
    '  Press Ctrl-C to stop.',
    '',
  ].join('\n');
}
