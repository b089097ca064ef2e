/**
 * The header sets of the service's answers, made once at start, and the one way protocol
 * answers are sent.
 */
import { type IncomingMessage, type ServerResponse } from 'node:http';

import { isLoopbackHost, type ServiceSettings } from '../settings';

export type Headers = Record<string, string>;

const commonHeaders: Headers = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

/** Protocol answers: XML, never cached. Also for answers made before the settings are known. */
export const xmlHeaders: Headers = {
  ...commonHeaders,
  'Content-Type': 'text/xml; charset=utf-8',
  'Cache-Control': 'no-store',
};

export const plainTextType: Headers = { 'Content-Type': 'text/plain; charset=utf-8' };

/** No headers beyond a set's own; compared by identity, so that the sets made at start serve. */
export const noHeaders: Headers = {};
export const varyEncoding: Headers = { Vary: 'Accept-Encoding' };

export interface HeaderSets {
  /** On every answer; over HTTPS with Strict-Transport-Security. */
  security: Headers;
  /** The CORS headers for a request that names the page it comes from. */
  cors: (request: IncomingMessage) => Headers;
  /** A protocol answer. */
  answer: Headers;
  /** A protocol answer whose body depends on Accept-Encoding. */
  statement: Headers;
}

export function headerSets(settings: ServiceSettings): HeaderSets {
  const security =
    settings.tls !== null
      ? { ...commonHeaders, 'Strict-Transport-Security': 'max-age=31536000' }
      : { ...commonHeaders };
  const answer = { ...xmlHeaders, ...security };
  return {
    security,
    cors: corsPolicy(settings),
    answer,
    statement: { ...answer, ...varyEncoding },
  };
}

/** The Expo developer server's origins: a phone or browser on it calls the demo service. */
const expoDeveloperOrigins = [
  'http://localhost:8081',
  'http://127.0.0.1:8081',
  'http://[::1]:8081',
];

/**
 * The pages that may call the protocol from another origin: the settings' list, or in demo
 * mode on loopback the Expo developer server. The service's own pages need no such right, and
 * are answered as one when the browser names their origin anyway.
 */
function corsPolicy(settings: ServiceSettings): (request: IncomingMessage) => Headers {
  const listed =
    settings.corsOrigins ??
    (settings.demoMode && isLoopbackHost(settings.host) ? expoDeveloperOrigins : []);
  const allowed = new Set(listed.map((origin) => origin.toLowerCase()));
  const scheme = settings.tls === null ? 'http' : 'https';
  return (request) => {
    const origin = request.headers.origin;
    if (origin === undefined) return noHeaders;
    const lower = origin.toLowerCase();
    // The Host header has been checked to name this service by now.
    const own = lower === `${scheme}://${(request.headers.host ?? '').toLowerCase()}`;
    return own || allowed.has(lower)
      ? { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' }
      : noHeaders;
  };
}

/** The headers of a protocol answer, with CORS headers when a page asks. */
export function xmlAnswerHeaders(
  sets: HeaderSets,
  request: IncomingMessage,
  extra: Headers = noHeaders,
): Headers {
  // Most answers go to the app with no Origin: sets made at start.
  if (request.headers.origin === undefined && (extra === noHeaders || extra === varyEncoding)) {
    return extra === noHeaders ? sets.answer : sets.statement;
  }
  const cors = sets.cors(request);
  const vary = [cors.Vary, extra.Vary].filter((name) => name !== undefined).join(', ');
  return { ...sets.answer, ...cors, ...extra, ...(vary === '' ? {} : { Vary: vary }) };
}

/** Sends a protocol answer with its headers. */
export function sendXml(
  sets: HeaderSets,
  request: IncomingMessage,
  response: ServerResponse,
  status: number,
  body: string | Buffer,
  extra: Headers = noHeaders,
): void {
  response.writeHead(status, xmlAnswerHeaders(sets, request, extra));
  response.end(body);
}
