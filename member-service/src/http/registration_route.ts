/** /register.asp: the registration page, its forms and their CSRF token. */
import { randomBytes } from 'node:crypto';
import { type IncomingMessage, type ServerResponse } from 'node:http';

import { limitKey } from './client_address';
import { bodyCrawls } from './connections';
import { plainTextType } from './headers';
import { pagePolicy, renderRegistration } from './registration_page';
import { type RouteContext, type RouteHandler } from './route_context';
import {
  handleRegistration,
  type RegistrationForm,
  type RegistrationView,
} from '../flows/registration';
import { keyedDigest, sameDigest } from '../store/secrets';

// The forms hold a member number, a code, two passwords and two PINs.
const largestForm = 16 * 1024;
const formCookie = 'wendmoor_form';

/**
 * Only the first "=" ends the name, so a value may hold more of them: "a=1; b=x=y" asked for "b"
 * gives "x=y". The first cookie of the name wins; null means that none was sent.
 */
function cookieValue(request: IncomingMessage, name: string): string | null {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [key, ...value] = part.trim().split('=');
    if (key === name) return value.join('=');
  }
  return null;
}

type BodyReading = { kind: 'body'; text: string } | { kind: 'too-large' | 'too-slow' | 'gone' };

/**
 * The form's body, within `limit` bytes and at the least rate a body must keep: one that
 * crawls would hold its connection (and its place) as long as the client cared to drip it.
 */
function readBody(request: IncomingMessage, limit: number): Promise<BodyReading> {
  // The promise never rejects: a failed request settles as 'gone', so the caller only has to look
  // at the kind.
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    const started = Date.now();
    let size = 0;
    let done = false;
    // The first ending wins. 'close' also follows a body that was read whole, and without this
    // guard's flag and the cleared timer the later endings would still run their work.
    const finish = (reading: BodyReading): void => {
      if (done) return;
      done = true;
      clearInterval(watch);
      resolve(reading);
    };
    // A timer, since a client that sends nothing at all sets off no 'data' event to check the rate
    // in.
    const watch = setInterval(() => {
      if (bodyCrawls(Date.now() - started, size)) finish({ kind: 'too-slow' });
    }, 250);
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Counted in bytes before the chunk is kept: with a limit of 16384 a body of exactly that
      // size passes, and one more byte ends the reading. Later chunks land here again, as size
      // only grows, and are dropped.
      if (size > limit) {
        finish({ kind: 'too-large' });
        request.resume();
        return;
      }
      chunks.push(chunk);
    });
    // Decoded only once joined, because a UTF-8 character may be split between two chunks.
    request.on('end', () => finish({ kind: 'body', text: Buffer.concat(chunks).toString('utf8') }));
    request.on('error', () => finish({ kind: 'gone' }));
    request.on('close', () => finish({ kind: 'gone' }));
  });
}

function sendPage(
  ctx: RouteContext,
  response: ServerResponse,
  status: number,
  view: RegistrationView,
  formToken: string,
  cookie: string | null,
): void {
  const headers: Record<string, string> = {
    ...ctx.headers.security,
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Security-Policy': pagePolicy,
  };
  if (cookie !== null) {
    // Secure only when this process speaks TLS itself: over plain HTTP a browser may drop such a
    // cookie, and each POST would then arrive without one.
    const secure = ctx.settings.tls === null ? '' : '; Secure';
    headers['Set-Cookie'] =
      `${formCookie}=${cookie}; Path=/register.asp; HttpOnly; SameSite=Strict${secure}`;
  }
  response.writeHead(status, headers);
  response.end(renderRegistration(view, formToken, ctx.settings.webRoot === null ? null : '/'));
}

// The form token is the HMAC of a random cookie: a page elsewhere can neither read the cookie
// nor make the token, so it cannot post the form in the member's name.
export const answerRegistration: RouteHandler = async (ctx, request, response) => {
  const { log } = ctx;
  const existing = cookieValue(request, formCookie);
  // 32 random bytes make 43 base64url characters without padding. A cookie of any other shape is
  // replaced, not used.
  const cookie =
    existing !== null && /^[A-Za-z0-9_-]{43}$/.test(existing)
      ? existing
      : randomBytes(32).toString('base64url');
  // Null when the client's own cookie was kept. A value means that it must be set, and also that a
  // POST came without a usable cookie.
  const newCookie = cookie === existing ? null : cookie;
  // Worked out again from the cookie on each request, so no token has to be stored.
  const formToken = keyedDigest(ctx.keys.forms, 'register', cookie);
  if (request.method === 'GET') {
    sendPage(ctx, response, 200, { view: 'number', member: '' }, formToken, newCookie);
    return;
  }
  if (request.method !== 'POST') {
    response.writeHead(405, { ...ctx.headers.security, Allow: 'GET, POST' });
    response.end();
    return;
  }
  const body = await readBody(request, largestForm);
  if (body.kind === 'gone') return;
  if (body.kind === 'too-slow') {
    log('register member=- status=408');
    response.writeHead(408, { ...ctx.headers.security, ...plainTextType, Connection: 'close' });
    // The rest of the body is not waited for: the connection goes as soon as the answer is
    // written.
    response.end('The form came too slowly. Please send it again.\n', () => request.destroy());
    return;
  }
  const fields = new URLSearchParams(body.kind === 'body' ? body.text : '');
  const field = (name: string): string => (fields.get(name) ?? '').slice(0, 1_000);
  // A body over the limit, a missing cookie and a wrong token all end in the same page, which
  // carries a token that fits the cookie, so the next try can succeed.
  if (body.kind !== 'body' || newCookie !== null || !sameDigest(field('csrf'), formToken)) {
    log('register member=- outcome=expired');
    sendPage(ctx, response, 403, { view: 'expired' }, formToken, newCookie);
    return;
  }
  const form: RegistrationForm = {
    step: field('step'),
    member: field('member'),
    code: field('code'),
    password: field('password'),
    password2: field('password2'),
    pin: field('pin'),
    pin2: field('pin2'),
  };
  const result = await handleRegistration(
    ctx.flows,
    { address: limitKey(ctx.clientOf(request)) },
    form,
  );
  const member = result.view.view === 'expired' ? '' : result.view.member;
  // Only 1 to 12 digits reach the log; anything else typed in the field becomes "-", so it can't
  // add text or lines there.
  log(`register member=${/^\d{1,12}$/.test(member) ? member : '-'} outcome=${result.outcome}`);
  sendPage(ctx, response, 200, result.view, formToken, null);
};
