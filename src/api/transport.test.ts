/*
 * Checks the transport without a network: charset choice, byte decoding, the sorting of fetch
 * failures, and callAPI fed with hand-made results. `respond` builds such a result and `options`
 * wraps an `http` function together with a probe that succeeds, so a test changes just the part it
 * is about. The tests of the default probe go through the mocked network state instead, and one of
 * them also replaces the global fetch. Diagnostic lines are read from the shared `debugLines`,
 * which the tests compare as a whole, so it has to start empty for each of them.
 */
import { ConfigurationError, serviceBaseAddress } from '@/config';
import { bytesBody, classifyFetchFailure, type HttpResult } from '@/platform/http';
import { fuzzCorpus, seededRandom, statementAnswer } from '@/test/answerCorpus';
import { debugLines } from '@/test/fakePlatform';

import * as decoderLoader from './answerDecoderLoader';
import { bodyTextReader, charsetOf, callAPI, decodeBody, type CallOptions } from './transport';

// The native probe itself runs, on a stand-in for the platform's network state.
jest.mock('expo-network', () => ({ getNetworkStateAsync: jest.fn() }));
/**
 * The same mock function that the native probe calls, so a test sets the reported state through
 * it.
 */
const networkState = (jest.requireMock('expo-network') as { getNetworkStateAsync: jest.Mock })
  .getNetworkStateAsync;

// Node's own decoder, reached without Node's types: the app's code has no Node globals.
const NodeTextDecoder = jest.requireActual<{ TextDecoder: typeof TextDecoder }>(
  'node:util',
).TextDecoder;
const encoder = new TextEncoder();

/**
 * Strings are encoded as UTF-8, while byte arrays go in as they are, which lets a test send
 * invalid sequences. Passing null for `contentType` stands for a missing header; leaving it out
 * gives text/xml with no charset.
 */
function respond(
  body: string | Uint8Array,
  status = 200,
  contentType: string | null = 'text/xml',
): HttpResult {
  return {
    kind: 'response',
    status,
    contentType,
    body: bytesBody(typeof body === 'string' ? encoder.encode(body) : body),
  };
}

const baseAddress = 'https://members.example.org';

/**
 * `more` is spread last, so it can replace the address or the probe as well as add a time limit.
 */
function options(http: CallOptions['http'], more: CallOptions = {}): CallOptions {
  return { baseAddress, probe: async () => 'resolved', http, ...more };
}

// A missing or unknown charset falls back to ISO-8859-1, and of two charset parameters the first
// wins. Names match in any case but must be known ones, so `utf8` without its hyphen falls back.
// `constructor` guards the name lookup: a plain object used as a table would find an inherited
// member under that key.
describe('charsetOf', () => {
  test.each([
    [null, 'iso-8859-1'],
    ['text/xml', 'iso-8859-1'],
    ['text/xml;', 'iso-8859-1'],
    ['text/xml; charset=utf-8', 'utf-8'],
    ['Text/XML;CHARSET=UTF-8', 'utf-8'],
    ['text/xml; charset="csUTF8"', 'utf-8'],
    ['text/xml; format=x; charset=latin1', 'iso-8859-1'],
    ['text/xml; charset="ISO_8859-1:1987"', 'iso-8859-1'],
    ['text/xml; charset=IBM819', 'iso-8859-1'],
    ['text/xml; charset=us-ascii', 'us-ascii'],
    ['text/xml; charset=ANSI_X3.4-1968', 'us-ascii'],
    ['text/xml; charset=cp367', 'us-ascii'],
    ['text/xml; charset=windows-1252', 'iso-8859-1'],
    ['text/xml; charset=utf8', 'iso-8859-1'],
    ['text/xml; charset=constructor', 'iso-8859-1'],
    ['text/xml; charset=utf-8; charset=us-ascii', 'utf-8'],
  ])('%p names %s', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });

  test.each([
    '',
    'xml',
    'text/xml, text/html',
    'text/xml; charset',
    'text/xml; charset="utf-8',
    'text / xml',
  ])('%p is malformed', (contentType) => {
    // A header that is present but cannot be parsed gives undefined, unlike a missing header,
    // which falls back to a charset.
    expect(charsetOf(contentType)).toBeUndefined();
  });
});

describe('decodeBody', () => {
  test('reads each byte as its code point under ISO-8859-1, large bodies included', () => {
    // The values run from 0 to 255 over and over, so each possible byte is covered. At 70,000
    // bytes, a decoder that works block by block also has to join its blocks without loss.
    const bytes = new Uint8Array(70_000).map((_, index) => index % 256);
    const text = decodeBody(bytes, 'iso-8859-1')!;
    expect(text).toHaveLength(70_000);
    expect([...text.slice(0, 256)].map((character) => character.charCodeAt(0))).toEqual([
      ...bytes.slice(0, 256),
    ]);
  });

  test('is strict under US-ASCII', () => {
    // 0x80 is the first value outside ASCII and 0x7f the last one inside, so the two lines pin the
    // boundary from both sides.
    expect(decodeBody(new Uint8Array([0x41, 0x80]), 'us-ascii')).toBeUndefined();
    expect(decodeBody(new Uint8Array([0x41, 0x7f]), 'us-ascii')).toBe('A\u007f');
  });

  // The phone reads UTF-8 with Expo's own TextDecoder, Node with its own: both must agree on
  // every case, whole and cut into pieces anywhere. Expo installs its decoder as the global one,
  // on the phone as under jest-expo, and marks what it installs.
  const ExpoTextDecoder = globalThis.TextDecoder;
  // If both names led to the same class, the two runs below would test one decoder twice and prove
  // no agreement.
  test("the global TextDecoder is Expo's, not Node's", () => {
    expect(ExpoTextDecoder).not.toBe(NodeTextDecoder);
    expect(
      (ExpoTextDecoder as unknown as Record<symbol, unknown>)[Symbol.for('expo.builtin')],
    ).toBe(true);
  });

  const decoders = [
    ['Node', NodeTextDecoder],
    ['Expo', ExpoTextDecoder],
  ] as unknown as [string, typeof TextDecoder][];

  // An expected undefined means that the bytes must be refused. C0 AF and E0 80 AF are long ways
  // of writing the slash, 2F; ED A0 80 would be U+D800, and F4 90 80 80 would be U+110000.
  const utf8Cases: [string, number[], string | undefined][] = [
    ['two, three and four bytes', [0xc2, 0xa3, 0xe2, 0x82, 0xac, 0xf0, 0x9f, 0x98, 0x80], '£€😀'],
    ['a byte order mark, which goes', [0xef, 0xbb, 0xbf, 0x3c, 0x52, 0x2f, 0x3e], '<R/>'],
    ['a lone continuation byte', [0x41, 0x80, 0x42], undefined],
    ['a lead byte before ASCII', [0xc3, 0x28], undefined],
    ['an overlong form', [0xc0, 0xaf], undefined],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf], undefined],
    ['a surrogate', [0xed, 0xa0, 0x80], undefined],
    ['a code point beyond U+10FFFF', [0xf4, 0x90, 0x80, 0x80], undefined],
    ['a sequence cut short at the end', [0x41, 0xe2, 0x82], undefined],
    ['a four-byte sequence cut short at the end', [0xf0, 0x9f, 0x98], undefined],
    ['a byte that never starts a sequence', [0xff], undefined],
  ];

  describe.each(decoders)('UTF-8 through the %s TextDecoder', (_engine, Decoder) => {
    test.each(utf8Cases)('%s', (_case, bytes, expected) => {
      const body = new Uint8Array(bytes);
      expect(decodeBody(body, 'utf-8', Decoder)).toBe(expected);
      // Tries each place where the body can be split in two: the nine-byte case gives eight cuts,
      // and the single byte FF gives none.
      for (let cut = 1; cut < body.length; cut++) {
        const reader = bodyTextReader('utf-8', Decoder);
        const parts = [reader.read(body.subarray(0, cut)), reader.read(body.subarray(cut))];
        // A piece that fails makes the whole text undefined. `end` is asked only when both pieces
        // were read, and it is what reports a sequence still unfinished.
        const text = parts.includes(undefined) ? undefined : parts.join('');
        const rest = text === undefined ? undefined : reader.end();
        // The cut is put into both sides of the comparison so that a failure shows where the body
        // was split.
        expect([cut, rest === undefined ? undefined : text + rest]).toEqual([cut, expected]);
      }
    });
  });
});

describe('callAPI', () => {
  const answer = '<Login-Resp><Error>0</Error></Login-Resp>';

  test('with no options it probes through the platform and sends to the configured address', async () => {
    // The default probe reads this state, so the test passes neither a probe nor an `http`
    // function.
    networkState.mockResolvedValue({ isConnected: true, isInternetReachable: true });
    const fetchMock = jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(answer));
    try {
      expect(await callAPI('<Login/>')).toEqual({
        kind: 'answer',
        tree: { 'Login-Resp': { Error: '0' } },
      });
      expect(fetchMock).toHaveBeenCalledTimes(1);
      const [url, init] = fetchMock.mock.calls[0]!;
      // The angle brackets are percent-encoded while the slash stays as it is.
      expect(url).toBe(`${serviceBaseAddress}/phoneapiv2?%3CLogin/%3E`);
      // The whole options object is compared, so a header or body added to the request would fail
      // here. `manual` keeps fetch from following a redirect by itself.
      expect(init).toEqual({
        method: 'GET',
        signal: expect.any(AbortSignal),
        redirect: 'manual',
      });
    } finally {
      // Puts the real fetch back even after a failed check, so later tests are not affected.
      fetchMock.mockRestore();
    }
  });

  test.each([[{ isConnected: false }], [{ isConnected: true, isInternetReachable: false }]])(
    'when the platform reports %p it is not connected and sends nothing',
    async (state) => {
      // Being connected is not enough: the second state has a network but no reachable internet,
      // and is treated the same way.
      networkState.mockResolvedValue(state);
      const http = jest.fn();
      expect(await callAPI('<Login/>', { baseAddress, http })).toEqual({
        kind: 'noAnswer',
        sent: false,
      });
      expect(http).not.toHaveBeenCalled();
      expect(debugLines).toEqual(['not connected']);
    },
  );

  test('a probe that throws counts as not connected', async () => {
    const http = jest.fn();
    // The error must not escape: callAPI turns a rejected probe into an ordinary result.
    const probe = async (): Promise<never> => {
      throw new Error('resolver gone');
    };
    expect(await callAPI('<Login/>', { baseAddress, probe, http })).toEqual({
      kind: 'noAnswer',
      sent: false,
    });
    expect(debugLines).toEqual(['not connected']);
  });

  test('a late result after the time limit is dropped, and the request is aborted', async () => {
    let signal: AbortSignal | undefined;
    // An empty function until `http` is called and stores the real resolver here.
    let deliver: (result: HttpResult) => void = () => {};
    const http = (_url: string, given: AbortSignal) => {
      signal = given;
      // This promise takes no notice of the abort, so the result can still be delivered after the
      // call has ended.
      return new Promise<HttpResult>((resolve) => (deliver = resolve));
    };
    const result = await callAPI('<Login/>', options(http, { timeLimitMs: 20 }));
    expect(result).toEqual({ kind: 'timeout' });
    expect(signal?.aborted).toBe(true);
    // Delivers a good answer after the time-out, then gives waiting promise callbacks a turn. A
    // late result must not write a line.
    deliver(respond(answer));
    await Promise.resolve();
    expect(debugLines).toEqual([]);
  });

  test('the time limit covers decoding as well', async () => {
    // The response is there at once, so nearly all the time goes into decoding. The test holds
    // only while decoding 5,000 lines takes longer than the 5 ms limit.
    const statement = statementAnswer({ lines: 5_000, layout: 'lines', random: seededRandom(2) });
    const http = async () => respond(statement);
    expect(await callAPI('<Login/>', options(http, { timeLimitMs: 5 }))).toEqual({
      kind: 'timeout',
    });
  });

  test('decoding a large answer lets timers run before it is done', async () => {
    const statement = statementAnswer({ lines: 5_000, layout: 'lines', random: seededRandom(2) });
    let ticks = 0;
    // Each tick schedules the next, so the count shows how often timers got a turn during the
    // call. Decoding in one unbroken run would keep the count from growing meanwhile.
    const tick = () => {
      ticks++;
      timer = setTimeout(tick, 0);
    };
    let timer = setTimeout(tick, 0);
    try {
      const result = await callAPI(
        '<Login/>',
        options(async () => respond(statement)),
      );
      // If the result is not an answer, the expression is false and the comparison fails.
      expect(result.kind === 'answer' && Object.keys(result.tree)).toEqual(['Statement-Resp']);
      expect(ticks).toBeGreaterThan(1);
    } finally {
      // The ticks renew themselves without end, so the pending one has to be cancelled.
      clearTimeout(timer);
    }
  });

  test('with no TextDecoder a UTF-8 answer rejects the call, loudly; Latin-1 still reads', async () => {
    const saved = Object.getOwnPropertyDescriptor(globalThis, 'TextDecoder')!;
    // Taking the global away works only because the decoder is looked up when a body is read, not
    // when the module loads. The saved descriptor puts it back exactly as it was.
    delete (globalThis as { TextDecoder?: unknown }).TextDecoder;
    try {
      // The body is plain ASCII, yet the declared charset still calls for the decoder. The Latin-1
      // path does without one.
      const utf8 = async () => respond(answer, 200, 'text/xml; charset=utf-8');
      await expect(callAPI('<Login/>', options(utf8))).rejects.toThrow('no TextDecoder');
      const latin1 = async () => respond(answer, 200, 'text/xml');
      expect(await callAPI('<Login/>', options(latin1))).toEqual({
        kind: 'answer',
        tree: { 'Login-Resp': { Error: '0' } },
      });
    } finally {
      Object.defineProperty(globalThis, 'TextDecoder', saved);
    }
  });

  test('a 408 is the time-out, whatever its body', async () => {
    const http = async () => respond('Error', 408);
    expect(await callAPI('<Login/>', options(http))).toEqual({ kind: 'timeout' });
  });

  // Only a connection never made, or a handshake refused, surely kept the request on the phone.
  test.each<[HttpResult, string, boolean]>([
    [{ kind: 'failure', failure: 'unreachable' }, 'not connected', false],
    [{ kind: 'failure', failure: 'socket' }, 'not connected', true],
    [{ kind: 'failure', failure: 'tls' }, 'error caught: tls', false],
    [{ kind: 'failure', failure: 'http-protocol' }, 'error caught: http-protocol', true],
    [{ kind: 'failure', failure: 'redirect' }, 'error caught: redirect', true],
  ])('a failure %p gives no answer and the line %p; sent %p', async (failure, line, sent) => {
    // The first two failures write the same line and differ only in `sent`: a socket error may
    // come after the request has left, so it counts as sent.
    expect(
      await callAPI(
        '<Login/>',
        options(async () => failure),
      ),
    ).toEqual({ kind: 'noAnswer', sent });
    expect(debugLines).toEqual([line]);
  });

  test('a decoder that could not be fetched is no answer, and is fetched again next time', async () => {
    // Only the first load fails; after that the spy passes calls on to the real loader. The second
    // call succeeds only if the failure was not remembered.
    jest
      .spyOn(decoderLoader, 'loadAnswerDecoder')
      .mockRejectedValueOnce(new Error('Loading chunk failed'));
    const http = async () => respond(answer);
    expect(await callAPI('<Login/>', options(http))).toEqual({ kind: 'noAnswer', sent: true });
    expect(debugLines).toEqual(['error caught: decoder-unavailable']);
    expect(await callAPI('<Login/>', options(http))).toEqual({
      kind: 'answer',
      tree: { 'Login-Resp': { Error: '0' } },
    });
  });

  test('a request that cannot be encoded is not sent', async () => {
    const http = jest.fn();
    // U+D800 is half of a surrogate pair and has no UTF-8 form, so encoding the query fails before
    // anything is sent.
    expect(await callAPI('<Login>\uD800</Login>', options(http))).toEqual({
      kind: 'noAnswer',
      sent: false,
    });
    expect(http).not.toHaveBeenCalled();
    expect(debugLines).toEqual(['error caught: request-encoding']);
  });

  test('a cleartext address is a configuration error, not a missing answer', async () => {
    // A wrong setting rejects the call, so it cannot be mistaken for a network problem, which
    // comes back as a result.
    await expect(
      callAPI(
        '<Login/>',
        options(async () => respond(answer), { baseAddress: 'http://members.example.org' }),
      ),
    ).rejects.toThrow(ConfigurationError);
  });

  test('never rejects on fuzzed answers, whatever their charset', async () => {
    // Fixed seeds make a failing input come up again on the next run.
    const random = seededRandom(99);
    const contentTypes = [
      null,
      'text/xml',
      'text/xml; charset=utf-8',
      'text/xml; charset=us-ascii',
      'text/xml; charset="x',
    ];
    for (const body of fuzzCorpus(5, 2000)) {
      const bytes = encoder.encode(body);
      // About three bodies in ten get one byte overwritten with a random value, which can break
      // their encoding. An empty body has no byte to replace, so it is left alone.
      if (random() < 0.3 && bytes.length > 0)
        bytes[Math.floor(random() * bytes.length)] = Math.floor(random() * 256);
      const status = random() < 0.1 ? 408 : 200;
      const contentType = contentTypes[Math.floor(random() * contentTypes.length)]!;
      const result = await callAPI(
        '<Login/>',
        options(async () => respond(bytes, status, contentType)),
      );
      // A rejected call would already have failed at the await; this line checks that the result
      // is one of the three known kinds.
      expect(['answer', 'timeout', 'noAnswer']).toContain(result.kind);
    }
    // Two thousand calls take seconds on a loaded machine; the limit is room, not a figure.
  }, 30_000);
});

describe('classifyFetchFailure', () => {
  // Builds the error as Node's fetch throws it, a TypeError with the underlying code in its
  // `cause`.
  const withCause = (code: string) =>
    Object.assign(new TypeError('fetch failed'), { cause: { code } });
  // The first error has no cause to look at and is sorted as `socket`, the cautious choice, since
  // callAPI then reports the request as sent.
  test.each([
    [new TypeError('Network request failed'), 'socket'],
    [withCause('ECONNREFUSED'), 'unreachable'],
    [withCause('ENOTFOUND'), 'unreachable'],
    [withCause('ECONNRESET'), 'socket'],
    [withCause('UND_ERR_SOCKET'), 'socket'],
    [withCause('DEPTH_ZERO_SELF_SIGNED_CERT'), 'tls'],
    [withCause('ERR_TLS_CERT_ALTNAME_INVALID'), 'tls'],
    [withCause('CERT_HAS_EXPIRED'), 'tls'],
    [withCause('HPE_INVALID_CONSTANT'), 'http-protocol'],
  ])('%p is a %s failure', (error, kind) => {
    expect(classifyFetchFailure(error)).toBe(kind);
  });
});
