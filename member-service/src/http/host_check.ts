/** Which site a request names: the service answers only for its own names, on its own port. */
import { type IncomingMessage } from 'node:http';

import { isLoopbackHost, type ServiceSettings } from '../settings';

/** Any repeat of Host, whatever its case: the request names two sites. */
export function hostHeaders(request: IncomingMessage): number {
  let count = 0;
  const raw = request.rawHeaders;
  for (let index = 0; index < raw.length; index += 2) {
    const name = raw[index] ?? '';
    if (name.length === 4 && name.toLowerCase() === 'host') count++;
  }
  return count;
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
