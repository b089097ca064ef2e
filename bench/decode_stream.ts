/**
 * Run by bench/decode.ts (with bench/tsconfig.node.json, whose probe needs no expo-network):
 * serves the large statement from a local HTTP server, opens it through `callAPI` as the app
 * does, with the body decoded as it arrives, and prints as JSON, per run, the longest time the
 * event loop was held (garbage collection included) and the total time. For comparison it also
 * times `decodeAnswer` on the whole text, which is one task.
 */
import http from 'node:http';
import { type AddressInfo } from 'node:net';
import { isDeepStrictEqual } from 'node:util';

import { decodeAnswer } from '../src/api/answerDecoder';
import { callAPI } from '../src/api/transport';
import { seededRandom, statementAnswer } from '../src/test/answerCorpus';

const runs = 3;

/** Watches the event loop: the longest gap between two of its turns. */
function watchEventLoop(): { stop: () => number } {
  let last = performance.now();
  let longestGap = 0;
  let stopped = false;
  const beat = () => {
    const now = performance.now();
    longestGap = Math.max(longestGap, now - last);
    last = now;
    if (!stopped) setImmediate(beat);
  };
  setImmediate(beat);
  return {
    stop: () => {
      stopped = true;
      return longestGap;
    },
  };
}

async function main(): Promise<void> {
  const text = statementAnswer({ lines: 100_000, layout: 'lines', random: seededRandom(20240314) });
  const bytes = Buffer.from(text, 'utf8');
  const expected = decodeAnswer(text);

  const server = http.createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/xml; charset=utf-8' });
    response.end(bytes);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const baseAddress = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const open = () =>
    callAPI('<Statement/>', { baseAddress, probe: async () => 'resolved', timeLimitMs: 120_000 });

  // Compiles the code on the way first, so that the figures are the open's own.
  for (let warm = 0; warm < 2; warm++) await open();

  const results = [];
  for (let run = 0; run < runs; run++) {
    const watch = watchEventLoop();
    const started = performance.now();
    const outcome = await open();
    const total = performance.now() - started;
    const longestTask = watch.stop();
    // callAPI gives its outcome, the tree in it when there is an answer.
    if (!('tree' in outcome) || !isDeepStrictEqual(outcome.tree, expected))
      throw new Error(`the streamed open gave ${outcome.kind}, not the tree decoded whole`);
    results.push({ longestTask, total });
  }

  let wholeTask = Infinity;
  for (let run = 0; run < runs; run++) {
    const started = performance.now();
    decodeAnswer(text);
    wholeTask = Math.min(wholeTask, performance.now() - started);
  }

  server.close();
  process.stdout.write(JSON.stringify({ size: bytes.length, runs: results, wholeTask }));
}

void main();
