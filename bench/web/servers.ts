import { createServer, type RequestListener } from 'node:http';

import { serveStatic } from '../../member-service/src/http/static_files';

export interface Listening {
  /** http://127.0.0.1:port, a port the system chose. */
  address: string;
  close(): Promise<void>;
}

export function listen(handler: RequestListener): Promise<Listening> {
  const server = createServer(handler);
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      resolve({
        address: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise((closed) => {
            server.close(() => closed());
            server.closeAllConnections();
          }),
      });
    });
  });
}

/** The URL path of a request, without its query. */
export function pathOf(url: string | undefined): { pathname: string; search: string } {
  const { pathname, search } = new URL(url ?? '/', 'http://127.0.0.1');
  return { pathname, search };
}

/** Serves an exported web app as the demo service does, uncompressed. */
export function staticSite(root: string): RequestListener {
  return (request, response) => serveStatic(root, pathOf(request.url).pathname, request, response);
}
