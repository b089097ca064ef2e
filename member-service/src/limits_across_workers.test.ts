/**
 * The limits on codes, with eight worker processes over one database and requests sent side by
 * side over real HTTP: each limit must hold exactly as it does for requests sent one by one.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { messages } from './flows/answers';
import { type Seed } from './store/seed';
import {
  childText,
  documents,
  fixtureSeed,
  pinAnswer,
  startTestService,
  type TestService,
  type TestServiceOptions,
} from './test_support';

const ann = { number: '2001', password: 'correct horse', pin: '123456' };
const workers = 8;
const burst = 8;

/** The fixture's members and newcomers enough for one registration each. */
const newcomers = Array.from({ length: 6 }, (_, index) => String(3001 + index));
const seed: Seed = {
  members: [
    ...fixtureSeed.members,
    ...newcomers.map((number) => ({
      number,
      name: `Newcomer ${number}`,
      password: null,
      pin: null,
      transferAllowed: true,
      accounts: [
        {
          reference: `R${number}`,
          accountNumber: `${number}-S1`,
          description: 'Share Account',
          kind: 'savings' as const,
          allowTransferFrom: true,
          opening: { savings: '1.00', loan: '0.00' },
          interest: '0.00',
          lines: [],
        },
      ],
      transferTargets: [{ reference: `R${number}`, label: 'Share Account' }],
    })),
  ],
};

async function withWorkers(
  options: TestServiceOptions,
  body: (service: TestService) => Promise<void>,
): Promise<void> {
  const directory = mkdtempSync(path.join(tmpdir(), 'member-service-workers-'));
  const service = await startTestService({
    ...options,
    seed,
    databasePath: path.join(directory, 'members.sqlite'),
    settings: { workers },
  });
  try {
    await body(service);
  } finally {
    await service.stop();
    rmSync(directory, { recursive: true, force: true });
  }
}

const wrongFor = (code: string): string => (code === '000000' ? '111111' : '000000');

/** Password and PIN on a phone of its own: the token now waits for its SMS code. */
async function upToSms(service: TestService, phone: string) {
  const first = await service.send(documents.passwordSignIn(ann.number, ann.password, phone));
  const token = childText(first.answer, 'MemberToken') ?? '';
  const digits = pinAnswer(ann.pin, childText(first.answer, 'PINRequired') ?? '');
  const second = await service.send(documents.pinDigits(token, digits, phone));
  expect(second.error).toBe('-6');
  return { token, digits };
}

/** A browser on the registration page: its cookie and form token, and a way to post. */
async function registrationPage(service: TestService) {
  const first = await fetch(`${service.url}/register.asp`);
  const cookie = (first.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
  const csrf = /name="csrf" value="([^"]+)"/.exec(await first.text())?.[1] ?? '';
  return async (fields: Record<string, string>): Promise<string> => {
    const response = await fetch(`${service.url}/register.asp`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: cookie },
      body: new URLSearchParams({ csrf, ...fields }).toString(),
    });
    return response.text();
  };
}

// Trials, since which request reaches the database first is left to chance.
const trials = 6;

test(
  'after four wrong SMS codes, a burst of eight (half right) is one last try: void or in, never both',
  () =>
    withWorkers({ rules: { codeFailureLimit: 1_000 } }, async (service) => {
      for (let trial = 0; trial < trials; trial++) {
        const phone = `Phone ${trial}`;
        const { token, digits } = await upToSms(service, phone);
        const right = service.latestCode(ann.number);
        const wrong = wrongFor(right);
        for (let attempt = 0; attempt < 4; attempt++) {
          expect((await service.send(documents.smsCode(token, digits, wrong, phone))).error).toBe(
            '-7',
          );
        }
        const answers = await Promise.all(
          Array.from({ length: burst }, (_, index) =>
            service.send(documents.smsCode(token, digits, index % 2 === 0 ? right : wrong, phone)),
          ),
        );
        const codes = answers.map((answer) => answer.error).sort();
        const after = (await service.send(documents.tokenSignIn(token, phone))).error;
        // One request used the last try. A right code signed the token in, and the others found it
        // signed in; a wrong one voided it, and the others found it void.
        if (codes.includes('0')) {
          expect([codes, after]).toEqual([Array.from({ length: burst }, () => '0'), '0']);
        } else {
          expect([codes, after]).toEqual([
            ['-1', ...Array.from({ length: burst - 1 }, () => '-5')],
            '-5',
          ]);
          expect(answers.find((answer) => answer.error === '-1')?.message).toBe(messages.smsVoid);
        }
      }
    }),
  120_000,
);

test(
  'five codes an hour: of eight sign-ins that ask at once, five are sent a code',
  () =>
    withWorkers({ rules: { codesPerHour: 5 } }, async (service) => {
      const signIns = [];
      for (let index = 0; index < burst; index++) {
        const phone = `Phone ${index}`;
        const first = await service.send(documents.passwordSignIn(ann.number, ann.password, phone));
        signIns.push({
          phone,
          token: childText(first.answer, 'MemberToken') ?? '',
          digits: pinAnswer(ann.pin, childText(first.answer, 'PINRequired') ?? ''),
        });
      }
      const answers = await Promise.all(
        signIns.map(({ phone, token, digits }) =>
          service.send(documents.pinDigits(token, digits, phone)),
        ),
      );
      const codes = answers.map((answer) => answer.error).sort();
      expect(codes).toEqual(['-6', '-6', '-6', '-6', '-6', '-7', '-7', '-7']);
      expect(
        answers.filter((answer) => answer.error === '-7').map((answer) => answer.message),
      ).toEqual(
        Array.from({ length: 3 }, () => expect.stringMatching(/^We have sent you 5 codes/)),
      );
    }),
  120_000,
);

test(
  'five codes an hour: of eight registration code requests at once, five are sent',
  () =>
    withWorkers({ rules: { codesPerHour: 5 } }, async (service) => {
      const post = await registrationPage(service);
      const pages = await Promise.all(
        Array.from({ length: burst }, () => post({ step: 'send-code', member: newcomers[0]! })),
      );
      const sent = pages.filter((page) => page.includes('we have sent a registration code')).length;
      const refused = pages.filter((page) => page.includes('We have sent you 5 codes')).length;
      expect([sent, refused]).toEqual([5, 3]);
    }),
  120_000,
);

test(
  'a registration code opens the way once: in a burst of eight, and after four wrong tries',
  () =>
    withWorkers({ rules: { codeFailureLimit: 1_000 } }, async (service) => {
      for (const [index, number] of newcomers.entries()) {
        const post = await registrationPage(service);
        await post({ step: 'send-code', member: number });
        const right = service.latestCode(number);
        const wrong = wrongFor(right);
        const form = (code: string, choice: number) => ({
          step: 'register',
          member: number,
          code,
          password: `blue lantern ${choice}2`,
          password2: `blue lantern ${choice}2`,
          pin: '205814',
          pin2: '205814',
        });
        // Every other newcomer first spends four of the five tries: one is left for the burst.
        const lastTry = index % 2 === 1;
        if (lastTry) {
          for (let attempt = 0; attempt < 4; attempt++) {
            expect(await post(form(wrong, 9))).toContain('is not correct');
          }
        }
        const pages = await Promise.all(
          Array.from({ length: burst }, (_, choice) =>
            post(form(lastTry && choice % 2 === 1 ? wrong : right, choice)),
          ),
        );
        const registered = pages.flatMap((page, choice) =>
          page.includes('Registration complete') ? [choice] : [],
        );
        expect(registered.length).toBeLessThanOrEqual(1);
        if (!lastTry) expect(registered).toHaveLength(1);
        // Every other page refuses the code: it was used, or its last try was spent.
        expect(
          pages.filter(
            (page, choice) => !registered.includes(choice) && !page.includes('is not correct'),
          ),
        ).toEqual([]);
        // The password stored is the one of the page that said so.
        if (registered.length === 1) {
          const signIn = await service.send(
            documents.passwordSignIn(number, `blue lantern ${registered[0]}2`, `Phone ${number}`),
          );
          expect(signIn.error).toBe('-4');
        }
      }
    }),
  120_000,
);
