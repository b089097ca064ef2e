import { createHash, randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';

// Stored form: scrypt$N$r$p$salt$hash (base64url). The parameters travel with each hash, so a
// lowered cost in tests or a raised one later never breaks the hashes already stored.
const blockSize = 8;
const parallelism = 1;
const keyLength = 32;

export function hashSecret(secret: string, cost: number): string {
  const salt = randomBytes(16);
  const hash = scryptSync(secret.normalize('NFC'), salt, keyLength, {
    N: cost,
    r: blockSize,
    p: parallelism,
    maxmem: 256 * cost * blockSize,
  });
  return [
    'scrypt',
    cost,
    blockSize,
    parallelism,
    salt.toString('base64url'),
    hash.toString('base64url'),
  ].join('$');
}

export function verifySecret(secret: string, stored: string): boolean {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  const salt = Buffer.from(parts[4] ?? '', 'base64url');
  const expected = Buffer.from(parts[5] ?? '', 'base64url');
  if (expected.length === 0) return false;
  try {
    const actual = scryptSync(secret.normalize('NFC'), salt, expected.length, {
      N,
      r,
      p,
      maxmem: 256 * N * r,
    });
    return timingSafeEqual(actual, expected);
  } catch {
    return false;
  }
}

/** A member token: 32 random bytes; only its SHA-256 is stored, so a copied database signs no one in. */
export function newMemberToken(): string {
  return randomBytes(32).toString('base64url');
}

export function tokenDigest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export function newSmsCode(): string {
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

const decoys = new Map<number, string>();

/** A hash that costs as much to check as a real one, for unknown members (no timing hint). */
export function decoyHash(cost: number): string {
  let decoy = decoys.get(cost);
  if (decoy === undefined) {
    decoy = hashSecret(randomBytes(12).toString('base64url'), cost);
    decoys.set(cost, decoy);
  }
  return decoy;
}
