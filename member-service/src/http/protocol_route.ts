/** GET /phoneapiv2?<request document>: the app's protocol. */
import { type IncomingMessage } from 'node:http';
import { gzip } from 'node:zlib';

import { sendInParts } from './answer_in_parts';
import { limitKey } from './client_address';
import { type Headers, noHeaders, sendXml, varyEncoding, xmlAnswerHeaders } from './headers';
import { type RouteContext, type RouteHandler } from './route_context';
import { chooseEncoding } from './static_files';
import { type FlowAnswer, serviceBusy } from '../flows/answers';
import { type Peer } from '../flows/context';
import { runFlow } from '../flows/run_flow';
import { answerParts, text, writeAnswer } from '../protocol/xml_answer';
import { readRequest, rootOfKind, type ServiceRequest } from '../protocol/xml_request';
import { isBusy } from '../store/busy';

// No request of the app's comes near this.
export const longestQuery = 32 * 1024;
const retryShortly: Headers = { 'Retry-After': '1' };
const gzipEncoding: Headers = { ...varyEncoding, 'Content-Encoding': 'gzip' };
// Below this a statement gains too little from compression to pay for it.
const compressAbove = 1024;

function gzipText(text: string): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    gzip(text, (error, packed) => (error === null ? resolve(packed) : reject(error))),
  );
}

type ProtocolReading =
  | { kind: 'request'; request: ServiceRequest }
  | { kind: 'refused'; status: number; root: string; message: string; headers?: Headers };

const refusal = (
  status: number,
  message: string,
  root = 'Error-Resp',
  headers?: Headers,
): ProtocolReading => ({ kind: 'refused', status, root, message, headers });

/** The request a protocol call makes, or why it is refused. */
function readProtocolRequest(method: string | undefined, rawQuery: string): ProtocolReading {
  // HEAD too: a request that can move money is never one that "only looks".
  if (method !== 'GET') {
    return refusal(405, 'Requests to the member service use GET.', undefined, {
      Allow: 'GET, OPTIONS',
    });
  }
  if (rawQuery.length > longestQuery) return refusal(414, 'The request is too long.');
  let documentText: string;
  try {
    documentText = decodeURIComponent(rawQuery);
  } catch {
    return refusal(400, 'The request is not properly percent-encoded.');
  }
  if (documentText.trim() === '') return refusal(400, 'The request document is missing.');
  const reading = readRequest(documentText);
  if (reading.kind === 'refused') {
    return refusal(
      400,
      reading.message,
      reading.root === null ? undefined : `${reading.root}-Resp`,
    );
  }
  return reading;
}

/** Where a request came from, worked out only for the flows that count per address. */
class RequestPeer implements Peer {
  constructor(
    private readonly ctx: RouteContext,
    private readonly request: IncomingMessage,
  ) {}

  get address(): string {
    return limitKey(this.ctx.clientOf(this.request));
  }
}

export function errorDocument(root: string, message: string): string {
  return writeAnswer(root, [text('Error', '-7'), text('ErrorMessage', message)]);
}

export const answerProtocol: RouteHandler = async (ctx, request, response, { rawQuery }) => {
  const { headers, log } = ctx;
  if (request.method === 'OPTIONS') {
    response.writeHead(204, {
      ...headers.security,
      ...headers.cors(request),
      'Access-Control-Allow-Methods': 'GET',
      'Access-Control-Max-Age': '600',
    });
    response.end();
    return;
  }
  const reading = readProtocolRequest(request.method, rawQuery);
  if (reading.kind === 'refused') {
    log(`bad-request member=- status=${reading.status} error=-7`);
    const body = errorDocument(reading.root, reading.message);
    sendXml(headers, request, response, reading.status, body, reading.headers ?? noHeaders);
    return;
  }
  let result: FlowAnswer;
  try {
    result = await runFlow(ctx.flows, reading.request, new RequestPeer(ctx, request));
  } catch (error) {
    // Every write is one transaction: nothing of one that could not begin or commit stays.
    if (!isBusy(error)) throw error;
    result = serviceBusy();
  }
  const root = `${rootOfKind(reading.request.kind)}-Resp`;
  log(
    `${reading.request.kind} member=${result.member ?? '-'} error=${result.code}` +
      (result.busy === true ? ' busy' : ''),
  );
  if (result.busy === true) {
    sendXml(headers, request, response, 503, writeAnswer(root, result.elements), retryShortly);
    return;
  }
  if (reading.request.kind !== 'statement') {
    sendXml(headers, request, response, 200, writeAnswer(root, result.elements));
    return;
  }
  // A statement may run to megabytes, and carries no secret and nothing the caller wrote, so
  // it may be compressed. Nothing else is: a compressed secret beside text the caller chose
  // can be read off the answer's size.
  const gzipped = chooseEncoding(request.headers['accept-encoding'], ['gzip']) !== null;
  if (result.more !== undefined) {
    const { head, tail } = answerParts(root, result.elements);
    response.writeHead(
      200,
      xmlAnswerHeaders(headers, request, gzipped ? gzipEncoding : varyEncoding),
    );
    await sendInParts(response, head, result.more, tail, gzipped);
    return;
  }
  const whole = writeAnswer(root, result.elements);
  if (whole.length <= compressAbove || !gzipped) {
    sendXml(headers, request, response, 200, whole, varyEncoding);
    return;
  }
  sendXml(headers, request, response, 200, await gzipText(whole), gzipEncoding);
};
