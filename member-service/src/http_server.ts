/*
 * Runs the member service's HTTP or HTTPS server: XML protocol answers on one path, the latest SMS
 * code of a member on a demo path, and web app files or a short text on the rest. A request goes
 * through safeHandle to handle, which splits the URL and picks the branch; protocol requests are
 * then checked, parsed, run as a flow and written back as XML. The flow context is built once at
 * start, so all requests share one store and one set of rules. Requests that Node can't parse
 * never reach that path and are answered on the raw socket instead.
 */
import { readFileSync } from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import https from 'node:https';
import { type AddressInfo, type Socket } from 'node:net';

import { type FlowContext, runFlow } from './flows';
import { isLoopbackHost, type ServiceSettings } from './settings';
import { serveStatic } from './static_files';
import { type MemberStore } from './store';
import { text, writeAnswer } from './xml_answer';
import { readRequest, rootOfKind } from './xml_request';

export interface ServiceOptions {
  settings: ServiceSettings;
  store: MemberStore;
  /** One line per request; never a query, password, PIN digit, SMS code or token. */
  log: (line: string) => void;
}

export interface RunningService {
  /** Scheme, host and port, for example http://127.0.0.1:8787 */
  address: string;
  /**
   * The port really bound, which differs from the setting when that is 0.
   */
  port: number;
  close(): Promise<void>;
}

// A query this long is no request of the app's. Node is allowed to read far more, so that an
// oversized request still gets a readable refusal instead of a dropped connection.
const longestQuery = 64 * 1024;
/**
 * Three outcomes by length: a query of 65536 characters is still read, one of 100000 gets the 414
 * below, and a header block past these 2 MiB fails in Node's parser and gets the 431 from
 * 'clientError'.
 */
const largestHeader = 2 * 1024 * 1024;

const xmlHeaders = {
  'Content-Type': 'text/xml; charset=utf-8',
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
};

/**
 * Gives the origin back exactly as sent, since a browser compares the allowed origin with its own
 * character by character. An opaque origin, sent as the word "null", is no URL: the parser throws
 * and the answer is null.
 */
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

/**
 * Goes by the socket's peer, not by a header the client could write. The address is undefined once
 * the client has disconnected, which counts as not loopback.
 */
function isLoopbackPeer(socket: Socket): boolean {
  return socket.remoteAddress !== undefined && isLoopbackHost(socket.remoteAddress);
}

/**
 * Every refusal made in this layer carries the code -7, the same number the log lines state; only
 * the root and the message vary.
 */
function errorDocument(root: string, message: string): string {
  return writeAnswer(root, [text('Error', '-7'), text('ErrorMessage', message)]);
}

export async function startHttpService(options: ServiceOptions): Promise<RunningService> {
  const { settings, store, log } = options;

  const flowContext: FlowContext = {
    store,
    rules: settings.rules,
    scryptCost: settings.scryptCost,
    now: settings.now,
    // The clock is read once, so the sending time and the cutoff, one code lifetime earlier,
    // belong to the same moment.
    sendSms(member, code) {
      const now = settings.now();
      store.addToOutbox({ member, code, sentAt: now }, now - settings.rules.smsCodeLifetimeMs);
      // The one place a code is printed: the demo has no phone to send it to.
      if (settings.demoMode) log(`SMS to member ${member}: ${code}`);
    },
  };

  const sendXml = (
    request: IncomingMessage,
    response: ServerResponse,
    status: number,
    body: string,
  ): void => {
    response.writeHead(status, { ...xmlHeaders, ...corsHeaders(request) });
    // HEAD gets the status and headers of the matching GET, without the document.
    response.end(request.method === 'HEAD' ? undefined : body);
  };

  const answerProtocol = (
    request: IncomingMessage,
    response: ServerResponse,
    rawQuery: string,
  ): void => {
    // Must come before the method check, which would refuse a browser's preflight with 405. The
    // browser may reuse this answer for 600 seconds.
    if (request.method === 'OPTIONS') {
      response.writeHead(204, {
        ...corsHeaders(request),
        'Access-Control-Allow-Methods': 'GET',
        'Access-Control-Max-Age': '600',
      });
      response.end();
      return;
    }
    // Logs and answers, but does not stop the caller: each use has to be followed by a return, or
    // a second answer would be attempted on the same response.
    const refuse = (status: number, root: string, message: string, kind = 'bad-request'): void => {
      log(`${kind} member=- status=${status} error=-7`);
      sendXml(request, response, status, errorDocument(root, message));
    };
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      // Set ahead of refuse, because writeHead there merges in the headers already set and sends
      // them all.
      response.setHeader('Allow', 'GET, HEAD, OPTIONS');
      refuse(405, 'Error-Resp', 'Requests to the member service use GET.');
      return;
    }
    // Measured while still percent-encoded, so an overlong query is turned away before any
    // decoding or parsing.
    if (rawQuery.length > longestQuery) {
      refuse(414, 'Error-Resp', 'The request is too long.');
      return;
    }
    let documentText: string;
    // The whole query is the document, not name=value pairs, so "+" stays a plus sign. A stray "%"
    // or a broken UTF-8 sequence makes the decoder throw.
    try {
      documentText = decodeURIComponent(rawQuery);
    } catch {
      refuse(400, 'Error-Resp', 'The request is not properly percent-encoded.');
      return;
    }
    if (documentText.trim() === '') {
      refuse(400, 'Error-Resp', 'The request document is missing.');
      return;
    }
    const reading = readRequest(documentText);
    if (reading.kind === 'refused') {
      // The refusal is named after the request's root where the reader could tell it; otherwise it
      // goes out under the general error root.
      refuse(400, reading.root === null ? 'Error-Resp' : `${reading.root}-Resp`, reading.message);
      return;
    }
    const result = runFlow(flowContext, reading.request);
    // A flow that ends in an error code is still an HTTP 200: the code travels inside the
    // document, and here in the log.
    log(`${reading.request.kind} member=${result.member ?? '-'} error=${result.code}`);
    sendXml(
      request,
      response,
      200,
      writeAnswer(`${rootOfKind(reading.request.kind)}-Resp`, result.elements),
    );
  };

  // Makes no check of its own on who asks. It hands out codes, so it must be reached only through
  // the demo mode and loopback conditions in handle.
  const answerOutbox = (
    request: IncomingMessage,
    response: ServerResponse,
    rawQuery: string,
  ): void => {
    const member = new URLSearchParams(rawQuery).get('member') ?? '';
    const message = store.latestOutboxMessage(member);
    const headers = {
      'Content-Type': 'application/json; charset=utf-8',
      'Cache-Control': 'no-store',
      ...corsHeaders(request),
    };
    log(`outbox member=${/^\d{1,12}$/.test(member) ? member : '-'} status=${message ? 200 : 404}`);
    if (message === undefined) {
      response.writeHead(404, headers);
      response.end(JSON.stringify({ error: 'No SMS code has been sent to this member.' }));
      return;
    }
    response.writeHead(200, headers);
    response.end(
      JSON.stringify({
        member: message.member,
        code: message.code,
        sentAt: new Date(message.sentAt).toISOString(),
      }),
    );
  };

  const handle = (request: IncomingMessage, response: ServerResponse): void => {
    const url = request.url ?? '/';
    // Split at the first "?" only: "/phoneapiv2?a?b" gives the query "a?b".
    const queryStart = url.indexOf('?');
    const pathname = queryStart < 0 ? url : url.slice(0, queryStart);
    const rawQuery = queryStart < 0 ? '' : url.slice(queryStart + 1);

    if (pathname === '/phoneapiv2') {
      // Comes before the method check further down, since the protocol answers OPTIONS and words
      // its own 405 in XML.
      answerProtocol(request, response, rawQuery);
    } else if (pathname === '/demo/outbox' && settings.demoMode && isLoopbackPeer(request.socket)) {
      answerOutbox(request, response, rawQuery);
    } else if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' });
      response.end('Method not allowed\n');
    } else if (settings.webRoot !== null) {
      serveStatic(settings.webRoot, pathname, request, response);
    } else {
      response.writeHead(pathname === '/' ? 200 : 404, {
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
    // handle returns nothing to wait for, so only what is thrown before it returns is caught here.
    try {
      handle(request, response);
    } catch (error) {
      // Never a stack trace to the caller, and never the request in the log.
      log(`internal-error status=500 (${error instanceof Error ? error.name : 'unknown'})`);
      // Once headers are out the status can't change; cutting the connection shows the client that
      // the answer is incomplete.
      if (!response.headersSent) {
        response.writeHead(500, xmlHeaders);
        response.end(errorDocument('Error-Resp', 'The service could not answer this request.'));
      } else {
        response.destroy();
      }
    }
  };

  // With TLS, the certificate and key are read once, here: an unreadable file makes the start
  // fail, and a renewed one takes effect at the next start.
  const server =
    settings.tls === null
      ? http.createServer({ maxHeaderSize: largestHeader }, safeHandle)
      : https.createServer(
          {
            maxHeaderSize: largestHeader,
            cert: readFileSync(settings.tls.certPath),
            key: readFileSync(settings.tls.keyPath),
          },
          safeHandle,
        );

  // There is no response object for a request that failed to parse, so the status line, headers
  // and body are written by hand. Having this listener also switches off Node's own handling of
  // such sockets.
  server.on('clientError', (error: NodeJS.ErrnoException, socket: Socket) => {
    if (!socket.writable) return;
    const tooLarge = error.code === 'HPE_HEADER_OVERFLOW';
    const body = errorDocument(
      'Error-Resp',
      tooLarge ? 'The request is too long.' : 'The request could not be read.',
    );
    log(`bad-request member=- status=${tooLarge ? 431 : 400} error=-7`);
    // The length is in bytes, not characters, so a message with non-ASCII text would still be
    // framed correctly.
    socket.end(
      `HTTP/1.1 ${tooLarge ? '431 Request Header Fields Too Large' : '400 Bad Request'}\r\n` +
        `Content-Type: text/xml; charset=utf-8\r\nCache-Control: no-store\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  });

  // A port in use or a host that can't be bound rejects the start. The error listener is taken off
  // once listening, as the promise is settled by then.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => {
      server.off('error', reject);
      resolve();
    });
  });

  const { port } = server.address() as AddressInfo;
  // An IPv6 address needs brackets in a URL: "::1" on port 8787 becomes "[::1]:8787".
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  return {
    address: `${settings.tls === null ? 'http' : 'https'}://${host}:${port}`,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        // close stops new connections but waits for the open ones; ending those next keeps a
        // lingering client from holding up the shutdown. Answers still under way are cut off.
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
