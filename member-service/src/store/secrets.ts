import {
  createHmac,
  hash as digestOnce,
  randomBytes,
  randomInt,
  scrypt,
  timingSafeEqual,
} from 'node:crypto';

// Stored form: scrypt$N$r$p$salt$hash (base64url). The parameters travel with each hash, so a
// lowered cost in tests or a raised one later never breaks the hashes already stored.
const blockSize = 8;
const parallelism = 1;
const keyLength = 32;

// Asynchronous: scrypt runs on libuv's thread pool, so a flood of password checks never stalls
// the requests of members already signed in.
function scryptAsync(
  secret: string,
  salt: Buffer,
  length: number,
  N: number,
  r: number,
  p: number,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(secret.normalize('NFC'), salt, length, { N, r, p, maxmem: 256 * N * r }, (error, key) =>
      error === null ? resolve(key) : reject(error),
    );
  });
}

export async function hashSecret(secret: string, cost: number): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scryptAsync(secret, salt, keyLength, cost, blockSize, parallelism);
  return [
    'scrypt',
    cost,
    blockSize,
    parallelism,
    salt.toString('base64url'),
    hash.toString('base64url'),
  ].join('$');
}

export async function verifySecret(secret: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  const salt = Buffer.from(parts[4] ?? '', 'base64url');
  const expected = Buffer.from(parts[5] ?? '', 'base64url');
  if (expected.length === 0) return false;
  try {
    return timingSafeEqual(await scryptAsync(secret, salt, expected.length, N, r, p), expected);
  } catch {
    return false;
  }
}

/**
 * Password checks, counted. Every path of a password request runs exactly one scrypt, a real
 * one or a decoy of the same cost, so that no answer comes back faster for an unknown, locked
 * or unregistered member; the counts let tests see that.
 */
export interface PasswordChecks {
  counts: { real: number; decoy: number };
  hash(secret: string): Promise<string>;
  /**
   * A missing hash (no such member, not registered yet, or a lock that refuses whatever the
   * answer) is checked against the decoy, and is never right.
   */
  verify(secret: string, stored: string | null): Promise<boolean>;
}

export function passwordChecks(cost: number): PasswordChecks {
  const counts = { real: 0, decoy: 0 };
  let decoyHash: Promise<string> | null = null;
  const decoy = async (secret: string): Promise<void> => {
    counts.decoy++;
    decoyHash ??= hashSecret(randomBytes(12).toString('base64url'), cost);
    await verifySecret(secret, await decoyHash);
  };
  return {
    counts,
    hash: (secret) => hashSecret(secret, cost),
    async verify(secret, stored) {
      if (stored === null) {
        await decoy(secret);
        return false;
      }
      counts.real++;
      return verifySecret(secret, stored);
    },
  };
}

/** The service's keys, each derived from the one key kept outside the database. */
export interface ServiceKeys {
  pinDigits: Buffer;
  codes: Buffer;
  forms: Buffer;
}

export function deriveKeys(master: Buffer): ServiceKeys {
  const derive = (label: string): Buffer => createHmac('sha256', master).update(label).digest();
  return { pinDigits: derive('pin-digits'), codes: derive('codes'), forms: derive('forms') };
}

/** HMAC-SHA256 of the parts, kept apart so that ("ab", "c") and ("a", "bc") differ. */
export function keyedDigest(key: Buffer, ...parts: string[]): string {
  const mac = createHmac('sha256', key);
  for (const part of parts) mac.update(`${Buffer.byteLength(part)}:${part};`);
  return mac.digest('base64url');
}

export function sameDigest(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * One PIN digit position. A single digit has only ten values, so a salt alone would let a copy
 * of the database give the PIN away; keyed with a key outside the database, it does not.
 */
export function pinDigitDigest(key: Buffer, member: string, position: number, digit: string) {
  return keyedDigest(key, 'pin', member, String(position), digit);
}

/** A member token: 32 random bytes; only its SHA-256 is stored, so a copied database signs no one in. */
export function newMemberToken(): string {
  return randomBytes(32).toString('base64url');
}

export function tokenDigest(token: string): string {
  // The one-shot form: every signed-in request makes one, and a Hash object costs twice as much.
  return digestOnce('sha256', token, 'hex');
}

export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** Three distinct PIN positions (1 to 6), in ascending order, as the answer writes them. */
export function choosePinPositions(): string {
  const positions = [1, 2, 3, 4, 5, 6];
  for (let i = positions.length - 1; i > 0; i--) {
    const j = randomInt(0, i + 1);
    [positions[i], positions[j]] = [positions[j] as number, positions[i] as number];
  }
  return positions
    .slice(0, 3)
    .sort((a, b) => a - b)
    .join('');
}
