/**
 * The demo member service starts under the Node that runs this, on a fresh database and a
 * port the system picks, answers a sign-in from its SQLite store, and stops cleanly on SIGTERM.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { encodeQuery, passwordSignInRequest } from '../src/api/requestDocuments';

const root = path.join(__dirname, '..');
const data = mkdtempSync(path.join(tmpdir(), 'wendmoor-ci-service-'));

async function main(): Promise<void> {
  const service = spawn(process.execPath, ['--import', 'tsx', 'member-service/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      MEMBER_SERVICE_DB: path.join(data, 'members.sqlite'),
      // Cheap hashes: this checks that the service runs, not how long a hash takes.
      MEMBER_SERVICE_SCRYPT_COST: '1024',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<number | null>((resolve) => service.once('exit', resolve));
  try {
    const address = await new Promise<string>((resolve, reject) => {
      let output = '';
      service.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const found = /http:\/\/127\.0\.0\.1:\d+/.exec(output);
        if (found) resolve(found[0]);
      });
      void exited.then((code) =>
        reject(new Error(`the service ended (${code}) before it listened`)),
      );
      setTimeout(() => reject(new Error('the service did not listen within 60 s')), 60_000);
    });
    const document = passwordSignInRequest({
      phoneName: 'CI',
      member: '1001',
      password: 'not the password',
    });
    const answer = await fetch(`${address}/phoneapiv2?${encodeQuery(document)}`);
    const body = await answer.text();
    if (answer.status !== 200 || !body.includes('<Login-Resp>')) {
      throw new Error(`the service answered a sign-in with ${answer.status}`);
    }
    service.kill('SIGTERM');
    const code = await exited;
    if (code !== 0) throw new Error(`the service stopped with ${code}`);
    console.log(`The member service started, answered and stopped under Node ${process.version}`);
  } finally {
    service.kill('SIGKILL');
    rmSync(data, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
});
