import { type Seed } from './seed';

/** What a newcomer needs at start: where to go and who to sign in as. */
export function startupBanner(options: {
  address: string;
  seed: Seed;
  databasePath: string;
  seeded: boolean;
  servesApp: boolean;
  demoMode: boolean;
}): string {
  const { address, seed } = options;
  const rows = seed.members.map((member) => [
    member.number,
    member.password,
    member.pin,
    member.name + (member.transferAllowed ? '' : ' (no funds transfers)'),
  ]);
  const header = ['Member', 'Password', 'PIN', 'Name'];
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => (row[column] ?? '').length)),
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
    ...rows.map(line),
    '',
    options.demoMode
      ? '  A new device needs an SMS code: it is printed here, as "SMS to member 1001: 123456".'
      : '  Demo mode is off: SMS codes are neither printed nor served.',
    '  Locked out after wrong attempts? npm run service -- unlock 1001',
    '  Press Ctrl-C to stop.',
    '',
  ].join('\n');
}
