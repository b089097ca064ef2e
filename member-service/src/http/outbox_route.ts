/** GET /demo/outbox?member=1001: the latest code "sent", for the browser journeys (demo mode). */
import { type IncomingMessage } from 'node:http';

import { type RouteHandler } from './route_context';

/**
 * A request from a page of this service, or from no page at all (a test's own fetch). Browsers
 * name the page's origin on cross-origin calls and say where a request comes from; a page of
 * another origin, another port of localhost included, is refused.
 */
export function fromOwnOrigin(request: IncomingMessage, scheme: 'http' | 'https'): boolean {
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return false;
  const origin = request.headers.origin;
  return origin === undefined || origin === `${scheme}://${request.headers.host ?? ''}`;
}

export const answerOutbox: RouteHandler = (ctx, request, response, { rawQuery }) => {
  const { log } = ctx;
  const headers = {
    ...ctx.headers.security,
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
  };
  // The codes are for the journeys' browser, which is on this origin; no other page reads them.
  if (!fromOwnOrigin(request, ctx.settings.tls === null ? 'http' : 'https')) {
    log('outbox member=- status=403');
    response.writeHead(403, headers);
    response.end(JSON.stringify({ error: 'The outbox answers pages of this service only.' }));
    return;
  }
  const member = new URLSearchParams(rawQuery).get('member') ?? '';
  const message = ctx.flows.store.latestOutboxMessage(member);
  log(`outbox member=${/^\d{1,12}$/.test(member) ? member : '-'} status=${message ? 200 : 404}`);
  if (message === undefined) {
    response.writeHead(404, headers);
    response.end(JSON.stringify({ error: 'No code has been sent to this member.' }));
    return;
  }
  response.writeHead(200, headers);
  response.end(
    JSON.stringify({
      member: message.member,
      code: message.code,
      purpose: message.purpose,
      sentAt: new Date(message.sentAt).toISOString(),
    }),
  );
};
