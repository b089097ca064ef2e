import { createReadStream, statSync, type Stats } from 'node:fs';
import { type IncomingMessage, type ServerResponse } from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream';

const contentTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/** Kinds worth compressing; the images and woff fonts are compressed already. */
export const compressibleExtensions: ReadonlySet<string> = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
]);

/** The encodings made at build, best first, with the suffix of the file that holds each. */
export const encodings = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

type EncodingName = (typeof encodings)[number]['name'];

// RFC 9110's qvalue: 0 to 1 with at most three decimals.
const qvalue = /^(?:0(?:\.\d{0,3})?|1(?:\.0{0,3})?)$/;

/**
 * The weight Accept-Encoding gives each coding ("*" for the ones it does not name). White space
 * may stand around ";" and "=" ("gzip ; q=0.8"); a coding with a weight that is no qvalue is
 * taken as not accepted.
 */
function acceptedWeights(header: string | undefined): Map<string, number> {
  const weights = new Map<string, number>();
  for (const element of (header ?? '').split(',')) {
    const [coding = '', ...parameters] = element.split(';').map((part) => part.trim());
    if (coding === '') continue;
    let weight = 1;
    for (const parameter of parameters) {
      const [name = '', value = ''] = parameter.split('=').map((part) => part.trim());
      if (name.toLowerCase() === 'q') weight = qvalue.test(value) ? Number(value) : 0;
    }
    weights.set(coding.toLowerCase(), weight);
  }
  return weights;
}

/** The encoding to answer in: the best one the client takes, of those given. */
export function chooseEncoding(
  header: string | undefined,
  available: readonly EncodingName[],
): EncodingName | null {
  const weights = acceptedWeights(header);
  let best: EncodingName | null = null;
  let bestWeight = 0;
  for (const { name } of encodings) {
    if (!available.includes(name)) continue;
    const weight = weights.get(name) ?? weights.get('*') ?? 0;
    if (weight > bestWeight) {
      best = name;
      bestWeight = weight;
    }
  }
  return best;
}

/** Expo names bundles and assets after their content: such a file never changes. */
export function isContentHashed(file: string): boolean {
  return /[.-][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/i.test(path.basename(file));
}

/** Maps a URL path to a file inside root, or null when it would step outside. */
export function fileInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const resolved = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  return resolved === root || resolved.startsWith(root + path.sep) ? resolved : null;
}

function fileStats(file: string): Stats | null {
  try {
    const stats = statSync(file);
    return stats.isFile() ? stats : null;
  } catch {
    return null;
  }
}

/**
 * Serves the exported web app; paths without a file extension fall back to index.html. Files
 * go out as the compressed twin made at build (file.br, file.gz) when the client takes it and the
 * twin is not older than the file.
 */
export function serveStatic(
  root: string,
  urlPath: string,
  request: IncomingMessage,
  response: ServerResponse,
  headers: Record<string, string> = {},
): void {
  let file = fileInside(root, urlPath === '/' ? '/index.html' : urlPath);
  if (file !== null && fileStats(file) === null && path.extname(file) === '')
    file = path.join(root, 'index.html');
  const stats = file === null ? null : fileStats(file);
  if (file === null || stats === null) {
    response.writeHead(404, { ...headers, 'Content-Type': 'text/plain; charset=utf-8' });
    response.end('Not found\n');
    return;
  }
  const extension = path.extname(file).toLowerCase();
  const compressible = compressibleExtensions.has(extension);
  const twins = new Map<EncodingName, { file: string; size: number }>();
  if (compressible) {
    for (const { name, suffix } of encodings) {
      const twin = fileStats(`${file}${suffix}`);
      if (twin !== null && twin.mtimeMs >= stats.mtimeMs)
        twins.set(name, { file: `${file}${suffix}`, size: twin.size });
    }
  }
  const encoding = chooseEncoding(request.headers['accept-encoding'], [...twins.keys()]);
  const sent = encoding === null ? { file, size: stats.size } : twins.get(encoding)!;
  response.writeHead(200, {
    ...headers,
    'Content-Type': contentTypes[extension] ?? 'application/octet-stream',
    // The page names the hashed bundles: it is checked each time, and they are kept for good.
    'Cache-Control': isContentHashed(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
    'X-Content-Type-Options': 'nosniff',
    'Content-Length': String(sent.size),
    ...(compressible ? { Vary: 'Accept-Encoding' } : {}),
    ...(encoding === null ? {} : { 'Content-Encoding': encoding }),
  });
  if (request.method === 'HEAD') {
    response.end();
    return;
  }
  // pipeline, not pipe: when the client goes (or is evicted) before the end, the file is
  // closed and its buffered part let go, not left open and paused for good.
  // Read in pieces no larger than the response buffers: a client that reads slowly holds
  // 16 kB of the file here, not the 64 kB a read stream takes by default.
  pipeline(createReadStream(sent.file, { highWaterMark: 16 * 1024 }), response, () => undefined);
}
