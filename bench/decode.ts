/**
 * npm run bench: how fast answers decode, against fast-xml-parser and JSON.parse, how much
 * memory the large statement takes, and how long a fuzzed answer takes at worst.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { isDeepStrictEqual } from 'node:util';

import { decodeAnswerWithFxp } from './fxp_parker';
import { AnswerDecodeError, decodeAnswer, prepareAnswerText } from '../src/shared/parker';
import {
  fuzzCorpus,
  loginAnswer,
  seededRandom,
  statementAnswer,
  type Layout,
} from '../src/test/answer_corpus';

const layout: Layout = 'lines';
const random = seededRandom(20240314);

const answers = [
  { name: 'Login-Resp, 3 accounts', xml: loginAnswer({ accounts: 3, transferTargets: 3, layout, random }) },
  { name: 'Login-Resp, 100 accounts', xml: loginAnswer({ accounts: 100, transferTargets: 100, layout, random }) },
  { name: 'Statement-Resp, 10 lines', xml: statementAnswer({ lines: 10, layout, random }) },
  { name: 'Statement-Resp, 1,000 lines', xml: statementAnswer({ lines: 1_000, layout, random }) },
  { name: 'Statement-Resp, 100,000 lines', xml: statementAnswer({ lines: 100_000, layout, random }) },
];
const large = answers[answers.length - 1]!;

// A body as the transport hands it over: one flat string, as a decoder makes it.
function flat(text: string): string {
  return Buffer.from(text, 'utf8').toString('utf8');
}

/**
 * Milliseconds per call of each contender, the best of several rounds. The rounds take turns,
 * so that a slow spell of the machine hits all of them alike; each round repeats the call
 * enough times to last about 50 ms.
 */
function bestTimesPerCall(contenders: (() => unknown)[], rounds: number): number[] {
  const repeats = contenders.map((run) => {
    const start = performance.now();
    run();
    return Math.max(1, Math.round(50 / Math.max(performance.now() - start, 0.001)));
  });
  const best = contenders.map(() => Infinity);
  for (let round = 0; round < rounds; round++) {
    contenders.forEach((run, index) => {
      const count = repeats[index]!;
      const start = performance.now();
      for (let repeat = 0; repeat < count; repeat++) run();
      best[index] = Math.min(best[index]!, (performance.now() - start) / count);
    });
  }
  return best;
}

function megabytesPerSecond(characters: number, milliseconds: number): number {
  return characters / 1e6 / (milliseconds / 1000);
}

function size(characters: number): string {
  return characters >= 1e6 ? `${(characters / 1e6).toFixed(1)} MB` : `${(characters / 1e3).toFixed(1)} kB`;
}

interface Row {
  name: string;
  xmlSize: number;
  decode: number;
  fxp: number;
  json: number;
}

const rows: Row[] = [];
for (const answer of answers) {
  const xml = flat(answer.xml);
  const tree = decodeAnswer(xml);
  const jsonText = flat(JSON.stringify(tree));
  if (!isDeepStrictEqual(decodeAnswerWithFxp(xml), tree)) {
    throw new Error(`the fast-xml-parser build reads "${answer.name}" differently`);
  }
  const [decodeTime, fxpTime, jsonTime] = bestTimesPerCall(
    [() => decodeAnswer(xml), () => decodeAnswerWithFxp(xml), () => JSON.parse(jsonText)],
    xml.length > 1e7 ? 3 : 15,
  );
  rows.push({
    name: answer.name,
    xmlSize: xml.length,
    decode: megabytesPerSecond(xml.length, decodeTime!),
    fxp: megabytesPerSecond(xml.length, fxpTime!),
    json: megabytesPerSecond(jsonText.length, jsonTime!),
  });
}

const largeXml = flat(large.xml);
const preparation = megabytesPerSecond(
  largeXml.length,
  bestTimesPerCall([() => prepareAnswerText(largeXml)], 3)[0]!,
);

/** Extra peak memory of one decode of the large statement, measured in a fresh process. */
function measureMemory(): { peakExtra: number; retained: number } | string {
  const directory = mkdtempSync(join(tmpdir(), 'decode-bench-'));
  try {
    const file = join(directory, 'statement.xml');
    writeFileSync(file, largeXml, 'utf8');
    const child = spawnSync(
      process.execPath,
      ['--expose-gc', '--import', 'tsx', join(__dirname, 'decode_memory.ts'), file],
      { encoding: 'utf8' },
    );
    if (child.status !== 0) return `the memory run failed: ${child.stderr.trim()}`;
    return JSON.parse(child.stdout) as { peakExtra: number; retained: number };
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
}

/** Milliseconds per fuzzed answer, for decodeAnswer alone. */
function fuzzTimes(): { cases: number; median: number; worst: number } {
  const corpus = fuzzCorpus(7, 3000);
  const times: number[] = [];
  for (const text of corpus) {
    const start = performance.now();
    try {
      decodeAnswer(text);
    } catch (error) {
      if (!(error instanceof AnswerDecodeError)) throw error;
    }
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return { cases: corpus.length, median: times[times.length >> 1]!, worst: times[times.length - 1]! };
}

function pad(text: string, width: number, left = false): string {
  return left ? text.padEnd(width) : text.padStart(width);
}

const header = [
  pad('answer', 30, true),
  pad('XML size', 9),
  pad('decodeAnswer', 13),
  pad('fast-xml-parser', 16),
  pad('JSON.parse', 11),
  pad('vs fxp', 7),
  pad('vs JSON', 8),
];
console.log(header.join(' | '));
console.log(header.map((cell) => '-'.repeat(cell.length)).join('-|-'));
for (const row of rows) {
  console.log(
    [
      pad(row.name, 30, true),
      pad(size(row.xmlSize), 9),
      pad(`${row.decode.toFixed(1)} MB/s`, 13),
      pad(`${row.fxp.toFixed(1)} MB/s`, 16),
      pad(`${row.json.toFixed(1)} MB/s`, 11),
      pad(`${(row.decode / row.fxp).toFixed(1)}x`, 7),
      pad(`${(row.decode / row.json).toFixed(2)}x`, 8),
    ].join(' | '),
  );
}
console.log('');
console.log(
  `Preparation as its own regular-expression pass over the large statement: ${preparation.toFixed(1)} MB/s`,
);

const memory = measureMemory();
if (typeof memory === 'string') {
  console.log(memory);
} else {
  const ratio = memory.peakExtra / largeXml.length;
  console.log(
    `Large statement (${size(largeXml.length)}): extra peak memory ${size(memory.peakExtra)} ` +
      `(${ratio.toFixed(2)}x its size), tree retained afterwards ${size(memory.retained)}`,
  );
}

const fuzz = fuzzTimes();
console.log(
  `Fuzzed answers: ${fuzz.cases} cases, median ${fuzz.median.toFixed(3)} ms, worst ${fuzz.worst.toFixed(2)} ms per case`,
);

const largeRow = rows[rows.length - 1]!;
const fxpTarget = rows.every((row) => row.decode >= 4 * row.fxp);
const jsonTarget = largeRow.decode >= largeRow.json / 5;
const memoryTarget = typeof memory !== 'string' && memory.peakExtra <= 3 * largeXml.length;
console.log('');
console.log(`Target, at least 4x fast-xml-parser on every size: ${fxpTarget ? 'met' : 'MISSED'}`);
console.log(`Target, at least a fifth of JSON.parse on the large statement: ${jsonTarget ? 'met' : 'MISSED'}`);
console.log(`Target, extra peak memory at most 3x the large statement: ${memoryTarget ? 'met' : 'MISSED'}`);
