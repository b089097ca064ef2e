/**
 * npm run bench: how fast answers decode, against fast-xml-parser and JSON.parse, how much
 * memory the large statement takes, how long the event loop is held while that statement
 * opens through `callAPI`, and how long a fuzzed answer takes at worst.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { isDeepStrictEqual } from 'node:util';

import { decodeAnswerWithFxp } from './fxp_parker';
import { AnswerDecodeError, decodeAnswer, prepareAnswerText } from '../src/api/answerDecoder';
import {
  fuzzCorpus,
  loginAnswer,
  seededRandom,
  statementAnswer,
  type Layout,
} from '../src/test/answerCorpus';

const layout: Layout = 'lines';
const random = seededRandom(20240314);

const answers = [
  {
    name: 'Login-Resp, 3 + 3 accounts',
    xml: loginAnswer({ accounts: 3, transferTargets: 3, layout, random }),
  },
  {
    name: 'Login-Resp, 100 + 100 accounts',
    xml: loginAnswer({ accounts: 100, transferTargets: 100, layout, random }),
  },
  { name: 'Statement-Resp, 10 lines', xml: statementAnswer({ lines: 10, layout, random }) },
  { name: 'Statement-Resp, 1,000 lines', xml: statementAnswer({ lines: 1_000, layout, random }) },
  {
    name: 'Statement-Resp, 100,000 lines',
    xml: statementAnswer({ lines: 100_000, layout, random }),
  },
];
const large = answers[answers.length - 1]!;

// A body as the transport hands it over: one flat string, as a decoder makes it.
function flat(text: string): string {
  return Buffer.from(text, 'utf8').toString('utf8');
}

/**
 * Milliseconds per call of each contender, in each of `rounds` rounds. Within a round the
 * contenders run back to back, each repeated for about 20 ms, so that the slow spells of a
 * shared machine (they last seconds) hit the contenders of one round alike.
 */
function timesPerCall(contenders: (() => unknown)[], rounds: number): number[][] {
  const repeats = contenders.map((run) => {
    run();
    const start = performance.now();
    run();
    return Math.max(1, Math.round(20 / Math.max(performance.now() - start, 0.001)));
  });
  const times = contenders.map((): number[] => []);
  for (let round = 0; round < rounds; round++) {
    contenders.forEach((run, index) => {
      const count = repeats[index]!;
      const start = performance.now();
      for (let repeat = 0; repeat < count; repeat++) run();
      times[index]!.push((performance.now() - start) / count);
    });
  }
  return times;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1]!;
}

function megabytesPerSecond(characters: number, milliseconds: number): number {
  return characters / 1e6 / (milliseconds / 1000);
}

function size(characters: number): string {
  return characters >= 1e6
    ? `${(characters / 1e6).toFixed(1)} MB`
    : `${(characters / 1e3).toFixed(1)} kB`;
}

interface Row {
  name: string;
  xmlSize: number;
  jsonSize: number;
  decode: number;
  fxp: number;
  json: number;
  versusFxp: number;
  versusJson: number;
}

const rows: Row[] = [];
for (const answer of answers) {
  const xml = flat(answer.xml);
  const tree = decodeAnswer(xml);
  const jsonText = flat(JSON.stringify(tree));
  if (!isDeepStrictEqual(decodeAnswerWithFxp(xml), tree)) {
    throw new Error(`the fast-xml-parser build reads "${answer.name}" differently`);
  }
  const [decodeTimes, fxpTimes, jsonTimes] = timesPerCall(
    [() => decodeAnswer(xml), () => decodeAnswerWithFxp(xml), () => JSON.parse(jsonText)],
    xml.length > 1e7 ? 3 : 60,
  ) as [number[], number[], number[]];
  const throughput = (characters: number, times: number[]) =>
    megabytesPerSecond(characters, Math.min(...times));
  // Throughput as compared: each on its own text, round by round.
  const ratios = (others: number[], otherSize: number) =>
    median(
      decodeTimes.map(
        (time, round) =>
          megabytesPerSecond(xml.length, time) / megabytesPerSecond(otherSize, others[round]!),
      ),
    );
  rows.push({
    name: answer.name,
    xmlSize: xml.length,
    jsonSize: jsonText.length,
    decode: throughput(xml.length, decodeTimes),
    fxp: throughput(xml.length, fxpTimes),
    json: throughput(jsonText.length, jsonTimes),
    versusFxp: ratios(fxpTimes, xml.length),
    versusJson: ratios(jsonTimes, jsonText.length),
  });
}

const largeXml = flat(large.xml);
const preparation = megabytesPerSecond(
  largeXml.length,
  Math.min(...timesPerCall([() => prepareAnswerText(largeXml)], 3)[0]!),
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

interface StreamRun {
  longestTask: number;
  total: number;
}

/** The large statement opened through callAPI from a local server, in a fresh process. */
function measureStream(): { runs: StreamRun[]; wholeTask: number } | string {
  const child = spawnSync(
    process.execPath,
    ['--import', 'tsx', join(__dirname, 'decode_stream.ts')],
    {
      encoding: 'utf8',
      // Its probe is Node's own: the app's needs expo-network.
      env: { ...process.env, TSX_TSCONFIG_PATH: join(__dirname, 'tsconfig.node.json') },
    },
  );
  if (child.status !== 0) return `the streamed run failed: ${child.stderr.trim()}`;
  return JSON.parse(child.stdout) as { runs: StreamRun[]; wholeTask: number };
}

/** Milliseconds per fuzzed answer, for decodeAnswer alone, once the code is compiled. */
function fuzzTimes(): { cases: number; median: number; p99: number; worst: number } {
  const corpus = fuzzCorpus(7, 3000);
  const decodeAll = () =>
    corpus.map((text) => {
      const start = performance.now();
      try {
        decodeAnswer(text);
      } catch (error) {
        if (!(error instanceof AnswerDecodeError)) throw error;
      }
      return performance.now() - start;
    });
  decodeAll();
  const times = decodeAll().sort((a, b) => a - b);
  const at = (share: number) =>
    times[Math.min(times.length - 1, Math.floor(times.length * share))]!;
  return { cases: corpus.length, median: at(0.5), p99: at(0.99), worst: at(1) };
}

function pad(text: string, width: number, left = false): string {
  return left ? text.padEnd(width) : text.padStart(width);
}

const header = [
  pad('answer', 30, true),
  pad('XML size', 9),
  pad('JSON size', 9),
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
      pad(size(row.jsonSize), 9),
      pad(`${row.decode.toFixed(1)} MB/s`, 13),
      pad(`${row.fxp.toFixed(1)} MB/s`, 16),
      pad(`${row.json.toFixed(1)} MB/s`, 11),
      pad(`${row.versusFxp.toFixed(1)}x`, 7),
      pad(`${row.versusJson.toFixed(2)}x`, 8),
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

const stream = measureStream();
if (typeof stream === 'string') {
  console.log(stream);
} else {
  const figures = (pick: (run: StreamRun) => number) =>
    stream.runs.map((run) => `${pick(run).toFixed(0)} ms`).join(', ');
  console.log(
    `Large statement through callAPI, decoded as it arrives: longest task ` +
      `${figures((run) => run.longestTask)}; total ${figures((run) => run.total)} ` +
      `(the whole text decoded at once: one task of ${stream.wholeTask.toFixed(0)} ms)`,
  );
}

const fuzz = fuzzTimes();
console.log(
  `Fuzzed answers (${fuzz.cases}), per case: median ${fuzz.median.toFixed(3)} ms, ` +
    `99th percentile ${fuzz.p99.toFixed(3)} ms, worst ${fuzz.worst.toFixed(2)} ms`,
);

const largeRow = rows[rows.length - 1]!;
const targets: [string, boolean][] = [
  ['at least 4x fast-xml-parser on every size', rows.every((row) => row.versusFxp >= 4)],
  ['at least 0.33x JSON.parse on the large statement', largeRow.versusJson >= 0.33],
  [
    'extra peak memory at most 2x the large statement',
    typeof memory !== 'string' && memory.peakExtra <= 2 * largeXml.length,
  ],
  [
    'no task over 100 ms while the large statement opens through callAPI',
    typeof stream !== 'string' && stream.runs.every((run) => run.longestTask <= 100),
  ],
  // A bound against a runaway case, kept here rather than in the fuzz test, where it failed
  // under load.
  ['no fuzzed answer over 250 ms', fuzz.worst < 250],
];
console.log('');
for (const [target, met] of targets) console.log(`Target, ${target}: ${met ? 'met' : 'MISSED'}`);
