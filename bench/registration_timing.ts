/**
 * npx tsx bench/registration_timing.ts: how long the registration page's "send code" step takes for a
 * member not yet registered, a registered member and a number that is nobody's. The answers
 * are the same page; the time should not tell them apart either. The three kinds take turns,
 * request by request, on one kept connection, in demo mode and outside it.
 *
 * BENCH_BEFORE=<another checkout> measures that checkout's service too, in the same run.
 */
import { mkdtempSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { forEachCheckout, runBench, type ServiceProcess } from './service_process';

const rounds = Number(process.env.BENCH_ROUNDS ?? 4000);
// Of the seed: Dana Walsh has not registered, Alice Murphy has; 99999 is nobody.
const kinds = [
  ['not registered yet (1004)', '1004'],
  ['registered (1001)', '1001'],
  ['nobody’s number (99999)', '99999'],
] as const;

const directory = mkdtempSync(path.join(tmpdir(), 'bench-registration-'));

function post(
  agent: http.Agent,
  url: string,
  cookie: string,
  body: string,
): Promise<{ ms: number; status: number }> {
  return new Promise((resolve, reject) => {
    const started = process.hrtime.bigint();
    const request = http.request(
      `${url}/register.asp`,
      {
        method: 'POST',
        agent,
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          'Content-Length': Buffer.byteLength(body),
          Cookie: cookie,
        },
      },
      (response) => {
        response.resume();
        response.on('end', () =>
          resolve({
            ms: Number(process.hrtime.bigint() - started) / 1e6,
            status: response.statusCode ?? 0,
          }),
        );
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

async function measure(service: ServiceProcess): Promise<number[][]> {
  const page = await fetch(`${service.url}/register.asp`);
  const cookie = (page.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
  const csrf = /name="csrf" value="([^"]+)"/.exec(await page.text())?.[1] ?? '';
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const times = kinds.map((): number[] => []);
  const form = (member: string) => new URLSearchParams({ csrf, step: 'code', member }).toString();
  // A first pass compiles the code on the way; it is not counted.
  for (const [, member] of kinds) await post(agent, service.url, cookie, form(member));
  for (let round = 0; round < rounds; round++) {
    for (let turn = 0; turn < kinds.length; turn++) {
      const index = (round + turn) % kinds.length;
      const answer = await post(agent, service.url, cookie, form(kinds[index]![1]));
      if (answer.status !== 200) throw new Error(`the form was answered ${answer.status}`);
      times[index]!.push(answer.ms);
    }
  }
  agent.destroy();
  return times;
}

const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
const mean = (values: number[]): number =>
  values.reduce((sum, value) => sum + value, 0) / Math.max(1, values.length);

async function main(): Promise<void> {
  console.log(`"Send code" on the registration page, ${rounds} rounds of each kind, in turns`);
  for (const demo of ['1', '0']) {
    const env = {
      MEMBER_SERVICE_DEMO: demo,
      // Far more codes and checks than a member is allowed: every try takes the same road.
      MEMBER_SERVICE_CODES_PER_HOUR: '100000000',
      MEMBER_SERVICE_ADDRESS_ATTEMPTS: '100000000',
      MEMBER_SERVICE_MEMBER_ATTEMPTS: '100000000',
    };
    await forEachCheckout(path.join(directory, demo), env, async (name, service) => {
      const times = await measure(service);
      console.log(`\n${name}, demo mode ${demo === '1' ? 'on' : 'off'}: median (mean) per request`);
      for (const [index, [kind]] of kinds.entries()) {
        const own = times[index]!;
        console.log(
          `  ${kind.padEnd(28)} ${median(own).toFixed(3)} ms (${mean(own).toFixed(3)} ms)`,
        );
      }
      const [unregistered, registered, nobody] = times.map(median) as [number, number, number];
      console.log(
        `  not registered yet minus the others: ${((unregistered - registered) * 1000).toFixed(0)} µs, ` +
          `${((unregistered - nobody) * 1000).toFixed(0)} µs`,
      );
    });
  }
}

runBench(main, directory);
