/**
 * Which handler answers which path. The protocol, the registration page and the demo outbox
 * have a path each; every other path is the web app's.
 */
import { type IncomingMessage } from 'node:http';

import { answerOutbox } from './outbox_route';
import { answerProtocol } from './protocol_route';
import { answerRegistration } from './registration_route';
import { type RouteContext, type RouteHandler } from './route_context';
import { isLoopbackHost } from '../settings';

interface Route {
  path: string;
  handler: RouteHandler;
  /** When the route exists for this request; otherwise the path is the web app's. */
  when?: (ctx: RouteContext, request: IncomingMessage) => boolean;
}

const routes: readonly Route[] = [
  { path: '/phoneapiv2', handler: answerProtocol },
  { path: '/register.asp', handler: answerRegistration },
  {
    path: '/demo/outbox',
    handler: answerOutbox,
    when: (ctx, request) => ctx.settings.demoMode && isLoopbackHost(ctx.clientOf(request)),
  },
];

/** The handler for a path, or null for the web app's files. */
export function routeOf(
  ctx: RouteContext,
  request: IncomingMessage,
  pathname: string,
): RouteHandler | null {
  for (const route of routes) {
    if (route.path === pathname && (route.when?.(ctx, request) ?? true)) return route.handler;
  }
  return null;
}
