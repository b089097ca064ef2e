/*
 * Checks how environment variables become settings, how a map tile address becomes an origin, and
 * whether the settings table agrees with the README. The functions are called directly with small
 * environment objects, so no service starts and the process's own environment plays no part. Two
 * checks read files from disk, the README and the app's config source, by paths relative to this
 * directory, so moving or rewording either file fails them.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  defaultMapTileAddress,
  defaultSettings,
  settingsFromEnvironment,
  settingsTable,
  tileOrigin,
} from './settings';

describe('settings from the environment', () => {
  test('an empty environment gives the defaults', () => {
    const reading = settingsFromEnvironment({});
    expect(reading.kind).toBe('settings');
    // Narrows the union for the compiler; a refused reading has already failed the expectation
    // above.
    if (reading.kind !== 'settings') return;
    expect(reading.settings).toMatchObject({
      host: '127.0.0.1',
      port: 8787,
      demoMode: true,
      tls: null,
      rules: {
        passwordFailureLimit: 5,
        pinFailureLimit: 3,
        passwordMaxAgeMs: 7 * 24 * 3_600_000,
        largeTransferPennies: 100_000,
        largeTransferCheckMs: 300_000,
        smsCodeLifetimeMs: 300_000,
      },
    });
    expect(reading.settings.databasePath).toBe(defaultSettings.databasePath);
  });

  test('values are read', () => {
    const reading = settingsFromEnvironment({
      PORT: '9000',
      MEMBER_SERVICE_DEMO: '0',
      MEMBER_SERVICE_LARGE_TRANSFER: '250.50',
      MEMBER_SERVICE_PASSWORD_MAX_AGE_DAYS: '1',
      MEMBER_SERVICE_TRUSTED_PROXIES: '10.0.0.1, 2001:DB8::/32',
      MEMBER_SERVICE_PROXY_HEADER: 'Forwarded',
    });
    // A refused reading makes this expression false, which fails the match. The amount 250.50 is
    // read as 250 * 100 + 50 = 25050 pennies, and the address block comes back in lower case.
    expect(reading.kind === 'settings' && reading.settings).toMatchObject({
      port: 9000,
      trustedProxies: ['10.0.0.1', '2001:db8::/32'],
      proxyHeader: 'forwarded',
      demoMode: false,
      rules: { largeTransferPennies: 25_050, passwordMaxAgeMs: 24 * 3_600_000 },
    });
  });

  test.each([
    [{ PORT: 'eighty' }, 'PORT must be a whole number'],
    [{ PORT: '70000' }, 'PORT must be at most 65535'],
    [{ MEMBER_SERVICE_HOST: '0.0.0.0' }, 'plain HTTP is served on loopback only'],
    [{ MEMBER_SERVICE_TLS_CERT: 'cert.pem' }, 'go together'],
    [{ MEMBER_SERVICE_DEMO: 'yes' }, 'MEMBER_SERVICE_DEMO must be 0 or 1'],
    [{ MEMBER_SERVICE_SCRYPT_COST: '1000' }, 'power of two'],
    [{ MEMBER_SERVICE_LARGE_TRANSFER: '1e3' }, 'must read like 1000.00'],
    [{ MEMBER_SERVICE_KEY: 'abc' }, 'MEMBER_SERVICE_KEY must be 64 hexadecimal digits'],
    [{ MEMBER_SERVICE_WORKERS: '4', MEMBER_SERVICE_DB: ':memory:' }, 'needs a database file'],
    [{ EXPO_PUBLIC_MAP_TILE_ADDRESS: 'tiles/{z}' }, 'must be an https or http address'],
    [
      { MEMBER_SERVICE_TRUSTED_PROXIES: '10.0.0.1, 10.0.0.0/33, proxy.example' },
      'must list addresses or CIDR blocks (not 10.0.0.0/33, proxy.example)',
    ],
    [{ MEMBER_SERVICE_PROXY_HEADER: 'X-Real-IP' }, 'must be X-Forwarded-For or Forwarded'],
    [
      { MEMBER_SERVICE_CORS_ORIGINS: 'https://app.example.org/login' },
      'must list origins such as https://app.example.org (not https://app.example.org/login)',
    ],
    [
      { MEMBER_SERVICE_MAX_CONNECTIONS: '50', MEMBER_SERVICE_ADDRESS_CONNECTIONS: '60' },
      'MEMBER_SERVICE_ADDRESS_CONNECTIONS must be at most MEMBER_SERVICE_MAX_CONNECTIONS (50)',
    ],
  ])('%p is refused with a clear message', (environment, message) => {
    const reading = settingsFromEnvironment(environment);
    expect(reading.kind === 'refused' && reading.message).toContain(message);
  });

  test('one address gets a share of the connections, never more than all of them', () => {
    // Gives null for a refused reading, so a refusal cannot pass for one of the expected numbers.
    const share = (environment: Record<string, string>) => {
      const reading = settingsFromEnvironment(environment);
      return reading.kind === 'settings' ? reading.settings.maxConnectionsPerAddress : null;
    };
    expect(share({})).toBe(250);
    // Without a share of its own, the default is cut to the total: min(250, 40) is 40. A share
    // given explicitly above the total is refused instead, as the last row of the table above
    // shows.
    expect(share({ MEMBER_SERVICE_MAX_CONNECTIONS: '40' })).toBe(40);
    expect(share({ MEMBER_SERVICE_ADDRESS_CONNECTIONS: '8' })).toBe(8);
  });

  test('another address is fine with a certificate', () => {
    // Reading the settings does not open the certificate files, so these names need not exist.
    const reading = settingsFromEnvironment({
      MEMBER_SERVICE_HOST: '0.0.0.0',
      MEMBER_SERVICE_TLS_CERT: 'cert.pem',
      MEMBER_SERVICE_TLS_KEY: 'key.pem',
    });
    expect(reading.kind).toBe('settings');
  });
});

describe('the map tiles in the web app’s policy', () => {
  test('the default is the app’s own default tile server', () => {
    // The config is compared as source text rather than imported, so even its quoting and spacing
    // must stay as written here.
    const config = readFileSync(path.join(__dirname, '..', '..', 'src', 'config.ts'), 'utf8');
    expect(config).toContain(
      `process.env.EXPO_PUBLIC_MAP_TILE_ADDRESS || '${defaultMapTileAddress}'`,
    );
  });

  // A subdomain placeholder becomes a wildcard and the port is kept. The last address holds quotes
  // and a space, which could add a source to the page's policy, so it must give null.
  test.each([
    ['https://tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://tile.openstreetmap.org'],
    ['https://{s}.tiles.example.org:8443/{z}/{x}/{y}.png', 'https://*.tiles.example.org:8443'],
    ['javascript:alert(1)', null],
    ["https://a.example' 'unsafe-inline/{z}", null],
  ])('%s gives the origin %p', (address, origin) => {
    expect(tileOrigin(address)).toBe(origin);
  });
});

describe('the table of settings', () => {
  /** The rows of the README's settings table: name, default, meaning. */
  function readmeRows(): string[][] {
    const readme = readFileSync(path.join(__dirname, '..', 'README.md'), 'utf8');
    // Runs to the end of the README, so a later table whose rows open with a backticked cell would
    // be counted too. Without the heading no rows are found and the comparison fails.
    const section = readme.slice(readme.indexOf('## Settings'));
    return section
      .split('\n')
      .filter((line) => line.startsWith('| `'))
      .map((line) =>
        line
          .slice(1, -1)
          .split(' | ')
          .map((cell) => cell.trim()),
      )
      .map(([name = '', ...rest]) => [name.replace(/^`|`$/g, ''), ...rest]);
  }

  test('is the one the README shows, row for row', () => {
    // Order and wording both count here: a changed default or meaning has to be changed in both
    // places.
    expect(readmeRows()).toEqual(
      settingsTable.map(({ name, shownDefault, meaning }) => [name, shownDefault, meaning]),
    );
  });

  test('gives the default it shows, where the default is a value', () => {
    const defaults = settingsFromEnvironment({});
    // Defaults in words ("none: the key file beside the database") are not values of their kind.
    const scratch = { ...defaultSettings, rules: { ...defaultSettings.rules } };
    // Tries each shown default by really storing it, which is why the scratch settings have their
    // own copy of the rules. A text such as "250 (at most ...)" is no whole number, so that entry
    // drops out.
    const readable = settingsTable.filter(
      (entry) => !entry.freeText && entry.readInto(scratch, entry.shownDefault) === null,
    );
    // Keeps the loop below from passing on an empty or nearly empty list.
    expect(readable.length).toBeGreaterThan(20);
    for (const entry of readable) {
      // The name is paired with the reading so that a failure tells which variable differs.
      expect([entry.name, settingsFromEnvironment({ [entry.name]: entry.shownDefault })]).toEqual([
        entry.name,
        defaults,
      ]);
    }
  });
});
