import { type IncomingMessage } from 'node:http';

import { clientAddresses, limitKey } from './client_address';
import { documents, encodeQuery, startTestService, type TestService } from '../test_support';

function request(peer: string, headers: Record<string, string> = {}): IncomingMessage {
  return {
    socket: { remoteAddress: peer },
    headers: Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v])),
  } as unknown as IncomingMessage;
}

describe('the client of a request', () => {
  const behindProxies = clientAddresses(
    ['10.0.0.1', '10.1.0.0/16', '2001:db8:ffff::/48'],
    'x-forwarded-for',
  );

  test.each([
    ['no proxy: the peer', '203.0.113.7', {}, '203.0.113.7'],
    ['a v4-mapped peer is its IPv4 address', '::ffff:203.0.113.7', {}, '203.0.113.7'],
    [
      'an untrusted peer’s header is ignored',
      '203.0.113.7',
      { 'X-Forwarded-For': '198.51.100.1' },
      '203.0.113.7',
    ],
    [
      'a trusted proxy names the client',
      '10.0.0.1',
      { 'X-Forwarded-For': '198.51.100.1' },
      '198.51.100.1',
    ],
    [
      'the right-most untrusted entry: what the client wrote itself is left of it',
      '10.0.0.1',
      { 'X-Forwarded-For': '1.2.3.4, 198.51.100.1' },
      '198.51.100.1',
    ],
    [
      'trusted hops are passed over, a block too',
      '10.0.0.1',
      { 'X-Forwarded-For': '198.51.100.1, 10.1.2.3' },
      '198.51.100.1',
    ],
    [
      'all hops trusted: the farthest',
      '10.0.0.1',
      { 'X-Forwarded-For': '10.1.0.9, 10.1.2.3' },
      '10.1.0.9',
    ],
    ['no header from a proxy: the proxy', '10.0.0.1', {}, '10.0.0.1'],
    [
      'an entry that is no address stops at the hop that wrote it',
      '10.0.0.1',
      { 'X-Forwarded-For': '198.51.100.1, unknown' },
      '10.0.0.1',
    ],
    [
      'ports and brackets are not part of the address',
      '10.0.0.1',
      { 'X-Forwarded-For': '198.51.100.1:4711' },
      '198.51.100.1',
    ],
    [
      'an IPv6 client',
      '2001:db8:ffff::2',
      { 'X-Forwarded-For': '[2001:db8:1:2::17]:443' },
      '2001:db8:1:2::17',
    ],
    ['the other header is not read', '10.0.0.1', { Forwarded: 'for=198.51.100.1' }, '10.0.0.1'],
  ])('%s', (_case, peer, headers, client) => {
    expect(behindProxies.clientOf(request(peer, headers))).toBe(client);
  });

  test.each([
    ['for=198.51.100.1;proto=https', '198.51.100.1'],
    ['for=1.2.3.4, for=198.51.100.1;by=10.0.0.1', '198.51.100.1'],
    ['For="[2001:db8:cafe::17]:4711"', '2001:db8:cafe::17'],
    ['for=198.51.100.1, for=_hidden', '10.0.0.1'],
  ])('Forwarded: %s names %s', (header, client) => {
    const reader = clientAddresses(['10.0.0.1'], 'forwarded');
    expect(
      reader.clientOf(request('10.0.0.1', { Forwarded: header, 'X-Forwarded-For': '9.9.9.9' })),
    ).toBe(client);
  });

  test.each([
    ['198.51.100.1', '198.51.100.1'],
    ['2001:db8:1:2::17', '2001:0db8:0001:0002::/64'],
    ['2001:db8:1:2:ffff:ffff:ffff:ffff', '2001:0db8:0001:0002::/64'],
    ['::1', '0000:0000:0000:0000::/64'],
  ])('%s counts as %s', (address, key) => {
    expect(limitKey(address)).toBe(key);
  });
});

describe('the limit of secret checks an address may ask for', () => {
  let service: TestService;
  afterEach(() => service.stop());

  /** Password sign-ins of unknown numbers, so that only the address's limit can refuse them. */
  async function signInsFrom(forwardedFor: string | null, count: number): Promise<string[]> {
    const codes: string[] = [];
    for (let attempt = 0; attempt < count; attempt++) {
      const document = documents.passwordSignIn(
        String(900_000 + Math.floor(Math.random() * 1e5)),
        'x',
      );
      const response = await fetch(`${service.url}/phoneapiv2?${encodeQuery(document)}`, {
        headers: forwardedFor === null ? {} : { 'X-Forwarded-For': forwardedFor },
      });
      codes.push(/<Error>([^<]*)<\/Error>/.exec(await response.text())?.[1] ?? '');
    }
    return codes;
  }

  test('is counted per forwarded client from a trusted proxy, per /64 for IPv6', async () => {
    service = await startTestService({
      rules: { addressAttemptsPerMinute: 2 },
      settings: { trustedProxies: ['127.0.0.1'] },
    });
    expect(await signInsFrom('198.51.100.1', 3)).toEqual(['-2', '-2', '-7']);
    expect(await signInsFrom('198.51.100.2', 1)).toEqual(['-2']);
    expect(await signInsFrom('2001:db8:1:2::1, 127.0.0.1', 2)).toEqual(['-2', '-2']);
    expect(await signInsFrom('2001:db8:1:2:ffff::9', 1)).toEqual(['-7']);
    expect(await signInsFrom('2001:db8:1:3::1', 1)).toEqual(['-2']);
  });

  test('is not moved by a forged header from a peer that is no trusted proxy', async () => {
    service = await startTestService({
      rules: { addressAttemptsPerMinute: 2 },
      settings: { trustedProxies: ['10.0.0.1'] },
    });
    const forged = await Promise.all(
      ['198.51.100.1', '198.51.100.2', '198.51.100.3'].map((address) => signInsFrom(address, 1)),
    );
    expect(forged.flat().sort()).toEqual(['-2', '-2', '-7']);
    expect(await signInsFrom(null, 1)).toEqual(['-7']);
  });
});
