import {
  createServer,
  type IncomingMessage,
  type RequestListener,
  type ServerResponse,
} from 'node:http';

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

/**
 * The exported app at `root` and its service on one address, as the app is built to find
 * them: the protocol's requests go to `answer` (with their query), the rest are the app's files.
 */
export function appWithService(
  root: string,
  answer: (request: IncomingMessage, response: ServerResponse, search: string) => void,
): RequestListener {
  return (request, response) => {
    const { pathname, search } = pathOf(request.url);
    if (pathname === '/phoneapiv2') answer(request, response, search);
    else serveStatic(root, pathname, request, response);
  };
}
