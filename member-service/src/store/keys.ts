import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';

/** The key file beside a database: members.sqlite keeps its key in members.sqlite.key. */
export function keyFileOf(databasePath: string): string {
  return `${databasePath}.key`;
}

export function readKeyText(text: string, where: string): Buffer {
  const trimmed = text.trim();
  if (!/^[0-9a-f]{64}$/i.test(trimmed)) throw new Error(`${where} must hold 64 hexadecimal digits`);
  return Buffer.from(trimmed, 'hex');
}

/**
 * The service key: from the setting when given, else from the key file beside the database.
 * A new database gets a new key file (mode 0600). An existing database whose key file is gone
 * stops the start: without its key, no PIN in it can be checked.
 */
export function loadServiceKey(options: {
  databasePath: string;
  setting: string | null;
  newDatabase: boolean;
}): Buffer {
  if (options.setting !== null) return readKeyText(options.setting, 'MEMBER_SERVICE_KEY');
  if (options.databasePath === ':memory:') return randomBytes(32);
  const file = keyFileOf(options.databasePath);
  if (existsSync(file)) {
    chmodSync(file, 0o600);
    return readKeyText(readFileSync(file, 'utf8'), file);
  }
  if (!options.newDatabase) {
    throw new Error(
      `the key file ${file} is missing; the PINs in the database cannot be checked without it ` +
        '(restore it, or start anew with `npm run service -- reset`)',
    );
  }
  const key = randomBytes(32);
  writeFileSync(file, `${key.toString('hex')}\n`, { mode: 0o600, flag: 'wx' });
  return key;
}
