/**
 * The header sets of the service's answers, made once at start, and the one way protocol
 * answers are sent.
 */
import { type IncomingMessage, type ServerResponse } from 'node:http';

import { isLoopbackHost } from '../settings';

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
  /** A protocol answer. */
  answer: Headers;
  /** A protocol answer whose body depends on Accept-Encoding. */
  statement: Headers;
}

export function headerSets(tls: boolean): HeaderSets {
  const security = tls
    ? { ...commonHeaders, 'Strict-Transport-Security': 'max-age=31536000' }
    : { ...commonHeaders };
  const answer = { ...xmlHeaders, ...security };
  return { security, answer, statement: { ...answer, ...varyEncoding } };
}

function loopbackOrigin(origin: string | undefined): string | null {
  if (origin === undefined) return null;
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && isLoopbackHost(url.hostname)
      ? origin
      : null;
  } catch {
    return null;
  }
}

/** The Expo developer server (another port) may call in; only loopback pages get that right. */
export function corsHeaders(request: IncomingMessage): Headers {
  const origin = loopbackOrigin(request.headers.origin);
  return origin === null ? {} : { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
}

/** Sends a protocol answer with its headers, and CORS headers when a page asks. */
export function sendXml(
  sets: HeaderSets,
  request: IncomingMessage,
  response: ServerResponse,
  status: number,
  body: string | Buffer,
  extra: Headers = noHeaders,
): void {
  // Most answers go to the app with no Origin: sets made at start.
  if (request.headers.origin === undefined && (extra === noHeaders || extra === varyEncoding)) {
    response.writeHead(status, extra === noHeaders ? sets.answer : sets.statement);
    response.end(body);
    return;
  }
  const cors = corsHeaders(request);
  const vary = [cors.Vary, extra.Vary].filter((name) => name !== undefined).join(', ');
  response.writeHead(status, {
    ...sets.answer,
    ...cors,
    ...extra,
    ...(vary === '' ? {} : { Vary: vary }),
  });
  response.end(body);
}
