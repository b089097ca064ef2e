/*
 * Drives the password form through the rendered app, with only the transport call replaced, so
 * building the request and reading the reply are the real code. Each test opens the form, presses
 * Verify or closes it, and checks three things: whether the form is still there, which message
 * shows, and what the awaited step received. A reply has to be queued before Verify is pressed,
 * and a request compared in full needs the token and phone name set beforehand.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { PasswordAnswer } from '@/api/passwordStepUp';
import { dispatchSession } from '@/session/sessionStore';
import { renderApp } from '@/test/renderApp';
import { serviceReplies as callAPIMock, timeoutReply, timeoutText } from '@/test/serviceMock';

import { askPasswordConfirmation } from './passwordConfirmation';

// Jest hoists this call above the imports, so the factory fetches what it needs itself instead of
// using the imported names. The rest of the transport module stays real.
jest.mock('@/api/transport', () => ({
  ...jest.requireActual('@/api/transport'),
  callAPI: jest.requireActual('@/test/serviceMock').callAPIThroughReplies,
}));

/**
 * The typed password is ' pass&word ': the ampersand is escaped for XML, and the spaces at both
 * ends are sent as typed, not trimmed.
 */
const expectedRequest =
  '<Login><PhoneName>Pixel 9</PhoneName><Password> pass&amp;word </Password>' +
  '<MemberToken>token-7</MemberToken></Login>';

// A reset also drops replies set by an earlier test, which clearing the calls alone would leave in
// place.
beforeEach(() => callAPIMock.mockReset());

/**
 * Looked up afresh on each use, since the form closes and changes during a test; it throws when
 * the form is not there.
 */
const passwordDialog = () => screen.getByLabelText('Password for Confirmation');

/** Opens the form with a password typed; the answer is kept once the form has ended. */
async function openWithPassword(password: string) {
  await renderApp();
  dispatchSession({ type: 'tokenSaved', memberToken: 'token-7', phoneName: 'Pixel 9' });
  // An array tells "not ended yet" (empty) from "ended" (one entry), and would also show a step
  // that ended twice.
  const answers: PasswordAnswer[] = [];
  // The promise lasts as long as the form is open, so it is not awaited; its answer arrives
  // through the callback.
  await act(async () => void askPasswordConfirmation().then((answer) => answers.push(answer)));
  fireEvent.changeText(within(passwordDialog()).getByLabelText('Password'), password);
  return answers;
}

async function verify() {
  await act(async () =>
    fireEvent.press(within(passwordDialog()).getByRole('button', { name: 'Verify' })),
  );
}

test('a blank password shows its message and sends nothing', async () => {
  await openWithPassword('   ');
  await verify();
  expect(screen.getByText('Password is required.')).toBeOnTheScreen();
  expect(callAPIMock).not.toHaveBeenCalled();
});

test('without an answer it stays open under the message, and Verify sends the same again', async () => {
  const answers = await openWithPassword(' pass&word ');
  // A null reply is read as no answer. It is set for every call, because Verify is pressed twice.
  callAPIMock.mockResolvedValue(null);

  await verify();
  expect(screen.getByText('Internet required')).toBeOnTheScreen();
  expect(passwordDialog()).toBeOnTheScreen();

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
  await verify();

  // Two equal requests show that the typed password was kept between the tries.
  expect(callAPIMock.mock.calls).toEqual([[expectedRequest], [expectedRequest]]);
  expect(answers).toEqual([]);
});

test('a time-out closes it, ends the step with nothing, then shows "Error"', async () => {
  const answers = await openWithPassword(' pass&word ');
  callAPIMock.mockResolvedValue(timeoutReply);

  await verify();

  // The time-out leaves the step's initial 'closed' answer untouched, so the caller learns nothing
  // more; the message is shown by the step itself once the form has gone.
  expect(answers).toEqual([{ kind: 'closed' }]);
  expect(screen.queryByLabelText('Password for Confirmation')).toBeNull();
  expect(screen.getByText('Error')).toBeOnTheScreen();
  expect(screen.getByText(timeoutText)).toBeOnTheScreen();
});

test('a wrong password says so and opens the form again, emptied, for the same request', async () => {
  const answers = await openWithPassword(' pass&word ');
  callAPIMock.mockResolvedValueOnce({
    'Login-Resp': { Error: '-2', ErrorMessage: 'The password is not correct. 2 tries left.' },
  });

  await verify();
  expect(screen.getByText('Password not accepted')).toBeOnTheScreen();
  expect(screen.getByText('The password is not correct. 2 tries left.')).toBeOnTheScreen();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
  expect(within(passwordDialog()).getByLabelText('Password')).toHaveDisplayValue('');
  // A refused password does not end the step: the caller goes on waiting while the member tries
  // again.
  expect(answers).toEqual([]);

  callAPIMock.mockResolvedValueOnce({ 'Login-Resp': { Error: '0' } });
  fireEvent.changeText(within(passwordDialog()).getByLabelText('Password'), 'right');
  await verify();
  // One entry after two requests: the refusal was not passed on. The reply names no lists and no
  // permission, which reads as empty lists and transfers allowed.
  expect(answers).toEqual([{ kind: 'ok', accounts: [], targets: [], transferAllowed: true }]);
});

// Both codes get the same reply, with a message and PIN positions in it, so the expected answers
// show which field each code takes: '-1' the message, '-4' the positions.
test.each([
  { code: '-1', answer: { kind: 'signOut', message: 'Locked.' } },
  { code: '-4', answer: { kind: 'pinChallenge', positions: '135' } },
])('a "$code" closes it, and the step gets the answer read', async ({ code, answer }) => {
  const answers = await openWithPassword('secret');
  callAPIMock.mockResolvedValue({
    'Login-Resp': { Error: code, ErrorMessage: 'Locked.', PINRequired: '135' },
  });
  await verify();
  expect(screen.queryByLabelText('Password for Confirmation')).toBeNull();
  expect(answers).toEqual([answer]);
});

test('the form says why it asks, under its title', async () => {
  await renderApp();
  await act(async () => void askPasswordConfirmation('This transfer needs your password.'));
  expect(
    within(passwordDialog()).getByText('This transfer needs your password.'),
  ).toBeOnTheScreen();
});

test('an answer under another root closes it, and nothing more is said', async () => {
  const answers = await openWithPassword('secret');
  // The reply to a password confirmation is expected under 'Login-Resp'. Under another root even
  // an Error of '0' counts as unreadable, not as success.
  callAPIMock.mockResolvedValue({ 'Statement-Resp': { Error: '0' } });

  await verify();

  expect(answers).toEqual([{ kind: 'closed' }]);
  // Messages carry an OK button, so its absence means that none was opened.
  expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
});

test('a tap outside does not close it; the cross does, with no request', async () => {
  const answers = await openWithPassword('secret');

  // Unlike a message, which a tap here closes, the form has to keep what was typed.
  fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }));
  expect(passwordDialog()).toBeOnTheScreen();

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Close' })));

  expect(screen.queryByLabelText('Password for Confirmation')).toBeNull();
  expect(callAPIMock).not.toHaveBeenCalled();
  // Closing by the cross still settles the promise, so a caller awaiting the step is not left
  // hanging.
  expect(answers).toEqual([{ kind: 'closed' }]);
});
