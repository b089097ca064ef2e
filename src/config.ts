/**
 * Build-time settings. Expo inlines an EXPO_PUBLIC_ variable only where `process.env.NAME`
 * is written out in full, so each is read that way, once, here.
 */

/** A setting that the app cannot run with; raised at start-up, never worked around. */
export class ConfigurationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigurationError';
  }
}

const loopbackHosts = new Set(['127.0.0.1', '[::1]', 'localhost']);

// Scheme, host (a name, an IPv4 address or a bracketed IPv6 address) and an optional port.
const baseAddressPattern = /^(https?):\/\/(\[[0-9A-Fa-f:.]+\]|[^\s/?#@[\]:]+)(?::(\d{1,5}))?\/?$/i;

/**
 * The member service address as it may be used: scheme, host and optional port, without a
 * trailing "/". Member passwords travel in it, so it must be https; plain http is allowed
 * only to this machine (127.0.0.1, ::1, localhost), where the demo member service runs.
 */
export function checkServiceBaseAddress(address: string): string {
  const match = baseAddressPattern.exec(address.trim());
  if (!match) {
    throw new ConfigurationError(
      `The member service address "${address}" must be a scheme, a host and an optional port, such as https://members.example.org.`,
    );
  }
  const [, scheme, host] = match as unknown as [string, string, string];
  if (scheme.toLowerCase() === 'http' && !loopbackHosts.has(host.toLowerCase())) {
    throw new ConfigurationError(
      `The member service address "${address}" is plain http: use https, or http only to 127.0.0.1, ::1 or localhost.`,
    );
  }
  return address.trim().replace(/\/$/, '');
}

// The member service. An empty variable counts as not set.

/** Scheme, host and port of the member service; checked when the app starts. */
export const serviceBaseAddress = checkServiceBaseAddress(
  process.env.EXPO_PUBLIC_SERVICE_BASE_ADDRESS || 'https://members.wendmoor.example',
);

/**
 * The name the connectivity probe asks about before each request. The phone (expo-network) and
 * browsers (navigator.onLine) report being online without resolving it, so it is no build
 * setting; Node's probe, in the tests and tools, resolves it.
 */
export const connectivityProbeHost = 'example.com';

/**
 * The longest texts the member service takes in each field (its registration's member
 * numbers and passwords, the codes it sends, nine digits of pounds): a longer paste is
 * refused with a message before anything goes out.
 */
export const fieldLimits = { memberNumber: 12, password: 200, smsCode: 6, amountPounds: 9 };

// The returning member's screen.

/** Reads an on/off build setting; an empty variable means `fallback`. */
export function parseSwitch(text: string | undefined, name: string, fallback: boolean): boolean {
  const value = (text ?? '').trim().toLowerCase();
  if (value === '') return fallback;
  if (value === 'on') return true;
  if (value === 'off') return false;
  throw new ConfigurationError(`The setting ${name} is "${text}": use on or off.`);
}

/**
 * Whether a returning member first passes the phone's biometric or screen lock, where the phone
 * has one, before the saved sign-in goes out. Whoever holds the unlocked phone would otherwise
 * see the member's balances.
 */
export const deviceLockGate = parseSwitch(
  process.env.EXPO_PUBLIC_DEVICE_LOCK_GATE,
  'EXPO_PUBLIC_DEVICE_LOCK_GATE',
  true,
);

const megabyte = 1024 * 1024;

/**
 * Reads a size in whole megabytes (of 1,048,576 bytes) as bytes. A cap that is no number would
 * leave answers unbounded or refuse them all, so it stops the app instead.
 */
export function parseAnswerSizeCap(text: string): number {
  const megabytes = /^\s*(\d{1,4})\s*$/.exec(text)?.[1];
  if (megabytes === undefined || Number(megabytes) === 0) {
    throw new ConfigurationError(
      `The answer size cap "${text}" must be a whole number of megabytes from 1 to 9999, such as 64.`,
    );
  }
  return Number(megabytes) * megabyte;
}

/**
 * The largest answer body, in bytes, that the app reads; a longer one gives no answer. A
 * statement of 100,000 lines is about 24 MB.
 */
export const answerSizeCap = parseAnswerSizeCap(process.env.EXPO_PUBLIC_ANSWER_SIZE_CAP_MB || '64');

// The credit union's own ways in: web site, enquiry e-mail and the office telephone.

/** HTTPS scheme and host of the public web site, without a trailing "/". */
export const publicWebSiteAddress =
  process.env.EXPO_PUBLIC_WEB_SITE_ADDRESS || 'https://www.wendmoor.example';

export const enquiryMailAddress =
  process.env.EXPO_PUBLIC_ENQUIRY_MAIL_ADDRESS || 'enquiries@wendmoor.example';

/** In international form, which every dialler accepts. */
export const officeTelephoneNumber =
  process.env.EXPO_PUBLIC_OFFICE_TELEPHONE_NUMBER || '+441632960000';

// The office on the map.

const positionPattern = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/;

/**
 * Reads "latitude,longitude" in decimal degrees. A position off the globe would leave the map
 * somewhere the member cannot make sense of, so it stops the app instead.
 */
export function parseOfficePosition(text: string): { latitude: number; longitude: number } {
  const match = positionPattern.exec(text);
  const latitude = Number(match?.[1]);
  const longitude = Number(match?.[2]);
  if (!match || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
    throw new ConfigurationError(
      `The office position "${text}" must be a latitude and a longitude in degrees, such as 53.7997,-1.5492.`,
    );
  }
  return { latitude, longitude };
}

/** Where the office is: the map opens on it and marks it. */
export const officePosition = parseOfficePosition(
  process.env.EXPO_PUBLIC_OFFICE_POSITION || '53.7997,-1.5492',
);

/** The office's postal address, shown under the credit union's name on the map. */
export const officeAddress =
  process.env.EXPO_PUBLIC_OFFICE_ADDRESS || '12 Moor Lane, Wendmoor, WM1 4AB, United Kingdom';

// The browser's map draws tiles from a tile server; the phone's comes from Google.

/** A tile address with {z}, {x} and {y} (and optionally {s}), as Leaflet takes it. */
export const mapTileAddress =
  process.env.EXPO_PUBLIC_MAP_TILE_ADDRESS || 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

/** The tile server's credit line (HTML), which its terms ask to be shown on the map. */
export const mapTileAttribution =
  process.env.EXPO_PUBLIC_MAP_TILE_ATTRIBUTION ||
  '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors';
