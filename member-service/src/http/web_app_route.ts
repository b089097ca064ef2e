/** Everything else: the exported web app's files, or a word on where the app is. */
import { plainTextType } from './headers';
import { type RouteHandler } from './route_context';
import { serveStatic } from './static_files';
import { tileOrigin } from '../settings';

/** The web app's policy: its own scripts and calls, and images from the map's tile server. */
export function webAppPolicy(mapTileAddress: string): string {
  const tiles = tileOrigin(mapTileAddress);
  const withTiles = tiles === null ? '' : ` ${tiles}`;
  return [
    "default-src 'self'",
    "script-src 'self'",
    `connect-src 'self'${withTiles}`,
    `img-src 'self' data: blob:${withTiles}`,
    // react-native-web writes its styles at run time, and the page carries a reset style.
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export function webAppRoute(mapTileAddress: string): RouteHandler {
  const policy = webAppPolicy(mapTileAddress);
  return (ctx, request, response, { pathname }) => {
    const { security } = ctx.headers;
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { ...security, Allow: 'GET, HEAD', ...plainTextType });
      response.end('Method not allowed\n');
    } else if (ctx.settings.webRoot !== null) {
      serveStatic(ctx.settings.webRoot, pathname, request, response, {
        ...security,
        'Content-Security-Policy': policy,
      });
    } else {
      response.writeHead(pathname === '/' ? 200 : 404, { ...security, ...plainTextType });
      response.end(
        pathname === '/'
          ? 'Wendmoor demo member service. The app is served here by `npm start`.\n'
          : 'Not found\n',
      );
    }
  };
}
