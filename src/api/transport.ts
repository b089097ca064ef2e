import {
  answerSizeCap,
  checkServiceBaseAddress,
  connectivityProbeHost,
  serviceBaseAddress,
} from '@/config';
import { debugLog } from '@/platform/debugLog';
import { httpGet, type HttpFailure, type HttpResult } from '@/platform/http';
import { probeConnectivity, type ProbeResult } from '@/platform/resolver';

import type { AnswerDecodeFailure, AnswerTree } from './answerDecoder';
import { loadAnswerDecoder } from './answerDecoderLoader';
import { nextTask } from './nextTask';
import { encodeQuery } from './requestDocuments';

const requestPath = '/phoneapiv2';
const timeLimitMs = 120_000;

/**
 * What one exchange with the member service gave: its decoded answer; the time-out (the
 * exchange took longer than its limit, or the service said 408); or no answer at all, with
 * whether the request may have reached the service (false only when it surely did not: no
 * network, or no connection made).
 */
export type TransportOutcome =
  { kind: 'answer'; tree: AnswerTree } | { kind: 'timeout' } | { kind: 'noAnswer'; sent: boolean };

/** What tests may put in place of the settings and the platform. */
export interface CallOptions {
  /** The limit for the whole exchange, from sending to the tree decoded. */
  timeLimitMs?: number;
  /** The largest body, in bytes, that is read. */
  answerSizeCap?: number;
  probe?: (host: string) => Promise<ProbeResult>;
  http?: (url: string, signal: AbortSignal) => Promise<HttpResult>;
  /** Checked like the configured address: https, or http to loopback only. */
  baseAddress?: string;
  probeHost?: string;
}

// Why a call gave no answer: the kind named in its diagnostic line. Never the URL, the
// request or the answer: they hold passwords, PIN digits, SMS codes and member tokens.
type FailureKind =
  | 'request-encoding'
  | Exclude<HttpFailure, 'socket'>
  | 'malformed-content-type'
  | 'too-large'
  | 'bad-encoding'
  | 'decoder-unavailable'
  | AnswerDecodeFailure;

type Outcome =
  | Exclude<TransportOutcome, { kind: 'noAnswer' }>
  | { kind: 'none'; line: string | null; sent: boolean };

const noNetwork: Outcome = { kind: 'none', line: null, sent: false };
const notConnected: Outcome = { kind: 'none', line: 'not connected', sent: false };
// The request went; what came back was nothing, or nothing that can be read.
const noAnswer: Outcome = { kind: 'none', line: null, sent: true };
const connectionLost: Outcome = { kind: 'none', line: 'not connected', sent: true };

function failure(kind: FailureKind, sent = true): Outcome {
  return { kind: 'none', line: `error caught: ${kind}`, sent };
}

type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

// Registered names and aliases, compared in lower case.
const charsets = new Map<string, Charset>([
  ['utf-8', 'utf-8'],
  ['csutf8', 'utf-8'],
  ['iso_8859-1:1987', 'iso-8859-1'],
  ['iso-ir-100', 'iso-8859-1'],
  ['iso_8859-1', 'iso-8859-1'],
  ['iso-8859-1', 'iso-8859-1'],
  ['latin1', 'iso-8859-1'],
  ['l1', 'iso-8859-1'],
  ['ibm819', 'iso-8859-1'],
  ['cp819', 'iso-8859-1'],
  ['csisolatin1', 'iso-8859-1'],
  ['ansi_x3.4-1968', 'us-ascii'],
  ['iso-ir-6', 'us-ascii'],
  ['ansi_x3.4-1986', 'us-ascii'],
  ['iso_646.irv:1991', 'us-ascii'],
  ['iso646-us', 'us-ascii'],
  ['us-ascii', 'us-ascii'],
  ['us', 'us-ascii'],
  ['ibm367', 'us-ascii'],
  ['cp367', 'us-ascii'],
  ['csascii', 'us-ascii'],
]);

const token = "[!#$%&'*+.^_`|~0-9A-Za-z-]+";
const mediaTypePattern = new RegExp(`[ \\t]*${token}/${token}[ \\t]*`, 'y');
const parameterPattern = new RegExp(
  `;[ \\t]*(?:(${token})=(${token}|"(?:[^"\\\\\\x00-\\x08\\x0A-\\x1F\\x7F]|\\\\[\\t\\x20-\\x7E\\x80-\\xFF])*"))?[ \\t]*`,
  'y',
);

/**
 * The character set a Content-Type header names: UTF-8, ISO-8859-1 or US-ASCII by any of
 * their registered names, ISO-8859-1 for no header, no charset or any other charset;
 * undefined when the header is not a media type with parameters.
 */
export function charsetOf(contentType: string | null): Charset | undefined {
  if (contentType === null) return 'iso-8859-1';
  mediaTypePattern.lastIndex = 0;
  if (!mediaTypePattern.test(contentType)) return undefined;
  let position = mediaTypePattern.lastIndex;
  let named: string | undefined;
  while (position < contentType.length) {
    parameterPattern.lastIndex = position;
    const parameter = parameterPattern.exec(contentType);
    if (!parameter) return undefined;
    const [, name, value] = parameter;
    if (named === undefined && name !== undefined && name.toLowerCase() === 'charset') {
      named = value!.startsWith('"') ? value!.slice(1, -1).replace(/\\(.)/g, '$1') : value;
    }
    position = parameterPattern.lastIndex;
  }
  return named === undefined ? 'iso-8859-1' : (charsets.get(named.toLowerCase()) ?? 'iso-8859-1');
}

/** Turns a body's bytes into text piece by piece, strictly. */
export interface BodyTextReader {
  /** The text of the next bytes; undefined for a malformed sequence or a byte out of range. */
  read(bytes: Uint8Array): string | undefined;
  /** What an unfinished sequence at the end leaves; undefined when it is malformed. */
  end(): string | undefined;
}

type TextDecoderClass = typeof TextDecoder;

// The phone's TextDecoder is the one Expo installs as the global, which reads only
// UTF-8, so the single-byte sets are read here.
function singleByteText(bytes: Uint8Array): string {
  const pieces: string[] = [];
  for (let start = 0; start < bytes.length; start += 8192) {
    const chunk = bytes.subarray(start, start + 8192);
    pieces.push(String.fromCharCode.apply(null, chunk as unknown as number[]));
  }
  return pieces.join('');
}

/**
 * A reader for the body's charset, right wherever the pieces are cut: a UTF-8 sequence split
 * between two pieces is read whole. A platform without a TextDecoder is a fault of the build,
 * not of the answer, so it throws here instead of reading every UTF-8 answer as malformed.
 */
export function bodyTextReader(
  charset: Charset,
  Decoder: TextDecoderClass | undefined = globalThis.TextDecoder,
): BodyTextReader {
  switch (charset) {
    case 'utf-8': {
      if (typeof Decoder !== 'function') {
        throw new Error('This platform has no TextDecoder, so no UTF-8 answer can be read.');
      }
      const decoder = new Decoder('utf-8', { fatal: true });
      const strictly = (decode: () => string) => {
        try {
          return decode();
        } catch {
          return undefined;
        }
      };
      return {
        read: (bytes) => strictly(() => decoder.decode(bytes, { stream: true })),
        end: () => strictly(() => decoder.decode()),
      };
    }
    case 'us-ascii':
      return {
        read: (bytes) => {
          for (const byte of bytes) if (byte > 0x7f) return undefined;
          return singleByteText(bytes);
        },
        end: () => '',
      };
    case 'iso-8859-1':
      return { read: singleByteText, end: () => '' };
  }
}

/**
 * A whole body as text, strictly: undefined for a malformed UTF-8 sequence, or for a byte
 * above 127 under US-ASCII.
 */
export function decodeBody(
  bytes: Uint8Array,
  charset: Charset,
  Decoder?: TextDecoderClass,
): string | undefined {
  const reader = bodyTextReader(charset, Decoder);
  const text = reader.read(bytes);
  const rest = reader.end();
  return text === undefined || rest === undefined ? undefined : text + rest;
}

// How long decoding may hold the event loop before it lets input, rendering and timers in,
// and the most bytes decoded at once, so that a turn ends near that budget even on a phone's
// slower engine. Expo's fetch on Android hands over at once whatever arrived before the body
// was first read, which can be the whole of it.
const turnBudgetMs = 24;
const pieceBytes = 16_384;

/** Measures how long the current task has run, and ends it when it has run long enough. */
function turns(): () => Promise<void> {
  let started = performance.now();
  return async () => {
    if (performance.now() - started < turnBudgetMs) return;
    await nextTask();
    started = performance.now();
  };
}

/**
 * Reads the body as it arrives and decodes it in the same pass, in turns that leave the event
 * loop free in between. Every failure keeps its place in the order the answer is judged in:
 * a malformed charset, then the size and the character encoding of the whole body, then
 * emptiness, the 408 status, and last whether it is a well-formed answer.
 */
async function readAnswer(
  response: Extract<HttpResult, { kind: 'response' }>,
  signal: AbortSignal,
  sizeCap: number,
): Promise<Outcome> {
  const { body, status } = response;
  const charset = charsetOf(response.contentType);
  if (charset === undefined) {
    body.cancel();
    return failure('malformed-content-type');
  }
  const text = bodyTextReader(charset);
  let decoderModule: Awaited<ReturnType<typeof loadAnswerDecoder>>;
  try {
    decoderModule = await loadAnswerDecoder();
  } catch {
    // The web build fetches the decoder on demand; a failed fetch is tried again next time.
    body.cancel();
    return failure('decoder-unavailable');
  }
  const { AnswerDecoder, AnswerDecodeError } = decoderModule;
  // A 408 is the time-out answer whatever its body says, so that body is not parsed.
  const decoder = status === 408 ? undefined : new AnswerDecoder();
  let refused: AnswerDecodeFailure | undefined;
  let length = 0;
  let size = 0;
  const pause = turns();

  // Takes the text of the next bytes through the parser, unless the answer is already refused:
  // the rest is still read then, since a bad encoding further on is the failure to report.
  const parse = (piece: string) => {
    length += piece.length;
    if (decoder === undefined || refused !== undefined || piece === '') return;
    try {
      decoder.write(piece);
    } catch (error) {
      if (!(error instanceof AnswerDecodeError)) throw error;
      refused = error.kind;
    }
  };

  for (;;) {
    const part = await body.read();
    if (signal.aborted) return noAnswer;
    if (part.kind === 'failure') return failureOf(part.failure);
    if (part.kind === 'end') break;
    size += part.bytes.length;
    if (size > sizeCap) {
      body.cancel();
      return failure('too-large');
    }
    for (let start = 0; start < part.bytes.length; start += pieceBytes) {
      const piece = text.read(part.bytes.subarray(start, start + pieceBytes));
      if (piece === undefined) {
        body.cancel();
        return failure('bad-encoding');
      }
      parse(piece);
      await pause();
      if (signal.aborted) return noAnswer;
    }
  }
  const rest = text.end();
  if (rest === undefined) return failure('bad-encoding');
  parse(rest);

  if (length === 0) return noAnswer;
  // No other status is looked at: a 500 with an answer is read like a 200.
  if (decoder === undefined) return { kind: 'timeout' };
  if (refused !== undefined) return failure(refused);
  try {
    return { kind: 'answer', tree: decoder.close() };
  } catch (error) {
    if (error instanceof AnswerDecodeError) return failure(error.kind);
    throw error;
  }
}

/**
 * The whole exchange, from sending to the last decoded character, within `limit` ms; when the
 * limit passes first the request is aborted and whatever it still yields is dropped.
 */
async function exchangeWithin(
  exchange: (signal: AbortSignal) => Promise<Outcome>,
  limit: number,
): Promise<Outcome> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<'timeout'>((resolve) => {
    timer = setTimeout(() => resolve('timeout'), limit);
  });
  const exchanged = exchange(controller.signal);
  try {
    const first = await Promise.race([exchanged, timeout]);
    if (first === 'timeout') {
      controller.abort();
      // A late result, a late failure included, is dropped.
      exchanged.catch(() => {});
      return { kind: 'timeout' };
    }
    return first;
  } finally {
    clearTimeout(timer);
  }
}

function failureOf(kind: HttpFailure): Outcome {
  switch (kind) {
    case 'unreachable':
      return notConnected;
    case 'socket':
      return connectionLost;
    case 'tls':
      // The handshake comes before the request.
      return failure(kind, false);
    case 'http-protocol':
    case 'redirect':
      return failure(kind);
  }
}

async function fetchAnswer(requestText: string, options: CallOptions): Promise<Outcome> {
  const probe = options.probe ?? probeConnectivity;
  let probed: ProbeResult;
  try {
    probed = await probe(options.probeHost ?? connectivityProbeHost);
  } catch {
    probed = 'failed';
  }
  if (probed === 'failed') return notConnected;
  if (probed === 'no-address') return noNetwork;

  const base =
    options.baseAddress === undefined
      ? serviceBaseAddress
      : checkServiceBaseAddress(options.baseAddress);
  let url: string;
  try {
    url = `${base}${requestPath}?${encodeQuery(requestText)}`;
  } catch (error) {
    if (error instanceof URIError) return failure('request-encoding', false);
    throw error;
  }

  const http = options.http ?? httpGet;
  const sizeCap = options.answerSizeCap ?? answerSizeCap;
  return exchangeWithin(async (signal) => {
    const result = await http(url, signal);
    if (result.kind === 'failure') return failureOf(result.failure);
    return readAnswer(result, signal, sizeCap);
  }, options.timeLimitMs ?? timeLimitMs);
}

/**
 * Sends one request document to the member service. Network, protocol and decoding failures,
 * and a decoder that could not be fetched, never reject: they are no answer, and a diagnostic line, when there is one, names only the
 * kind of failure.
 */
export async function callAPI(
  requestText: string,
  options: CallOptions = {},
): Promise<TransportOutcome> {
  const outcome = await fetchAnswer(requestText, options);
  if (outcome.kind !== 'none') return outcome;
  if (outcome.line !== null) debugLog(outcome.line);
  return { kind: 'noAnswer', sent: outcome.sent };
}
