/*
 * Opens each dialog over the home screen of the rendered app and closes it in the ways a member
 * can, then checks the route stack, the stored sign-in flag and which callback ran. Dialogs are
 * routes here, so an open one shows up as a name on the stack and a closed one is gone from it.
 * The password dialog's request goes to a replaced `callAPI`, whose result each test sets before
 * pressing Verify.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { callAPI, type TimeoutAnswer } from '@/api/transport';
import { setMemberToken } from '@/session/sessionStore';
import { settings } from '@/test/fakePlatform';
import { renderApp, stackRouteNames } from '@/test/renderApp';
import { setTextSize } from '@/test/textSize';

import { showConfirmation, showMessage, showPasswordDialog } from './dialogs';

// Only `callAPI` is replaced; the rest of the transport module stays real.
jest.mock('@/api/transport', () => ({
  ...jest.requireActual('@/api/transport'),
  callAPI: jest.fn(),
}));

const callAPIMock = jest.mocked(callAPI);

beforeEach(() => {
  callAPIMock.mockReset();
  // Starts signed in, so that a sign-out shows as a change to 'false' and its absence as an
  // unchanged 'true'.
  settings.entries.set('IsLogin', 'true');
});

/**
 * The backdrop is hidden from accessibility queries, and the lookup would not find it without
 * `includeHiddenElements`.
 */
function tapOutside() {
  fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }));
}

describe('showMessage', () => {
  // Each way of closing has to sign out, or the member could dismiss the message and stay on a
  // screen whose session has ended. `hardwareBackPress` is the event behind Android's back button.
  test.each([
    { how: 'OK', act: () => fireEvent.press(screen.getByRole('button', { name: 'OK' })) },
    { how: 'a tap outside', act: tapOutside },
    { how: 'the back action', act: () => DeviceEventEmitter.emit('hardwareBackPress') },
  ])('with signsOut, $how signs out onto the login screen', async ({ act: close }) => {
    const { context } = renderApp();
    const onClose = jest.fn();
    await act(async () =>
      showMessage('Login failed!', 'Please login again', context(), onClose, { signsOut: true }),
    );

    await act(async () => close());

    expect(stackRouteNames()).toEqual(['/login']);
    expect(settings.entries.get('IsLogin')).toBe('false');
    // Signing out takes the place of the callback, even when OK was the way out.
    expect(onClose).not.toHaveBeenCalled();
  });

  test('without signsOut, a tap outside only closes it', async () => {
    const { context } = renderApp();
    const onClose = jest.fn();
    await act(async () => showMessage('Warning!', 'Please select To Account', context(), onClose));

    await act(async () => tapOutside());

    expect(stackRouteNames()).toEqual(['home']);
    expect(settings.entries.get('IsLogin')).toBe('true');
    // Dismissing is not the same as accepting: `onClose` runs for OK, as the next test shows, but
    // not for a tap outside.
    expect(onClose).not.toHaveBeenCalled();
  });

  test('OK closes it and calls back; the message shows three lines', async () => {
    const { context } = renderApp();
    const onClose = jest.fn();
    const message = 'one\ntwo\nthree\nfour\nfive';
    await act(async () => showMessage('Success', message, context(), onClose));

    // Five lines go in, so the limit of three really cuts the text here.
    expect(screen.getByText(message).props.numberOfLines).toBe(3);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));

    expect(onClose).toHaveBeenCalledWith();
    expect(stackRouteNames()).toEqual(['home']);
  });

  test('at an enlarged text size the whole message shows', async () => {
    const { context } = renderApp();
    setTextSize(2);
    const message = 'one\ntwo\nthree\nfour\nfive';
    await act(async () => showMessage('Success', message, context()));

    // The limit is lifted altogether at this size, not raised to a larger number.
    expect(screen.getByText(message).props.numberOfLines).toBeUndefined();
  });
});

describe('showConfirmation', () => {
  test.each(['Cancel', 'a tap outside'])('%s sends nothing', async (how) => {
    const { context } = renderApp();
    const onConfirm = jest.fn();
    await act(async () => showConfirmation(context(), 'Transfer £5.00?', onConfirm));
    expect(screen.getByText('Confirmation!')).toBeOnTheScreen();

    await act(async () => {
      if (how === 'Cancel') fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
      else tapOutside();
    });

    expect(onConfirm).not.toHaveBeenCalled();
    expect(stackRouteNames()).toEqual(['home']);
  });

  test('Confirm closes it, then calls back', async () => {
    const { context } = renderApp();
    // The expectation sits inside the callback because the order matters: at the moment of the
    // call the confirmation must already be off the stack, so that whatever the callback opens
    // lands on the screen beneath. Checking the stack afterwards would not tell the two orders
    // apart.
    const onConfirm = jest.fn(() => expect(stackRouteNames()).toEqual(['home']));
    await act(async () => showConfirmation(context(), 'Transfer £5.00?', onConfirm));

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Confirm' })));

    expect(onConfirm).toHaveBeenCalledWith();
  });
});

describe('showPasswordDialog', () => {
  // The ampersand is escaped for XML, while the spaces around the password are kept, since they
  // may be part of it. The phone name comes from the stored settings and the token from the
  // session, both set in `openWithPassword`.
  const expectedRequest =
    '<Login><PhoneName>Pixel 9</PhoneName><Password> pass&amp;word </Password>' +
    '<MemberToken>token-7</MemberToken></Login>';

  // Leaves the dialog open with the password typed but not sent, and returns the callback so that
  // a test can check what it received.
  async function openWithPassword(password: string) {
    settings.entries.set('PhoneName', 'Pixel 9');
    setMemberToken('token-7');
    const { context } = renderApp();
    const onAnswer = jest.fn();
    await act(async () => showPasswordDialog(context(), onAnswer));
    fireEvent.changeText(screen.getByLabelText('Password'), password);
    return onAnswer;
  }

  async function verify() {
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Verify' })));
  }

  test('a blank password shows its message and sends nothing', async () => {
    // Spaces alone count as blank, although spaces around other characters are sent as typed.
    await openWithPassword('   ');
    await verify();
    expect(screen.getByText('Password is required.')).toBeOnTheScreen();
    expect(callAPIMock).not.toHaveBeenCalled();
  });

  test('without an answer it stays open above the message, and Verify sends the same again', async () => {
    const onAnswer = await openWithPassword(' pass&word ');
    // null stands for no answer at all, unlike a time-out, which arrives as an object and closes
    // the dialog.
    callAPIMock.mockResolvedValue(null);

    await verify();
    expect(stackRouteNames()).toEqual(['home', 'passwordDialog', 'message']);
    expect(screen.getByText('Internet required')).toBeOnTheScreen();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
    await verify();

    // Comparing the whole list of calls proves two things: there were exactly two requests, and
    // the typed password was still in the field after the message closed.
    expect(callAPIMock.mock.calls).toEqual([[expectedRequest], [expectedRequest]]);
    expect(onAnswer).not.toHaveBeenCalled();
  });

  test('a time-out closes it, hands the answer over, then shows "Error"', async () => {
    const onAnswer = await openWithPassword(' pass&word ');
    const timeout: TimeoutAnswer = {
      error: 'Request Timeout. This request takes too long to process.',
      statusCode: 408,
    };
    callAPIMock.mockResolvedValue(timeout);

    await verify();

    expect(onAnswer).toHaveBeenCalledWith(timeout);
    // The message stands directly on home: the dialog is gone, so the member can't press Verify
    // again as after a missing answer.
    expect(stackRouteNames()).toEqual(['home', 'message']);
    expect(screen.getByText('Error')).toBeOnTheScreen();
    expect(screen.getByText(timeout.error)).toBeOnTheScreen();
  });

  test('an answer closes it before the caller gets the answer', async () => {
    const onAnswer = await openWithPassword(' pass&word ');
    const answer = { 'Login-Resp': { Error: '0' } };
    callAPIMock.mockResolvedValue(answer);
    // Checked during the call, as the caller may open a route of its own in response, and that
    // must not end up above or be closed along with the dialog.
    onAnswer.mockImplementation(() => expect(stackRouteNames()).toEqual(['home']));

    await verify();

    // Also guards the expectation inside the callback, which would prove nothing if the callback
    // never ran.
    expect(onAnswer).toHaveBeenCalledWith(answer);
  });

  test('a tap outside does not close it; the cross does, with no request', async () => {
    const onAnswer = await openWithPassword('secret');

    // Unlike the message and the confirmation, this dialog ignores the backdrop, so a stray tap
    // doesn't lose a half-typed password.
    await act(async () => tapOutside());
    expect(stackRouteNames()).toEqual(['home', 'passwordDialog']);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Close' })));

    expect(stackRouteNames()).toEqual(['home']);
    expect(callAPIMock).not.toHaveBeenCalled();
    // The caller isn't told of a cancelled confirmation, so whatever it was waiting to do simply
    // doesn't happen.
    expect(onAnswer).not.toHaveBeenCalled();
  });
});
