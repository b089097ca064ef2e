/**
 * How a GET failed, as far as the platform tells: `unreachable` when no connection was made
 * (so nothing was sent), `socket` when one broke or the platform does not say which.
 */
export type HttpFailure = 'unreachable' | 'socket' | 'tls' | 'http-protocol' | 'redirect';

/** One step of reading a body: the next bytes, the end, or how the connection failed. */
export type BodyPart =
  | { kind: 'bytes'; bytes: Uint8Array }
  | { kind: 'end' }
  | { kind: 'failure'; failure: HttpFailure };

/** A response body, read as it arrives. */
export interface ResponseBody {
  /** Never rejects: a failed connection comes back as its kind. */
  read(): Promise<BodyPart>;
  /** Stops the download; what has not arrived is dropped. */
  cancel(): void;
}

export type HttpResult =
  | { kind: 'response'; status: number; contentType: string | null; body: ResponseBody }
  | { kind: 'failure'; failure: HttpFailure };

// Failures of the connection itself, as Node's fetch names them in the error's cause: those
// where none was ever made, and those where one broke, perhaps after the request went.
const unreachableCodes = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EADDRNOTAVAIL',
  'UND_ERR_CONNECT_TIMEOUT',
]);
const socketCodes = new Set([
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'UND_ERR_SOCKET',
  'UND_ERR_CLOSED',
]);

const tlsCode =
  /^(ERR_TLS_|ERR_SSL_|ERR_CERT_|CERT_|UNABLE_TO_|DEPTH_ZERO_|SELF_SIGNED_|HOSTNAME_)/;

function codeOf(error: unknown): string | undefined {
  const hasCode = (value: unknown): value is { code: unknown } =>
    typeof value === 'object' && value !== null && 'code' in value;
  const cause =
    typeof error === 'object' && error !== null ? (error as { cause?: unknown }).cause : undefined;
  if (hasCode(cause) && typeof cause.code === 'string') return cause.code;
  if (hasCode(error) && typeof error.code === 'string') return error.code;
  return undefined;
}

/**
 * The kind of a failed fetch. React Native and browsers report every failure alike ("Network
 * request failed", "Failed to fetch"), so an error without a code counts as a socket failure:
 * the request may have gone.
 */
export function classifyFetchFailure(error: unknown): HttpFailure {
  const code = codeOf(error);
  if (code !== undefined && unreachableCodes.has(code)) return 'unreachable';
  if (code === undefined || socketCodes.has(code)) return 'socket';
  return tlsCode.test(code) ? 'tls' : 'http-protocol';
}

const redirectStatuses = new Set([301, 302, 303, 307, 308]);

/**
 * A response that only points elsewhere. With redirect "manual", browsers give an opaque
 * redirect (status 0, no headers, no body) and Node and Expo's fetch on Android give the 3xx
 * response itself; Expo's also marks it as redirected.
 */
function isRedirect(response: Response): boolean {
  return (
    response.type === 'opaqueredirect' ||
    response.redirected === true ||
    redirectStatuses.has(response.status)
  );
}

/** Bytes already in memory, handed out in pieces like a body that arrives. */
export function bytesBody(bytes: Uint8Array, pieceSize = 65_536): ResponseBody {
  let offset = 0;
  return {
    read: async () => {
      if (offset >= bytes.length) return { kind: 'end' };
      const piece = bytes.subarray(offset, offset + pieceSize);
      offset += piece.length;
      return { kind: 'bytes', bytes: piece };
    },
    cancel: () => {
      offset = bytes.length;
    },
  };
}

function streamedBody(stream: ReadableStream<Uint8Array>): ResponseBody {
  const reader = stream.getReader();
  return {
    read: async () => {
      try {
        const { done, value } = await reader.read();
        return done ? { kind: 'end' } : { kind: 'bytes', bytes: value };
      } catch (error) {
        return { kind: 'failure', failure: classifyFetchFailure(error) };
      }
    },
    cancel: () => {
      reader.cancel().catch(() => {});
    },
  };
}

/**
 * One GET with no headers of the app's own. Certificates are checked by the platform as
 * always. Redirects are not followed, since the query holds the member's secrets: a redirect
 * is a failure of its own. The body is read as it arrives where the platform streams it
 * (browsers, Node, Expo's fetch on Android), and whole otherwise. Never rejects: a failure
 * comes back as its kind.
 */
export async function httpGet(url: string, signal: AbortSignal): Promise<HttpResult> {
  try {
    const response = await fetch(url, { method: 'GET', signal, redirect: 'manual' });
    if (isRedirect(response)) {
      response.body?.cancel().catch(() => {});
      return { kind: 'failure', failure: 'redirect' };
    }
    const body = response.body
      ? streamedBody(response.body)
      : bytesBody(new Uint8Array(await response.arrayBuffer()));
    return {
      kind: 'response',
      status: response.status,
      contentType: response.headers.get('content-type'),
      body,
    };
  } catch (error) {
    return { kind: 'failure', failure: classifyFetchFailure(error) };
  }
}
