/**
 * Attacks on the service over real HTTP, one row each: what an attacker tries, and that it
 * fails the way it should.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { keyFileOf } from '../store/keys';
import {
  childText,
  days,
  documents,
  encodeQuery,
  minutes,
  pinAnswer,
  type TestService,
  withTestService,
} from '../test_support';

/**
 * The rows count on the test service starting with this member. After the right password the
 * answer is -4, which asks for PIN digits, and `pinAnswer` takes the asked digits out of `pin`.
 */
const ann = { number: '2001', password: 'correct horse', pin: '123456' };

/** Password and PIN: the token and digits of a sign-in that now waits for its SMS code. */
async function upToSms(
  service: TestService,
  phone = 'Pixel 7',
): Promise<{ token: string; digits: string; error?: string; message?: string }> {
  // The helper asserts nothing and hands back the error of the second step, so a row can expect -6
  // (code sent) or -7 (hourly limit reached) from the same path. The phone name has to be the same
  // in both requests, as the token is checked together with it.
  const first = await service.send(documents.passwordSignIn(ann.number, ann.password, phone));
  const token = childText(first.answer, 'MemberToken') ?? '';
  const digits = pinAnswer(ann.pin, childText(first.answer, 'PINRequired') ?? '');
  const second = await service.send(documents.pinDigits(token, digits, phone));
  return { token, digits, error: second.error, message: second.message };
}

/**
 * Codes are random, so a fixed wrong code could turn out to be the right one. '000000' serves
 * unless it is the real code, and then '111111' does.
 */
const wrongCodeFor = (code: string): string => (code === '000000' ? '111111' : '000000');

/**
 * Reads the balance through a token sign-in, as a phone would see it. An account that is not
 * listed gives an empty string, so a comparison with an amount fails with a readable difference
 * instead of throwing.
 */
async function balance(service: TestService, token: string, reference: string): Promise<string> {
  const exchange = await service.send(documents.tokenSignIn(token));
  const account = exchange.answer.children.find(
    (node) => node.name === 'AccountList' && childText(node, 'Reference') === reference,
  );
  return account === undefined ? '' : (childText(account, 'SavingsBalance') ?? '');
}

/**
 * Goes through `http.request` because the rows need a method and a Host header of their own
 * choosing. Without `host` the headers stay empty and Node fills in Host from the target.
 */
function rawRequest(
  url: string,
  options: { method?: string; path: string; host?: string },
): Promise<{ status: number; body: string }> {
  const target = new URL(url);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: target.hostname,
        port: target.port,
        method: options.method ?? 'GET',
        path: options.path,
        headers: options.host === undefined ? {} : { Host: options.host },
      },
      (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString()));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      },
    );
    // A failed connection rejects, so the row fails with the cause instead of waiting for its
    // timeout.
    request.on('error', reject);
    request.end();
  });
}

/**
 * A row is its title and a function that starts its own service, so locks, sent codes and the
 * clock of one row cannot reach the next. Time passes by moving `service.clock.now`, not by
 * waiting.
 */
const rows: [string, () => Promise<void>][] = [
  [
    'device bypass: naming the victim’s phone model still needs the SMS code',
    () =>
      withTestService({}, async (service) => {
        // Completes one sign-in on this model first. The second sign-in below then names a phone
        // that has already passed the SMS step, which is the case where a check by name alone
        // would let it through.
        await service.signIn(ann.number, 'Pixel 7');
        const attacker = await upToSms(service, 'Pixel 7');
        expect(attacker.error).toBe('-6');
        // The token is still at the stage 'awaiting-sms', so signing in with it leads back to the
        // PIN question instead of to the accounts.
        expect((await service.send(documents.tokenSignIn(attacker.token, 'Pixel 7'))).error).toBe(
          '-4',
        );
      }),
  ],
  [
    'SMS guessing: the fifth wrong code voids the challenge and its token',
    () =>
      withTestService({}, async (service) => {
        const { token, digits } = await upToSms(service);
        const wrong = wrongCodeFor(service.latestCode(ann.number));
        const codes: string[] = [];
        for (let attempt = 0; attempt < 5; attempt++) {
          codes.push(
            (await service.send(documents.smsCode(token, digits, wrong, 'Pixel 7'))).error ?? '',
          );
        }
        // The failures on the challenge go 1, 2, 3, 4 and answer -7 while tries remain. The fifth
        // reaches `smsCodeAttempts`, which drops the challenge and revokes the token, hence -1.
        expect(codes).toEqual(['-7', '-7', '-7', '-7', '-1']);
        // No other code has been sent, so this is still the code of the dropped challenge. It is
        // correct but too late: the revoked token answers -5.
        const right = service.latestCode(ann.number);
        expect((await service.send(documents.smsCode(token, digits, right, 'Pixel 7'))).error).toBe(
          '-5',
        );
      }),
  ],
  [
    'SMS flooding: the sixth code in an hour is refused with when to try again',
    () =>
      withTestService({ rules: { codesPerHour: 5 } }, async (service) => {
        // Codes go out at minutes 0, 10, 20, 30 and 40, and the clock ends at 50. Each round is a
        // new sign-in with a new token, so this also shows that the limit belongs to the member
        // and not to one challenge.
        for (let sent = 0; sent < 5; sent++) {
          expect((await upToSms(service)).error).toBe('-6');
          service.clock.now += minutes(10);
        }
        // Fifty minutes after the first code, which leaves the hour in ten.
        expect(await upToSms(service)).toMatchObject({
          error: '-7',
          message: 'We have sent you 5 codes in the last hour. Please try again in 10 minutes.',
        });
        // Now exactly 60 minutes after the first code, which no longer counts. The refused request
        // in between did not use up a place, because `sendCode` returns the wait before it records
        // anything.
        service.clock.now += minutes(10);
        expect((await upToSms(service)).error).toBe('-6');
      }),
  ],
  [
    'SMS guessing across challenges: ten wrong codes in a row lock the member',
    () =>
      withTestService({}, async (service) => {
        const codes: string[] = [];
        // Four wrong codes for the first challenge, four for the second and two for the third make
        // ten. Stopping at four matters: a fifth would void the challenge and answer -1 for that
        // reason, not because of the lock.
        for (let challenge = 0; challenge < 3 && codes.length < 10; challenge++) {
          const { token, digits } = await upToSms(service);
          const wrong = wrongCodeFor(service.latestCode(ann.number));
          for (let attempt = 0; attempt < 4 && codes.length < 10; attempt++) {
            codes.push(
              (await service.send(documents.smsCode(token, digits, wrong, 'Pixel 7'))).error ?? '',
            );
          }
        }
        expect(codes.slice(0, 9).every((code) => code === '-7')).toBe(true);
        // The tenth failure reaches `codeFailureLimit`. The count is kept for the member under
        // 'code', and the right PIN digits sent along clear only the 'pin' failures, so it carries
        // over from one challenge to the next.
        expect(codes[9]).toBe('-1');
        // The lock covers the whole member: even the right password is refused, although the wrong
        // entries were SMS codes.
        const after = await service.send(documents.passwordSignIn(ann.number, ann.password));
        expect([after.error, after.message]).toEqual(['-1', expect.stringMatching(/locked/)]);
      }),
  ],
  [
    'lock back-off and expiry: 15 minutes, then 30; unlock lifts it at once',
    () =>
      withTestService({}, async (service) => {
        const lockOut = async (): Promise<void> => {
          for (let attempt = 0; attempt < 5; attempt++)
            await service.send(documents.passwordSignIn(ann.number, 'wrong'));
        };
        const rightPassword = async (): Promise<string | undefined> =>
          (await service.send(documents.passwordSignIn(ann.number, ann.password))).error;
        await lockOut();
        // One minute before the first lock of 15 minutes ends. The next step goes one second past
        // the end, so the row does not depend on how the exact boundary is treated.
        service.clock.now += minutes(14);
        expect(await rightPassword()).toBe('-1');
        service.clock.now += minutes(1) + 1_000;
        expect(await rightPassword()).toBe('-4');
        // No completed sign-in in between: the next lock lasts twice as long.
        await lockOut();
        // The second lock lasts 30 minutes, so at 29 the message must name one remaining minute.
        // The text thus proves the doubled length, not merely that some lock is in force.
        service.clock.now += minutes(29);
        const locked = await service.send(documents.passwordSignIn(ann.number, ann.password));
        expect(locked.message).toMatch(/try again in 1 minute,/);
        service.clock.now += minutes(1) + 1_000;
        expect(await rightPassword()).toBe('-4');
        await lockOut();
        // The clock stays where it is after the third lock, so the -4 that follows can only come
        // from the unlocking.
        expect(service.service.store.unlockMember(ann.number)).toBe(true);
        expect(await rightPassword()).toBe('-4');
      }),
  ],
  [
    'member probing: an unknown number is answered exactly like a real one, with one scrypt each',
    () =>
      withTestService({}, async (service) => {
        const counts = service.service.passwordCheckCounts;
        const answersFor = async (number: string) => {
          const seen: { body: string; real: number; decoy: number }[] = [];
          for (let attempt = 0; attempt < 7; attempt++) {
            // `counts` is one object that the service keeps adding to. Without a copy, `before`
            // would change along with it and the differences would be 0.
            const before = { ...counts };
            const exchange = await service.send(documents.passwordSignIn(number, 'wrong'));
            seen.push({
              body: exchange.body,
              real: counts.real - before.real,
              decoy: counts.decoy - before.decoy,
            });
          }
          return seen;
        };
        const real = await answersFor(ann.number);
        const unknown = await answersFor('9999');
        // Comparing the bodies in order also proves that both numbers become locked at the same
        // attempt and with the same text.
        expect(unknown.map((one) => one.body)).toEqual(real.map((one) => one.body));
        // Guards the comparison above: two lists of plain wrong-password answers would be equal as
        // well, so the last one has to be the lock.
        expect(real.at(-1)?.body).toMatch(/<Error>-1<\/Error>/);
        // Five real checks, then the locked member's decoys; the unknown number's are all decoys.
        expect(real.map((one) => [one.real, one.decoy])).toEqual([
          ...Array.from({ length: 5 }, () => [1, 0]),
          [0, 1],
          [0, 1],
        ]);
        expect(unknown.every((one) => one.real === 0 && one.decoy === 1)).toBe(true);
      }),
  ],
  [
    'a lock tells nothing: locked, a member and an unknown number each cost one decoy check',
    () =>
      withTestService({}, async (service) => {
        const counts = service.service.passwordCheckCounts;
        const checks = async (send: () => Promise<{ body: string }>) => {
          const before = { ...counts };
          const exchange = await send();
          return {
            body: exchange.body,
            real: counts.real - before.real,
            decoy: counts.decoy - before.decoy,
          };
        };
        // Ann is locked by her PIN answers, a number nobody has by wrong passwords.
        const token = await service.signIn();
        const first = await service.send(
          documents.passwordSignIn(ann.number, ann.password, 'Pixel 7'),
        );
        const signInToken = childText(first.answer, 'MemberToken') ?? '';
        // Six asterisks have the right length but hold no digit, so each answer counts as a PIN
        // failure, and the third locks the member.
        for (let attempt = 0; attempt < 3; attempt++)
          await service.send(documents.pinDigits(signInToken, '******', 'Pixel 7'));
        for (let attempt = 0; attempt < 5; attempt++)
          await service.send(documents.passwordSignIn('9999', 'wrong'));

        const member = await checks(() => service.send(documents.passwordSignIn(ann.number, 'x')));
        const unknown = await checks(() => service.send(documents.passwordSignIn('9999', 'x')));
        // Compares body and both counts at once. The check after it fixes the values, since two
        // numbers that were both not locked could be equal too.
        expect(unknown).toEqual(member);
        expect(member).toMatchObject({
          real: 0,
          decoy: 1,
          body: expect.stringContaining('<Error>-1</Error>'),
        });
        // The token was active before the lock and the password is right, yet the confirmation
        // costs a decoy and no real check. A lock therefore does not show whether the password was
        // correct.
        const confirmation = await checks(() =>
          service.send(documents.passwordConfirmation(token, ann.password)),
        );
        expect(confirmation).toMatchObject({ real: 0, decoy: 1 });
      }),
  ],
  [
    'a copied token: 30 days unused answers -5',
    () =>
      withTestService({}, async (service) => {
        const token = await service.signIn();
        service.clock.now += days(29);
        // A fresh password check keeps -3 out of the way; it is the idle limit under test.
        await service.send(documents.passwordConfirmation(token, ann.password));
        expect((await service.send(documents.tokenSignIn(token))).error).toBe('0');
        // Counted from the token sign-in just above, this is two minutes more than 30 idle days.
        // The token is 59 days old by now, far from the limit of 180, so age cannot be the cause.
        service.clock.now += days(30) + minutes(2);
        expect((await service.send(documents.tokenSignIn(token))).error).toBe('-5');
      }),
  ],
  [
    'a copied token in daily use: 180 days after its sign-in answers -5',
    () =>
      withTestService({}, async (service) => {
        const token = await service.signIn();
        // 36 rounds of five days end exactly 180 days after the sign-in. The confirmation in each
        // round keeps the token in use and the password check fresh, which leaves age as the one
        // limit that can end it.
        for (let day = 5; day <= 180; day += 5) {
          service.clock.now += days(5);
          await service.send(documents.passwordConfirmation(token, ann.password));
        }
        // At exactly 180 days the token still works; two minutes later it does not, although it
        // has just been used.
        expect((await service.send(documents.tokenSignIn(token))).error).toBe('0');
        service.clock.now += minutes(2);
        expect((await service.send(documents.tokenSignIn(token))).error).toBe('-5');
      }),
  ],
  [
    'split large transfers: three of 400.00 in a day need the password as one of 1,200.00',
    () =>
      withTestService({}, async (service) => {
        const token = await service.signIn();
        // Six minutes make the password check of the sign-in too old for `largeTransferCheckMs`.
        // With a recent check `checkedTransfer` sets no running limit, and the third transfer
        // would go through.
        service.clock.now += minutes(6);
        const send = () => service.send(documents.transfer(token, 'S2', 'S1', '400.00'));
        expect((await send()).error).toBe('0');
        expect((await send()).error).toBe('0');
        // 400.00 and 400.00 come to 800.00, under the threshold of 1000.00. This one would make it
        // 1200.00.
        const third = await send();
        expect([third.error, third.message]).toEqual([
          '-3',
          'Please confirm your password: your transfers of the last 24 hours come to more than £1000.00.',
        ]);
        // The balance reflects two transfers of 400.00, so the one answered with -3 took nothing
        // from the account.
        expect(await balance(service, token, 'S2')).toBe('1200.00');
        await service.send(documents.passwordConfirmation(token, ann.password));
        expect((await send()).error).toBe('0');
        // A day later the earlier transfers no longer count.
        service.clock.now += days(1) + minutes(10);
        // The confirmation is out of date again, so the running limit does apply here. It passes
        // because the window starts at `now - dayMs` and holds none of the three earlier
        // transfers.
        expect((await send()).error).toBe('0');
      }),
  ],
  [
    'HEAD on /phoneapiv2 gets 405 and moves no money',
    () =>
      withTestService({}, async (service) => {
        const token = await service.signIn();
        const response = await rawRequest(service.url, {
          method: 'HEAD',
          path: `/phoneapiv2?${encodeQuery(documents.transfer(token, 'S1', 'S2', '5'))}`,
        });
        expect(response.status).toBe(405);
        // The status alone would not prove it, as a transfer could run before the 405 is sent. Had
        // it run, 495.00 would be left.
        expect(await balance(service, token, 'S1')).toBe('500.00');
      }),
  ],
  [
    'DNS rebinding: a Host naming another site reaches neither the protocol nor the outbox',
    () =>
      withTestService({}, async (service) => {
        // Puts a code into the outbox, so there is something that could leak to the foreign Host.
        await upToSms(service);
        const port = new URL(service.url).port;
        for (const requestPath of [
          `/phoneapiv2?${encodeQuery(documents.tokenSignIn('x'))}`,
          `/demo/outbox?member=${ann.number}`,
        ]) {
          // The connection goes to the same service and the port in Host is right; only the name
          // differs. That is what a browser sends after a foreign name has been pointed at a local
          // address.
          const foreign = await rawRequest(service.url, {
            path: requestPath,
            host: `attacker.example:${port}`,
          });
          expect(foreign.status).toBe(421);
          expect(foreign.body).not.toMatch(/\d{6}/);
          // The same path under the service's own name answers 200, which ties the 421 to the Host
          // header and not to the path.
          const ours = await rawRequest(service.url, {
            path: requestPath,
            host: `localhost:${port}`,
          });
          expect(ours.status).toBe(200);
        }
      }),
  ],
  [
    'two Host headers: the request is refused, whichever comes first',
    () =>
      withTestService({}, async (service) => {
        const { port } = new URL(service.url);
        const ask = (hosts: string[]): Promise<string> =>
          new Promise((resolve) => {
            // Writes the request by hand on a socket, which gives full control over how many Host
            // lines go out, their order and their spelling. 'Connection: close' makes the service
            // end the connection, and without that 'end' the promise would not resolve.
            const socket = net.connect(Number(port), '127.0.0.1', () =>
              socket.write(
                `GET /demo/outbox?member=${ann.number} HTTP/1.1\r\n` +
                  hosts.map((host) => `${host}\r\n`).join('') +
                  'Connection: close\r\n\r\n',
              ),
            );
            let text = '';
            socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
            socket.on('end', () => resolve(text.split('\r\n')[0] ?? ''));
          });
        const ours = `Host: 127.0.0.1:${port}`;
        expect(await ask([ours, 'Host: attacker.example'])).toBe('HTTP/1.1 400 Bad Request');
        expect(await ask(['host: attacker.example', ours])).toBe('HTTP/1.1 400 Bad Request');
        // With one proper Host the request gets as far as the outbox, which is empty because this
        // row has sent no code. The 400s above therefore come from the second Host line.
        expect(await ask([ours])).toBe('HTTP/1.1 404 Not Found');
      }),
  ],
  [
    'a page of another origin cannot read the SMS outbox, not even one on localhost',
    () =>
      withTestService({}, async (service) => {
        await upToSms(service);
        const outbox = `${service.url}/demo/outbox?member=${ann.number}`;
        const read = async (headers: Record<string, string>) => {
          const response = await fetch(outbox, { headers });
          const body = await response.text();
          return {
            status: response.status,
            code: /"code":"\d{6}"/.test(body),
            cors: response.headers.get('access-control-allow-origin'),
          };
        };
        // Another port on localhost is already another origin, and 'same-site' is weaker than
        // 'same-origin', so both belong with the refused ones.
        const foreign: Record<string, string>[] = [
          { Origin: 'http://localhost:8081' },
          { Origin: 'https://attacker.example' },
          { 'Sec-Fetch-Site': 'cross-site' },
          { 'Sec-Fetch-Site': 'same-site' },
        ];
        for (const headers of foreign) {
          // The headers stand on both sides only so that a failure shows which case it was.
          expect([headers, await read(headers)]).toEqual([
            headers,
            { status: 403, code: false, cors: null },
          ]);
        }
        // A request without either header, as from a tool that is not a browser, is served too.
        // Its `code: true` proves that the outbox held a code while the foreign requests were
        // refused.
        const own: Record<string, string>[] = [
          {},
          { Origin: service.url, 'Sec-Fetch-Site': 'same-origin' },
        ];
        for (const headers of own) {
          expect([headers, await read(headers)]).toEqual([
            headers,
            { status: 200, code: true, cors: null },
          ]);
        }
      }),
  ],
  [
    'XML 1.1: control characters cannot reach storage',
    () =>
      withTestService({}, async (service) => {
        // XML 1.1 allows references to control characters such as &#x1; that 1.0 forbids. Member
        // and password are right, so the refusal can only be about the document.
        const exchange = await service.send(
          '<?xml version="1.1"?><Login><PhoneName>&#x1;&#x1b;[31m</PhoneName>' +
            `<Member>${ann.number}</Member><Password>${ann.password}</Password></Login>`,
        );
        expect([exchange.status, exchange.error, exchange.message]).toEqual([
          400,
          '-7',
          'Only XML version 1.0 is accepted.',
        ]);
      }),
  ],
  [
    'a flood from one address: past its limit, refused without a password check',
    () =>
      withTestService({ rules: { addressAttemptsPerMinute: 3 } }, async (service) => {
        const counts = service.service.passwordCheckCounts;
        // A different member number each time keeps the locks for single members out of it; what
        // the three attempts share is their address.
        for (let attempt = 0; attempt < 3; attempt++)
          await service.send(documents.passwordSignIn(String(5000 + attempt), 'guess'));
        const checks = counts.real + counts.decoy;
        const fourth = await service.send(documents.passwordSignIn('5009', 'guess'));
        expect([fourth.error, fourth.message]).toEqual([
          '-7',
          'Too many attempts in a short time. Please wait a minute and try again.',
        ]);
        // Neither a real nor a decoy check ran, so a flood past the limit does not cost the
        // service its expensive password hashing.
        expect(counts.real + counts.decoy).toBe(checks);
        service.clock.now += minutes(1);
        expect((await service.send(documents.passwordSignIn(ann.number, ann.password))).error).toBe(
          '-4',
        );
      }),
  ],
  [
    'many connections: past the limit a connection is closed at once',
    () =>
      withTestService({ settings: { maxConnections: 2 } }, async (service) => {
        const { port } = new URL(service.url);
        const open = (): Promise<net.Socket> =>
          new Promise((resolve) => {
            const socket = net.connect(Number(port), '127.0.0.1', () => resolve(socket));
          });
        const held = [await open(), await open()];
        // This still resolves: the system completes the connection before Node applies its limit
        // and closes it. The row therefore waits for 'close' next, and would time out if the third
        // stayed open.
        const third = await open();
        await new Promise((resolve) => third.once('close', resolve));
        for (const socket of held) socket.destroy();
      }),
  ],
  [
    'a copy of the files: database and key are readable by the service’s user only',
    async () => {
      // File modes need real files, so this row gives the service a database path in a temporary
      // directory of its own.
      const directory = mkdtempSync(path.join(tmpdir(), 'member-service-modes-'));
      const databasePath = path.join(directory, 'members.sqlite');
      try {
        await withTestService({ databasePath }, async (service) => {
          await service.signIn();
          // Checked while the service is running, because SQLite normally removes the -wal file
          // when the last connection closes.
          for (const file of [databasePath, `${databasePath}-wal`, keyFileOf(databasePath)]) {
            // The mask strips the file type from `mode` and leaves the permission bits; 0o600 is
            // reading and writing for the owner and nothing for anyone else.
            expect([file, statSync(file).mode & 0o777]).toEqual([file, 0o600]);
          }
        });
      } finally {
        rmSync(directory, { recursive: true, force: true });
      }
    },
  ],
  [
    'outside demo mode no code is kept in the outbox',
    () =>
      withTestService({ demoMode: false }, async (service) => {
        expect((await upToSms(service)).error).toBe('-6');
        // The code was made and handed to delivery as usual, so the empty outbox is not merely the
        // result of a sign-in that failed earlier.
        expect(service.codes).toHaveLength(1);
        expect(service.service.store.latestOutboxMessage(ann.number)).toBeUndefined();
      }),
  ],
];

// The title fills '%s' and thus names the test; the function has no other use for it. Awaiting
// `run` makes a failed expectation inside the row fail that test.
test.each(rows)('%s', async (_attack, run) => {
  await run();
});
