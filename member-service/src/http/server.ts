import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import https from 'node:https';
import { type AddressInfo, type Socket } from 'node:net';
import { gzip } from 'node:zlib';

import { guardConnections } from './connections';
import { pagePolicy, renderRegistration } from './registration_page';
import { isLoopbackHost, type ServiceSettings, tileOrigin } from '../settings';
import { chooseEncoding, serveStatic } from './static_files';
import { type FlowContext, runFlow } from '../flows/flows';
import {
  handleRegistration,
  type RegistrationForm,
  type RegistrationView,
} from '../flows/registration';
import { AnswerCache } from '../protocol/answer_cache';
import { text, writeAnswer } from '../protocol/xml_answer';
import { readRequest, rootOfKind, type ServiceRequest } from '../protocol/xml_request';
import { type MemberStore, type OutboxMessage } from '../store/member_store';
import { keyedDigest, passwordChecks, sameDigest, type ServiceKeys } from '../store/secrets';

export interface ServiceOptions {
  settings: ServiceSettings;
  store: MemberStore;
  keys: ServiceKeys;
  /** One line per request; never a query, password, PIN digit, SMS code or token. */
  log: (line: string) => void;
  /** Sees every code sent (tests read codes from it when demo mode is off). */
  onCodeSent?: (message: OutboxMessage) => void;
}

export interface RunningService {
  /** Scheme, host and port, for example http://127.0.0.1:8787 */
  address: string;
  port: number;
  /** How many password checks ran, real and decoy. */
  passwordCheckCounts: { real: number; decoy: number };
  close(): Promise<void>;
}

// No request of the app's comes near these. The header block is capped a little above the
// longest query, so that a query too long still gets a readable 414.
const longestQuery = 32 * 1024;
const largestHeader = 64 * 1024;
const largestForm = 16 * 1024;
// Below this a statement gains too little from compression to pay for it.
const compressAbove = 1024;

function gzipText(text: string): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    gzip(text, (error, packed) => (error === null ? resolve(packed) : reject(error))),
  );
}

const commonHeaders = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

const xmlHeaders = {
  ...commonHeaders,
  'Content-Type': 'text/xml; charset=utf-8',
  'Cache-Control': 'no-store',
};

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
function corsHeaders(request: IncomingMessage): Record<string, string> {
  const origin = loopbackOrigin(request.headers.origin);
  return origin === null ? {} : { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
}

function isLoopbackPeer(socket: Socket): boolean {
  return socket.remoteAddress !== undefined && isLoopbackHost(socket.remoteAddress);
}

/**
 * A request from a page of this service, or from no page at all (a test's own fetch). Browsers
 * name the page's origin on cross-origin calls and say where a request comes from; a page of
 * another origin, another port of localhost included, is refused.
 */
export function fromOwnOrigin(request: IncomingMessage, scheme: 'http' | 'https'): boolean {
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return false;
  const origin = request.headers.origin;
  return origin === undefined || origin === `${scheme}://${request.headers.host ?? ''}`;
}

/** Any repeat of Host, whatever its case: the request names two sites. */
function hostHeaders(request: IncomingMessage): number {
  let count = 0;
  const raw = request.rawHeaders;
  for (let index = 0; index < raw.length; index += 2) {
    const name = raw[index] ?? '';
    if (name.length === 4 && name.toLowerCase() === 'host') count++;
  }
  return count;
}

type ProtocolReading =
  | { kind: 'request'; request: ServiceRequest }
  | {
      kind: 'refused';
      status: number;
      root: string;
      message: string;
      headers?: Record<string, string>;
    };

const refusal = (
  status: number,
  message: string,
  root = 'Error-Resp',
  headers?: Record<string, string>,
): ProtocolReading => ({ kind: 'refused', status, root, message, headers });

/** The request a protocol call makes, or why it is refused. */
function readProtocolRequest(method: string | undefined, rawQuery: string): ProtocolReading {
  // HEAD too: a request that can move money is never one that "only looks".
  if (method !== 'GET') {
    return refusal(405, 'Requests to the member service use GET.', undefined, {
      Allow: 'GET, OPTIONS',
    });
  }
  if (rawQuery.length > longestQuery) return refusal(414, 'The request is too long.');
  let documentText: string;
  try {
    documentText = decodeURIComponent(rawQuery);
  } catch {
    return refusal(400, 'The request is not properly percent-encoded.');
  }
  if (documentText.trim() === '') return refusal(400, 'The request document is missing.');
  const reading = readRequest(documentText);
  if (reading.kind === 'refused') {
    return refusal(
      400,
      reading.message,
      reading.root === null ? undefined : `${reading.root}-Resp`,
    );
  }
  return reading;
}

function errorDocument(root: string, message: string): string {
  return writeAnswer(root, [text('Error', '-7'), text('ErrorMessage', message)]);
}

/** The host names a request may be addressed to: what the service is reached by, and nothing else. */
export function allowedHostNames(settings: ServiceSettings): Set<string> {
  if (settings.hostNames.length > 0) return new Set(settings.hostNames);
  const host = settings.host.toLowerCase();
  const names = new Set([host.includes(':') && !host.startsWith('[') ? `[${host}]` : host]);
  if (isLoopbackHost(host)) for (const name of ['localhost', '127.0.0.1', '[::1]']) names.add(name);
  return names;
}

/** True when the Host header names this service: one of its names, on its port. */
export function hostMatches(
  hostHeader: string | undefined,
  names: Set<string>,
  port: number,
  defaultPort: number,
): boolean {
  if (hostHeader === undefined) return false;
  const match = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::(\d{1,5}))?$/i.exec(hostHeader.trim());
  if (match === null) return false;
  const name = (match[1] ?? '').toLowerCase().replace(/\.$/, '');
  const givenPort = match[2] === undefined ? defaultPort : Number(match[2]);
  return names.has(name) && givenPort === port;
}

/** The web app's policy: its own scripts and calls, and images from the map's tile server. */
export function webAppPolicy(mapTileAddress: string): string {
  const tiles = tileOrigin(mapTileAddress);
  const withTiles = tiles === null ? '' : ` ${tiles}`;
  return [
    "default-src 'self'",
    "script-src 'self'",
    `connect-src 'self'${withTiles}`,
    `img-src 'self' data: blob:${withTiles}`,
    // react-native-web writes its styles at run time, and the page carries a reset style.
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

const formCookie = 'wendmoor_form';

function cookieValue(request: IncomingMessage, name: string): string | null {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [key, ...value] = part.trim().split('=');
    if (key === name) return value.join('=');
  }
  return null;
}

function readBody(request: IncomingMessage, limit: number): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        resolve(null);
        request.resume();
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => resolve(size > limit ? null : Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

export async function startHttpService(options: ServiceOptions): Promise<RunningService> {
  const { settings, store, keys, log } = options;
  const passwords = passwordChecks(settings.scryptCost);
  const tls = settings.tls !== null;
  const securityHeaders: Record<string, string> = tls
    ? { ...commonHeaders, 'Strict-Transport-Security': 'max-age=31536000' }
    : { ...commonHeaders };
  const answerHeaders: Record<string, string> = { ...xmlHeaders, ...securityHeaders };
  const noHeaders: Record<string, string> = {};
  const varyEncoding: Record<string, string> = { Vary: 'Accept-Encoding' };
  const statementHeaders: Record<string, string> = { ...answerHeaders, ...varyEncoding };
  const hostNames = allowedHostNames(settings);
  const appPolicy = webAppPolicy(settings.mapTileAddress);
  const keepOutboxSince = Math.max(
    settings.rules.smsCodeLifetimeMs,
    settings.rules.registrationCodeLifetimeMs,
  );

  const flowContext: FlowContext = {
    store,
    rules: settings.rules,
    now: settings.now,
    keys,
    passwords,
    answers: new AnswerCache(),
    deliverCode(message) {
      options.onCodeSent?.(message);
      // There is no SMS gateway here: outside demo mode a code goes nowhere and is kept nowhere.
      if (!settings.demoMode) return;
      store.addToOutbox(message, message.sentAt - keepOutboxSince);
      const what = message.purpose === 'sms' ? 'SMS to' : 'Registration code for';
      log(`${what} member ${message.member}: ${message.code}`);
    },
  };

  const sendXml = (
    request: IncomingMessage,
    response: ServerResponse,
    status: number,
    body: string | Buffer,
    extra: Record<string, string> = noHeaders,
  ): void => {
    // Most answers go to the app with no Origin: sets made at start.
    if (request.headers.origin === undefined && (extra === noHeaders || extra === varyEncoding)) {
      response.writeHead(status, extra === noHeaders ? answerHeaders : statementHeaders);
      response.end(body);
      return;
    }
    const cors = corsHeaders(request);
    const vary = [cors.Vary, extra.Vary].filter((name) => name !== undefined).join(', ');
    response.writeHead(status, {
      ...answerHeaders,
      ...cors,
      ...extra,
      ...(vary === '' ? {} : { Vary: vary }),
    });
    response.end(body);
  };

  const answerProtocol = async (
    request: IncomingMessage,
    response: ServerResponse,
    rawQuery: string,
  ): Promise<void> => {
    if (request.method === 'OPTIONS') {
      response.writeHead(204, {
        ...securityHeaders,
        ...corsHeaders(request),
        'Access-Control-Allow-Methods': 'GET',
        'Access-Control-Max-Age': '600',
      });
      response.end();
      return;
    }
    const reading = readProtocolRequest(request.method, rawQuery);
    if (reading.kind === 'refused') {
      log(`bad-request member=- status=${reading.status} error=-7`);
      const body = errorDocument(reading.root, reading.message);
      sendXml(request, response, reading.status, body, reading.headers ?? noHeaders);
      return;
    }
    const result = await runFlow(flowContext, reading.request, {
      address: request.socket.remoteAddress ?? '-',
    });
    log(`${reading.request.kind} member=${result.member ?? '-'} error=${result.code}`);
    const body = writeAnswer(`${rootOfKind(reading.request.kind)}-Resp`, result.elements);
    if (reading.request.kind !== 'statement') {
      sendXml(request, response, 200, body);
      return;
    }
    // A statement may run to megabytes, and carries no secret and nothing the caller wrote, so
    // it may be compressed. Nothing else is: a compressed secret beside text the caller chose
    // can be read off the answer's size.
    if (
      body.length <= compressAbove ||
      chooseEncoding(request.headers['accept-encoding'], ['gzip']) === null
    ) {
      sendXml(request, response, 200, body, varyEncoding);
      return;
    }
    sendXml(request, response, 200, await gzipText(body), {
      ...varyEncoding,
      'Content-Encoding': 'gzip',
    });
  };

  const answerOutbox = (
    request: IncomingMessage,
    response: ServerResponse,
    rawQuery: string,
  ): void => {
    const headers = {
      ...securityHeaders,
      'Content-Type': 'application/json; charset=utf-8',
      'Cache-Control': 'no-store',
    };
    // The codes are for the journeys' browser, which is on this origin; no other page reads them.
    if (!fromOwnOrigin(request, tls ? 'https' : 'http')) {
      log('outbox member=- status=403');
      response.writeHead(403, headers);
      response.end(JSON.stringify({ error: 'The outbox answers pages of this service only.' }));
      return;
    }
    const member = new URLSearchParams(rawQuery).get('member') ?? '';
    const message = store.latestOutboxMessage(member);
    log(`outbox member=${/^\d{1,12}$/.test(member) ? member : '-'} status=${message ? 200 : 404}`);
    if (message === undefined) {
      response.writeHead(404, headers);
      response.end(JSON.stringify({ error: 'No code has been sent to this member.' }));
      return;
    }
    response.writeHead(200, headers);
    response.end(
      JSON.stringify({
        member: message.member,
        code: message.code,
        purpose: message.purpose,
        sentAt: new Date(message.sentAt).toISOString(),
      }),
    );
  };

  const sendPage = (
    response: ServerResponse,
    status: number,
    view: RegistrationView,
    formToken: string,
    cookie: string | null,
  ): void => {
    const headers: Record<string, string> = {
      ...securityHeaders,
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-store',
      'Content-Security-Policy': pagePolicy,
    };
    if (cookie !== null) {
      headers['Set-Cookie'] =
        `${formCookie}=${cookie}; Path=/register.asp; HttpOnly; SameSite=Strict${tls ? '; Secure' : ''}`;
    }
    response.writeHead(status, headers);
    response.end(renderRegistration(view, formToken, settings.webRoot === null ? null : '/'));
  };

  // The form token is the HMAC of a random cookie: a page elsewhere can neither read the cookie
  // nor make the token, so it cannot post the form in the member's name.
  const answerRegistration = async (
    request: IncomingMessage,
    response: ServerResponse,
  ): Promise<void> => {
    const existing = cookieValue(request, formCookie);
    const cookie =
      existing !== null && /^[A-Za-z0-9_-]{43}$/.test(existing)
        ? existing
        : randomBytes(32).toString('base64url');
    const newCookie = cookie === existing ? null : cookie;
    const formToken = keyedDigest(keys.forms, 'register', cookie);
    if (request.method === 'GET') {
      sendPage(response, 200, { view: 'number', member: '' }, formToken, newCookie);
      return;
    }
    if (request.method !== 'POST') {
      response.writeHead(405, { ...securityHeaders, Allow: 'GET, POST' });
      response.end();
      return;
    }
    const body = await readBody(request, largestForm);
    const fields = new URLSearchParams(body ?? '');
    const field = (name: string): string => (fields.get(name) ?? '').slice(0, 1_000);
    if (body === null || newCookie !== null || !sameDigest(field('csrf'), formToken)) {
      log('register member=- outcome=expired');
      sendPage(response, 403, { view: 'expired' }, formToken, newCookie);
      return;
    }
    const form: RegistrationForm = {
      step: field('step'),
      member: field('member'),
      code: field('code'),
      password: field('password'),
      password2: field('password2'),
      pin: field('pin'),
      pin2: field('pin2'),
    };
    const result = await handleRegistration(
      flowContext,
      {
        address: request.socket.remoteAddress ?? '-',
      },
      form,
    );
    const member = result.view.view === 'expired' ? '' : result.view.member;
    log(`register member=${/^\d{1,12}$/.test(member) ? member : '-'} outcome=${result.outcome}`);
    sendPage(response, 200, result.view, formToken, null);
  };

  const handle = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    const url = request.url ?? '/';
    const queryStart = url.indexOf('?');
    const pathname = queryStart < 0 ? url : url.slice(0, queryStart);
    const rawQuery = queryStart < 0 ? '' : url.slice(queryStart + 1);

    // Two Host headers name two sites; which one counts would depend on who reads them.
    if (hostHeaders(request) > 1) {
      log(`bad-host member=- status=400`);
      response.writeHead(400, { ...securityHeaders, 'Content-Type': 'text/plain; charset=utf-8' });
      response.end('A request names one host.\n');
      return;
    }
    // A page on another site that has its name point at this machine (DNS rebinding) still
    // sends its own name as Host: it reaches neither the protocol nor the outbox.
    if (!hostMatches(request.headers.host, hostNames, port, tls ? 443 : 80)) {
      log(`bad-host member=- status=421`);
      response.writeHead(421, { ...securityHeaders, 'Content-Type': 'text/plain; charset=utf-8' });
      response.end('This service does not answer for that host name.\n');
      return;
    }
    if (pathname === '/phoneapiv2') {
      await answerProtocol(request, response, rawQuery);
    } else if (pathname === '/register.asp') {
      await answerRegistration(request, response);
    } else if (pathname === '/demo/outbox' && settings.demoMode && isLoopbackPeer(request.socket)) {
      answerOutbox(request, response, rawQuery);
    } else if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, {
        ...securityHeaders,
        Allow: 'GET, HEAD',
        'Content-Type': 'text/plain; charset=utf-8',
      });
      response.end('Method not allowed\n');
    } else if (settings.webRoot !== null) {
      serveStatic(settings.webRoot, pathname, request, response, {
        ...securityHeaders,
        'Content-Security-Policy': appPolicy,
      });
    } else {
      response.writeHead(pathname === '/' ? 200 : 404, {
        ...securityHeaders,
        'Content-Type': 'text/plain; charset=utf-8',
      });
      response.end(
        pathname === '/'
          ? 'Wendmoor demo member service. The app is served here by `npm start`.\n'
          : 'Not found\n',
      );
    }
  };

  const safeHandle = (request: IncomingMessage, response: ServerResponse): void => {
    connections.track(request, response);
    handle(request, response).catch((error: unknown) => {
      // Never a stack trace to the caller, and never the request in the log.
      log(`internal-error status=500 (${error instanceof Error ? error.name : 'unknown'})`);
      if (!response.headersSent) {
        response.writeHead(500, xmlHeaders);
        response.end(errorDocument('Error-Resp', 'The service could not answer this request.'));
      } else {
        response.destroy();
      }
    });
  };

  // Node looks for connections past their time once a second (its default is every 30 s, which
  // let a silent connection hold its place twice as long as the limit says).
  const serverOptions = {
    maxHeaderSize: largestHeader,
    headersTimeout: settings.headersTimeoutMs,
    requestTimeout: 30_000,
    connectionsCheckingInterval: 1_000,
    keepAliveTimeout: 5_000,
  };
  const server =
    settings.tls === null
      ? http.createServer(serverOptions, safeHandle)
      : https.createServer(
          {
            ...serverOptions,
            handshakeTimeout: settings.headersTimeoutMs,
            cert: readFileSync(settings.tls.certPath),
            key: readFileSync(settings.tls.keyPath),
          },
          safeHandle,
        );
  const connections = guardConnections(server, {
    total: settings.maxConnections,
    perAddress: settings.maxConnectionsPerAddress,
  });
  // A client that stops reading its answer (or sending its request) for this long lets go.
  server.timeout = 30_000;

  server.on('clientError', (error: NodeJS.ErrnoException, socket: Socket) => {
    // Nothing was asked on this connection since its last answer (a browser opens connections
    // ahead of time): any answer would be one to a request nobody made.
    if (!socket.writable || connections.silentSince(socket)) {
      socket.destroy();
      return;
    }
    const tooLarge = error.code === 'HPE_HEADER_OVERFLOW';
    const body = errorDocument(
      'Error-Resp',
      tooLarge ? 'The request is too long.' : 'The request could not be read.',
    );
    log(`bad-request member=- status=${tooLarge ? 431 : 400} error=-7`);
    // Closed for good once written, or soon if the client reads nothing: a half-closed
    // connection would stay counted for as long as the client cared to keep it.
    socket.end(
      `HTTP/1.1 ${tooLarge ? '431 Request Header Fields Too Large' : '400 Bad Request'}\r\n` +
        `Content-Type: text/xml; charset=utf-8\r\nCache-Control: no-store\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      () => socket.destroy(),
    );
    socket.setTimeout(2_000, () => socket.destroy());
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => {
      server.off('error', reject);
      resolve();
    });
  });

  const { port } = server.address() as AddressInfo;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  return {
    address: `${tls ? 'https' : 'http'}://${host}:${port}`,
    port,
    passwordCheckCounts: passwords.counts,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
