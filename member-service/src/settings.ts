import path from 'node:path';

/** The step-up and money rules; every threshold is a setting so that tests can move it. */
export interface FlowRules {
  /** Wrong passwords in a row (sign-in or confirmation) that lock the member. */
  passwordFailureLimit: number;
  /** Wrong PIN digit answers in a row that lock the member. */
  pinFailureLimit: number;
  /** A token whose last password check is older than this asks for the password ("-3"). */
  passwordMaxAgeMs: number;
  /** Transfers above this amount need a recent password check. */
  largeTransferPennies: number;
  /** How recent that check must be. */
  largeTransferCheckMs: number;
  /** How long an SMS code stays good. */
  smsCodeLifetimeMs: number;
  /** Wrong tries one SMS code takes before a new one is sent. */
  smsCodeAttempts: number;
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
  passwordMaxAgeMs: 7 * day,
  largeTransferPennies: 100_000,
  largeTransferCheckMs: 5 * minute,
  smsCodeLifetimeMs: 5 * minute,
  smsCodeAttempts: 3,
};

export const defaultSettings: ServiceSettings = {
  host: '127.0.0.1',
  port: 8787,
  databasePath: path.join(defaultDataDirectory, 'members.sqlite'),
  seedPath: path.join(serviceDirectory, 'seed.json'),
  webRoot: null,
  tls: null,
  demoMode: true,
  scryptCost: 16_384,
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
  MEMBER_SERVICE_SMS_ATTEMPTS: 'wrong tries per SMS code before a new one is sent (default 3)',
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
  };

  if (problems.length > 0) return { kind: 'refused', message: problems.join('\n') };
  const webRoot = text('MEMBER_SERVICE_WEB_ROOT');
  return {
    kind: 'settings',
    settings: {
      ...defaultSettings,
      host,
      port,
      databasePath: text('MEMBER_SERVICE_DB') ?? defaultSettings.databasePath,
      seedPath: text('MEMBER_SERVICE_SEED') ?? defaultSettings.seedPath,
      webRoot: webRoot === undefined ? null : path.resolve(webRoot),
      tls,
      demoMode: demo === '1',
      scryptCost,
      rules,
    },
  };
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
