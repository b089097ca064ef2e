import { checkServiceBaseAddress, connectivityProbeHost, serviceBaseAddress } from './config';
import { debugLog } from './debuglog';
import { AnswerDecodeError, decodeAnswer, type AnswerTree } from './parker';
import { encodeQuery } from './requests';
import { httpGet, type HttpResult } from '@/platform/http';
import { probeConnectivity, type ProbeResult } from '@/platform/resolver';

const requestPath = '/phoneapiv2';
const timeLimitMs = 120_000;
const timeoutMessage = 'Request Timeout. This request takes too long to process.';

/** What `callAPI` gives when the exchange took longer than its limit, or the service said 408. */
export interface TimeoutAnswer {
  error: string;
  statusCode: 408;
}

/** The decoded answer, the time-out answer, or no answer (null). */
export type CallResult = AnswerTree | TimeoutAnswer | null;

/** True for the time-out answer: its "statusCode" holds the number 408. */
export function isTimeoutAnswer(tree: unknown): tree is TimeoutAnswer {
  return (
    typeof tree === 'object' &&
    tree !== null &&
    !Array.isArray(tree) &&
    (tree as { statusCode?: unknown }).statusCode === 408
  );
}

function timeoutAnswer(): TimeoutAnswer {
  return { error: timeoutMessage, statusCode: 408 };
}

/** What tests may put in place of the settings and the platform. */
export interface CallOptions {
  /** The limit for the whole exchange, from sending to the last byte of the body. */
  timeLimitMs?: number;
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
  | 'tls'
  | 'http-protocol'
  | 'redirect'
  | 'malformed-content-type'
  | 'bad-encoding'
  | AnswerDecodeError['kind'];

type Outcome =
  | { kind: 'answer'; tree: AnswerTree }
  | { kind: 'timeout' }
  | { kind: 'none'; line: string | null };

const noAnswer: Outcome = { kind: 'none', line: null };
const notConnected: Outcome = { kind: 'none', line: 'not connected' };

function failure(kind: FailureKind): Outcome {
  return { kind: 'none', line: `error caught: ${kind}` };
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

// Hermes decodes only UTF-8, so the single-byte sets are read here.
function decodeSingleByte(bytes: Uint8Array): string {
  const pieces: string[] = [];
  for (let start = 0; start < bytes.length; start += 8192) {
    const chunk = bytes.subarray(start, start + 8192);
    pieces.push(String.fromCharCode.apply(null, chunk as unknown as number[]));
  }
  return pieces.join('');
}

/**
 * The body as text, strictly: undefined for a malformed UTF-8 sequence, or for a byte above
 * 127 under US-ASCII.
 */
export function decodeBody(bytes: Uint8Array, charset: Charset): string | undefined {
  switch (charset) {
    case 'utf-8':
      try {
        return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
      } catch {
        return undefined;
      }
    case 'us-ascii':
      for (const byte of bytes) if (byte > 0x7f) return undefined;
      return decodeSingleByte(bytes);
    case 'iso-8859-1':
      return decodeSingleByte(bytes);
  }
}

/** Waits for the whole exchange, at most `limit` ms; afterwards the request's result is dropped. */
async function getWithin(
  http: NonNullable<CallOptions['http']>,
  url: string,
  limit: number,
): Promise<HttpResult | 'timeout'> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<'timeout'>((resolve) => {
    timer = setTimeout(() => resolve('timeout'), limit);
  });
  try {
    const exchange = http(url, controller.signal);
    const first = await Promise.race([exchange, timeout]);
    if (first === 'timeout') {
      controller.abort();
      // Whatever the request still yields is dropped, a late failure included.
      exchange.catch(() => {});
    }
    return first;
  } finally {
    clearTimeout(timer);
  }
}

function readResponse(status: number, contentType: string | null, bytes: Uint8Array): Outcome {
  const charset = charsetOf(contentType);
  if (charset === undefined) return failure('malformed-content-type');
  const body = decodeBody(bytes, charset);
  if (body === undefined) return failure('bad-encoding');
  if (body === '') return noAnswer;
  // No other status is looked at: a 500 with an answer is read like a 200.
  if (status === 408) return { kind: 'timeout' };
  try {
    return { kind: 'answer', tree: decodeAnswer(body) };
  } catch (error) {
    if (error instanceof AnswerDecodeError) return failure(error.kind);
    throw error;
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
  if (probed === 'no-address') return noAnswer;

  const base =
    options.baseAddress === undefined
      ? serviceBaseAddress
      : checkServiceBaseAddress(options.baseAddress);
  let url: string;
  try {
    url = `${base}${requestPath}?${encodeQuery(requestText)}`;
  } catch (error) {
    if (error instanceof URIError) return failure('request-encoding');
    throw error;
  }

  const result = await getWithin(options.http ?? httpGet, url, options.timeLimitMs ?? timeLimitMs);
  if (result === 'timeout') return { kind: 'timeout' };
  if (result.kind === 'failure') {
    return result.failure === 'socket' ? notConnected : failure(result.failure);
  }
  return readResponse(result.status, result.contentType, result.body);
}

/**
 * Sends one request document to the member service and gives its decoded answer, the
 * time-out answer, or null when there is none. Network, protocol and decoding failures never
 * reject; a diagnostic line, when there is one, names only the kind of failure.
 */
export async function callAPI(requestText: string, options: CallOptions = {}): Promise<CallResult> {
  const outcome = await fetchAnswer(requestText, options);
  switch (outcome.kind) {
    case 'answer':
      return outcome.tree;
    case 'timeout':
      return timeoutAnswer();
    case 'none':
      if (outcome.line !== null) debugLog(outcome.line);
      return null;
  }
}
