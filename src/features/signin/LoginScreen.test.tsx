/*
 * Drives the sign-in screen through the rendered app, with the service's replies scripted and the
 * device, lock and stores replaced by fakes. A sign-in test sets the reply first, because the tap
 * itself sends the request, and then types both texts and taps "Login". What the answer did is
 * read from three places: the screen, the stack of routes, and the session together with the fake
 * stores. The later groups cover how the token is kept, what the developer lines reveal, and how
 * links, labels and hints behave.
 */
import {
  act,
  fireEvent,
  isHiddenFromAccessibility,
  screen,
  within,
} from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import * as config from '@/config';
import { navigationRef } from '@/navigation/navigationRef';
import { openLink } from '@/platform/launcher';
import { dispatchSession, getSession } from '@/session/sessionStore';
import {
  credentials,
  debugLines,
  device,
  deviceLock,
  lockedCredentials,
  settings,
} from '@/test/fakePlatform';
import { renderApp, stackRouteNames } from '@/test/renderApp';
import {
  serviceReplies as callAPIMock,
  timeoutReply,
  timeoutText,
  type Reply,
} from '@/test/serviceMock';
import { Icon } from '@/ui/Icon';
import { contactDetails, links } from '@/ui/links';

// Only callAPI is replaced; the rest of the transport module stays real. The helper is required
// inside the factory because Jest hoists this call above the imports, where imported names are not
// yet usable.
jest.mock('@/api/transport', () => ({
  ...jest.requireActual('@/api/transport'),
  callAPI: jest.requireActual('@/test/serviceMock').callAPIThroughReplies,
}));

// A reset drops the recorded calls and also the standing answer. Without it the call counts would
// add up across tests, and one test's reply would answer the next test's request.
beforeEach(() => {
  callAPIMock.mockReset();
});

async function showLoginPage() {
  await renderApp();
}

/**
 * The fields are looked up afresh on each call, so a check made after a redraw sees the current
 * props rather than those of an element found earlier.
 */
const memberField = () => screen.getByLabelText('Member Number');
const passwordDialog = () => screen.getByLabelText('Password for Confirmation');
/**
 * A string label has to match in full, so this does not find the "Password for Confirmation"
 * dialog.
 */
const passwordField = () => screen.getByLabelText('Password');

/**
 * The asynchronous act lets the promises started by the press settle, so an answer that is ready
 * has been handled on return. A promise the test holds open stays pending.
 */
async function tapLogin() {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Login' })));
}

async function pressButton(name: string) {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
}

/** Types both texts, shows the password, and taps "Login" with `result` as the answer. */
async function signIn(result: Reply, member = '1001', password = 'secret') {
  // This answer stands for later calls too, until a test sets another one.
  callAPIMock.mockResolvedValue(result);
  fireEvent.changeText(memberField(), member);
  fireEvent.changeText(passwordField(), password);
  // Showing the password first gives the later checks meaning: a field found hidden after the
  // answer was hidden by the screen. It also means the password must be hidden when this helper is
  // called, or there is no button of this name to press.
  fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
  await tapLogin();
}

describe('validation on "Login"', () => {
  // Spaces and tabs alone count as an empty text, so a member number of three blanks gets the same
  // message as none at all.
  test.each<{ member: string; password: string; messages: string[] }>([
    {
      member: '',
      password: '',
      messages: ['Member Number is required.', 'Password is required.'],
    },
    { member: '   ', password: 'secret', messages: ['Member Number is required.'] },
    { member: '1001', password: ' \t ', messages: ['Password is required.'] },
  ])('"$member" / "$password" sends nothing', async ({ member, password, messages }) => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    await showLoginPage();
    fireEvent.changeText(memberField(), member);
    fireEvent.changeText(passwordField(), password);
    await tapLogin();

    // The keyboard is put away even though validation stops the sign-in.
    expect(dismiss).toHaveBeenCalled();
    for (const message of messages) expect(screen.getByText(message)).toBeOnTheScreen();
    // The count rules out a message too many: in the rows that expect one, the other field must
    // have none.
    expect(screen.queryAllByText(/is required\.$/)).toHaveLength(messages.length);
    expect(callAPIMock).not.toHaveBeenCalled();
  });

  test('a message stays while the member types, until the next tap', async () => {
    await showLoginPage();
    await tapLogin();
    fireEvent.changeText(memberField(), '1001');
    fireEvent.changeText(passwordField(), 'secret');
    // Both fields hold valid texts by now, yet the messages remain, since typing does not run the
    // validation again.
    expect(screen.getByText('Member Number is required.')).toBeOnTheScreen();
    expect(screen.getByText('Password is required.')).toBeOnTheScreen();

    // With both texts valid this tap does reach the service, so it needs an answer.
    callAPIMock.mockResolvedValue(null);
    await tapLogin();
    expect(screen.queryByText(/is required\.$/)).toBeNull();
  });
});

describe('the sign-in request', () => {
  test('carries the model name and both texts exactly as typed', async () => {
    // Set before the sign-in, which reads the model name for the request.
    device.modelName = 'Galaxy S24';
    await showLoginPage();
    await signIn(null, ' 1001 ', ' p<a&ss ');

    expect(callAPIMock).toHaveBeenCalledTimes(1);
    // Blanks around a text are sent as typed, although a text of blanks alone would be refused.
    // The less-than sign and the ampersand go out as XML entities, so a password cannot break the
    // request's structure.
    expect(callAPIMock).toHaveBeenCalledWith(
      '<Login><PhoneName>Galaxy S24</PhoneName><Member> 1001 </Member>' +
        '<Password> p&lt;a&amp;ss </Password></Login>',
    );
  });

  test("the password field's action key logs in as the button does", async () => {
    callAPIMock.mockResolvedValue(null);
    await showLoginPage();
    fireEvent.changeText(memberField(), '1001');
    // The password is still empty here, so validation would stop any sign-in; the one call counted
    // below comes from the password field's key.
    fireEvent(memberField(), 'submitEditing');
    fireEvent.changeText(passwordField(), 'secret');
    await act(async () => fireEvent(passwordField(), 'submitEditing'));
    expect(callAPIMock).toHaveBeenCalledTimes(1);
  });

  test('a second tap before the overlay is up sends nothing more', async () => {
    let modelKnown!: (name: string) => void;
    // Holds the first sign-in at reading the model name, before its request goes out, so that the
    // second tap falls into that gap. Only one read is held: a second sign-in would get the fake's
    // usual reply and send a call of its own.
    device.readModelName.mockReturnValueOnce(new Promise((resolve) => (modelKnown = resolve)));
    callAPIMock.mockResolvedValue(null);
    await showLoginPage();
    fireEvent.changeText(memberField(), '1001');
    fireEvent.changeText(passwordField(), 'secret');
    await tapLogin();
    await tapLogin();
    // Lets the waiting sign-in go on; a count of 1 then shows that the second tap was ignored
    // rather than queued.
    await act(async () => modelKnown('Pixel 8'));

    expect(callAPIMock).toHaveBeenCalledTimes(1);
  });
});

describe('the answer', () => {
  test('none: "Internet required", and both texts stay', async () => {
    await showLoginPage();
    await signIn(null);

    expect(screen.getByText('Internet required')).toBeOnTheScreen();
    expect(screen.getByText('Please check your internet connectivity')).toBeOnTheScreen();
    await pressButton('OK');
    expect(memberField()).toHaveProp('value', '1001');
    expect(passwordField()).toHaveProp('value', 'secret');
    // With no answer the session does not take the phone name, whereas the failures in the next
    // table do leave "Pixel 8" there.
    expect(getSession().phoneName).toBe('');
  });

  // The second row carries Error "0" but under another response's name, so the code alone does not
  // make a sign-in succeed. The third shows the service's own message in place of a general one.
  test.each<{ result: Reply; title: string; message: string }>([
    { result: timeoutReply, title: 'Error', message: timeoutText },
    {
      result: { 'Statement-Resp': { Error: '0' } },
      title: 'Login failed!',
      message: 'Error occurred while processing your request.',
    },
    {
      // An empty MemberToken element reads as null: there is no token to keep.
      result: { 'Login-Resp': { Error: '-2', ErrorMessage: 'Wrong password.', MemberToken: null } },
      title: 'Login failed!',
      message: 'Wrong password.',
    },
  ])('"$title" / "$message" empties both fields and hides the password', async (row) => {
    await showLoginPage();
    await signIn(row.result);

    expect(screen.getByText(row.title)).toBeOnTheScreen();
    expect(screen.getByText(row.message)).toBeOnTheScreen();
    await pressButton('OK');
    expect(memberField()).toHaveProp('value', '');
    expect(passwordField()).toHaveProp('value', '');
    expect(passwordField()).toHaveProp('secureTextEntry', true);
    expect(getSession().phoneName).toBe('Pixel 8');
    // The write itself is checked, not just the stored value, so saving an empty token would fail
    // here too.
    expect(credentials.write).not.toHaveBeenCalled();
    expect(getSession().memberToken).toBe('');
  });

  test('"0" saves the token and phone name and shows the dashboard above the login screen', async () => {
    await showLoginPage();
    await signIn({
      'Login-Resp': { Error: '0', MemberToken: 'token-0', TransferAllowed: 'Y' },
    });

    // The dashboard lies above the login screen rather than replacing it, which is why going back
    // below finds that screen again, with its fields emptied and the password hidden.
    expect(stackRouteNames()).toEqual(['Login', 'Dashboard']);
    expect(credentials.entries.get('MemberToken')).toBe('token-0');
    expect(settings.entries.get('PhoneName')).toBe('Pixel 8');
    expect(getSession()).toMatchObject({ memberToken: 'token-0', transferAllowed: true });

    await act(async () => navigationRef.goBack());
    expect(memberField()).toHaveProp('value', '');
    expect(passwordField()).toHaveProp('secureTextEntry', true);
  });

  // PINRequired is read digit by digit: "135" asks for positions 1, 3 and 5. The token and phone
  // name are already saved when the challenge opens, before any PIN digit is entered.
  test('"-4" with a token saves it and opens the PIN challenge as a sign-in', async () => {
    await showLoginPage();
    await signIn({ 'Login-Resp': { Error: '-4', MemberToken: 'token-4', PINRequired: '135' } });

    expect(stackRouteNames()).toEqual(['Login', 'PinChallenge']);
    expect(screen.getByText('Please enter the 1st, 3rd and 5th number of your PIN')).toBeTruthy();
    // A sign-in's challenge has no way back.
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    expect(credentials.entries.get('MemberToken')).toBe('token-4');
    expect(settings.entries.get('PhoneName')).toBe('Pixel 8');
    expect(getSession().memberToken).toBe('token-4');
  });

  test('"-3" asks for the password, empties the fields and keeps no token from it', async () => {
    await showLoginPage();
    // An earlier token in the session tells "left alone" apart from "cleared": the check below
    // would fail if the answer's token were taken or the old one emptied.
    dispatchSession({ type: 'tokenReceived', memberToken: 'token-before' });
    await signIn({ 'Login-Resp': { Error: '-3', MemberToken: 'token-3' } });

    expect(screen.getByLabelText('Password for Confirmation')).toBeOnTheScreen();
    expect(credentials.write).not.toHaveBeenCalled();
    expect(getSession().memberToken).toBe('token-before');

    await pressButton('Close');
    expect(memberField()).toHaveProp('value', '');
    expect(passwordField()).toHaveProp('value', '');
  });

  test('"-3" confirmed with "0" shows the dashboard and saves nothing from either answer', async () => {
    await showLoginPage();
    dispatchSession({ type: 'tokenReceived', memberToken: 'token-before' });
    await signIn({ 'Login-Resp': { Error: '-3', MemberToken: 'token-3' } });
    // Replaces the standing "-3" before "Verify" is pressed, so the confirmation gets an answer of
    // its own.
    callAPIMock.mockResolvedValue({
      'Login-Resp': { Error: '0', MemberToken: 'token-confirmed', TransferAllowed: 'N' },
    });
    // The login screen's field carries the same label, so the search is confined to the dialog.
    fireEvent.changeText(within(passwordDialog()).getByLabelText('Password'), 'secret');
    await pressButton('Verify');

    expect(stackRouteNames()).toEqual(['Login', 'Dashboard']);
    expect(credentials.write).not.toHaveBeenCalled();
    // Rules out the phone name alone; other settings may be written on the way.
    expect(settings.write).not.toHaveBeenCalledWith('PhoneName', expect.anything());
    expect(getSession()).toMatchObject({ memberToken: 'token-before', transferAllowed: false });
  });
});

test('a "0" straight from the login screen says, once, that later starts ask for the lock', async () => {
  deviceLock.enrolled = true;
  await showLoginPage();
  await signIn({ 'Login-Resp': { Error: '0', MemberToken: 'token-0' } });
  expect(screen.getByText('Screen lock')).toBeOnTheScreen();
  // This stored flag is the lasting record that the notice has been shown.
  expect(settings.entries.get('DeviceLockNoticeShown')).toBe('true');
});

describe('the saved token, where the phone has a biometric lock', () => {
  // The lock is used only when the gate is on and the phone has biometrics; either one missing
  // leads to the ordinary write.
  test.each([
    { gate: true, biometric: true, locked: true },
    { gate: true, biometric: false, locked: false },
    { gate: false, biometric: true, locked: false },
  ])(
    'gate $gate, biometric $biometric: bound to the lock $locked',
    async ({ gate, biometric, locked }) => {
      // Replaced on the module object, which is why the configuration is imported as a namespace.
      jest.replaceProperty(config, 'deviceLockGate', gate);
      deviceLock.biometric = biometric;
      await showLoginPage();
      await signIn({ 'Login-Resp': { Error: '0', MemberToken: 'token-0' } });
      // Gives writes still under way after the tap a chance to finish before the stores are
      // checked.
      await act(async () => {});

      // The token ends up under the same key either way, so the write counts below are what tell
      // the two ways apart: one write in total, through one store or the other.
      expect(credentials.entries.get('MemberToken')).toBe('token-0');
      expect(lockedCredentials.write).toHaveBeenCalledTimes(locked ? 1 : 0);
      expect(credentials.write).toHaveBeenCalledTimes(locked ? 0 : 1);
      // An unlocked token leaves the setting absent rather than "false".
      expect(settings.entries.get('MemberTokenLocked')).toBe(locked ? 'true' : undefined);
    },
  );

  test('a member who will not unlock to keep it keeps no saved sign-in', async () => {
    jest.replaceProperty(config, 'deviceLockGate', true);
    deviceLock.biometric = true;
    lockedCredentials.write.mockRejectedValueOnce(new Error('Could not Authenticate the user'));
    await showLoginPage();
    await signIn({ 'Login-Resp': { Error: '0', MemberToken: 'token-0' } });
    await act(async () => {});

    // A refused unlock does not fall back to the ordinary write: neither the token nor its locked
    // mark is left behind.
    expect(credentials.entries.has('MemberToken')).toBe(false);
    expect(settings.entries.has('MemberTokenLocked')).toBe(false);
    expect(debugLines).toContain('could not update MemberToken');
  });
});

test('developer lines name what failed, never the texts, the request or the token', async () => {
  // The rejected errors carry telling texts on purpose, here the member number and password, so
  // that a developer line quoting an error's message would be caught.
  device.readAppVersion.mockRejectedValueOnce(new Error('1.0.0'));
  device.readModelName.mockRejectedValueOnce(new Error('1001 secret'));
  await showLoginPage();
  await signIn(null);
  // Without a model name the request is not sent at all.
  expect(callAPIMock).not.toHaveBeenCalled();

  callAPIMock.mockResolvedValue({
    'Login-Resp': { Error: '-2', ErrorMessage: 'Wrong password.', MemberToken: 'token-2' },
  });
  // A plain tap is enough, as the failed attempt left both texts in place and the model name can
  // be read this time.
  await tapLogin();

  expect(callAPIMock).toHaveBeenCalledTimes(1);
  // Keeps the check below from passing merely because nothing was logged.
  expect(debugLines).not.toHaveLength(0);
  const lines = debugLines.join('\n');
  for (const secret of ['1001', 'secret', 'token-2', '<Login>'])
    expect(lines).not.toContain(secret);
});

test("readers hear the supplier's logo by name and none of the icons beside it", async () => {
  await showLoginPage();
  expect(screen.getByRole('image', { name: 'ORV Digital Banking Systems' })).toBeOnTheScreen();
  const icons = screen.UNSAFE_getAllByType(Icon);
  // Both lists are sorted, so the order on the page does not matter, but an icon added, removed or
  // doubled does.
  expect(icons.map((icon) => icon.props.name as string).sort()).toEqual(
    ['account-circle', 'location-on', 'lock', 'mail', 'phone', 'visibility-off'].sort(),
  );
  // Looks at what Icon renders, since that is the element a reader would meet.
  for (const icon of icons) expect(isHiddenFromAccessibility(icon.children[0] as never)).toBe(true);
});

test('the eye shows and hides the password', async () => {
  await showLoginPage();
  expect(passwordField()).toHaveProp('secureTextEntry', true);

  // The button is named after what a press will do, so its name changes with the state and the
  // second press has to look for the other one.
  fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
  expect(passwordField()).toHaveProp('secureTextEntry', false);

  fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
  expect(passwordField()).toHaveProp('secureTextEntry', true);
});

test('the version label reads "Version " until the version is known', async () => {
  let versionKnown!: (version: string) => void;
  device.readAppVersion.mockReturnValueOnce(new Promise((resolve) => (versionKnown = resolve)));
  await showLoginPage();
  // Text matching trims blanks by default, so the label's trailing space does not appear here.
  expect(screen.getByText('Version')).toBeOnTheScreen();

  await act(async () => versionKnown('2.3.1'));
  expect(screen.getByText('Version 2.3.1')).toBeOnTheScreen();
});

describe('links', () => {
  test.each([
    { name: 'Register Here', link: links.registration },
    { name: 'Call the office', link: links.call },
    { name: 'E-mail the office', link: links.mail },
    { name: 'Web site', link: links.website },
  ])('"$name" hands its link over', async ({ name, link }) => {
    await showLoginPage();
    await pressButton(name);
    expect(openLink).toHaveBeenCalledWith(link);
  });

  test('the office map opens above the login screen', async () => {
    await showLoginPage();
    await pressButton('Office map');
    expect(stackRouteNames()).toEqual(['Login', 'Map']);
  });
});

describe('at any width', () => {
  // The test renderer lays nothing out, so widths reach the screen only through layout events
  // fired by hand.
  const widths = (element: Parameters<typeof fireEvent>[0], width: number) =>
    act(() => fireEvent(element, 'layout', { nativeEvent: { layout: { width, height: 40 } } }));
  /** The hint as a member sees it above the field, not the copy that measures it. */
  const labelsShown = (hint: string) =>
    screen
      .queryAllByText(hint, { includeHiddenElements: true })
      .filter((text) => text.props.testID !== `hint:${hint}`);

  // Each field starts 9 or 19 narrower than its hint: 111 against 120, and 51 against 70.
  test.each([
    { field: 'Member Number', fieldWidth: 111, hintWidth: 120 },
    { field: 'Password', fieldWidth: 51, hintWidth: 70 },
  ])(
    'a field too narrow for "$field" shows it above as a label, not cut inside',
    async ({ field, fieldWidth, hintWidth }) => {
      await showLoginPage();
      // Before any width is reported, the hint is taken to fit.
      expect(screen.getByLabelText(field)).toHaveProp('placeholder', field);
      expect(labelsShown(field)).toEqual([]);

      await widths(screen.getByLabelText(field), fieldWidth);
      // The hint's width comes from a hidden copy of it, found by its test ID; the field's width
      // alone would give nothing to compare with.
      await widths(screen.getByTestId(`hint:${field}`, { includeHiddenElements: true }), hintWidth);

      expect(screen.getByLabelText(field).props.placeholder).toBeUndefined();
      expect(labelsShown(field)).toHaveLength(1);

      // Room again (the phone turned, the text made smaller): the hint goes back inside.
      await widths(screen.getByLabelText(field), hintWidth + 10);
      // Only the field has grown, to 130 or 80, and the hint's width measured earlier still
      // counts.
      expect(screen.getByLabelText(field)).toHaveProp('placeholder', field);
      expect(labelsShown(field)).toEqual([]);
    },
  );

  test('the contact buttons say what they do; the number and the address stand beside them', async () => {
    await showLoginPage();
    for (const [name, label] of [
      ['Call the office', 'Call'],
      ['Office map', 'Office map'],
      ['E-mail the office', 'E-mail'],
      ['Web site', 'Web site'],
    ] as const) {
      // The name readers hear and the text on the button differ: "Call the office" shows just
      // "Call".
      expect(within(screen.getByRole('button', { name })).getByText(label)).toBeOnTheScreen();
    }
    // Beside their buttons rather than in them: the buttons keep the names readers know.
    for (const detail of ['+44\u00a01632\u00a0960000', 'enquiries@wendmoor.example']) {
      // The default normalizer would turn the number's non-breaking spaces into ordinary ones, and
      // the text would no longer match; this one leaves it untouched.
      const shown = screen.getByText(detail, { normalizer: (text) => text });
      expect(shown).toHaveProp('selectable', true);
    }
    expect(contactDetails).toEqual({
      telephone: '+44\u00a01632\u00a0960000',
      mail: 'enquiries@wendmoor.example',
    });
  });
});
