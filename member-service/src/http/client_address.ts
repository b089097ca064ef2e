/**
 * Whose request it is, for the limits that count per address. Behind a reverse proxy every
 * connection comes from the proxy; the proxies named in the settings say in a header whom they
 * forward for, and only they are believed. An IPv6 client counts by its /64: one such block is
 * what a single line or host is given, and it holds more addresses than any limit could count.
 */
import { type IncomingMessage } from 'node:http';
import { BlockList, isIP, isIPv4 } from 'node:net';

import { type ProxyHeader } from '../settings';

/** An address as a client gives it: a v4-mapped IPv6 address is the IPv4 one; no zone, no port. */
export function plainAddress(text: string): string | null {
  // Most peers are plain IPv4 addresses: nothing to take off.
  if (isIPv4(text)) return text;
  let address = text.trim();
  if (address.startsWith('"') && address.endsWith('"')) address = address.slice(1, -1);
  const bracketed = /^\[([^\]]+)\](?::\d+)?$/.exec(address);
  if (bracketed !== null) address = bracketed[1] ?? '';
  else if (/^[\d.]+:\d+$/.test(address)) address = address.slice(0, address.indexOf(':'));
  address = address.replace(/%.*$/, '').toLowerCase();
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(address);
  if (mapped !== null) address = mapped[1] ?? '';
  return isIP(address) === 0 ? null : address;
}

/** The eight groups of an IPv6 address, each as four hexadecimal digits. */
function ipv6Groups(address: string): string[] {
  const [head = '', tail] = address.split('::');
  const part = (text: string): string[] => (text === '' ? [] : text.split(':'));
  const front = part(head);
  const back = tail === undefined ? [] : part(tail);
  const missing = 8 - front.length - back.length;
  return [...front, ...Array.from({ length: missing }, () => '0'), ...back].map((group) =>
    group.padStart(4, '0'),
  );
}

/** What a limit counts: the address itself, or for IPv6 its /64. */
export function limitKey(address: string): string {
  if (isIP(address) !== 6) return address;
  return `${ipv6Groups(address).slice(0, 4).join(':')}::/64`;
}

/** The addresses a header names, nearest hop last; null for an entry that is no address. */
function forwardedChain(request: IncomingMessage, header: ProxyHeader): (string | null)[] {
  const value = request.headers[header];
  const text = Array.isArray(value) ? value.join(',') : (value ?? '');
  if (text.trim() === '') return [];
  if (header === 'x-forwarded-for') return text.split(',').map(plainAddress);
  // Forwarded: for=192.0.2.60;proto=http, for="[2001:db8:cafe::17]:4711"
  return text.split(',').map((element) => {
    for (const pair of element.split(';')) {
      const [name = '', ...rest] = pair.split('=');
      if (name.trim().toLowerCase() === 'for') return plainAddress(rest.join('='));
    }
    return null;
  });
}

interface ClientAddresses {
  /** The client's address of a request: the peer's own, or what trusted proxies say. */
  clientOf(request: IncomingMessage): string;
  /** True for a peer the settings name as a proxy. */
  isTrustedProxy(address: string): boolean;
}

export function clientAddresses(
  trustedProxies: readonly string[],
  header: ProxyHeader,
): ClientAddresses {
  const trusted = new BlockList();
  for (const entry of trustedProxies) {
    const [address = '', prefix] = entry.split('/');
    const family = isIP(address) === 6 ? 'ipv6' : 'ipv4';
    if (prefix === undefined) trusted.addAddress(address, family);
    else trusted.addSubnet(address, Number(prefix), family);
  }
  const isTrusted = (address: string): boolean =>
    trustedProxies.length > 0 && trusted.check(address, isIP(address) === 6 ? 'ipv6' : 'ipv4');

  return {
    isTrustedProxy: (address) => {
      const plain = plainAddress(address);
      return plain !== null && isTrusted(plain);
    },
    clientOf(request) {
      const peer = plainAddress(request.socket.remoteAddress ?? '') ?? '-';
      if (peer === '-' || !isTrusted(peer)) return peer;
      // From the nearest hop outwards: the first address no trusted proxy stands for is the
      // client's. An entry that is no address ("unknown") ends the walk at the hop that wrote it.
      let client = peer;
      const chain = forwardedChain(request, header);
      for (let index = chain.length - 1; index >= 0; index--) {
        const hop = chain[index];
        if (hop === null || hop === undefined) break;
        client = hop;
        if (!isTrusted(hop)) break;
      }
      return client;
    },
  };
}
