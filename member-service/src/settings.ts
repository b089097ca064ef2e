import path from 'node:path';

/** The step-up and money rules; every threshold is a setting so that tests can move it. */
export interface FlowRules {
  /** Wrong passwords in a row (sign-in or confirmation) that lock the member. */
  passwordFailureLimit: number;
  /** Wrong PIN digit answers in a row that lock the member. */
  pinFailureLimit: number;
  /** Wrong SMS or registration codes in a row, across challenges, that lock the member. */
  codeFailureLimit: number;
  /** The first lock lasts this long; each further lock before a completed sign-in, twice as long. */
  lockMs: number;
  /** No lock lasts longer. */
  lockMaxMs: number;
  /** A token unused this long answers "-5". */
  tokenIdleMs: number;
  /** A token older than this answers "-5", however often it is used. */
  tokenLifetimeMs: number;
  /** A token whose last password check is older than this asks for the password ("-3"). */
  passwordMaxAgeMs: number;
  /** Transfers above this amount need a recent password check. */
  largeTransferPennies: number;
  /** How recent that check must be. */
  largeTransferCheckMs: number;
  /** How long an SMS code stays good. */
  smsCodeLifetimeMs: number;
  /** Wrong codes one SMS challenge takes; then it is void and the member signs in again. */
  smsCodeAttempts: number;
  /** Codes (SMS and registration) sent to one member number in an hour. */
  codesPerHour: number;
  /** How long a registration code stays good. */
  registrationCodeLifetimeMs: number;
  /** Secret checks (password, PIN, code) one address may ask for in a minute. */
  addressAttemptsPerMinute: number;
  /** Secret checks for one member number in a minute. */
  memberAttemptsPerMinute: number;
}

export interface TlsFiles {
  certPath: string;
  keyPath: string;
}

export interface ServiceSettings {
  host: string;
  port: number;
  /** A file path, or ":memory:" for a database that lives as long as the process. */
  databasePath: string;
  seedPath: string;
  /** The exported web app served at "/", or null when the service runs alone. */
  webRoot: string | null;
  tls: TlsFiles | null;
  /** Demo mode prints SMS codes and offers /demo/outbox to loopback callers. */
  demoMode: boolean;
  /** scrypt cost parameter N (a power of two). Tests lower it to stay fast. */
  scryptCost: number;
  /** The key (64 hexadecimal digits) for PIN digits and codes; null: the key file beside the database. */
  serviceKey: string | null;
  /** Host names the Host header may carry; a request naming another is refused (DNS rebinding). */
  hostNames: string[];
  /** Processes that answer requests (node:cluster workers over the one database); 1: this one. */
  workers: number;
  /** Open connections one process accepts. */
  maxConnections: number;
  /** Open connections one address may hold in one process; below maxConnections. */
  maxConnectionsPerAddress: number;
  /** A request's headers must arrive within this; a connection that sent nothing is then closed. */
  headersTimeoutMs: number;
  /** The map tile address the web app was built with; its origin is let into the page's policy. */
  mapTileAddress: string;
  rules: FlowRules;
  now: () => number;
}

const minute = 60_000;
const day = 24 * 60 * minute;

export const serviceDirectory = path.resolve(__dirname, '..');
export const defaultDataDirectory = path.join(serviceDirectory, 'data');

export const defaultRules: FlowRules = {
  passwordFailureLimit: 5,
  pinFailureLimit: 3,
  codeFailureLimit: 10,
  lockMs: 15 * minute,
  lockMaxMs: day,
  tokenIdleMs: 30 * day,
  tokenLifetimeMs: 180 * day,
  passwordMaxAgeMs: 7 * day,
  largeTransferPennies: 100_000,
  largeTransferCheckMs: 5 * minute,
  smsCodeLifetimeMs: 5 * minute,
  smsCodeAttempts: 5,
  codesPerHour: 5,
  registrationCodeLifetimeMs: 15 * minute,
  addressAttemptsPerMinute: 30,
  memberAttemptsPerMinute: 10,
};

// The app's own default (src/config.ts); the web build reads the same variable.
export const defaultMapTileAddress = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

export const defaultSettings: ServiceSettings = {
  host: '127.0.0.1',
  port: 8787,
  databasePath: path.join(defaultDataDirectory, 'members.sqlite'),
  seedPath: path.join(serviceDirectory, 'seed.json'),
  webRoot: null,
  tls: null,
  demoMode: true,
  scryptCost: 16_384,
  serviceKey: null,
  hostNames: [],
  workers: 1,
  maxConnections: 1_000,
  maxConnectionsPerAddress: 250,
  headersTimeoutMs: 10_000,
  mapTileAddress: defaultMapTileAddress,
  rules: defaultRules,
  now: () => Date.now(),
};

export type SettingsReading =
  { kind: 'settings'; settings: ServiceSettings } | { kind: 'refused'; message: string };

type Environment = Readonly<Record<string, string | undefined>>;

/** The environment variables the service reads, with what each one sets. */
export const environmentNames = {
  PORT: 'port to listen on (default 8787)',
  MEMBER_SERVICE_HOST: 'address to listen on (default 127.0.0.1; other addresses need TLS)',
  MEMBER_SERVICE_DB: 'database file (default member-service/data/members.sqlite)',
  MEMBER_SERVICE_SEED: 'seed file for a new database (default member-service/seed.json)',
  MEMBER_SERVICE_WEB_ROOT: 'exported web app to serve at / (default: none)',
  MEMBER_SERVICE_TLS_CERT: 'PEM certificate file: serve HTTPS (with MEMBER_SERVICE_TLS_KEY)',
  MEMBER_SERVICE_TLS_KEY: 'PEM private key file',
  MEMBER_SERVICE_DEMO: '"1" (default) or "0": SMS codes on the console and /demo/outbox',
  MEMBER_SERVICE_SCRYPT_COST: 'scrypt N for new hashes (default 16384)',
  MEMBER_SERVICE_PASSWORD_FAILURES: 'wrong passwords in a row that lock a member (default 5)',
  MEMBER_SERVICE_PIN_FAILURES: 'wrong PIN answers in a row that lock a member (default 3)',
  MEMBER_SERVICE_PASSWORD_MAX_AGE_DAYS: 'days a password check lasts for token sign-in (default 7)',
  MEMBER_SERVICE_LARGE_TRANSFER: 'transfers above this amount need a recent password (1000.00)',
  MEMBER_SERVICE_LARGE_TRANSFER_MINUTES: 'how recent that password check must be (default 5)',
  MEMBER_SERVICE_SMS_MINUTES: 'minutes an SMS code stays good (default 5)',
  MEMBER_SERVICE_SMS_ATTEMPTS: 'wrong codes per SMS challenge; then sign in again (default 5)',
  MEMBER_SERVICE_CODE_FAILURES: 'wrong SMS or registration codes in a row that lock (default 10)',
  MEMBER_SERVICE_CODES_PER_HOUR: 'codes sent to one member in an hour (default 5)',
  MEMBER_SERVICE_LOCK_MINUTES: 'first lock after wrong attempts, doubling each time (default 15)',
  MEMBER_SERVICE_LOCK_MAX_HOURS: 'longest lock (default 24)',
  MEMBER_SERVICE_TOKEN_IDLE_DAYS: 'days a member token may go unused (default 30)',
  MEMBER_SERVICE_TOKEN_MAX_DAYS: 'days a member token lasts at most (default 180)',
  MEMBER_SERVICE_REGISTRATION_MINUTES: 'minutes a registration code stays good (default 15)',
  MEMBER_SERVICE_ADDRESS_ATTEMPTS: 'secret checks one address may ask for a minute (default 30)',
  MEMBER_SERVICE_MEMBER_ATTEMPTS: 'secret checks for one member number a minute (default 10)',
  MEMBER_SERVICE_KEY:
    'key for PIN digits and codes, 64 hex digits (default: a key file beside the database)',
  MEMBER_SERVICE_HOST_NAMES:
    'host names the Host header may carry, comma-separated (default: the address listened on; on loopback also localhost, 127.0.0.1, [::1])',
  MEMBER_SERVICE_WORKERS: 'processes answering requests over the one database (default 1)',
  MEMBER_SERVICE_MAX_CONNECTIONS: 'open connections each process accepts (default 1000)',
  MEMBER_SERVICE_ADDRESS_CONNECTIONS:
    'open connections one address may hold in each process (default 250, at most the above)',
  EXPO_PUBLIC_MAP_TILE_ADDRESS:
    'map tile address the web app was built with (its origin is allowed in the page policy)',
} as const;

export function settingsFromEnvironment(environment: Environment): SettingsReading {
  const problems: string[] = [];

  const whole = (name: keyof typeof environmentNames, fallback: number, min: number): number => {
    const text = environment[name];
    if (text === undefined || text === '') return fallback;
    if (!/^\d+$/.test(text) || Number(text) < min) {
      problems.push(`${name} must be a whole number of at least ${min} (got "${text}")`);
      return fallback;
    }
    return Number(text);
  };
  const text = (name: keyof typeof environmentNames): string | undefined => {
    const value = environment[name];
    return value === undefined || value === '' ? undefined : value;
  };

  const port = whole('PORT', defaultSettings.port, 0);
  if (port > 65_535) problems.push(`PORT must be at most 65535 (got ${port})`);

  const certPath = text('MEMBER_SERVICE_TLS_CERT');
  const keyPath = text('MEMBER_SERVICE_TLS_KEY');
  if ((certPath === undefined) !== (keyPath === undefined)) {
    problems.push('MEMBER_SERVICE_TLS_CERT and MEMBER_SERVICE_TLS_KEY go together');
  }
  const tls = certPath !== undefined && keyPath !== undefined ? { certPath, keyPath } : null;

  const host = text('MEMBER_SERVICE_HOST') ?? defaultSettings.host;
  if (tls === null && !isLoopbackHost(host)) {
    problems.push(`plain HTTP is served on loopback only; give a certificate to listen on ${host}`);
  }

  const demo = text('MEMBER_SERVICE_DEMO') ?? '1';
  if (demo !== '0' && demo !== '1') problems.push(`MEMBER_SERVICE_DEMO must be 0 or 1`);

  const scryptCost = whole('MEMBER_SERVICE_SCRYPT_COST', defaultSettings.scryptCost, 2);
  if ((scryptCost & (scryptCost - 1)) !== 0) {
    problems.push('MEMBER_SERVICE_SCRYPT_COST must be a power of two');
  }

  const largeText = text('MEMBER_SERVICE_LARGE_TRANSFER');
  let largeTransferPennies = defaultRules.largeTransferPennies;
  if (largeText !== undefined) {
    const match = /^(\d{1,9})(?:\.(\d{2}))?$/.exec(largeText);
    if (match === null) problems.push('MEMBER_SERVICE_LARGE_TRANSFER must read like 1000.00');
    else largeTransferPennies = Number(match[1]) * 100 + Number(match[2] ?? '0');
  }

  const rules: FlowRules = {
    passwordFailureLimit: whole(
      'MEMBER_SERVICE_PASSWORD_FAILURES',
      defaultRules.passwordFailureLimit,
      1,
    ),
    pinFailureLimit: whole('MEMBER_SERVICE_PIN_FAILURES', defaultRules.pinFailureLimit, 1),
    passwordMaxAgeMs:
      whole('MEMBER_SERVICE_PASSWORD_MAX_AGE_DAYS', defaultRules.passwordMaxAgeMs / day, 1) * day,
    largeTransferPennies,
    largeTransferCheckMs:
      whole(
        'MEMBER_SERVICE_LARGE_TRANSFER_MINUTES',
        defaultRules.largeTransferCheckMs / minute,
        1,
      ) * minute,
    smsCodeLifetimeMs:
      whole('MEMBER_SERVICE_SMS_MINUTES', defaultRules.smsCodeLifetimeMs / minute, 1) * minute,
    smsCodeAttempts: whole('MEMBER_SERVICE_SMS_ATTEMPTS', defaultRules.smsCodeAttempts, 1),
    codeFailureLimit: whole('MEMBER_SERVICE_CODE_FAILURES', defaultRules.codeFailureLimit, 1),
    codesPerHour: whole('MEMBER_SERVICE_CODES_PER_HOUR', defaultRules.codesPerHour, 1),
    lockMs: whole('MEMBER_SERVICE_LOCK_MINUTES', defaultRules.lockMs / minute, 1) * minute,
    lockMaxMs:
      whole('MEMBER_SERVICE_LOCK_MAX_HOURS', defaultRules.lockMaxMs / (60 * minute), 1) *
      60 *
      minute,
    tokenIdleMs: whole('MEMBER_SERVICE_TOKEN_IDLE_DAYS', defaultRules.tokenIdleMs / day, 1) * day,
    tokenLifetimeMs:
      whole('MEMBER_SERVICE_TOKEN_MAX_DAYS', defaultRules.tokenLifetimeMs / day, 1) * day,
    registrationCodeLifetimeMs:
      whole(
        'MEMBER_SERVICE_REGISTRATION_MINUTES',
        defaultRules.registrationCodeLifetimeMs / minute,
        1,
      ) * minute,
    addressAttemptsPerMinute: whole(
      'MEMBER_SERVICE_ADDRESS_ATTEMPTS',
      defaultRules.addressAttemptsPerMinute,
      1,
    ),
    memberAttemptsPerMinute: whole(
      'MEMBER_SERVICE_MEMBER_ATTEMPTS',
      defaultRules.memberAttemptsPerMinute,
      1,
    ),
  };

  const serviceKey = text('MEMBER_SERVICE_KEY') ?? null;
  if (serviceKey !== null && !/^[0-9a-f]{64}$/i.test(serviceKey)) {
    problems.push('MEMBER_SERVICE_KEY must be 64 hexadecimal digits');
  }
  const hostNames = (text('MEMBER_SERVICE_HOST_NAMES') ?? '')
    .split(',')
    .map((name) => name.trim().toLowerCase())
    .filter((name) => name !== '');
  const workers = whole('MEMBER_SERVICE_WORKERS', defaultSettings.workers, 1);
  const databasePath = text('MEMBER_SERVICE_DB') ?? defaultSettings.databasePath;
  if (workers > 1 && databasePath === ':memory:') {
    problems.push('MEMBER_SERVICE_WORKERS above 1 needs a database file, not :memory:');
  }
  const maxConnections = whole('MEMBER_SERVICE_MAX_CONNECTIONS', defaultSettings.maxConnections, 1);
  const perAddressText = text('MEMBER_SERVICE_ADDRESS_CONNECTIONS');
  const maxConnectionsPerAddress = whole(
    'MEMBER_SERVICE_ADDRESS_CONNECTIONS',
    Math.min(defaultSettings.maxConnectionsPerAddress, maxConnections),
    1,
  );
  if (perAddressText !== undefined && maxConnectionsPerAddress > maxConnections) {
    problems.push(
      `MEMBER_SERVICE_ADDRESS_CONNECTIONS must be at most MEMBER_SERVICE_MAX_CONNECTIONS (${maxConnections})`,
    );
  }
  const mapTileAddress = text('EXPO_PUBLIC_MAP_TILE_ADDRESS') ?? defaultMapTileAddress;
  if (tileOrigin(mapTileAddress) === null) {
    problems.push('EXPO_PUBLIC_MAP_TILE_ADDRESS must be an https or http address');
  }

  if (problems.length > 0) return { kind: 'refused', message: problems.join('\n') };
  const webRoot = text('MEMBER_SERVICE_WEB_ROOT');
  return {
    kind: 'settings',
    settings: {
      ...defaultSettings,
      host,
      port,
      databasePath,
      seedPath: text('MEMBER_SERVICE_SEED') ?? defaultSettings.seedPath,
      webRoot: webRoot === undefined ? null : path.resolve(webRoot),
      tls,
      demoMode: demo === '1',
      scryptCost,
      serviceKey,
      hostNames,
      workers,
      maxConnections,
      maxConnectionsPerAddress,
      mapTileAddress,
      rules,
    },
  };
}

/** The origin of a tile address, "{s}" subdomains as a wildcard; null when it is none. */
export function tileOrigin(address: string): string | null {
  const match = /^(https?):\/\/([^/?#]+)/i.exec(address);
  if (match === null) return null;
  const host = (match[2] ?? '').replace(/\{s\}/g, '*');
  return /^[a-z0-9.*:[\]-]+$/i.test(host) ? `${(match[1] ?? '').toLowerCase()}://${host}` : null;
}

export function isLoopbackHost(host: string): boolean {
  const bare = host.startsWith('[') && host.endsWith(']') ? host.slice(1, -1) : host;
  return (
    bare === 'localhost' ||
    bare === '::1' ||
    bare === '::ffff:127.0.0.1' ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(bare)
  );
}
