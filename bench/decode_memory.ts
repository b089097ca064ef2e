/**
 * Run by bench/decode.ts in a fresh process with --expose-gc: decodes the answer in the given
 * file once and prints, as JSON, the extra peak resident memory that the decode took and the
 * heap that the tree keeps once the garbage is collected.
 */
import { readFileSync } from 'node:fs';
import { Worker } from 'node:worker_threads';

import { decodeAnswer, type AnswerTree } from '../src/api/answerDecoder';
import { seededRandom, statementAnswer } from '../src/test/answerCorpus';

const collect = (globalThis as { gc?: () => void }).gc;
if (!collect) throw new Error('run with --expose-gc');
const collectGarbage = () => {
  collect();
  collect();
};

// The decoding thread never yields while it works, so a second thread watches the process.
const samplerSource = `
  const { workerData, parentPort } = require('node:worker_threads');
  const control = new Int32Array(workerData, 0, 1);
  const peak = new Float64Array(workerData, 8, 1);
  parentPort.postMessage('ready');
  while (Atomics.load(control, 0) !== 2) {
    if (Atomics.load(control, 0) === 1) peak[0] = Math.max(peak[0], process.memoryUsage.rss());
    Atomics.wait(control, 0, Atomics.load(control, 0), 1);
  }
`;

async function main(): Promise<void> {
  const body = readFileSync(process.argv[2]!, 'utf8');
  // Compile the decoder's code first, so that the figure is the decode's own: it takes a few
  // decodes of some size before V8's optimising compiler has run, and its memory would count.
  const warmUp = statementAnswer({ lines: 1_000, layout: 'lines', random: seededRandom(1) });
  for (let round = 0; round < 5; round++) decodeAnswer(warmUp);

  const shared = new SharedArrayBuffer(16);
  const control = new Int32Array(shared, 0, 1);
  const peak = new Float64Array(shared, 8, 1);
  const sampler = new Worker(samplerSource, { eval: true, workerData: shared });
  await new Promise((resolve) => sampler.once('message', resolve));

  collectGarbage();
  const rssBefore = process.memoryUsage.rss();
  const heapBefore = process.memoryUsage().heapUsed;
  peak[0] = rssBefore;
  Atomics.store(control, 0, 1);

  const tree: AnswerTree = decodeAnswer(body);

  const rssAfter = process.memoryUsage.rss();
  Atomics.store(control, 0, 2);
  Atomics.notify(control, 0);
  await new Promise((resolve) => sampler.once('exit', resolve));
  const peakRss = Math.max(peak[0]!, rssAfter);

  collectGarbage();
  const retained = process.memoryUsage().heapUsed - heapBefore;
  if (Object.keys(tree).length !== 1) throw new Error('unexpected tree');

  process.stdout.write(JSON.stringify({ peakExtra: peakRss - rssBefore, retained }));
}

void main();
