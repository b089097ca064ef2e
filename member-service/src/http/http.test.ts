/*
 * Drives a member service over real HTTP and checks what reaches the client: status, headers, body
 * bytes and the service's log lines. Each test gets its service from withTestService, whose
 * options choose demo mode, settings, web root or certificate, and sends it documents built by the
 * shared helpers. What the tests share is one temporary directory, made before the first test and
 * removed after the last, in which the blocks keep their web roots and certificate. The block on
 * the web app's headers serves the folder that the earlier web app block fills, so it relies on
 * that block having run.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import https from 'node:https';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import {
  child,
  childText,
  documents,
  encodeQuery,
  getRaw,
  newPhone,
  readXml,
  type TestService,
  withTestService,
} from '../test_support';
import { compressWebFiles } from '../web_build';

let directory: string;

beforeAll(() => {
  // The system adds random characters to the prefix, so two runs at the same time never share a
  // folder.
  directory = mkdtempSync(path.join(tmpdir(), 'member-service-http-'));
});

afterAll(() => {
  // With force set, a folder that is already gone, or was never made, is no error.
  rmSync(directory, { recursive: true, force: true });
});

describe('answers', () => {
  // Requests use GET, whose answers a browser or proxy may keep; no-store is what holds tokens and
  // account data out of those caches. Refusals are written on another path than flow answers, so
  // both are checked.
  test('carry the XML content type and are never cached', () =>
    withTestService({}, async (service) => {
      const exchange = await service.send(documents.tokenSignIn('x'));
      expect(exchange.headers.get('content-type')).toBe('text/xml; charset=utf-8');
      expect(exchange.headers.get('cache-control')).toBe('no-store');
      const refused = await service.sendRaw('junk');
      expect(refused.headers.get('content-type')).toBe('text/xml; charset=utf-8');
      expect(refused.headers.get('cache-control')).toBe('no-store');
    }));

  // The raw body shows that the text is escaped, and the parsed answer that it is escaped once:
  // doubled escaping would read back as "Savings &amp; ..." and fail the second check.
  test('escape &, < and > in texts', () =>
    withTestService({}, async (service) => {
      const token = await service.signIn('2002');
      const exchange = await service.send(documents.tokenSignIn(token));
      expect(exchange.body).toContain('<Description>Savings &amp; &lt;Share&gt;</Description>');
      expect(childText(child(exchange.answer, 'AccountList')!, 'Description')).toBe(
        'Savings & <Share>',
      );
    }));
});

describe('cross-origin calls', () => {
  // Asks twice, by a plain GET and by a preflight, and returns the allowed origins with missing
  // headers dropped. Two entries mean both paths allow the origin and an empty list means neither
  // does; a single entry means they disagree, which fails every expectation below.
  async function allowedOrigin(service: TestService, origin: string): Promise<string[]> {
    const response = await fetch(
      `${service.url}/phoneapiv2?${encodeQuery(documents.tokenSignIn('x'))}`,
      { headers: { Origin: origin } },
    );
    const preflight = await fetch(`${service.url}/phoneapiv2`, {
      method: 'OPTIONS',
      headers: { Origin: origin },
    });
    // The preflight is 204 for a refused origin too. The refusal lies in the missing allow header,
    // which makes the browser withhold the answer.
    expect(preflight.status).toBe(204);
    return [
      response.headers.get('access-control-allow-origin'),
      preflight.headers.get('access-control-allow-origin'),
    ].filter((value) => value !== null);
  }

  // An origin has to match whole: scheme, host and port. The last row begins like an allowed one,
  // so it would catch a comparison by prefix.
  test.each([
    ['http://localhost:8081', true],
    ['http://127.0.0.1:8081', true],
    ['http://[::1]:8081', true],
    // Another port of loopback is another site: a page there is not the developer server.
    ['http://127.0.0.1:19006', false],
    ['http://localhost:3000', false],
    ['https://example.org', false],
    ['http://localhost.example.org:8081', false],
  ])('in demo mode on loopback, from %s are allowed: %p', (origin, allowed) =>
    withTestService({}, async (service) => {
      expect(await allowedOrigin(service, origin)).toEqual(allowed ? [origin, origin] : []);
    }),
  );

  test('outside demo mode none are, but the service’s own origin', () =>
    withTestService({ demoMode: false }, async (service) => {
      expect(await allowedOrigin(service, 'http://localhost:8081')).toEqual([]);
      expect(await allowedOrigin(service, service.url)).toEqual([service.url, service.url]);
    }));

  test('a list in the settings takes the place of the default', () =>
    withTestService({ settings: { corsOrigins: ['https://app.example.org'] } }, async (service) => {
      expect(await allowedOrigin(service, 'https://app.example.org')).toEqual([
        'https://app.example.org',
        'https://app.example.org',
      ]);
      // This origin is allowed by default in demo mode, so its refusal here shows that the list
      // replaces the default and does not add to it.
      expect(await allowedOrigin(service, 'http://localhost:8081')).toEqual([]);
    }));
});

describe('the SMS outbox', () => {
  // Takes member 2001 through password and PIN digits on a new phone, up to the point where a code
  // is sent. The first '123456' stands for the six positions and the second for the member's PIN:
  // if positions 1, 3 and 5 are asked for, the digits sent are 1*3*5*.
  async function sendCode(service: TestService): Promise<void> {
    const signIn = await service.send(documents.passwordSignIn('2001', 'correct horse', newPhone));
    const token = signIn.answer.children.find((c) => c.name === 'MemberToken')?.text ?? '';
    const positions = signIn.answer.children.find((c) => c.name === 'PINRequired')?.text ?? '';
    const digits = [...'123456']
      .map((p, i) => (positions.includes(p) ? '123456'[i] : '*'))
      .join('');
    // Here -6 is the wanted outcome, not a failure: the digits were accepted and the SMS code is
    // the next step.
    expect((await service.send(documents.pinDigits(token, digits, newPhone))).error).toBe('-6');
  }

  test('gives the latest code in demo mode, and 404 before any code', () =>
    withTestService({}, async (service) => {
      expect((await service.outbox('2001')).status).toBe(404);
      await sendCode(service);
      const first = await service.outbox('2001');
      await sendCode(service);
      const second = await service.outbox('2001');
      expect(second.status).toBe(200);
      expect(service.logs).toContain(`SMS to member 2001: ${String(second.code)}`);
      // Two sendings leave two lines, so reading the outbox in between sends nothing and prints no
      // code.
      expect(service.logs.filter((line) => line.startsWith('SMS to member'))).toHaveLength(2);
      expect(first.code).toMatch(/^\d{6}$/);
    }));

  test('does not exist outside demo mode, and no code is printed', () =>
    withTestService({ demoMode: false }, async (service) => {
      await sendCode(service);
      // A code has just been sent, so this 404 cannot come from an empty outbox.
      expect((await service.outbox('2001')).status).toBe(404);
      expect(service.logs.some((line) => line.startsWith('SMS'))).toBe(false);
    }));
});

describe('the log', () => {
  test('has one line per request with kind, member and code, and no secret', () =>
    withTestService({ demoMode: false }, async (service) => {
      // Signing in from a new phone makes three requests, password, PIN digits and SMS code, which
      // account for the first three lines expected below.
      const token = await service.signIn('2001', newPhone);
      await service.send(documents.passwordConfirmation(token, 'correct horse', newPhone));
      await service.send(documents.transfer(token, 'S1', 'S2', '3.50', newPhone));
      await service.send(documents.statement(token, 'S1', newPhone));
      // Decodes to "<not", so the percent-encoding is in order and it is the document that gets
      // refused.
      await service.sendRaw('%3Cnot');

      // Outside demo mode neither the log nor the outbox gives the code, so it comes from the test
      // service itself.
      const code = service.latestCode('2001');
      expect(service.logs).toEqual([
        'password-sign-in member=2001 error=-4',
        'pin-digits member=2001 error=-6',
        'sms-code member=2001 error=0',
        'password-confirmation member=2001 error=0',
        'transfer member=2001 error=0',
        'statement member=2001 error=0',
        'bad-request member=- status=400 error=-7',
      ]);
      // Password, token, SMS code, PIN and amount are searched for across the whole log, so the
      // check still holds if the expected lines above are changed one day.
      const all = service.logs.join('\n');
      for (const secret of ['correct horse', token, code, '123456', '3.50'])
        expect(all).not.toContain(secret);
    }));
});

describe('the web app', () => {
  let webRoot: string;

  beforeAll(() => {
    webRoot = path.join(directory, 'web');
    mkdirSync(path.join(webRoot, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(
      path.join(webRoot, '_expo', 'static', 'js', 'web', 'entry-abc.js'),
      'console.log(1)',
    );
    // Lies one level above the web root, exactly where the climbing paths below point. With a real
    // file there, a 404 means the service refused to leave its root.
    writeFileSync(path.join(directory, 'secret.txt'), 'outside');
  });

  // A path without a file extension gets the page, so a screen's address can be opened or reloaded
  // directly, while a missing script is a 404 and not HTML in its place. In the row with ..%2F the
  // slash stays encoded through fetch, so the dots do reach the service.
  test.each([
    ['/', 200, 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    ['/_expo/static/js/web/entry-abc.js', 200, 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/some/screen', 200, 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    ['/missing.js', 404, 'text/plain; charset=utf-8', 'Not found\n'],
    ['/..%2Fsecret.txt', 404, 'text/plain; charset=utf-8', 'Not found\n'],
    ['/%2e%2e/secret.txt', 404, 'text/plain; charset=utf-8', 'Not found\n'],
  ])('GET %s gives %i', (urlPath, status, contentType, body) =>
    withTestService({ webRoot }, async (service) => {
      const response = await fetch(`${service.url}${urlPath}`);
      expect(response.status).toBe(status);
      expect(response.headers.get('content-type')).toBe(contentType);
      expect(await response.text()).toBe(body);
    }),
  );
});

/** A GET as it goes over the wire: no decoding of the body. */
const decoders: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  // Stands for an answer without Content-Encoding, whose body must already be the file's own
  // bytes.
  none: (body) => body,
};

test('a client that goes before it has read a large file leaves no file open behind it', () => {
  const root = path.join(directory, 'large');
  mkdirSync(root, { recursive: true });
  // At 4 MiB the file is meant to outgrow the socket buffers, so that the service is still in the
  // middle of reading it when the client goes.
  writeFileSync(path.join(root, 'bundle.js'), 'x'.repeat(4 * 1024 * 1024));
  // Lists this process's descriptors, sockets as well as files, through Linux's /proc. Reading the
  // folder takes a descriptor itself, which is the same in each count.
  const openFiles = (): number => readdirSync('/proc/self/fd').length;
  return withTestService({ webRoot: root }, async (service) => {
    const { port } = new URL(service.url);
    // Taken before a client connects, so the count can only return to it once both the sockets and
    // the files are closed.
    const before = openFiles();
    const readers = Array.from({ length: 20 }, () => {
      const socket = net.connect({ port: Number(port), host: '127.0.0.1' });
      // A socket error without a listener would be thrown and end the run.
      socket.on('error', () => undefined);
      socket.once('connect', () => {
        // Written by hand, so the Host line must be too: the service answers for its own name and
        // port alone.
        socket.write(`GET /bundle.js HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`);
        // Reads nothing: the answer waits in the service's buffers.
        socket.pause();
      });
      return socket;
    });
    // Gives the twenty requests time to arrive and their answers time to stall.
    await new Promise((resolve) => setTimeout(resolve, 500));
    for (const socket of readers) socket.destroy();
    // Descriptors close some time after destroy returns, so the count is polled for up to five
    // seconds. If a file stays open, the loop gives up and the check below fails.
    const deadline = Date.now() + 5_000;
    while (openFiles() > before && Date.now() < deadline)
      await new Promise((resolve) => setTimeout(resolve, 100));
    expect(openFiles()).toBeLessThanOrEqual(before);
  });
});

describe('the web app’s files, compressed once at build', () => {
  // Over 5,000 characters of one repeated phrase, so either encoding makes it far smaller.
  const bundle = `console.log("${'a member app '.repeat(400)}");\n`;
  // Serves both as URL path and, joined to the web root, as file path. The long hexadecimal part
  // marks the file as hashed, which decides its caching.
  const bundlePath = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
  let webRoot: string;

  beforeAll(() => {
    webRoot = path.join(directory, 'compressed-web');
    mkdirSync(path.join(webRoot, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(
      path.join(webRoot, 'index.html'),
      `<!doctype html><title>${'app '.repeat(300)}</title>`,
    );
    writeFileSync(path.join(webRoot, bundlePath), bundle);
    writeFileSync(path.join(webRoot, 'logo.png'), Buffer.alloc(4_000));
    // Four files are written: the page and the bundle, each as br and as gzip. The image gets
    // none.
    expect(compressWebFiles(webRoot)).toBe(4);
    // Made once: a second pass finds them up to date.
    expect(compressWebFiles(webRoot)).toBe(0);
  });

  // At equal weight br wins, also for *. A weight of 0.5 loses to gzip's implied 1, and a weight
  // of 0 rules an encoding out.
  test.each([
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0', 'none'],
    ['identity', 'none'],
    ['*', 'br'],
  ])('Accept-Encoding %p gets %s', (accept, expected) =>
    withTestService({ webRoot }, async (service) => {
      const response = await getRaw(`${service.url}${bundlePath}`, { 'Accept-Encoding': accept });
      expect(response.headers['content-encoding']).toBe(expected === 'none' ? undefined : expected);
      // Expected on the uncompressed answer too, since a cache must not hand one client's encoding
      // to another.
      expect(response.headers.vary).toBe('Accept-Encoding');
      // The length has to be that of the bytes sent, not of the file before compression.
      expect(Number(response.headers['content-length'])).toBe(response.body.length);
      expect(decoders[expected]?.(response.body).toString()).toBe(bundle);
    }),
  );

  // A hashed name changes with its content, so a year (31,536,000 seconds) without asking again is
  // harmless. The page keeps its address, so no-cache makes the browser check it each time and
  // find new bundles. The image exists in one form, so it needs no Vary.
  test('hashed files are kept for good, the page is checked each time, images go as they are', () =>
    withTestService({ webRoot }, async (service) => {
      const accept = { 'Accept-Encoding': 'br, gzip' };
      const bundleAnswer = await getRaw(`${service.url}${bundlePath}`, accept);
      expect(bundleAnswer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      const page = await getRaw(`${service.url}/some/screen`, accept);
      expect([page.headers['cache-control'], page.headers['content-encoding']]).toEqual([
        'no-cache',
        'br',
      ]);
      const image = await getRaw(`${service.url}/logo.png`, accept);
      expect([image.headers['content-encoding'], image.headers.vary]).toEqual([
        undefined,
        undefined,
      ]);
    }));
});

describe('protocol answers', () => {
  test('a statement over 1 kB goes gzip-compressed when taken; an answer with a token never', () =>
    withTestService({}, async (service) => {
      const token = await service.signIn('2001');
      // Lines enough to pass 1 kB.
      for (let transfer = 0; transfer < 6; transfer++)
        await service.send(documents.transfer(token, 'S2', 'S1', '1.00'));
      const query = (document: string) => `${service.url}/phoneapiv2?${encodeQuery(document)}`;
      const accept = { 'Accept-Encoding': 'gzip, br' };
      // Without Accept-Encoding the statement comes plain, and serves as the yardstick for the
      // compressed one. No transfer may come between the two requests, or their texts would
      // differ.
      const plain = await getRaw(query(documents.statement(token, 'S1')), {});
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(plain.body.length).toBeGreaterThan(1024);
      const packed = await getRaw(query(documents.statement(token, 'S1')), accept);
      // The client takes br as well, but the protocol route offers gzip alone.
      expect([packed.headers['content-encoding'], packed.headers.vary]).toEqual([
        'gzip',
        'Accept-Encoding',
      ]);
      expect(gunzipSync(packed.body).toString()).toBe(plain.body.toString());
      // Small statements, and everything else, go as they are.
      const short = await getRaw(query(documents.statement(token, 'C1')), accept);
      expect(short.headers['content-encoding']).toBeUndefined();
      const signIn = await getRaw(query(documents.passwordSignIn('2001', 'correct horse')), accept);
      expect(signIn.body.toString()).toContain('<MemberToken>');
      // The route decides by the kind of request before it looks at size, so a token stays
      // uncompressed however long its answer grows.
      expect(signIn.headers['content-encoding']).toBeUndefined();
      const accounts = await getRaw(query(documents.tokenSignIn(token)), accept);
      expect(accounts.headers['content-encoding']).toBeUndefined();
    }));
});

describe('the web app’s headers', () => {
  test('allow its own scripts and calls, the map tiles’ images, and no framing', () =>
    withTestService(
      {
        webRoot: path.join(directory, 'web'),
        settings: { mapTileAddress: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png' },
      },
      async (service) => {
        // In the policy the tile address is cut down to its origin, and the {s} placeholder
        // becomes a wildcard for the subdomain.
        const response = await fetch(`${service.url}/`);
        const policy = response.headers.get('content-security-policy') ?? '';
        expect(policy).toContain("script-src 'self'");
        expect(policy).toContain("connect-src 'self' https://*.tiles.example.org");
        expect(policy).toContain("img-src 'self' data: blob: https://*.tiles.example.org");
        expect(policy).toContain("frame-ancestors 'none'");
        expect(response.headers.get('referrer-policy')).toBe('no-referrer');
        // This service runs on plain HTTP, where the header is left out; the HTTPS test below
        // expects it.
        expect(response.headers.get('strict-transport-security')).toBeNull();
      },
    ));
});

/**
 * Worked out while the file loads, because the choice between test and test.skip is made then; a
 * beforeAll hook would run too late.
 */
const hasOpenssl = (() => {
  try {
    execFileSync('openssl', ['version'], { stdio: 'ignore' });
    return true;
  } catch {
    // A missing program and a failing one both make execFileSync throw, and either way the test is
    // skipped.
    return false;
  }
})();

(hasOpenssl ? test : test.skip)('serves HTTPS when given a certificate and key', async () => {
  const certPath = path.join(directory, 'cert.pem');
  const keyPath = path.join(directory, 'key.pem');
  // Node checks an IP address against the subjectAltName entries and not against the common name,
  // so the last option is needed for the connection to be accepted. With -nodes the key is written
  // without a passphrase.
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-keyout',
      keyPath,
      '-out',
      certPath,
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
    ],
    { stdio: 'ignore' },
  );
  await withTestService({ tls: { certPath, keyPath } }, async (service) => {
    expect(service.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    const body = await new Promise<string>((resolve, reject) => {
      // The built-in fetch has no option for a certificate authority, so https.get is used, with
      // the self-signed certificate as its own authority.
      https
        .get(
          `${service.url}/phoneapiv2?${encodeQuery(documents.tokenSignIn('x'))}`,
          { ca: [readFileSync(certPath)] },
          (response) => {
            expect(response.headers['strict-transport-security']).toBe('max-age=31536000');
            let text = '';
            response.on('data', (chunk: Buffer) => (text += chunk.toString()));
            response.on('end', () => resolve(text));
          },
        )
        .on('error', reject);
    });
    // The token x was never issued, so -5 comes from the sign-in flow itself; a request refused
    // before the flow would give -7.
    expect(readXml(body).children.find((c) => c.name === 'Error')?.text).toBe('-5');
  });
});
