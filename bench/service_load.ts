/**
 * One load process of `npm run bench:service`: keeps `clients` keep-alive connections busy,
 * each sending its next request as soon as the last answer is read, until the deadline.
 * Several of these run at once so that the load itself is never what limits the server.
 */
import http from 'node:http';

export interface LoadOrder {
  kind: 'load';
  url: string;
  /** Each client takes the paths in turn, starting at its own index. */
  paths: string[];
  /** An answer without it counts as a failure. */
  expect: string;
  clients: number;
  durationMs: number;
}

/** Requests at a fixed rate, each on a new connection from one of many loopback addresses. */
export interface FloodOrder {
  kind: 'flood';
  url: string;
  paths: string[];
  perSecond: number;
  durationMs: number;
}

export interface LoadResult {
  requests: number;
  failures: number;
  /** Milliseconds per answer. */
  latencies: number[];
}

function get(
  url: URL,
  path: string,
  options: { agent: http.Agent | false; localAddress?: string },
): Promise<string> {
  return new Promise((resolve, reject) => {
    const request = http.get(
      { host: url.hostname, port: url.port, path, headers: { Host: url.host }, ...options },
      (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () => resolve(response.statusCode === 200 ? body : ''));
        response.on('error', reject);
      },
    );
    request.on('error', reject);
  });
}

export async function runLoad(order: LoadOrder): Promise<LoadResult> {
  const url = new URL(order.url);
  const agent = new http.Agent({ keepAlive: true, maxSockets: order.clients });
  const deadline = performance.now() + order.durationMs;
  const result: LoadResult = { requests: 0, failures: 0, latencies: [] };
  const client = async (index: number): Promise<void> => {
    let turn = index;
    while (performance.now() < deadline) {
      const path = order.paths[turn++ % order.paths.length] ?? '/';
      const started = performance.now();
      try {
        const body = await get(url, path, { agent });
        if (!body.includes(order.expect)) result.failures++;
      } catch {
        result.failures++;
      }
      result.latencies.push(performance.now() - started);
      result.requests++;
    }
  };
  await Promise.all(Array.from({ length: order.clients }, (_, index) => client(index)));
  agent.destroy();
  return result;
}

/** Answers: how many came back at all. */
export async function runFlood(order: FloodOrder): Promise<LoadResult> {
  const url = new URL(order.url);
  const result: LoadResult = { requests: 0, failures: 0, latencies: [] };
  const pending: Promise<void>[] = [];
  const started = performance.now();
  for (let index = 0; ; index++) {
    const due = started + (index * 1000) / order.perSecond;
    if (due > started + order.durationMs) break;
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, due - performance.now())));
    // 127.0.0.2 to 127.0.0.251: a flood from many addresses, as a botnet sends it.
    const localAddress = `127.0.0.${2 + (index % 250)}`;
    const sent = performance.now();
    pending.push(
      get(url, order.paths[index % order.paths.length] ?? '/', { agent: false, localAddress }).then(
        (body) => {
          result.requests++;
          if (body === '') result.failures++;
          result.latencies.push(performance.now() - sent);
        },
        () => {
          result.requests++;
          result.failures++;
        },
      ),
    );
  }
  await Promise.all(pending);
  return result;
}

if (process.send !== undefined) {
  process.once('message', (order: LoadOrder | FloodOrder) => {
    (order.kind === 'load' ? runLoad(order) : runFlood(order)).then(
      (result) => process.send?.(result, () => process.exit(0)),
      () => process.exit(1),
    );
  });
}
