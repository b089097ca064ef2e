import { isIP } from 'node:net';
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

/** The header trusted proxies name the client in. */
export type ProxyHeader = 'x-forwarded-for' | 'forwarded';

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
  /** How long a request waits for the database's write lock before it is answered "busy". */
  lockWaitMs: number;
  /** The map tile address the web app was built with; its origin is let into the page's policy. */
  mapTileAddress: string;
  /**
   * Origins whose pages may call the protocol (CORS); null: the Expo developer server's, in
   * demo mode on loopback, and none otherwise.
   */
  corsOrigins: string[] | null;
  /** Reverse proxies (addresses or CIDR blocks) whose forwarding header names the client. */
  trustedProxies: string[];
  proxyHeader: ProxyHeader;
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
  lockWaitMs: 5_000,
  mapTileAddress: defaultMapTileAddress,
  corsOrigins: null,
  trustedProxies: [],
  proxyHeader: 'x-forwarded-for',
  rules: defaultRules,
  now: () => Date.now(),
};

export type SettingsReading =
  { kind: 'settings'; settings: ServiceSettings } | { kind: 'refused'; message: string };

type Environment = Readonly<Record<string, string | undefined>>;

/** A kind of value: what it is, and how a setting's text is read as one. */
interface Kind<T> {
  /** "a whole number of at least 1", for the help. */
  what: string;
  /** True for kinds whose every text is a value (names, paths): a default in words reads too. */
  free?: boolean;
  read(name: string, text: string): { value: T } | { problem: string };
}

function whole(min: number, max = Number.MAX_SAFE_INTEGER): Kind<number> {
  return {
    what:
      max === Number.MAX_SAFE_INTEGER
        ? `a whole number of at least ${min}`
        : `a whole number from ${min} to ${max}`,
    read(name, text) {
      if (!/^\d+$/.test(text) || Number(text) < min)
        return { problem: `${name} must be a whole number of at least ${min} (got "${text}")` };
      const value = Number(text);
      return value > max ? { problem: `${name} must be at most ${max} (got ${value})` } : { value };
    },
  };
}

function powerOfTwo(min: number): Kind<number> {
  return {
    what: `a power of two, at least ${min}`,
    read(name, text) {
      const read = whole(min).read(name, text);
      if ('value' in read && (read.value & (read.value - 1)) !== 0)
        return { problem: `${name} must be a power of two` };
      return read;
    },
  };
}

const flag: Kind<boolean> = {
  what: '0 or 1',
  read: (name, text) =>
    text === '0' || text === '1' ? { value: text === '1' } : { problem: `${name} must be 0 or 1` },
};

const anyText: Kind<string> = {
  what: 'text',
  free: true,
  read: (_name, text) => ({ value: text }),
};

const nameList: Kind<string[]> = {
  what: 'names, comma-separated',
  free: true,
  read: (_name, text) => ({
    value: text
      .split(',')
      .map((name) => name.trim().toLowerCase())
      .filter((name) => name !== ''),
  }),
};

const pounds: Kind<number> = {
  what: 'pounds and pence, like 1000.00',
  read(name, text) {
    const match = /^(\d{1,9})(?:\.(\d{2}))?$/.exec(text);
    if (match === null) return { problem: `${name} must read like 1000.00` };
    return { value: Number(match[1]) * 100 + Number(match[2] ?? '0') };
  },
};

const hexKey: Kind<string> = {
  what: '64 hexadecimal digits',
  read: (name, text) =>
    /^[0-9a-f]{64}$/i.test(text)
      ? { value: text }
      : { problem: `${name} must be 64 hexadecimal digits` },
};

/** True for an address or a CIDR block, IPv4 or IPv6 ("10.0.0.0/8", "2001:db8::/32"). */
function isAddressOrBlock(entry: string): boolean {
  const [address = '', prefix, extra] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || extra !== undefined) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

const addressList: Kind<string[]> = {
  what: 'addresses or CIDR blocks, comma-separated',
  read(name, text) {
    const entries = text
      .split(',')
      .map((entry) => entry.trim().toLowerCase())
      .filter((entry) => entry !== '');
    const wrong = entries.filter((entry) => !isAddressOrBlock(entry));
    return wrong.length === 0
      ? { value: entries }
      : { problem: `${name} must list addresses or CIDR blocks (not ${wrong.join(', ')})` };
  },
};

const originList: Kind<string[]> = {
  what: 'origins (scheme://host:port), comma-separated',
  read(name, text) {
    const origins = text
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== '');
    const wrong = origins.filter(
      (origin) =>
        !/^https?:\/\/[a-z0-9.-]+(:\d{1,5})?$|^https?:\/\/\[[0-9a-f:.]+\](:\d{1,5})?$/i.test(
          origin,
        ),
    );
    return wrong.length === 0
      ? { value: origins }
      : {
          problem: `${name} must list origins such as https://app.example.org (not ${wrong.join(', ')})`,
        };
  },
};

const proxyHeader: Kind<ProxyHeader> = {
  what: 'X-Forwarded-For or Forwarded',
  read(name, text) {
    const header = text.trim().toLowerCase();
    return header === 'x-forwarded-for' || header === 'forwarded'
      ? { value: header }
      : { problem: `${name} must be X-Forwarded-For or Forwarded` };
  },
};

const tileAddress: Kind<string> = {
  what: 'an https or http address',
  read: (name, text) =>
    tileOrigin(text) === null
      ? { problem: `${name} must be an https or http address` }
      : { value: text },
};

/** One environment variable: how it is read, where it goes, and what the README says of it. */
export interface Setting {
  name: string;
  /** What kind of value it takes, with its bounds. */
  kind: string;
  /** True when any text is a value of its kind (a name, a path). */
  freeText: boolean;
  /** The default, as the README's settings table gives it. */
  shownDefault: string;
  /** What it sets, as the README's settings table gives it. */
  meaning: string;
  /** Reads a given (non-empty) text into the settings; a problem when it cannot. */
  readInto(settings: ServiceSettings, text: string): string | null;
}

function setting<T>(
  name: string,
  kind: Kind<T>,
  shownDefault: string,
  meaning: string,
  set: (settings: ServiceSettings, value: T) => void,
): Setting {
  return {
    name,
    kind: kind.what,
    freeText: kind.free === true,
    shownDefault,
    meaning,
    readInto(settings, text) {
      const read = kind.read(name, text);
      if ('problem' in read) return read.problem;
      set(settings, read.value);
      return null;
    },
  };
}

/** A whole number of minutes, hours or days that sets a rule in milliseconds. */
function duration(
  name: string,
  unit: number,
  rule: { [K in keyof FlowRules]: FlowRules[K] extends number ? K : never }[keyof FlowRules],
  meaning: string,
): Setting {
  return setting(name, whole(1), String(defaultRules[rule] / unit), meaning, (settings, value) => {
    settings.rules[rule] = value * unit;
  });
}

/** A whole number that sets a rule as it is. */
function count(
  name: string,
  rule: { [K in keyof FlowRules]: FlowRules[K] extends number ? K : never }[keyof FlowRules],
  meaning: string,
): Setting {
  return setting(name, whole(1), String(defaultRules[rule]), meaning, (settings, value) => {
    settings.rules[rule] = value;
  });
}

const hour = 60 * minute;

/** Every setting, in the order of the README's table. */
export const settingsTable: readonly Setting[] = [
  setting('PORT', whole(0, 65_535), '8787', 'port to listen on', (s, port) => (s.port = port)),
  setting(
    'MEMBER_SERVICE_HOST',
    anyText,
    '127.0.0.1',
    'address to listen on; plain HTTP only on loopback',
    (s, host) => (s.host = host),
  ),
  setting(
    'MEMBER_SERVICE_HOST_NAMES',
    nameList,
    'the address listened on; on loopback also localhost, 127.0.0.1, [::1]',
    'host names the Host header may carry, comma-separated',
    (s, names) => (s.hostNames = names),
  ),
  setting(
    'MEMBER_SERVICE_TLS_CERT',
    anyText,
    'none',
    'PEM certificate file: serve HTTPS (with HSTS), with `MEMBER_SERVICE_TLS_KEY`',
    (s, certPath) => (s.tls = { certPath, keyPath: s.tls?.keyPath ?? '' }),
  ),
  setting(
    'MEMBER_SERVICE_TLS_KEY',
    anyText,
    'none',
    'PEM private key file of that certificate',
    (s, keyPath) => (s.tls = { certPath: s.tls?.certPath ?? '', keyPath }),
  ),
  setting(
    'MEMBER_SERVICE_DB',
    anyText,
    'member-service/data/members.sqlite',
    'database file (created and seeded on first start)',
    (s, databasePath) => (s.databasePath = databasePath),
  ),
  setting(
    'MEMBER_SERVICE_KEY',
    hexKey,
    'none: the key file beside the database',
    'key for PIN digits and codes, 64 hexadecimal digits',
    (s, key) => (s.serviceKey = key),
  ),
  setting(
    'MEMBER_SERVICE_SEED',
    anyText,
    'member-service/seed.json',
    'seed for a new database',
    (s, seedPath) => (s.seedPath = seedPath),
  ),
  setting(
    'MEMBER_SERVICE_WEB_ROOT',
    anyText,
    'none (`npm start` sets it)',
    'exported web app served at `/`',
    (s, webRoot) => (s.webRoot = path.resolve(webRoot)),
  ),
  setting(
    'EXPO_PUBLIC_MAP_TILE_ADDRESS',
    tileAddress,
    defaultMapTileAddress,
    "the tile address the web app was built with; its origin is allowed in the page's policy",
    (s, address) => (s.mapTileAddress = address),
  ),
  setting(
    'MEMBER_SERVICE_CORS_ORIGINS',
    originList,
    'in demo mode on loopback the Expo developer server (http://localhost:8081, http://127.0.0.1:8081, http://[::1]:8081); otherwise none',
    "pages of other origins that may call the protocol; the service's own pages need none",
    (s, origins) => (s.corsOrigins = origins),
  ),
  setting(
    'MEMBER_SERVICE_TRUSTED_PROXIES',
    addressList,
    'none',
    'reverse proxies whose forwarding header names the client (see "Behind a reverse proxy")',
    (s, proxies) => (s.trustedProxies = proxies),
  ),
  setting(
    'MEMBER_SERVICE_PROXY_HEADER',
    proxyHeader,
    'X-Forwarded-For',
    'the header those proxies name the client in; the other one is ignored',
    (s, header) => (s.proxyHeader = header),
  ),
  setting('MEMBER_SERVICE_DEMO', flag, '1', 'demo mode (0 or 1)', (s, demo) => (s.demoMode = demo)),
  setting(
    'MEMBER_SERVICE_WORKERS',
    whole(1),
    '1',
    'processes answering requests over the one database (node:cluster; needs a database file)',
    (s, workers) => (s.workers = workers),
  ),
  setting(
    'MEMBER_SERVICE_MAX_CONNECTIONS',
    whole(1),
    '1000',
    'open connections each process accepts',
    (s, total) => (s.maxConnections = total),
  ),
  setting(
    'MEMBER_SERVICE_ADDRESS_CONNECTIONS',
    whole(1),
    '250 (at most `MEMBER_SERVICE_MAX_CONNECTIONS`)',
    'open connections one address may hold in each process',
    (s, share) => (s.maxConnectionsPerAddress = share),
  ),
  setting(
    'MEMBER_SERVICE_SCRYPT_COST',
    powerOfTwo(2),
    '16384',
    'scrypt N for new hashes',
    (s, cost) => (s.scryptCost = cost),
  ),
  count(
    'MEMBER_SERVICE_PASSWORD_FAILURES',
    'passwordFailureLimit',
    'wrong passwords in a row that lock a member',
  ),
  count(
    'MEMBER_SERVICE_PIN_FAILURES',
    'pinFailureLimit',
    'wrong PIN answers in a row that lock a member',
  ),
  count(
    'MEMBER_SERVICE_CODE_FAILURES',
    'codeFailureLimit',
    'wrong SMS or registration codes in a row, across challenges, that lock a member',
  ),
  duration(
    'MEMBER_SERVICE_LOCK_MINUTES',
    minute,
    'lockMs',
    'the first lock; each further one before a completed sign-in lasts twice as long',
  ),
  duration('MEMBER_SERVICE_LOCK_MAX_HOURS', hour, 'lockMaxMs', 'the longest lock'),
  count(
    'MEMBER_SERVICE_ADDRESS_ATTEMPTS',
    'addressAttemptsPerMinute',
    'secret checks (password, PIN, code) one address may ask for in a minute',
  ),
  count(
    'MEMBER_SERVICE_MEMBER_ATTEMPTS',
    'memberAttemptsPerMinute',
    'secret checks for one member number in a minute',
  ),
  duration(
    'MEMBER_SERVICE_PASSWORD_MAX_AGE_DAYS',
    day,
    'passwordMaxAgeMs',
    'how long a password check lasts for token sign-in',
  ),
  duration(
    'MEMBER_SERVICE_TOKEN_IDLE_DAYS',
    day,
    'tokenIdleMs',
    'days a member token may go unused',
  ),
  duration(
    'MEMBER_SERVICE_TOKEN_MAX_DAYS',
    day,
    'tokenLifetimeMs',
    'days a member token lasts at most',
  ),
  setting(
    'MEMBER_SERVICE_LARGE_TRANSFER',
    pounds,
    '1000.00',
    "transfers that, with the last 24 hours' transfers, go above this need a recent password check",
    (s, pennies) => (s.rules.largeTransferPennies = pennies),
  ),
  duration(
    'MEMBER_SERVICE_LARGE_TRANSFER_MINUTES',
    minute,
    'largeTransferCheckMs',
    'how recent that check must be',
  ),
  duration(
    'MEMBER_SERVICE_SMS_MINUTES',
    minute,
    'smsCodeLifetimeMs',
    'how long an SMS code stays good',
  ),
  count(
    'MEMBER_SERVICE_SMS_ATTEMPTS',
    'smsCodeAttempts',
    'wrong codes per SMS challenge (or registration code); then it is void',
  ),
  count(
    'MEMBER_SERVICE_CODES_PER_HOUR',
    'codesPerHour',
    'codes (SMS and registration) sent to one member number in an hour',
  ),
  duration(
    'MEMBER_SERVICE_REGISTRATION_MINUTES',
    minute,
    'registrationCodeLifetimeMs',
    'how long a registration code stays good',
  ),
];

/** What the settings must be together, beyond each one alone. */
function problemsTogether(settings: ServiceSettings, given: (name: string) => boolean): string[] {
  const problems: string[] = [];
  if (given('MEMBER_SERVICE_TLS_CERT') !== given('MEMBER_SERVICE_TLS_KEY')) {
    problems.push('MEMBER_SERVICE_TLS_CERT and MEMBER_SERVICE_TLS_KEY go together');
    settings.tls = null;
  }
  if (settings.tls === null && !isLoopbackHost(settings.host)) {
    problems.push(
      `plain HTTP is served on loopback only; give a certificate to listen on ${settings.host}`,
    );
  }
  if (settings.workers > 1 && settings.databasePath === ':memory:') {
    problems.push('MEMBER_SERVICE_WORKERS above 1 needs a database file, not :memory:');
  }
  if (!given('MEMBER_SERVICE_ADDRESS_CONNECTIONS')) {
    settings.maxConnectionsPerAddress = Math.min(
      settings.maxConnectionsPerAddress,
      settings.maxConnections,
    );
  } else if (settings.maxConnectionsPerAddress > settings.maxConnections) {
    problems.push(
      `MEMBER_SERVICE_ADDRESS_CONNECTIONS must be at most MEMBER_SERVICE_MAX_CONNECTIONS (${settings.maxConnections})`,
    );
  }
  return problems;
}

/** The help printed when a setting is refused: every setting, with its default. */
export function settingsHelp(): string[] {
  return settingsTable.map(
    ({ name, kind, shownDefault, meaning }) =>
      `  ${name} (${kind}): ${meaning}; default ${shownDefault}`,
  );
}

export function settingsFromEnvironment(environment: Environment): SettingsReading {
  const settings: ServiceSettings = { ...defaultSettings, rules: { ...defaultRules } };
  const given = (name: string): boolean => (environment[name] ?? '') !== '';
  const problems: string[] = [];
  for (const entry of settingsTable) {
    const text = environment[entry.name];
    if (text === undefined || text === '') continue;
    const problem = entry.readInto(settings, text);
    if (problem !== null) problems.push(problem);
  }
  problems.push(...problemsTogether(settings, given));
  if (problems.length > 0) return { kind: 'refused', message: problems.join('\n') };
  return { kind: 'settings', settings };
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
