import { type IncomingMessage, type ServerResponse } from 'node:http';

import { type HeaderSets } from './headers';
import { type FlowContext } from '../flows/context';
import { type ServiceSettings } from '../settings';
import { type ServiceKeys } from '../store/secrets';

/** What every route's handler works with. */
export interface RouteContext {
  settings: ServiceSettings;
  keys: ServiceKeys;
  flows: FlowContext;
  headers: HeaderSets;
  /** The client's address: the peer's, or the one trusted proxies forward for. */
  clientOf: (request: IncomingMessage) => string;
  /** One line per request; never a query, password, PIN digit, SMS code or token. */
  log: (line: string) => void;
}

/** A request's target: the path, and what follows "?" still percent-encoded. */
export interface RequestTarget {
  pathname: string;
  rawQuery: string;
}

export type RouteHandler = (
  ctx: RouteContext,
  request: IncomingMessage,
  response: ServerResponse,
  target: RequestTarget,
) => void | Promise<void>;
