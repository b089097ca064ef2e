/**
 * npx tsx bench/slow_read.ts: the demo service's memory through a flood of clients that ask
 * for a large file of the web app and never read the answer. The service (4 workers unless
 * MEMBER_SERVICE_WORKERS says otherwise, serving a web root of its own with a 2 MB script)
 * takes 6,000 such connections from 8 loopback addresses in 5 s; they are held 10 s and then
 * closed, and after 30 s a second such flood comes. The resident set of all its processes,
 * and their open files, are read before, at each flood's height, and 10 s and 30 s after.
 *
 * BENCH_BEFORE=<another checkout> measures that checkout's service too, in the same run.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { treeMemory } from './process_cpu';
import { forEachCheckout, runBench } from './service_process';

const workers = process.env.MEMBER_SERVICE_WORKERS ?? '4';
const connections = 6_000;
const addresses = Array.from({ length: 8 }, (_, index) => `127.0.0.${50 + index}`);
const directory = mkdtempSync(path.join(tmpdir(), 'bench-slow-read-'));
const script = 'bundle-0123456789abcdef0123456789abcdef.js';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const show = (memory: ReturnType<typeof treeMemory>): string =>
  memory === null ? '-' : `${memory.rssMb.toFixed(0)} MB, ${memory.openFiles} files`;

function webRoot(): string {
  const web = path.join(directory, 'web');
  mkdirSync(web, { recursive: true });
  writeFileSync(path.join(web, 'index.html'), `<script src="/${script}"></script>`);
  // Text that does not repeat: what a bundle is to the kernel and the heap.
  const lines = Array.from({ length: 40_000 }, (_, index) => `var v${index}=${index * 7919};`);
  writeFileSync(path.join(web, script), lines.join('\n').padEnd(2 * 1024 * 1024, ' '));
  return web;
}

/** Opens the connections, each asking for the script and reading nothing of the answer. */
async function flood(port: number): Promise<net.Socket[]> {
  const sockets: net.Socket[] = [];
  for (let index = 0; index < connections; index++) {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: addresses[index % 8] });
    socket.on('error', () => undefined);
    socket.once('connect', () => {
      socket.write(
        `GET /${script} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nAccept-Encoding: identity\r\n\r\n`,
      );
      socket.pause();
    });
    sockets.push(socket);
    if (index % 100 === 99) await sleep(80);
  }
  return sockets;
}

async function main(): Promise<void> {
  const web = webRoot();
  const rows: string[] = [];
  const env = { MEMBER_SERVICE_WORKERS: workers, MEMBER_SERVICE_WEB_ROOT: web };
  await forEachCheckout(directory, env, async (name, service) => {
    const pid = service.child.pid ?? 0;
    await sleep(3_000);
    const quiet = treeMemory(pid);
    const cells = [name, show(quiet)];
    // A second flood: what the first left is reused, not added to.
    for (let round = 0; round < 2; round++) {
      const sockets = await flood(Number(new URL(service.url).port));
      let height = quiet;
      for (let sample = 0; sample < 20; sample++) {
        await sleep(500);
        const now = treeMemory(pid);
        if (now !== null && (height === null || now.rssMb > height.rssMb)) height = now;
      }
      for (const socket of sockets) socket.destroy();
      await sleep(10_000);
      const after10 = treeMemory(pid);
      await sleep(20_000);
      cells.push(show(height), show(after10), show(treeMemory(pid)));
    }
    rows.push(
      cells.map((cell, index) => (index === 0 ? cell.padEnd(8) : cell.padStart(20))).join(' | '),
    );
  });
  console.log(
    `\n${connections.toLocaleString('en-GB')} connections from 8 addresses reading nothing of a 2 MB script, ${workers} workers: resident set of all processes, open files\n`,
  );
  console.log(
    [
      'service',
      'before',
      'flood at its height',
      '10 s after',
      '30 s after',
      'a second flood',
      '10 s after',
      '30 s after',
    ]
      .map((cell, index) => (index === 0 ? cell.padEnd(8) : cell.padStart(20)))
      .join(' | '),
  );
  for (const row of rows) console.log(row);
}

runBench(main, directory);
