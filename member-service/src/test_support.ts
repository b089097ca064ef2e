/** Helpers for the service's tests: a fixture seed, a service on a free port, an answer reader. */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { SaxesParser } from 'saxes';

import { startService, type Service, type StartOptions } from './service';
import { defaultRules, defaultSettings, type FlowRules, type ServiceSettings } from './settings';
import { type OutboxMessage } from './store/member_store';
import { type Seed, type SeedAccount } from './store/seed';
import {
  encodeQuery,
  passwordConfirmationRequest,
  passwordSignInRequest,
  pinDigitsRequest,
  pinDigitsText,
  smsCodeRequest,
  statementRequest,
  tokenSignInRequest,
  transferRequest,
} from '../../src/api/requestDocuments';

/**
 * Starts a real member service on seeded data and talks to it over HTTP. `startTestService` writes
 * a seed to a temporary directory, starts the service on it and returns a handle; `send` encodes a
 * request document, fetches the answer and has `readXml` turn it into a `Node` tree for the child
 * lookups. `signIn` chains such requests, taking password and PIN from the same seed. The handle
 * shares a mutable clock, a log list and a list of sent codes with the running service. A started
 * service has to be stopped, which also removes its directory; `withTestService` does that by
 * itself.
 */
export const knownPhone = 'Known Phone';
export const newPhone = 'New Phone';
/**
 * Months count from zero in `Date.UTC`, so 5 is June: 1 June 2026, 09:00 UTC. That is later than
 * the last fixture line, 2026-05-01, so no seeded line lies in the future of the test clock.
 */
export const start = Date.UTC(2026, 5, 1, 9, 0, 0);

/**
 * Fills in what an account without history has in common, so that the fixture spells out statement
 * lines just where a test needs them. The parameter type leaves out `lines` and `interest`, so a
 * caller cannot pass values that would be overwritten.
 */
const noLines = (fields: Omit<SeedAccount, 'lines' | 'interest'>): SeedAccount => ({
  ...fields,
  interest: '0.00',
  lines: [],
});

/** Small on purpose: every balance and line here is one a test reasons about. */
export const fixtureSeed: Seed = {
  members: [
    {
      number: '2001',
      name: 'Ann Test',
      password: 'correct horse',
      pin: '123456',
      transferAllowed: true,
      accounts: [
        {
          reference: 'S1',
          accountNumber: '2001-S1',
          description: 'Share Account',
          kind: 'savings',
          allowTransferFrom: true,
          opening: { savings: '400.00', loan: '0.00' },
          interest: '1.25',
          lines: [
            {
              date: '2026-03-01',
              description: 'Payroll deduction',
              debitCredit: 'C',
              savings: '100.00',
              interest: '0.00',
              loan: '0.00',
            },
            {
              date: '2026-04-01',
              description: 'Withdrawal at office',
              debitCredit: 'D',
              savings: '50.00',
              interest: '0.00',
              loan: '0.00',
            },
            {
              date: '2026-05-01',
              description: 'Payroll deduction',
              debitCredit: 'C',
              savings: '50.00',
              interest: '0.00',
              loan: '0.00',
            },
          ],
        },
        noLines({
          reference: 'S2',
          accountNumber: '2001-S2',
          description: 'Holiday Saver',
          kind: 'savings',
          allowTransferFrom: true,
          opening: { savings: '2000.00', loan: '0.00' },
        }),
        noLines({
          reference: 'L1',
          accountNumber: '2001-L1',
          description: 'Car Loan',
          kind: 'loan',
          allowTransferFrom: false,
          opening: { savings: '0.00', loan: '300.00' },
        }),
        noLines({
          reference: 'C1',
          accountNumber: '2001-C1',
          description: 'Christmas Club',
          kind: 'club',
          allowTransferFrom: false,
          opening: { savings: '20.00', loan: '0.00' },
        }),
      ],
      transferTargets: [
        { reference: 'S1', label: 'Share Account' },
        { reference: 'S2', label: 'Holiday Saver' },
        { reference: 'L1', label: 'Car Loan' },
        { reference: 'C1', label: 'Christmas Club' },
        { reference: 'X1', label: 'Bob Other - Savings' },
      ],
    },
    {
      number: '2002',
      name: 'Bob Other',
      password: 'a&b<c>d +=?/',
      pin: '654321',
      transferAllowed: false,
      accounts: [
        noLines({
          reference: 'X1',
          accountNumber: '2002-S1',
          description: 'Savings & <Share>',
          kind: 'savings',
          allowTransferFrom: true,
          opening: { savings: '75.00', loan: '0.00' },
        }),
      ],
      transferTargets: [{ reference: 'X1', label: 'Savings' }],
    },
    {
      number: '2003',
      name: 'Cy Newcomer',
      password: null,
      pin: null,
      transferAllowed: true,
      accounts: [
        noLines({
          reference: 'N1',
          accountNumber: '2003-S1',
          description: 'Share Account',
          kind: 'savings',
          allowTransferFrom: true,
          opening: { savings: '10.00', loan: '0.00' },
        }),
      ],
      transferTargets: [{ reference: 'N1', label: 'Share Account' }],
    },
  ],
};

/** One element of an answer, read back: text, or children in order. */
export interface Node {
  name: string;
  /**
   * Holds the text directly inside this element; the text of a child is kept in that child.
   */
  text: string;
  children: Node[];
}

/**
 * Builds the tree with a stack of the elements still open, its top being the innermost. For
 * `<A><B>x</B></A>`, A becomes the root, B is added to A's children, x goes to B, and the closing
 * tags empty the stack. There is no error handler, so the parser throws on malformed XML and the
 * caller's test fails.
 */
export function readXml(body: string): Node {
  const parser = new SaxesParser();
  const stack: Node[] = [];
  let root: Node | null = null;
  parser.on('opentag', (tag) => {
    const node: Node = { name: tag.name, text: '', children: [] };
    // The new node joins its parent before it is pushed; pushed first, it would become its own
    // child. The root finds an empty stack and has no parent to join.
    stack.at(-1)?.children.push(node);
    root ??= node;
    stack.push(node);
  });
  parser.on('text', (chunk) => {
    // Text may come in several chunks, hence the appending. Outside the root the stack is empty
    // and the chunk is dropped.
    const top = stack.at(-1);
    if (top !== undefined) top.text += chunk;
  });
  parser.on('closetag', () => void stack.pop());
  // Closing the parser is what reports input that ends with elements still open.
  parser.write(body).close();
  if (root === null) throw new Error('no root element');
  return root;
}

/**
 * Looks at direct children and returns the first of that name; use `children` where an element
 * repeats.
 */
export function child(node: Node, name: string): Node | undefined {
  return node.children.find((c) => c.name === name);
}

/**
 * A missing element gives undefined and an empty one gives '', so a test can tell the two apart.
 */
export function childText(node: Node, name: string): string | undefined {
  return child(node, name)?.text;
}

export function children(node: Node, name: string): Node[] {
  return node.children.filter((c) => c.name === name);
}

/** Fields of an element as a plain object, for comparing whole accounts or lines. */
export function fieldsOf(node: Node): Record<string, string> {
  // With repeated names the last one wins, and a child that has elements of its own contributes
  // just its direct text. This suits flat elements with distinct names.
  return Object.fromEntries(node.children.map((c) => [c.name, c.text]));
}

export interface Exchange {
  status: number;
  headers: Headers;
  body: string;
  answer: Node;
  /**
   * Kept as text, as it stands in the answer: compare with '0', not 0. It is undefined when the
   * answer has no such element.
   */
  error: string | undefined;
  message: string | undefined;
}

// Tests speak to the service with the app's own documents and query encoding.
export { encodeQuery };

/**
 * The phone comes last and defaults to `knownPhone`, so a test names a phone only where it
 * matters. The functions return documents without sending them; pass the result to `send`.
 */
export const documents = {
  passwordSignIn: (member: string, password: string, phone = knownPhone) =>
    passwordSignInRequest({ phoneName: phone, member, password }),
  tokenSignIn: (token: string, phone = knownPhone) =>
    tokenSignInRequest({ phoneName: phone, memberToken: token }),
  pinDigits: (token: string, digits: string, phone = knownPhone) =>
    pinDigitsRequest({ phoneName: phone, memberToken: token, pinDigits: digits }),
  smsCode: (token: string, digits: string, code: string, phone = knownPhone) =>
    smsCodeRequest({ phoneName: phone, memberToken: token, pinDigits: digits, smsCode: code }),
  passwordConfirmation: (token: string, password: string, phone = knownPhone) =>
    passwordConfirmationRequest({ phoneName: phone, password, memberToken: token }),
  statement: (token: string, reference: string, phone = knownPhone) =>
    statementRequest({ phoneName: phone, memberToken: token, reference }),
  transfer: (token: string, from: string, to: string, amount: string, phone = knownPhone) =>
    transferRequest({
      phoneName: phone,
      memberToken: token,
      fromReference: from,
      toReference: to,
      amount,
    }),
};

/** The six PINDigits characters for the asked positions of a PIN. */
export function pinAnswer(pin: string, positions: string): string {
  // Walks the positions in ascending order, whatever order `positions` has. For PIN 654321 and
  // positions 246, `asked` is 2, 4, 6 and the digits picked are 5, 3, 1.
  const asked = [...'123456'].filter((position) => positions.includes(position));
  // Positions count from 1 and string indexes from 0, hence the minus one.
  return pinDigitsText(positions, asked.map((position) => pin[Number(position) - 1]).join(''));
}

export interface TestService {
  service: Service;
  url: string;
  logs: string[];
  settings: ServiceSettings;
  /**
   * The service reads this object whenever it asks for the time, so assigning `clock.now` moves
   * its time at once. Worker processes are not reached: `runWorker` gives them `Date.now`.
   */
  clock: { now: number };
  send(document: string): Promise<Exchange>;
  /**
   * Takes the query string as it stands, unencoded, so a test can send one that `encodeQuery`
   * would not produce.
   */
  sendRaw(query: string): Promise<Exchange>;
  /**
   * Asks over HTTP, unlike `latestCode`. A reply that is not JSON leaves `code` undefined beside
   * its status.
   */
  outbox(member: string): Promise<{ status: number; code: string | undefined }>;
  /** Every code the service sent, newest last (demo mode or not). */
  codes: OutboxMessage[];
  /**
   * Looks in `codes` first, then in the store's outbox, and gives '' when neither has a code for
   * the member.
   */
  latestCode(member: string): string;
  /** Password, PIN and (for a new device) SMS code: a token ready for use. */
  signIn(member?: string, phone?: string): Promise<string>;
  stop(): Promise<void>;
}

export interface TestServiceOptions {
  seed?: Seed;
  rules?: Partial<FlowRules>;
  databasePath?: string;
  demoMode?: boolean;
  webRoot?: string | null;
  /**
   * Used as the same object, not copied: two services given one clock share their time.
   */
  clock?: { now: number };
  tls?: ServiceSettings['tls'];
  /**
   * Wins over the single options here, such as `tls` or `demoMode`, but `rules` and `now` in it
   * are overridden.
   */
  settings?: Partial<ServiceSettings>;
  start?: Omit<StartOptions, 'onCodeSent'>;
}

/** The tests sign in far more often than a member could; each limit's own test lowers it. */
const testRules: Partial<FlowRules> = {
  addressAttemptsPerMinute: 10_000,
  memberAttemptsPerMinute: 10_000,
  codesPerHour: 10_000,
};

export async function startTestService(options: TestServiceOptions = {}): Promise<TestService> {
  // A fresh directory for each start keeps services that run side by side from overwriting each
  // other's seed file.
  const directory = mkdtempSync(path.join(tmpdir(), 'member-service-test-'));
  const seedPath = path.join(directory, 'seed.json');
  const seed = options.seed ?? fixtureSeed;
  writeFileSync(seedPath, JSON.stringify(seed));
  const clock = options.clock ?? { now: start };
  const logs: string[] = [];
  // Later entries win, so the order matters: defaults, the test values, `options.settings`, then
  // `rules` and `now`. Port 0 lets the system choose a free port, and the low scrypt cost keeps
  // password hashing quick. Within `rules`, the raised limits replace the defaults and
  // `options.rules` can lower them again.
  const settings: ServiceSettings = {
    ...defaultSettings,
    port: 0,
    databasePath: options.databasePath ?? ':memory:',
    seedPath,
    webRoot: options.webRoot ?? null,
    tls: options.tls ?? null,
    demoMode: options.demoMode ?? true,
    scryptCost: 16,
    ...options.settings,
    rules: { ...defaultRules, ...testRules, ...options.rules },
    now: () => clock.now,
  };
  const codes: OutboxMessage[] = [];
  const service = await startService(settings, (line) => logs.push(line), {
    ...options.start,
    onCodeSent: (message) => codes.push(message),
  });
  // The port is known only once the service listens, so the address comes from the service and not
  // from the settings.
  const url = service.address;

  const sendRaw = async (query: string): Promise<Exchange> => {
    // An HTTP error status does not make `fetch` reject, so tests can examine refusals. A body
    // that is not XML does reject, in `readXml`.
    const response = await fetch(`${url}/phoneapiv2?${query}`);
    const body = await response.text();
    const answer = readXml(body);
    return {
      status: response.status,
      headers: response.headers,
      body,
      answer,
      error: childText(answer, 'Error'),
      message: childText(answer, 'ErrorMessage'),
    };
  };
  const send = (document: string): Promise<Exchange> => sendRaw(encodeQuery(document));

  const outbox = async (member: string): Promise<{ status: number; code: string | undefined }> => {
    const response = await fetch(`${url}/demo/outbox?member=${member}`);
    const body = (await response.json().catch(() => ({}))) as { code?: string };
    return { status: response.status, code: body.code };
  };

  // With workers the codes are sent in other processes: the demo outbox has them.
  const latestCode = (member: string): string =>
    codes.filter((message) => message.member === member).at(-1)?.code ??
    service.store.latestOutboxMessage(member)?.code ??
    '';

  const signIn = async (member = '2001', phone = knownPhone): Promise<string> => {
    const seeded = seed.members.find((candidate) => candidate.number === member);
    // The loose `== null` covers both a number absent from the seed and a member with a null
    // password, such as 2003 in the fixture.
    if (seeded?.password == null || seeded.pin === null) {
      throw new Error(`no registered member ${member} in the seed`);
    }
    const first = await send(documents.passwordSignIn(member, seeded.password, phone));
    // The first answer's error is not looked at here; a missing token or position list goes on as
    // an empty string.
    const token = childText(first.answer, 'MemberToken') ?? '';
    const digits = pinAnswer(seeded.pin, childText(first.answer, 'PINRequired') ?? '');
    const second = await send(documents.pinDigits(token, digits, phone));
    // Here -6 means that the PIN step wants an SMS code as well. The third request repeats token
    // and digits and adds the code, and the token from the first answer is the one returned.
    if (second.error === '-6') {
      const code = latestCode(member);
      const third = await send(documents.smsCode(token, digits, code, phone));
      if (third.error !== '0') throw new Error(`SMS step answered ${String(third.error)}`);
    } else if (second.error !== '0') {
      throw new Error(`PIN step answered ${String(second.error)}`);
    }
    return token;
  };

  return {
    service,
    url,
    logs,
    settings,
    clock,
    send,
    sendRaw,
    outbox,
    codes,
    latestCode,
    signIn,
    async stop() {
      // The service stops before its directory goes, so nothing is deleted under a running
      // service. A database file the caller placed elsewhere stays.
      await service.stop();
      rmSync(directory, { recursive: true, force: true });
    },
  };
}

/** A test service for the length of `body`, stopped however `body` ends. */
export async function withTestService(
  options: TestServiceOptions,
  body: (service: TestService) => Promise<void>,
): Promise<void> {
  const service = await startTestService(options);
  try {
    await body(service);
  } finally {
    // Awaited, so the port and the directory are released before the next test begins.
    await service.stop();
  }
}

/**
 * Milliseconds, for adding to `clock.now`: `minutes(5)` is 300,000.
 */
export const minutes = (count: number): number => count * 60_000;
export const days = (count: number): number => count * 24 * 60 * 60_000;

/** A GET with the headers given and nothing else (fetch would add Accept-Encoding), the body as bytes. */
export function getRaw(
  url: string,
  headers: Record<string, string>,
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // Plain HTTP: an https address makes `http.get` throw, which rejects the promise.
    http
      .get(url, { headers }, (response) => {
        // Chunks stay as bytes and are joined at the end, so a compressed body arrives just as it
        // was sent, not unpacked.
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}
