/*
 * Drives the PIN challenge through the rendered app, with only the service call replaced by queued
 * replies. Helpers open the challenge above the login screen, fill its numbered boxes and press
 * Verify; the tests then read the request text sent, the messages shown and the stack of route
 * names. A reply has to be queued before the press that sends the request. The groups cover what
 * is asked, how each answer code leads on, and when the screen may be left.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter, TextInput } from 'react-native';

import { openPinChallenge } from '@/actions/outcomes';
import type { AnswerMap } from '@/api/answerDecoder';
import { dispatchSession, getSession } from '@/session/sessionStore';
import { settings } from '@/test/fakePlatform';
import { renderApp, stackRouteNames } from '@/test/renderApp';
import { serviceReplies as callAPIMock } from '@/test/serviceMock';

// Jest hoists this call above the imports, so the factory fetches its modules with requireActual
// instead of using the imported names. Everything in the transport module except callAPI stays
// real.
jest.mock('@/api/transport', () => ({
  ...jest.requireActual('@/api/transport'),
  callAPI: jest.requireActual('@/test/serviceMock').callAPIThroughReplies,
}));

// The test renderer's text fields share this method; each call's `this` is the field.
const focusCalls = jest.mocked(TextInput.prototype.focus);

/**
 * Hidden elements are included so that a box kept from accessibility is still found; the default
 * query could skip it.
 */
const box = (n: number) =>
  screen.getByLabelText(`PIN digit ${n} of 6`, { includeHiddenElements: true });
const boxTexts = () => [1, 2, 3, 4, 5, 6].map((n) => box(n).props.value as string);
const passwordDialog = () => screen.getByLabelText('Password for Confirmation');

/**
 * Takes the field on which focus() was called last and looks for the box it belongs to. The result
 * is null when there was no such call or when the last one was on a field outside the six boxes.
 */
function focusedBox(): number | null {
  const last = focusCalls.mock.contexts.at(-1);
  for (let n = 1; n <= 6; n++) if (box(n).parent?.instance === last) return n;
  return null;
}

/** Opens the challenge over the login screen, as a sign-in's answer does. */
async function showPinPage(pinRequired = '135', isSignIn = true) {
  // The app must be rendered first, so that there is a navigator to open the challenge in. The
  // action's second argument is the opposite of isSignIn, hence the negation.
  await renderApp();
  await act(async () => openPinChallenge(pinRequired, !isSignIn));
}

/**
 * Integer-like keys are iterated in ascending order, so the boxes are filled from left to right
 * whatever order the literal has. Each digit gets its own act, so the screen has rendered one
 * change before the next arrives.
 */
async function enter(digits: Record<number, string>) {
  for (const [n, digit] of Object.entries(digits)) {
    await act(async () => {
      fireEvent.changeText(box(Number(n)), digit);
      await Promise.resolve();
    });
  }
}

async function verify() {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Verify' })));
}

async function pressButton(name: string) {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
}

/**
 * Always fills boxes 1, 3 and 5, so it suits only a challenge opened with "135". The reply is
 * queued for one call and is used up by this Verify.
 */
async function answerWith(answer: AnswerMap) {
  callAPIMock.mockResolvedValueOnce({ 'Login-Resp': answer });
  await enter({ 1: '1', 3: '3', 5: '5' });
  await verify();
}

/** Sends a code from the SMS code screen, to see which PIN digits go with it. */
async function sendSmsCode() {
  // A null reply stands for no answer. The return value is the first argument of the latest
  // service call, which is the request text.
  callAPIMock.mockResolvedValueOnce(null);
  fireEvent.changeText(screen.getByLabelText('SMS Code'), '0042');
  await verify();
  return callAPIMock.mock.calls.at(-1)?.[0];
}

/**
 * Emits the event that React Native's BackHandler listens for on Android, so the app's own back
 * handling runs.
 */
async function pressBack() {
  await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
}

// mockReset also discards replies that an earlier test queued but never used. For focus, mockClear
// is enough: it forgets the recorded calls and keeps the mock's behaviour.
beforeEach(() => {
  callAPIMock.mockReset();
  focusCalls.mockClear();
});

describe('the challenge', () => {
  // In the boxes column "*" marks a box that is not asked and an empty text one that waits for a
  // digit. "531" gives the same result as "135", so the order of the positions does not matter.
  // "6452" opens four boxes while the prompt names the first three, and "2046" opens 2, 4 and 6
  // with no box focused.
  test.each([
    {
      pinRequired: '135',
      prompt: 'Please enter the 1st, 3rd and 5th number of your PIN',
      boxes: ['', '*', '', '*', '', '*'],
      focused: 1,
    },
    {
      pinRequired: '531',
      prompt: 'Please enter the 1st, 3rd and 5th number of your PIN',
      boxes: ['', '*', '', '*', '', '*'],
      focused: 1,
    },
    {
      pinRequired: '6452',
      prompt: 'Please enter the 2nd, 4th and 5th number of your PIN',
      boxes: ['*', '', '*', '', '', ''],
      focused: 2,
    },
    {
      pinRequired: '2046',
      prompt: 'Please enter the 2nd, 4th and 6th number of your PIN',
      boxes: ['*', '', '*', '', '*', ''],
      focused: null,
    },
    {
      pinRequired: '52',
      prompt: 'Please enter the 2nd and 5th number of your PIN',
      boxes: ['*', '', '*', '*', '', '*'],
      focused: 2,
    },
  ])('"$pinRequired" asks: $prompt', async ({ pinRequired, prompt, boxes, focused }) => {
    await showPinPage(pinRequired);
    expect(screen.getByText(prompt)).toBeOnTheScreen();
    expect(boxTexts()).toEqual(boxes);
    expect(focusedBox()).toBe(focused);
  });

  test('Verify with an asked box still empty sends nothing and shows nothing', async () => {
    await showPinPage('135');
    await enter({ 1: '1', 3: '3' });
    await verify();
    expect(callAPIMock).not.toHaveBeenCalled();
    expect(stackRouteNames()).toEqual(['Login', 'PinChallenge']);
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
  });

  // Each of the six places holds a digit or "*". In the second row the digits 1 to 4 go into boxes
  // 2, 4, 5 and 6, giving "*1*234"; because they differ from their positions, sending positions
  // instead of digits would fail here.
  test.each<{ pinRequired: string; digits: Record<number, string>; sent: string }>([
    { pinRequired: '135', digits: { 1: '1', 3: '3', 5: '5' }, sent: '1*3*5*' },
    { pinRequired: '2456', digits: { 2: '1', 4: '2', 5: '3', 6: '4' }, sent: '*1*234' },
  ])('"$pinRequired" sends PINDigits $sent', async ({ pinRequired, digits, sent }) => {
    callAPIMock.mockResolvedValue(null);
    await showPinPage(pinRequired);
    // The session's phone name goes out, not a saved one.
    settings.entries.set('PhoneName', 'not this one');
    dispatchSession({ type: 'savedSignInRead', memberToken: 'token-1', phoneName: 'Pixel 7' });
    await enter(digits);
    await verify();
    expect(callAPIMock).toHaveBeenCalledTimes(1);
    expect(callAPIMock).toHaveBeenCalledWith(
      `<Login><PhoneName>Pixel 7</PhoneName><MemberToken>token-1</MemberToken><PINDigits>${sent}</PINDigits></Login>`,
    );
  });

  test("the keyboard's done key on the last box sends the PIN as Verify does", async () => {
    callAPIMock.mockResolvedValue(null);
    await showPinPage('135');
    dispatchSession({ type: 'tokenReceived', memberToken: 'token-1' });
    await enter({ 1: '1', 3: '3' });
    // Box 5 is the last one asked for "135". While it is empty its done key must send nothing,
    // just like the button.
    await act(async () => fireEvent(box(5), 'submitEditing'));
    expect(callAPIMock).not.toHaveBeenCalled();

    await enter({ 5: '5' });
    await act(async () => fireEvent(box(5), 'submitEditing'));
    expect(callAPIMock).toHaveBeenCalledWith(
      '<Login><PhoneName></PhoneName><MemberToken>token-1</MemberToken><PINDigits>1*3*5*</PINDigits></Login>',
    );
    expect(screen.getByText('Internet required')).toBeOnTheScreen();
  });
});

describe('the answer', () => {
  test('"-4": "Verification failed.", then empty boxes and nothing sent until they are filled', async () => {
    await showPinPage('135');
    await answerWith({ Error: '-4', MemberToken: 'token-2', PINRequired: '246' });

    expect(screen.getByText('Login failed!')).toBeOnTheScreen();
    expect(screen.getByText('Verification failed.')).toBeOnTheScreen();
    expect(stackRouteNames()).toEqual(['Login', 'PinChallenge']);

    await pressButton('OK');
    // The answer carried PINRequired "246", yet the open boxes are still 1, 3 and 5: the positions
    // of the first challenge stay in force.
    expect(boxTexts()).toEqual(['', '*', '', '*', '', '*']);
    await verify();
    // Still one call, the one from answerWith, so pressing Verify on the emptied boxes sent
    // nothing.
    expect(callAPIMock).toHaveBeenCalledTimes(1);

    callAPIMock.mockResolvedValueOnce(null);
    await enter({ 1: '7', 3: '8', 5: '9' });
    await verify();
    expect(callAPIMock).toHaveBeenLastCalledWith(expect.stringContaining('7*8*9*'));
  });

  test('"-4" with a message shows it under "Verification failed."', async () => {
    await showPinPage('135');
    await answerWith({
      Error: '-4',
      PINRequired: '246',
      ErrorMessage: 'One more wrong answer locks your access.',
    });
    expect(
      screen.getByText('Verification failed.\nOne more wrong answer locks your access.', {
        // The default normalizer collapses whitespace, which would turn the line break into a
        // space and keep this text from matching.
        normalizer: (text) => text,
      }),
    ).toBeOnTheScreen();
  });

  test('"-6" opens the SMS code screen, which sends the digits just sent', async () => {
    await showPinPage('135');
    await answerWith({ Error: '-6' });
    expect(stackRouteNames()).toEqual(['Login', 'PinChallenge', 'SmsCode']);
    expect(await sendSmsCode()).toContain('<PINDigits>1*3*5*</PINDigits><SMSCode>0042</SMSCode>');
  });

  test('"0" shows the dashboard above the challenge', async () => {
    await showPinPage('135');
    await answerWith({ Error: '0', TransferAllowed: 'N', AccountList: null });
    expect(stackRouteNames()).toEqual(['Login', 'PinChallenge', 'Dashboard']);
    // The "N" of the answer has reached the session as false by the time the dashboard is open.
    expect(getSession().transferAllowed).toBe(false);
  });

  // smsPinDigits is set only in the row that ends on the SMS code screen; the other row skips that
  // last check.
  test.each<{ confirmation: AnswerMap; routes: string[]; smsPinDigits?: string }>([
    {
      confirmation: { Error: '0', AccountList: null },
      routes: ['Login', 'PinChallenge', 'Dashboard'],
    },
    {
      // A confirmation carries no PIN digits, so none are handed on.
      confirmation: { Error: '-6' },
      routes: ['Login', 'PinChallenge', 'SmsCode'],
      smsPinDigits: '<PINDigits></PINDigits>',
    },
  ])(
    '"-3" asks for the password; its "$confirmation.Error" leads on from here',
    async ({ confirmation, routes, smsPinDigits }) => {
      await showPinPage('135');
      await answerWith({ Error: '-3' });
      expect(passwordDialog()).toBeOnTheScreen();
      // The dialog is on screen although the route names are unchanged, so its presence has to be
      // checked by its label.
      expect(stackRouteNames()).toEqual(['Login', 'PinChallenge']);

      callAPIMock.mockResolvedValueOnce({ 'Login-Resp': confirmation });
      // Queries are limited to the dialog because the challenge beneath has a Verify button of its
      // own.
      fireEvent.changeText(within(passwordDialog()).getByLabelText('Password'), 'secret');
      await act(async () =>
        fireEvent.press(within(passwordDialog()).getByRole('button', { name: 'Verify' })),
      );

      expect(screen.queryByLabelText('Password for Confirmation')).toBeNull();
      expect(stackRouteNames()).toEqual(routes);
      if (smsPinDigits) expect(await sendSmsCode()).toContain(smsPinDigits);
    },
  );

  test('no answer keeps the digits, so Verify sends them again', async () => {
    // A lasting reply rather than a one-time one, since this test sends twice.
    callAPIMock.mockResolvedValue(null);
    await showPinPage('135');
    await enter({ 1: '1', 3: '3', 5: '5' });
    await verify();
    expect(screen.getByText('Internet required')).toBeOnTheScreen();
    await pressButton('OK');
    await verify();
    // No digits were entered between the two presses, so a second call is possible only if the
    // boxes kept theirs.
    expect(callAPIMock).toHaveBeenCalledTimes(2);
  });
});

describe('leaving', () => {
  test('during a sign-in there is no close button and back is refused', async () => {
    await showPinPage('135', true);
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    await pressBack();
    expect(stackRouteNames()).toEqual(['Login', 'PinChallenge']);
  });

  test('otherwise the close button and back both return to the screen beneath', async () => {
    await showPinPage('135', false);
    await pressButton('Close');
    expect(stackRouteNames()).toEqual(['Login']);

    // Here true means that this is not a sign-in. The app is still rendered from above, so the
    // challenge is simply opened again to try the other way out.
    await act(async () => openPinChallenge('135', true));
    await pressBack();
    expect(stackRouteNames()).toEqual(['Login']);
  });

  // The "-6" answer puts the SMS code screen on top. Back then removes that screen and stops at
  // the challenge, which shows that the refusal does not reach the screens above it.
  test('refusing back holds only while the challenge is on top', async () => {
    await showPinPage('135', true);
    await answerWith({ Error: '-6' });
    await pressBack();
    expect(stackRouteNames()).toEqual(['Login', 'PinChallenge']);
  });
});
