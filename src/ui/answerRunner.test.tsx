/*
 * Hands ready-made answers to `readAnswer` inside the rendered app and checks what follows: the
 * routes on the stack, the stored entries, the session and the screen's own steps. The answer
 * under test is passed in directly, so the replaced `callAPI` serves only the request that the
 * password dialog sends. The decision itself is made by the real answer reader.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { AnswerPath } from '@/api/answerReader';
import { callAPI, type CallResult } from '@/api/transport';
import { getSession, setMemberToken } from '@/session/sessionStore';
import { credentials, settings } from '@/test/fakePlatform';
import { renderApp, stackRouteNames } from '@/test/renderApp';

import { readAnswer, type ScreenSteps } from './answerRunner';

jest.mock('@/api/transport', () => ({
  ...jest.requireActual('@/api/transport'),
  callAPI: jest.fn(),
}));

const callAPIMock = jest.mocked(callAPI);

// Drops the recorded calls and also the resolved value that an earlier test set.
beforeEach(() => callAPIMock.mockReset());

async function read(path: AnswerPath, result: CallResult, steps?: ScreenSteps) {
  const { context } = renderApp();
  await act(async () => readAnswer(context(), path, result, steps));
}

/**
 * Needs the password dialog on screen already. The confirmation is set before Verify is pressed,
 * since the press is what sends the request.
 */
async function confirmPassword(confirmation: CallResult) {
  callAPIMock.mockResolvedValue(confirmation);
  fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Verify' })));
}

test('a password sign-in saves its token and phone name, then shows the dashboard', async () => {
  await read(
    { kind: 'login', phoneName: 'Pixel 9' },
    { 'Login-Resp': { Error: '0', MemberToken: 't-0' } },
  );
  expect(stackRouteNames()).toEqual(['home', 'Dashboard']);
  expect(credentials.entries.get('MemberToken')).toBe('t-0');
  expect(settings.entries.get('PhoneName')).toBe('Pixel 9');
  expect(getSession()).toMatchObject({ memberToken: 't-0', phoneName: 'Pixel 9' });
});

test('"-3": the password dialog, and its "0" shows the dashboard above the screen that asked', async () => {
  // The confirmation below carries no MemberToken, and an update leaves alone each field it
  // doesn't name, so this token has to survive in the session with nothing written to storage.
  setMemberToken('token-in-use');
  await read({ kind: 'savedSignIn' }, { 'Login-Resp': { Error: '-3' } });
  expect(stackRouteNames()).toEqual(['home', 'passwordDialog']);

  await confirmPassword({ 'Login-Resp': { Error: '0', TransferAllowed: 'N' } });

  expect(stackRouteNames()).toEqual(['home', 'Dashboard']);
  expect(credentials.write).not.toHaveBeenCalled();
  expect(getSession()).toMatchObject({ memberToken: 'token-in-use', transferAllowed: false });
});

test('a confirmed password sends the statement again, once', async () => {
  const resend = jest.fn();
  await read(
    {
      kind: 'statement',
      account: { reference: '1', accountNumber: '1', description: 'Shares' },
    },
    { 'Statement-Resp': { Error: '-3' } },
    { resend },
  );
  // The same "0" that opens the dashboard for a saved sign-in leads here to `resend`, because the
  // path given to `readAnswer` is kept for reading the confirmation too.
  await confirmPassword({ 'Login-Resp': { Error: '0' } });
  expect(resend).toHaveBeenCalledTimes(1);
  expect(stackRouteNames()).toEqual(['home']);
});

test('wrong PIN digits show the refusal and empty the boxes', async () => {
  const resetPin = jest.fn();
  await read({ kind: 'pin', pinDigits: '1*3*5*' }, { 'Login-Resp': { Error: '-4' } }, { resetPin });
  expect(screen.getByText('Verification failed.')).toBeOnTheScreen();
  // The boxes are emptied as the message opens, without waiting for OK.
  expect(resetPin).toHaveBeenCalledTimes(1);
});
