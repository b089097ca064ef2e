/**
 * Attacks on the connections themselves, over real sockets on loopback: clients that connect
 * and send nothing, or a byte a second, while a member signs in from another address.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { documents, encodeQuery, startTestService, type TestService } from '../test_support';

const member = '127.0.0.2';
const limits = { maxConnections: 100, maxConnectionsPerAddress: 40, headersTimeoutMs: 2_000 };

/**
 * Server-side sockets on 127.0.0.1 and the port that a process still holds, the listening one
 * aside. A socket the service has let go of is either gone or owned by no process (inode 0)
 * while the kernel finishes its close. (A client bound to another loopback address may get the
 * same port number as its own: the address tells them apart.)
 */
function socketsHeldOn(port: number): number {
  const local = `0100007F:${port.toString(16).toUpperCase().padStart(4, '0')}`;
  return readFileSync('/proc/net/tcp', 'utf8')
    .split('\n')
    .slice(1)
    .map((line) => line.trim().split(/\s+/))
    .filter((fields) => fields[1] === local && fields[3] !== '0A')
    .filter((fields) => fields[9] !== '0').length;
}

async function eventually(check: () => boolean, withinMs: number): Promise<boolean> {
  const deadline = Date.now() + withinMs;
  while (!check()) {
    if (Date.now() > deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return true;
}

/**
 * One request on a connection of its own, from the member's address: the answer's Error code,
 * or why there was none within 2 s.
 */
function askFrom(service: TestService, document: string): Promise<string> {
  const { port } = new URL(service.url);
  return new Promise((resolve) => {
    const request = http.get(
      {
        host: '127.0.0.1',
        port,
        localAddress: member,
        agent: false,
        path: `/phoneapiv2?${encodeQuery(document)}`,
        timeout: 2_000,
      },
      (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString()));
        response.on('end', () => resolve(/<Error>([^<]*)<\/Error>/.exec(body)?.[1] ?? 'no code'));
      },
    );
    request.on('timeout', () => request.destroy(new Error('no answer within 2 s')));
    request.on('error', (error) => resolve(error.message));
  });
}

/** Password sign-ins from the member's address, one every 300 ms: how many answered within 2 s. */
async function passwordSignInsFrom(service: TestService, count: number): Promise<number> {
  const answers: Promise<string>[] = [];
  for (let index = 0; index < count; index++) {
    answers.push(askFrom(service, documents.passwordSignIn('2001', 'correct horse')));
    await new Promise((resolve) => setTimeout(resolve, 300));
  }
  return (await Promise.all(answers)).filter((code) => code === '-4').length;
}

/** A service of `workers` processes with the test's limits, on a database file. */
async function withService(
  workers: number,
  body: (service: TestService, port: number) => Promise<void>,
): Promise<void> {
  const directory = mkdtempSync(path.join(tmpdir(), 'member-service-connections-'));
  const service = await startTestService({
    databasePath: path.join(directory, 'members.sqlite'),
    settings: { ...limits, workers },
  });
  try {
    await body(service, Number(new URL(service.url).port));
  } finally {
    await service.stop();
    rmSync(directory, { recursive: true, force: true });
  }
}

/**
 * Keeps `count` connections open from the given addresses until stopped, opening another
 * whenever the service closes one. They never close their side. "silent": they send nothing,
 * but every fifth sends its request's headers a byte a second. "slow bodies": each sends the
 * headers of a registration form at once, then its body a byte every 5 s.
 */
function attack(
  port: number,
  addresses: string[],
  count: number,
  kind: 'silent' | 'slow bodies' = 'silent',
): { stop(): net.Socket[] } {
  const open = new Set<net.Socket>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let stopped = false;
  const later = (ms: number, action: () => void): void => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      action();
    }, ms);
    timers.add(timer);
  };
  const connect = (index: number): void => {
    if (stopped) return;
    const socket = net.connect({
      port,
      host: '127.0.0.1',
      localAddress: addresses[index % addresses.length],
      allowHalfOpen: true,
    });
    open.add(socket);
    socket.on('error', () => undefined);
    socket.on('data', () => undefined);
    if (kind === 'slow bodies') {
      const body = 'step=code&member=2001&csrf=' + 'x'.repeat(43);
      socket.once('connect', () => {
        socket.write(
          `POST /register.asp HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
            'Content-Type: application/x-www-form-urlencoded\r\n' +
            `Content-Length: ${body.length}\r\n\r\n`,
        );
        let sent = 0;
        const drip = (): void => {
          if (stopped || socket.destroyed || sent >= body.length) return;
          socket.write(body[sent++] ?? '');
          later(5_000, drip);
        };
        drip();
      });
    } else if (index % 5 === 0) {
      const request = `GET /phoneapiv2?x HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`;
      let sent = 0;
      const drip = (): void => {
        if (stopped || socket.destroyed || sent >= request.length) return;
        socket.write(request[sent++] ?? '');
        later(1_000, drip);
      };
      socket.once('connect', drip);
    }
    socket.once('close', () => {
      open.delete(socket);
      later(1_000, () => connect(index));
    });
  };
  for (let index = 0; index < count; index++) connect(index);
  return {
    stop() {
      stopped = true;
      for (const timer of timers) clearTimeout(timer);
      return [...open];
    },
  };
}

const cases: [string, number, string[]][] = [
  ['one address, one process', 1, ['127.0.0.1']],
  ['one address, four workers', 4, ['127.0.0.1']],
  // More addresses than the share of each can fill: the silent ones give way to the member.
  ['ten addresses, one process', 1, Array.from({ length: 10 }, (_, i) => `127.0.0.${10 + i}`)],
  ['ten addresses, four workers', 4, Array.from({ length: 10 }, (_, i) => `127.0.0.${10 + i}`)],
];

const onLinux = existsSync('/proc/net/tcp');

(onLinux ? test.each(cases) : test.skip.each(cases))(
  'silent and slow clients from %s: every sign-in is answered, and none is held after',
  (_case, workers, addresses) =>
    withService(workers, async (service, port) => {
      const token = await service.signIn();
      const attacker = attack(port, addresses, 1.5 * limits.maxConnections * workers);
      const answers: string[] = [];
      for (let second = 0; second < 6; second++) {
        await new Promise((resolve) => setTimeout(resolve, 1_000));
        answers.push(await askFrom(service, documents.tokenSignIn(token)));
      }
      const left = attacker.stop();
      // The attackers still keep their side open: the service must have let go of its own.
      const freed = await eventually(() => socketsHeldOn(port) === 0, 20_000);
      const held = socketsHeldOn(port);
      for (const socket of left) socket.destroy();
      expect({ answers, held, freed }).toEqual({
        answers: Array.from({ length: 6 }, () => '0'),
        held: 0,
        freed: true,
      });
    }),
  60_000,
);

const eightAddresses = Array.from({ length: 8 }, (_, i) => `127.0.0.${30 + i}`);
const slowBodyCases: [string, number, string[]][] = [
  ['four addresses, one process', 1, eightAddresses.slice(0, 4)],
  ['four addresses, four workers', 4, eightAddresses.slice(0, 4)],
  ['eight addresses, one process', 1, eightAddresses],
  ['eight addresses, four workers', 4, eightAddresses],
];

// Each address may hold 40 of a process's 100 places: a few addresses fill it, and every one of
// those connections is in the middle of a request.
(onLinux ? test.each(slowBodyCases) : test.skip.each(slowBodyCases))(
  'registration forms whose bodies crawl, from %s: at least 19 of 20 sign-ins answered within 2 s',
  (_case, workers, addresses) =>
    withService(workers, async (service, port) => {
      const attacker = attack(
        port,
        addresses,
        1.5 * limits.maxConnections * workers,
        'slow bodies',
      );
      // Long enough for the first crawling bodies to be past any first-second allowance.
      await new Promise((resolve) => setTimeout(resolve, 3_000));
      const answered = await passwordSignInsFrom(service, 20);
      for (const socket of attacker.stop()) socket.destroy();
      expect(answered).toBeGreaterThanOrEqual(19);
    }),
  60_000,
);

test('a form whose body crawls is answered 408 and closed, one that comes at once is read', async () => {
  const service = await startTestService();
  try {
    const { port } = new URL(service.url);
    const body = 'step=code&member=2001&csrf=' + 'x'.repeat(43);
    const post = (dripMs: number | null): Promise<{ status: string; ms: number }> =>
      new Promise((resolve) => {
        const started = Date.now();
        const socket = net.connect({ port: Number(port), host: '127.0.0.1' });
        let text = '';
        let timer: ReturnType<typeof setTimeout> | undefined;
        socket.once('connect', () => {
          socket.write(
            `POST /register.asp HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n` +
              `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\n`,
          );
          if (dripMs === null) socket.write(body);
          let sent = 0;
          const drip = (): void => {
            if (dripMs === null || socket.destroyed || sent >= body.length) return;
            socket.write(body[sent++] ?? '');
            timer = setTimeout(drip, dripMs);
          };
          drip();
        });
        socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
        socket.on('error', () => undefined);
        socket.on('close', () => {
          clearTimeout(timer);
          resolve({
            status: /^HTTP\/1\.1 (\d+)/.exec(text)?.[1] ?? 'none',
            ms: Date.now() - started,
          });
        });
      });
    const [crawling, whole] = await Promise.all([post(500), post(null)]);
    // A byte every half second is far below 1 kB/s: refused once its first second is over.
    expect(crawling.status).toBe('408');
    expect(crawling.ms).toBeLessThan(5_000);
    // Without the form's cookie the page says the form expired: read, and answered.
    expect(whole.status).toBe('403');
  } finally {
    await service.stop();
  }
});

test('a connection that never sent a byte is closed without an answer', async () => {
  const service = await startTestService({ settings: { headersTimeoutMs: 1_000 } });
  try {
    const { port } = new URL(service.url);
    const received = await new Promise<string>((resolve) => {
      const socket = net.connect({ port: Number(port), host: '127.0.0.1', allowHalfOpen: true });
      let text = '';
      socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
      socket.on('end', () => resolve(text));
      socket.on('error', () => resolve(text));
    });
    expect(received).toBe('');
    // Kept open after an answer, and silent since: closed with that one answer only.
    const reused = await new Promise<string>((resolve) => {
      const socket = net.connect({ port: Number(port), host: '127.0.0.1', allowHalfOpen: true });
      let text = '';
      socket.once('connect', () =>
        socket.write(`GET / HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`),
      );
      socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
      socket.on('end', () => resolve(text));
    });
    expect(reused.match(/HTTP\/1\.1 /g)).toHaveLength(1);
    // A request begun and left unfinished is answered, and the connection closed.
    const partial = await new Promise<string>((resolve) => {
      const socket = net.connect({ port: Number(port), host: '127.0.0.1', allowHalfOpen: true });
      let text = '';
      socket.once('connect', () => socket.write('GET /phoneapiv2?x HTTP/1.1\r\n'));
      socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
      socket.on('end', () => resolve(text));
    });
    expect(partial).toMatch(/^HTTP\/1\.1 400 /);
  } finally {
    await service.stop();
  }
});
