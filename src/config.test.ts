/*
 * Checks how the build-time settings are read, in two ways. The readers are called directly with
 * good and bad text, and a refusal must be a ConfigurationError. The exported settings, which the
 * module works out once while it loads, are checked by writing to process.env first and then
 * evaluating a fresh copy of the module. The environment is put back after each of those tests, so
 * one test's settings do not reach the next.
 */
import {
  ConfigurationError,
  checkServiceBaseAddress,
  parseAnswerSizeCap,
  parseOfficePosition,
  parseSwitch,
} from './config';
import type * as Config from './config';

describe('checkServiceBaseAddress', () => {
  test.each([
    ['https://members.wendmoor.example', 'https://members.wendmoor.example'],
    ['https://members.wendmoor.example/', 'https://members.wendmoor.example'],
    ['HTTPS://Members.Example.org:8443', 'HTTPS://Members.Example.org:8443'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['http://localhost:8080/', 'http://localhost:8080'],
    ['http://LOCALHOST', 'http://LOCALHOST'],
    ['http://[::1]:8080', 'http://[::1]:8080'],
    ['https://[2001:db8::1]', 'https://[2001:db8::1]'],
  ])('%s may be used', (address, usable) => {
    expect(checkServiceBaseAddress(address)).toBe(usable);
  });

  // Two checks share these rows. A path, a query, an "@", a missing scheme or ftp fails the
  // pattern; the plain http rows match it and are then refused because the whole host is looked up
  // among the loopback names, so 127.0.0.1.example.org gains nothing from how it starts.
  test.each([
    ['plain http to another host', 'http://members.wendmoor.example'],
    ['plain http to a LAN address', 'http://192.168.1.20:8080'],
    ['plain http to a host that only starts like loopback', 'http://127.0.0.1.example.org'],
    ['plain http to a host that only names localhost', 'http://localhost.example.org'],
    ['another scheme', 'ftp://members.wendmoor.example'],
    ['a path', 'https://members.wendmoor.example/api'],
    ['a query', 'https://members.wendmoor.example?x=1'],
    ['user information', 'https://user@members.wendmoor.example'],
    ['no scheme', 'members.wendmoor.example'],
    ['nothing', ''],
  ])('%s is refused', (_case, address) => {
    expect(() => checkServiceBaseAddress(address)).toThrow(ConfigurationError);
  });
});

// The limits themselves are valid: 90 and -180 pass, while 91 and 180.5 do not. The row 0,0 makes
// sure that zero is not taken for a missing number.
describe('parseOfficePosition', () => {
  test.each([
    ['53.7997,-1.5492', { latitude: 53.7997, longitude: -1.5492 }],
    [' -33.8568 , 151.2153 ', { latitude: -33.8568, longitude: 151.2153 }],
    ['90,-180', { latitude: 90, longitude: -180 }],
    ['0,0', { latitude: 0, longitude: 0 }],
  ])('%s is a position', (text, position) => {
    expect(parseOfficePosition(text)).toEqual(position);
  });

  // The first two rows have the right form and fail on range. The others fail the pattern, which
  // must match the whole text, so a unit or a third number is not quietly dropped.
  test.each([
    ['a latitude off the globe', '91,0'],
    ['a longitude off the globe', '0,180.5'],
    ['one number only', '53.7997'],
    ['three numbers', '53.7997,-1.5492,10'],
    ['words', 'Leeds'],
    ['a number with a unit', '53.7997N,1.5492W'],
    ['nothing', ''],
  ])('%s is refused', (_case, text) => {
    expect(() => parseOfficePosition(text)).toThrow(ConfigurationError);
  });
});

describe('parseSwitch', () => {
  // Missing, empty and blank text all give the fallback. The rows for on and off use the opposite
  // fallback, so a reader that merely returned it would fail.
  test.each([
    [undefined, true, true],
    ['', false, false],
    [' ', true, true],
    ['on', false, true],
    ['OFF', true, false],
    [' off ', true, false],
  ])('%p with the fallback %p reads as %p', (text, fallback, expected) => {
    expect(parseSwitch(text, 'SETTING', fallback)).toBe(expected);
  });

  // With the fallback true, reading "no" as unset would leave a setting on that someone meant to
  // turn off, so other words must throw.
  test.each(['no', 'false', '0', 'disabled'])('%p is refused', (text) => {
    expect(() => parseSwitch(text, 'SETTING', true)).toThrow(ConfigurationError);
  });
});

describe('parseAnswerSizeCap', () => {
  test.each([
    ['64', 64 * 1024 * 1024],
    [' 1 ', 1024 * 1024],
    ['9999', 9999 * 1024 * 1024],
  ])('%p megabytes are %p bytes', (text, bytes) => {
    expect(parseAnswerSizeCap(text)).toBe(bytes);
  });

  // "0" consists of digits but has a check of its own, and "10000" has one digit more than the
  // pattern takes. Empty text is refused here, although the exported setting replaces an empty
  // variable with 64 before it calls the reader.
  test.each(['0', '-1', '1.5', '64MB', '10000', 'lots', ''])('%p is refused', (text) => {
    expect(() => parseAnswerSizeCap(text)).toThrow(ConfigurationError);
  });
});

describe('the build-time settings', () => {
  const saved = { ...process.env };
  afterEach(() => {
    // A new copy each time keeps `saved` unchanged by later tests, and replacing the whole object
    // also brings back deleted variables.
    process.env = { ...saved };
  });

  // A plain import would keep the values of its first evaluation. The isolated registry makes the
  // module run again, so set the variables before calling this; an error thrown during the load
  // reaches the caller.
  function loadConfig(): typeof Config {
    let config: typeof Config | undefined;
    jest.isolateModules(() => {
      config = jest.requireActual<typeof Config>('./config');
    });
    return config!;
  }

  test('come from the EXPO_PUBLIC_ variables when they are set', () => {
    process.env.EXPO_PUBLIC_SERVICE_BASE_ADDRESS = 'http://127.0.0.1:8080/';
    const config = loadConfig();
    expect(config.serviceBaseAddress).toBe('http://127.0.0.1:8080');
  });

  test('default to an https address when they are not', () => {
    delete process.env.EXPO_PUBLIC_SERVICE_BASE_ADDRESS;
    const config = loadConfig();
    expect(config.serviceBaseAddress).toMatch(/^https:\/\//);
  });

  test('the office and the map tiles come from the EXPO_PUBLIC_ variables when they are set', () => {
    process.env.EXPO_PUBLIC_OFFICE_POSITION = '51.5072,-0.1276';
    process.env.EXPO_PUBLIC_OFFICE_ADDRESS = '1 Test Street, London';
    process.env.EXPO_PUBLIC_MAP_TILE_ADDRESS = 'https://tiles.example.org/{z}/{x}/{y}.png';
    process.env.EXPO_PUBLIC_MAP_TILE_ATTRIBUTION = 'Example tiles';
    const config = loadConfig();
    expect(config.officePosition).toEqual({ latitude: 51.5072, longitude: -0.1276 });
    expect(config.officeAddress).toBe('1 Test Street, London');
    expect(config.mapTileAddress).toBe('https://tiles.example.org/{z}/{x}/{y}.png');
    expect(config.mapTileAttribution).toBe('Example tiles');
  });

  test('the office and the map tiles have working defaults', () => {
    for (const name of [
      'EXPO_PUBLIC_OFFICE_POSITION',
      'EXPO_PUBLIC_OFFICE_ADDRESS',
      'EXPO_PUBLIC_MAP_TILE_ADDRESS',
      'EXPO_PUBLIC_MAP_TILE_ATTRIBUTION',
    ]) {
      // An empty string, not a deletion, shows that the defaults also apply to a variable that is
      // present but blank.
      process.env[name] = '';
    }
    const config = loadConfig();
    expect(config.officeAddress).not.toBe('');
    expect(config.mapTileAddress).toMatch(/^https:\/\/.*\{z\}.*\{x\}.*\{y\}/);
    expect(config.mapTileAttribution).toContain('OpenStreetMap');
  });

  test('the device-lock gate is on unless EXPO_PUBLIC_DEVICE_LOCK_GATE turns it off', () => {
    delete process.env.EXPO_PUBLIC_DEVICE_LOCK_GATE;
    expect(loadConfig().deviceLockGate).toBe(true);
    process.env.EXPO_PUBLIC_DEVICE_LOCK_GATE = 'off';
    expect(loadConfig().deviceLockGate).toBe(false);
  });

  test('the answer size cap comes from its variable, 64 MB when not set', () => {
    process.env.EXPO_PUBLIC_ANSWER_SIZE_CAP_MB = '100';
    expect(loadConfig().answerSizeCap).toBe(100 * 1024 * 1024);
    process.env.EXPO_PUBLIC_ANSWER_SIZE_CAP_MB = '';
    expect(loadConfig().answerSizeCap).toBe(64 * 1024 * 1024);
  });

  test('an office position off the globe stops the app at start-up', () => {
    // Latitude and longitude in the wrong order: -1.5492 passes as a latitude, but 253.7997 is
    // beyond 180 and stops the load.
    process.env.EXPO_PUBLIC_OFFICE_POSITION = '-1.5492,253.7997';
    expect(loadConfig).toThrow(expect.objectContaining({ name: 'ConfigurationError' }));
  });

  test('a cleartext address stops the app at start-up', () => {
    process.env.EXPO_PUBLIC_SERVICE_BASE_ADDRESS = 'http://members.wendmoor.example';
    // A fresh module instance has its own error class, so the name is what to compare.
    expect(loadConfig).toThrow(expect.objectContaining({ name: 'ConfigurationError' }));
  });
});
