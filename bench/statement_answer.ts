/**
 * npx tsx bench/statement_answer.ts: the service's side of a long statement. The demo service
 * (one process, a seed whose share account has BENCH_LINES lines, 100,000 unless set) answers
 * it gzip-compressed and not, three times each after one uncounted answer: the time to the
 * first byte of the body and to the last, the bytes sent, and the memory the answer took,
 * the peak resident set during it above the resident set before it (Linux: /proc, with the
 * peak reset before each answer).
 *
 * BENCH_BEFORE=<another checkout> measures that checkout's service too, in the same run.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { longStatementPath, signInForStatement, writeLongStatementSeed } from './long_statement';
import { forEachCheckout, runBench } from './service_process';

const lines = Number(process.env.BENCH_LINES ?? 100_000);
const runs = 3;
const directory = mkdtempSync(path.join(tmpdir(), 'bench-statement-'));

function statusKb(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? 0);
}

interface Answer {
  firstByteMs: number;
  totalMs: number;
  bytes: number;
  extraMb: number;
}

function answerOnce(url: string, pid: number, gzip: boolean): Promise<Answer> {
  // The peak since now, and where it starts from.
  writeFileSync(`/proc/${pid}/clear_refs`, '5');
  const baseKb = statusKb(pid, 'VmRSS');
  return new Promise((resolve, reject) => {
    const started = performance.now();
    let firstByteMs = 0;
    let bytes = 0;
    http
      .get(url, { headers: gzip ? { 'Accept-Encoding': 'gzip' } : {} }, (response) => {
        response.on('data', (chunk: Buffer) => {
          if (bytes === 0) firstByteMs = performance.now() - started;
          bytes += chunk.length;
        });
        response.on('end', () =>
          resolve({
            firstByteMs,
            totalMs: performance.now() - started,
            bytes,
            extraMb: (statusKb(pid, 'VmHWM') - baseKb) / 1024,
          }),
        );
      })
      .on('error', reject);
  });
}

const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

async function main(): Promise<void> {
  const seedPath = path.join(directory, 'seed.json');
  writeLongStatementSeed(seedPath, lines);
  const rows: string[] = [];
  const env = {
    MEMBER_SERVICE_SEED: seedPath,
    MEMBER_SERVICE_DEMO: '1',
    MEMBER_SERVICE_WORKERS: '1',
  };
  await forEachCheckout(directory, env, async (name, service) => {
    const url = `${service.url}${longStatementPath(await signInForStatement(service.url))}`;
    const pid = service.child.pid ?? 0;
    for (const gzip of [true, false]) {
      await answerOnce(url, pid, gzip);
      const answers: Answer[] = [];
      for (let run = 0; run < runs; run++) answers.push(await answerOnce(url, pid, gzip));
      const spread = (pick: (answer: Answer) => number, digits: number): string =>
        `${median(answers.map(pick)).toFixed(digits)} (${answers.map((a) => pick(a).toFixed(digits)).join(', ')})`;
      rows.push(
        [
          `${name}, ${gzip ? 'gzip' : 'uncompressed'}`.padEnd(20),
          `${(median(answers.map((a) => a.bytes)) / 1e6).toFixed(1)} MB`.padStart(8),
          spread((a) => a.firstByteMs, 0).padStart(22),
          spread((a) => a.totalMs, 0).padStart(22),
          spread((a) => a.extraMb, 1).padStart(24),
        ].join(' | '),
      );
    }
  });
  console.log(
    `Statement of ${lines.toLocaleString('en-GB')} lines from the demo service, ${runs} answers of each: median (each)\n`,
  );
  console.log(
    [
      'what'.padEnd(20),
      'answer'.padStart(8),
      'first byte, ms'.padStart(22),
      'last byte, ms'.padStart(22),
      'memory for it, MB'.padStart(24),
    ].join(' | '),
  );
  for (const row of rows) console.log(row);
}

runBench(main, directory);
