import { execFileSync } from 'node:child_process';
import dns from 'node:dns';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import net, { type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { setDebugSink } from '@/platform/debugLog';
import type { ProbeResult } from '@/platform/resolver';
import { seededRandom, statementAnswer } from '@/test/answerCorpus';

import { decodeAnswer } from './answerDecoder';
import { encodeQuery, passwordSignInRequest } from './requestDocuments';
import { callAPI, type CallOptions } from './transport';

// The native probe needs expo-network; here a dns.lookup probe is passed in instead.
jest.mock('@/platform/resolver', () => ({
  probeConnectivity: jest.fn(async () => 'resolved'),
}));
// Under Babel the settings module reads Expo's environment module, which only the app project
// can load; every call here names its address, and the address check has its own tests.
jest.mock('@/config', () => ({
  serviceBaseAddress: 'https://members.wendmoor.example',
  connectivityProbeHost: 'localhost',
  // Gives the address back unchanged, so the plain http addresses of the local servers are
  // accepted.
  checkServiceBaseAddress: (address: string) => address,
  answerSizeCap: 64 * 1024 * 1024,
}));

/**
 * The part of dns.lookup's callback form that the probe needs, so a test can pass a made-up lookup
 * with addresses of its choice.
 */
type Lookup = (
  host: string,
  callback: (error: Error | null, addresses: { address: string }[]) => void,
) => void;

/**
 * With `all: true` dns.lookup hands over an array of addresses instead of a single string, and
 * `dnsProbe` indexes that array.
 */
const systemLookup: Lookup = (host, callback) => dns.lookup(host, { all: true }, callback);

/**
 * Turns a callback lookup into a probe that reports a lookup error as a value instead of
 * rejecting. An empty list and a first entry with an empty address both come out as 'no-address',
 * since only a non-empty first address counts as resolved.
 */
function dnsProbe(lookup: Lookup = systemLookup) {
  return (host: string) =>
    new Promise<ProbeResult>((resolve) => {
      lookup(host, (error, addresses) => {
        // The error is tested first because the address list cannot be relied on after a failed
        // lookup.
        if (error) resolve('failed');
        else resolve(addresses[0]?.address ? 'resolved' : 'no-address');
      });
    });
}

type Handler = (request: http.IncomingMessage, response: http.ServerResponse) => void;

/**
 * What the server saw of one request, taken once its body is complete. `url` is the path and query
 * from the request line, without scheme or host.
 */
interface SeenRequest {
  method?: string;
  url?: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/**
 * Read afresh for each request, so a test may swap it between two calls.
 */
let handler: Handler;
let seen: SeenRequest[];
let server: http.Server;
let baseAddress: string;
let lines: string[];

beforeAll(async () => {
  server = http.createServer((request, response) => {
    let body = '';
    // Latin-1 gives one character per byte, so a chunk boundary cannot split a character however
    // the body arrives.
    request.on('data', (chunk: Buffer) => (body += chunk.toString('latin1')));
    request.on('end', () => {
      // Recorded before the handler runs, so the entry exists even when the handler resets the
      // connection or never answers.
      seen.push({ method: request.method, url: request.url, headers: request.headers, body });
      handler(request, response);
    });
  });
  // Port 0 lets the system pick a free port. The port is known only once the server listens, hence
  // the wait before the address is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseAddress = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` calls back only after open connections have ended, so unanswered or kept-alive ones
  // are cut first; otherwise the run could hang here.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen = [];
  lines = [];
  // The sink looks up `lines` each time it is called, so it fills the array made for the current
  // test.
  setDebugSink((line) => lines.push(line));
});

/**
 * Builds a handler that sends the whole body at once. Without a `contentType` no such header goes
 * out at all, which is a case of its own for the charset rules.
 */
function answerWith(status: number, body: string | Buffer, contentType?: string): Handler {
  return (_request, response) => {
    response.writeHead(status, contentType === undefined ? {} : { 'Content-Type': contentType });
    response.end(body);
  };
}

/**
 * The password holds characters a URL would misread if left unencoded: # starts a fragment, and
 * %41 would turn into A.
 */
const request = passwordSignInRequest({
  phoneName: 'Pixel 8',
  member: '1001',
  password: 'p#ss %41&',
});

/**
 * The given options are spread last, so a test can replace the address, the probe or its host.
 * `baseAddress` is read at call time because it is only known after `beforeAll`.
 */
function call(options: CallOptions = {}) {
  return callAPI(request, { baseAddress, probe: dnsProbe(), probeHost: 'localhost', ...options });
}

/**
 * The line breaks between the elements leave no trace in the decoded tree, which holds just the
 * Error value.
 */
const loginAnswer = '<?xml version="1.0"?>\n<Login-Resp>\n<Error>0</Error>\n</Login-Resp>\n';
const timeoutAnswer = { kind: 'timeout' };

describe('callAPI against a real server', () => {
  test('sends one GET with the request as its query and no headers of its own', async () => {
    handler = answerWith(200, loginAnswer, 'text/xml; charset=utf-8');

    expect(await call()).toEqual({ kind: 'answer', tree: { 'Login-Resp': { Error: '0' } } });

    expect(seen).toHaveLength(1);
    const [sent] = seen;
    expect(sent!.method).toBe('GET');
    expect(sent!.body).toBe('');
    expect(sent!.url).toBe(`/phoneapiv2?${encodeQuery(request)}`);
    // The number sign and "%41" reach the service as typed.
    expect(decodeURIComponent(sent!.url!.slice('/phoneapiv2?'.length))).toBe(request);
    // Only what the platform's fetch sends by itself.
    const platformHeaders = [
      'host',
      'connection',
      'accept',
      'accept-language',
      'accept-encoding',
      'sec-fetch-mode',
      'user-agent',
    ];
    // Filtering out the expected names and comparing with an empty list makes a failure print the
    // extra headers. A listed header that is missing does not fail the test.
    expect(Object.keys(sent!.headers).filter((name) => !platformHeaders.includes(name))).toEqual(
      [],
    );
    expect(lines).toEqual([]);
  });

  test('a 500 with an XML body is decoded like a 200', async () => {
    // The status plays no part here: the body is decoded, and its Error of -7 reaches the caller
    // as text.
    handler = answerWith(500, '<Login-Resp><Error>-7</Error></Login-Resp>');
    expect(await call()).toEqual({ kind: 'answer', tree: { 'Login-Resp': { Error: '-7' } } });
  });

  test('a 408 with any body gives the time-out answer; with none, no answer', async () => {
    // With some body the status alone decides and nothing is parsed, so no XML error is reported.
    // The second half shows that an empty body outranks the 408.
    handler = answerWith(408, 'not even XML');
    expect(await call()).toEqual(timeoutAnswer);

    handler = answerWith(408, '');
    expect(await call()).toEqual({ kind: 'noAnswer', sent: true });
    expect(lines).toEqual([]);
  });

  test('a body slower than the limit gives the time-out answer', async () => {
    // The headers and the first piece leave at once, so the response begins well inside the 150 ms
    // limit and only the rest of the body is late. This shows that the limit covers reading, not
    // just waiting for the headers.
    handler = (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'text/xml' });
      response.write('<Login-Resp>');
      setTimeout(() => response.end('<Error>0</Error></Login-Resp>'), 600);
    };
    // Had the call waited for the body, it would give the answer, 600 ms on.
    expect(await call({ timeLimitMs: 150 })).toEqual(timeoutAnswer);
    expect(lines).toEqual([]);
  });

  test('a server that never answers gives the time-out answer', async () => {
    handler = () => {};
    expect(await call({ timeLimitMs: 150 })).toEqual(timeoutAnswer);
  });

  test.each([
    ['no Content-Type', undefined],
    ['no charset', 'text/xml'],
    ['an unknown charset', 'text/xml; charset=windows-1252'],
    ['charset latin1', 'text/xml; charset=latin1'],
  ])('with %s the byte A3 is a pound sign', async (_case, contentType) => {
    // The body is put together from bytes because a string would be sent as UTF-8, turning the
    // pound sign into C2 A3. A3 on its own is not valid UTF-8, so £ can only come from reading one
    // byte as one character.
    const body = Buffer.concat([
      Buffer.from('<Login-Resp><Text>'),
      Buffer.from([0xa3]),
      Buffer.from('5</Text></Login-Resp>'),
    ]);
    handler = answerWith(200, body, contentType);
    expect(await call()).toEqual({ kind: 'answer', tree: { 'Login-Resp': { Text: '£5' } } });
  });

  test('UTF-8 is decoded under any of its names', async () => {
    // The parameter name is in capitals and the value is a quoted alias. Ł and ź lie outside
    // Latin-1, so the fallback charset could not produce this text.
    handler = answerWith(
      200,
      '<Login-Resp><Text>£5 Łódź</Text></Login-Resp>',
      'text/xml; CHARSET="csUTF8"',
    );
    expect(await call()).toEqual({ kind: 'answer', tree: { 'Login-Resp': { Text: '£5 Łódź' } } });
  });

  test.each([
    ['an invalid UTF-8 sequence under charset=utf-8', 'text/xml; charset=utf-8', [0xc3, 0x28]],
    ['a byte above 127 under US-ASCII', 'text/xml; charset=US-ASCII', [0xa3]],
  ])('%s gives no answer', async (_case, contentType, bytes) => {
    // C3 opens a two-byte sequence, but 28 is an opening bracket and cannot continue it; A3 is
    // 163, above the ASCII limit of 127. One such byte costs the whole answer, with no replacement
    // character put in.
    handler = answerWith(
      200,
      Buffer.concat([
        Buffer.from('<Login-Resp><Text>'),
        Buffer.from(bytes),
        Buffer.from('</Text></Login-Resp>'),
      ]),
      contentType,
    );
    expect(await call()).toEqual({ kind: 'noAnswer', sent: true });
    expect(lines).toEqual(['error caught: bad-encoding']);
  });

  test('an empty body gives no answer without a line', async () => {
    // An empty body is told apart from a broken one: the result is the same, but nothing is
    // logged.
    handler = answerWith(200, '');
    expect(await call()).toEqual({ kind: 'noAnswer', sent: true });
    expect(lines).toEqual([]);
  });

  test.each([
    [
      'a body that is not well-formed XML',
      '<Login-Resp><Error>0</Error>',
      'error caught: malformed-xml',
    ],
    [
      'a control character in a value',
      '<Login-Resp><Error>\u00010</Error></Login-Resp>',
      'error caught: malformed-xml',
    ],
    [
      'a DOCTYPE that declares entities',
      '<!DOCTYPE a [<!ENTITY x "y">]><a>&x;</a>',
      'error caught: entity-declaration',
    ],
  ])('%s gives no answer', async (_case, body, line) => {
    handler = answerWith(200, body, 'text/xml; charset=utf-8');
    expect(await call()).toEqual({ kind: 'noAnswer', sent: true });
    expect(lines).toEqual([line]);
  });

  test('a malformed Content-Type gives no answer', async () => {
    // The quote is never closed, while the body is a good answer, so the header alone causes the
    // refusal. An unknown charset in a well-formed header falls back to Latin-1 instead.
    handler = answerWith(200, loginAnswer, 'text/xml; charset="utf-8');
    expect(await call()).toEqual({ kind: 'noAnswer', sent: true });
    expect(lines).toEqual(['error caught: malformed-content-type']);
  });

  test.each<[string, Handler]>([
    ['before the answer', (request) => request.socket.destroy()],
    [
      'in the middle of the body',
      (request, response) => {
        // The length promises 100 bytes and only 12 are written, so the client can tell that the
        // body was cut off and did not simply end.
        response.writeHead(200, { 'Content-Type': 'text/xml', 'Content-Length': '100' });
        // The reset waits for the write callback, so the first piece has been handed over before
        // the socket goes.
        response.write('<Login-Resp>', () => request.socket.destroy());
      },
    ],
  ])('a connection reset %s gives no answer: not connected', async (_case, reset) => {
    handler = reset;
    // `sent` is true in both cases because the server had the request before the connection broke.
    expect(await call()).toEqual({ kind: 'noAnswer', sent: true });
    expect(lines).toEqual(['not connected']);
  });

  test('the diagnostic lines never carry the request, the URL or the answer', async () => {
    // The closing tag is missing on purpose: a good answer writes no line, and there would be
    // nothing to inspect.
    const secretAnswer = '<Login-Resp><MemberToken>tok-secret</MemberToken>';
    handler = answerWith(200, secretAnswer, 'text/xml; charset=utf-8');
    await call();
    expect(lines).toHaveLength(1);
    // The password fragment is looked for both as typed and as encoded for the query, since a
    // leaked URL would show the second form.
    for (const text of [
      'p#ss',
      encodeQuery('p#ss'),
      'phoneapiv2',
      '127.0.0.1',
      'tok-secret',
      'MemberToken',
    ]) {
      expect(lines[0]).not.toContain(text);
    }
  });
});

/** A second server that records what reaches it: where a redirect would send the request. */
async function elsewhere(): Promise<{
  address: string;
  seen: string[];
  close: () => Promise<void>;
}> {
  // The returned `seen` is this same array, so requests that arrive later show up in it.
  const seenThere: string[] = [];
  const other = http.createServer((request, response) => {
    seenThere.push(request.url ?? '');
    response.end(loginAnswer);
  });
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
  return {
    address: `http://127.0.0.1:${(other.address() as AddressInfo).port}`,
    seen: seenThere,
    close: () => new Promise((resolve) => other.close(() => resolve())),
  };
}

describe('callAPI does not follow redirects', () => {
  test.each([301, 302, 303, 307, 308])(
    'a %i to another host gives no answer, and nothing reaches that host',
    async (status) => {
      const other = await elsewhere();
      try {
        handler = (request, response) => {
          // The target repeats the path and query, so a client that followed it would hand the
          // whole request to the other host.
          response.writeHead(status, { Location: `${other.address}${request.url}` });
          // The body is a valid answer, so only the status can be the reason for refusing it.
          response.end(loginAnswer);
        };
        expect(await call()).toEqual({ kind: 'noAnswer', sent: true });
        expect(lines).toEqual(['error caught: redirect']);
        expect(other.seen).toEqual([]);
      } finally {
        await other.close();
      }
    },
  );

  test('a redirect status without a Location is no answer either', async () => {
    // The refusal depends on the status and not on there being a target to go to.
    handler = answerWith(302, loginAnswer, 'text/xml');
    expect(await call()).toEqual({ kind: 'noAnswer', sent: true });
    expect(lines).toEqual(['error caught: redirect']);
  });

  test('a 300 with an XML body is read like any other status', async () => {
    // 300 is not one of the statuses that fetch treats as a redirect, so the body is decoded as
    // usual.
    handler = answerWith(300, '<Login-Resp><Error>-7</Error></Login-Resp>');
    expect(await call()).toEqual({ kind: 'answer', tree: { 'Login-Resp': { Error: '-7' } } });
  });
});

describe('callAPI bounds what it reads', () => {
  test('a body over the size cap gives no answer; one at the cap is read', async () => {
    // The text is plain ASCII, so its length in characters is also its length in bytes: 41. A cap
    // of 41 lets it through and a cap of 40 does not, which fixes the limit as inclusive.
    const body = '<Login-Resp><Error>0</Error></Login-Resp>';
    handler = answerWith(200, body, 'text/xml');
    expect(await call({ answerSizeCap: body.length })).toEqual({
      kind: 'answer',
      tree: { 'Login-Resp': { Error: '0' } },
    });
    expect(await call({ answerSizeCap: body.length - 1 })).toEqual({
      kind: 'noAnswer',
      sent: true,
    });
    expect(lines).toEqual(['error caught: too-large']);
  });

  test('a body that never ends is dropped once it passes the cap', async () => {
    let closed = false;
    handler = (request, response) => {
      response.writeHead(200, { 'Content-Type': 'text/xml' });
      response.write('<Login-Resp><Text>');
      // After the 18 opening bytes, twelve pieces make 196,626 bytes, still under the cap of
      // 200,000; the thirteenth goes past it. The pump stops only when the socket closes.
      const pump = setInterval(() => response.write('x'.repeat(16_384)), 1);
      request.socket.on('close', () => {
        closed = true;
        clearInterval(pump);
      });
    };
    // The long time limit makes sure that the cap ends this call and not the clock.
    expect(await call({ answerSizeCap: 200_000, timeLimitMs: 60_000 })).toEqual({
      kind: 'noAnswer',
      sent: true,
    });
    expect(lines).toEqual(['error caught: too-large']);
    // The server learns of the dropped connection slightly later than the caller gets its result.
    // A closed socket proves that the download was given up, not just ignored.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(closed).toBe(true);
  });

  test('an answer nested ten thousand deep gives no answer', async () => {
    // The XML is well-formed and only 70,000 bytes long, far below the configured cap, so the
    // depth alone is what gets refused.
    handler = answerWith(200, '<a>'.repeat(10_000) + '</a>'.repeat(10_000), 'text/xml');
    expect(await call()).toEqual({ kind: 'noAnswer', sent: true });
    expect(lines).toEqual(['error caught: too-deep']);
  });
});

describe('callAPI decodes the body as it arrives', () => {
  /** Sends `bytes` in pieces of the given sizes, each in a write of its own. */
  function answerInPieces(bytes: Buffer, sizes: number[], contentType: string): Handler {
    return (_request, response) => {
      response.writeHead(200, { 'Content-Type': contentType });
      let offset = 0;
      let turn = 0;
      const next = () => {
        if (offset >= bytes.length) {
          response.end();
          return;
        }
        // The sizes are used in turn and start again at the end, so [1, 2, 3] gives pieces of 1,
        // 2, 3, 1 bytes and so on. `subarray` shortens the last piece to what is left.
        const size = sizes[turn++ % sizes.length]!;
        // The next piece waits for this write to finish and for a timer turn, which helps the
        // pieces travel separately instead of being merged.
        response.write(bytes.subarray(offset, offset + size), () => setTimeout(next, 0));
        offset += size;
      };
      next();
    };
  }

  test('characters of two, three and four bytes split between pieces', async () => {
    // The opening tags take 18 bytes, three full rounds of 1, 2 and 3. The next piece is therefore
    // the single byte C2, and the second byte of £ arrives in the piece after it.
    const body = Buffer.from('<Login-Resp><Text>£5 Łódź € 😀 ok</Text></Login-Resp>');
    handler = answerInPieces(body, [1, 2, 3], 'text/xml; charset=utf-8');
    expect(await call()).toEqual({
      kind: 'answer',
      tree: { 'Login-Resp': { Text: '£5 Łódź € 😀 ok' } },
    });
  });

  test('a UTF-8 sequence cut short at the very end gives no answer', async () => {
    // E2 82 are the first two of the three bytes of €. The XML before them is complete, so the
    // fault shows only when the end of the body finds the sequence unfinished.
    const body = Buffer.concat([Buffer.from('<R><T>x</T></R>'), Buffer.from([0xe2, 0x82])]);
    handler = answerInPieces(body, [4], 'text/xml; charset=utf-8');
    expect(await call()).toEqual({ kind: 'noAnswer', sent: true });
    expect(lines).toEqual(['error caught: bad-encoding']);
  });

  test('a statement sent in uneven pieces reads as the whole text does', async () => {
    // The fixed seed gives the same statement on each run. The expected tree comes from decoding
    // the text in one go, so any effect of the cuts shows up as a difference.
    const text = statementAnswer({ lines: 2_000, layout: 'indented', random: seededRandom(8) });
    handler = answerInPieces(Buffer.from(text), [1_000, 7, 65_536, 333], 'text/xml');
    expect(await call()).toEqual({ kind: 'answer', tree: decodeAnswer(text) });
  });

  test('malformed XML early and a bad encoding later: the encoding is reported', async () => {
    // The wrong closing tag is in the first piece of 8,192 bytes and the bad byte FF is in the
    // thirteenth. Reading must go on after the XML has failed, or the encoding error would not be
    // found.
    const body = Buffer.concat([
      Buffer.from('<R><T>x</U>'),
      Buffer.alloc(100_000, 0x20),
      Buffer.from([0xff]),
    ]);
    handler = answerInPieces(body, [8_192], 'text/xml; charset=utf-8');
    expect(await call()).toEqual({ kind: 'noAnswer', sent: true });
    expect(lines).toEqual(['error caught: bad-encoding']);
  });
});

describe('callAPI when the service cannot be reached', () => {
  test('a refused connection gives no answer: not connected', async () => {
    // Listening and closing again yields a port that was free a moment ago, so connecting to it is
    // refused. No connection means that the request was not sent.
    const closed = net.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));

    expect(await call({ baseAddress: `http://127.0.0.1:${port}` })).toEqual({
      kind: 'noAnswer',
      sent: false,
    });
    expect(lines).toEqual(['not connected']);
  });

  test('a probe host that does not resolve: not connected, and nothing is sent', async () => {
    handler = answerWith(200, loginAnswer);
    // Names under .invalid are reserved and do not resolve. The handler is set to a good answer,
    // so a request sent in spite of the probe would show up as a success.
    expect(await call({ probeHost: 'probe.invalid' })).toEqual({ kind: 'noAnswer', sent: false });
    expect(lines).toEqual(['not connected']);
    expect(seen).toEqual([]);
  });

  test('a probe host that resolves to nothing: no answer, no line, nothing sent', async () => {
    handler = answerWith(200, loginAnswer);
    for (const addresses of [[], [{ address: '' }]]) {
      // Both shapes of an empty lookup are tried. Unlike a lookup error, this outcome writes no
      // line.
      const probe = dnsProbe((_host, callback) => callback(null, addresses));
      expect(await call({ probe })).toEqual({ kind: 'noAnswer', sent: false });
    }
    expect(lines).toEqual([]);
    expect(seen).toEqual([]);
  });

  test('an HTTP protocol failure gives no answer with its kind', async () => {
    const garbage = net.createServer((socket) => {
      // Replying only after data has arrived means the request has gone out, hence `sent: true`
      // below.
      socket.on('data', () => socket.end('NOT HTTP AT ALL\r\n\r\n'));
    });
    await new Promise<void>((resolve) => garbage.listen(0, '127.0.0.1', resolve));
    try {
      const port = (garbage.address() as AddressInfo).port;
      expect(await call({ baseAddress: `http://127.0.0.1:${port}` })).toEqual({
        kind: 'noAnswer',
        sent: true,
      });
      expect(lines).toEqual(['error caught: http-protocol']);
    } finally {
      await new Promise((resolve) => garbage.close(resolve));
    }
  });

  // Worked out while the tests are being collected, because the choice between `test` and
  // `test.skip` is made then. A missing program makes `execFileSync` throw, which counts as not
  // having it.
  const hasOpenssl = (() => {
    try {
      execFileSync('openssl', ['version'], { stdio: 'ignore' });
      return true;
    } catch {
      return false;
    }
  })();

  (hasOpenssl ? test : test.skip)(
    'a certificate that does not verify gives no answer',
    async () => {
      const directory = mkdtempSync(join(tmpdir(), 'transport-tls-'));
      const tls = https.createServer(
        (() => {
          // Makes a self-signed certificate, which no authority vouches for, so the client rejects
          // it. `-nodes` leaves the key without a passphrase, so the server can load it directly.
          execFileSync(
            'openssl',
            [
              'req',
              '-x509',
              '-newkey',
              'rsa:2048',
              '-nodes',
              '-days',
              '1',
              '-subj',
              '/CN=127.0.0.1',
            ].concat(['-keyout', join(directory, 'key.pem'), '-out', join(directory, 'cert.pem')]),
            { stdio: 'ignore' },
          );
          return {
            key: readFileSync(join(directory, 'key.pem')),
            cert: readFileSync(join(directory, 'cert.pem')),
          };
        })(),
        answerWith(200, loginAnswer),
      );
      await new Promise<void>((resolve) => tls.listen(0, '127.0.0.1', resolve));
      try {
        const port = (tls.address() as AddressInfo).port;
        // The handshake fails before any HTTP is written, so the request counts as not sent.
        expect(await call({ baseAddress: `https://127.0.0.1:${port}` })).toEqual({
          kind: 'noAnswer',
          sent: false,
        });
        expect(lines).toEqual(['error caught: tls']);
      } finally {
        await new Promise((resolve) => tls.close(resolve));
        // Removes the key and certificate whether or not the checks passed.
        rmSync(directory, { recursive: true, force: true });
      }
    },
  );
});
