/**
 * The HTTP(S) server of one process: its limits, the connection guard, and each request to the
 * handler of its route (routes.ts).
 */
import { readFileSync } from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import https from 'node:https';
import { type AddressInfo, type Socket } from 'node:net';

import { clientAddresses, limitKey, plainAddress } from './client_address';
import { guardConnections } from './connections';
import { headerSets, plainTextType, xmlHeaders } from './headers';
import { allowedHostNames, hostHeaders, hostMatches } from './host_check';
import { errorDocument, longestQuery } from './protocol_route';
import { type RouteContext } from './route_context';
import { routeOf } from './routes';
import { webAppRoute } from './web_app_route';
import { type FlowContext, type TransferDesk } from '../flows/context';
import { transfersHere } from '../flows/transfer';
import { AnswerCache } from '../protocol/answer_cache';
import { type ServiceSettings } from '../settings';
import { type MemberStore, type OutboxMessage } from '../store/member_store';
import { passwordChecks, type ServiceKeys } from '../store/secrets';

export interface ServiceOptions {
  settings: ServiceSettings;
  store: MemberStore;
  keys: ServiceKeys;
  /** One line per request; never a query, password, PIN digit, SMS code or token. */
  log: (line: string) => void;
  /** Sees every code sent (tests read codes from it when demo mode is off). */
  onCodeSent?: (message: OutboxMessage) => void;
  /** Where transfers are made; by default on this process's writing connection. */
  transfers?: TransferDesk;
}

export interface RunningService {
  /** Scheme, host and port, for example http://127.0.0.1:8787 */
  address: string;
  port: number;
  /** How many password checks ran, real and decoy. */
  passwordCheckCounts: { real: number; decoy: number };
  close(): Promise<void>;
}

// The header block is capped a little above the longest query, so that a query too long
// still gets a readable 414.
const largestHeader = 2 * longestQuery;

function flowContextOf(options: ServiceOptions): FlowContext {
  const { settings, store, log } = options;
  const keepOutboxSince = Math.max(
    settings.rules.smsCodeLifetimeMs,
    settings.rules.registrationCodeLifetimeMs,
  );
  return {
    store,
    rules: settings.rules,
    now: settings.now,
    keys: options.keys,
    passwords: passwordChecks(settings.scryptCost),
    answers: new AnswerCache(),
    transfers:
      options.transfers ?? transfersHere({ store, rules: settings.rules, now: settings.now }),
    deliverCode(message) {
      options.onCodeSent?.(message);
      // There is no SMS gateway here: outside demo mode a code goes nowhere and is kept nowhere.
      if (!settings.demoMode) return;
      store.addToOutbox(message, message.sentAt - keepOutboxSince);
      const what = message.purpose === 'sms' ? 'SMS to' : 'Registration code for';
      log(`${what} member ${message.member}: ${message.code}`);
    },
  };
}

export async function startHttpService(options: ServiceOptions): Promise<RunningService> {
  const { settings, log } = options;
  const tls = settings.tls !== null;
  const addresses = clientAddresses(settings.trustedProxies, settings.proxyHeader);
  const ctx: RouteContext = {
    settings,
    keys: options.keys,
    flows: flowContextOf(options),
    headers: headerSets(settings),
    clientOf: addresses.clientOf,
    log,
  };
  const { security } = ctx.headers;
  const hostNames = allowedHostNames(settings);
  const webApp = webAppRoute(settings.mapTileAddress);

  const handle = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    const url = request.url ?? '/';
    const queryStart = url.indexOf('?');
    const pathname = queryStart < 0 ? url : url.slice(0, queryStart);
    const rawQuery = queryStart < 0 ? '' : url.slice(queryStart + 1);

    // Two Host headers name two sites; which one counts would depend on who reads them.
    if (hostHeaders(request) > 1) {
      log(`bad-host member=- status=400`);
      response.writeHead(400, { ...security, ...plainTextType });
      response.end('A request names one host.\n');
      return;
    }
    // A page on another site that has its name point at this machine (DNS rebinding) still
    // sends its own name as Host: it reaches neither the protocol nor the outbox.
    if (!hostMatches(request.headers.host, hostNames, port, tls ? 443 : 80)) {
      log(`bad-host member=- status=421`);
      response.writeHead(421, { ...security, ...plainTextType });
      response.end('This service does not answer for that host name.\n');
      return;
    }
    const handler = routeOf(ctx, request, pathname) ?? webApp;
    await handler(ctx, request, response, { pathname, rawQuery });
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
    keyOf: (socket) => limitKey(plainAddress(socket.remoteAddress ?? '') ?? '-'),
    carriesManyClients: (socket) => addresses.isTrustedProxy(socket.remoteAddress ?? ''),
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
    passwordCheckCounts: ctx.flows.passwords.counts,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
