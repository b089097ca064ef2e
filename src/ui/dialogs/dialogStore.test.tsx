/*
 * Drives the dialog store through the whole rendered app, pressing what a member would press, then
 * checks both the screen and what each promise resolved with. Answers are gathered in arrays, so
 * an empty array means that a dialog has not answered. Opening and closing run inside act, which
 * lets promise callbacks and renders settle before the checks.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter, ScrollView } from 'react-native';

import { openScreen, renderApp, stackRouteNames } from '@/test/renderApp';
import { setTextSize } from '@/test/textSize';

import {
  askPassword,
  closeAllDialogs,
  confirm,
  getDialogState,
  showDetails,
  showMessage,
  withProgress,
  type MessageClose,
} from './dialogStore';

/**
 * Each open dialog has a backdrop of its own, in opening order, so the last one belongs to the
 * newest. Hidden elements are included because the modal card beside a backdrop hides it from the
 * default queries. Throws when no dialog is open.
 */
function tapOutside() {
  const backdrops = screen.getAllByTestId('dialog-backdrop', { includeHiddenElements: true });
  fireEvent.press(backdrops[backdrops.length - 1]!);
}

/**
 * The same event the dialog host listens for while it shows anything; otherwise the navigator gets
 * it.
 */
const systemBack = () => DeviceEventEmitter.emit('hardwareBackPress');

/** Opens a dialog and keeps what it resolves with. */
async function opened<Answer>(open: () => Promise<Answer>) {
  // A list rather than a single value: it tells "not answered yet" from an answer of undefined,
  // and would show a second answer.
  const answers: Answer[] = [];
  // The void keeps act from waiting for the dialog's own promise, which stays pending until
  // something closes the dialog.
  await act(async () => void open().then((answer) => answers.push(answer)));
  return answers;
}

describe('showMessage', () => {
  test.each<{ how: string; close: () => void; answer: MessageClose }>([
    {
      how: 'OK',
      close: () => fireEvent.press(screen.getByRole('button', { name: 'OK' })),
      answer: 'ok',
    },
    { how: 'a tap outside', close: tapOutside, answer: 'dismissed' },
    { how: 'the system back', close: systemBack, answer: 'dismissed' },
  ])('$how closes it and says so', async ({ close, answer }) => {
    await renderApp();
    const answers = await opened(() => showMessage('Warning!', 'Please select To Account'));
    expect(screen.getByText('Please select To Account')).toBeOnTheScreen();

    await act(async () => close());

    expect(screen.queryByText('Please select To Account')).toBeNull();
    expect(answers).toEqual([answer]);
  });

  // The same two gestures answer 'dismissed' on an ordinary message. Here the member must not slip
  // past the end of the session, so both have to count as OK.
  test.each([
    { how: 'a tap outside', close: tapOutside },
    { how: 'the system back', close: systemBack },
  ])('one that ends the session takes $how as its OK', async ({ close }) => {
    await renderApp();
    const answers = await opened(() =>
      showMessage('Login failed!', 'Please login again', { endsSession: true }),
    );
    await act(async () => close());
    expect(answers).toEqual(['ok']);
  });

  test.each([1, 2])(
    'shows the whole message at text size %d, scrolling in its card',
    async (size) => {
      await renderApp();
      setTextSize(size);
      const message = Array.from({ length: 40 }, (_, n) => `Line ${n + 1} of the message.`);
      await opened(() => showMessage('Account locked', message.join('\n')));

      const shown = screen.getByText(message.join('\n'));
      // A line limit would cut the text on screen while the query above still found all of it.
      expect(shown.props.numberOfLines).toBeUndefined();
      // Taller than the window, it scrolls inside the card rather than running off the screen.
      const scrollers = screen.UNSAFE_getAllByType(ScrollView);
      // One match is enough, as the screen beneath may have scrollers of its own. The last of the
      // 40 lines is looked for.
      expect(
        scrollers.some((scroller) => within(scroller).queryByText(/Line 40 of/) !== null),
      ).toBe(true);
    },
  );
});

describe('confirm', () => {
  test.each([
    { how: 'Cancel', close: () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' })) },
    { how: 'a tap outside', close: tapOutside },
    { how: 'the system back', close: systemBack },
  ])('$how answers no', async ({ close }) => {
    await renderApp();
    const answers = await opened(() => confirm('Transfer £5.00?'));
    expect(screen.getByText('Confirmation!')).toBeOnTheScreen();

    await act(async () => close());

    expect(answers).toEqual([false]);
    expect(screen.queryByText('Confirmation!')).toBeNull();
  });

  test('Confirm closes it, then answers yes', async () => {
    await renderApp();
    // For a yes, records whether the store still held a dialog when the answer arrived. The
    // expected [false] means it was removed first, so a caller can open its next dialog without
    // this one beneath it.
    const shownWhenAnswered: boolean[] = [];
    await act(
      async () =>
        void confirm('Transfer £5.00?').then((answer) =>
          shownWhenAnswered.push(answer && getDialogState().dialogs.length > 0),
        ),
    );
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Confirm' })));
    expect(shownWhenAnswered).toEqual([false]);
  });
});

describe('showDetails', () => {
  const rows = [
    { label: 'Date', value: '28/06/2030' },
    { label: 'Description', value: 'Standing order, payee reference WHC-2026-00417-CASSIDY' },
  ];

  test.each([
    { how: 'Close', close: () => fireEvent.press(screen.getByRole('button', { name: 'Close' })) },
    { how: 'a tap outside', close: tapOutside },
    { how: 'the system back', close: systemBack },
  ])('shows every value whole and selectable; $how closes it', async ({ close }) => {
    await renderApp();
    const answers = await opened(() => showDetails('Statement line', rows));
    for (const { label, value } of rows) {
      expect(screen.getByText(label)).toBeOnTheScreen();
      expect(screen.getByText(value)).toHaveProp('selectable', true);
    }

    await act(async () => close());

    expect(screen.queryByText('Statement line')).toBeNull();
    // Details resolve with undefined, so what counts is that they answered, and only once.
    expect(answers).toHaveLength(1);
  });
});

describe('dialogs over dialogs', () => {
  test('only the newest takes the system back; the one under it waits', async () => {
    await renderApp();
    const first = await opened(() => confirm('Transfer £5.00?'));
    const second = await opened(() => showMessage('Internet required', 'Please check'));

    await act(async () => systemBack());
    expect(second).toEqual(['dismissed']);
    // One back press closes one dialog; the confirmation's promise is still pending.
    expect(first).toEqual([]);
    expect(screen.getByText('Confirmation!')).toBeOnTheScreen();
  });

  test('closeAllDialogs closes every one, and none of them answers', async () => {
    await renderApp();
    const first = await opened(() => confirm('Transfer £5.00?'));
    const second = await opened(() => showMessage('Warning!', 'Please select From Account'));

    await act(() => closeAllDialogs());

    expect(screen.queryByText('Confirmation!')).toBeNull();
    expect(screen.queryByText('Warning!')).toBeNull();
    // Neither promise has resolved, so code waiting for the confirmation does not go on as if the
    // member had chosen.
    expect([...first, ...second]).toEqual([]);
  });
});

describe('a dialog that belongs to a screen', () => {
  test.each<{ kind: string; open: (signal: AbortSignal) => Promise<unknown>; answer: unknown }>([
    {
      kind: 'a message',
      open: (signal) => showMessage('T', 'M', { dismissWhen: signal }),
      answer: 'dismissed',
    },
    {
      kind: 'a confirmation',
      open: (signal) => confirm('M', { dismissWhen: signal }),
      answer: false,
    },
    {
      kind: 'details',
      open: (signal) => showDetails('T', [], { dismissWhen: signal }),
      answer: undefined,
    },
    // The member closes it only by its cross; its screen going closes it too.
    {
      kind: 'the password form',
      // This submit would close the form with true, but nothing calls it here, so the false comes
      // from the signal.
      open: (signal) => askPassword(async () => 'close', { dismissWhen: signal }),
      answer: false,
    },
  ])('$kind closes when its screen goes, as a tap outside would', async ({ open, answer }) => {
    await renderApp();
    // Stands in for the life of the screen that opened the dialog.
    const screenGone = new AbortController();
    const answers = await opened(() => open(screenGone.signal));
    // Still open before the abort, so it is the abort that closes it.
    expect(getDialogState().dialogs).toHaveLength(1);

    await act(async () => screenGone.abort());

    expect(getDialogState().dialogs).toHaveLength(0);
    expect(answers).toEqual([answer]);
  });

  test('opened for a screen that has already gone, it closes at once', async () => {
    await renderApp();
    // A signal that is already aborted fires no further abort event, so listening alone would
    // leave this dialog open; its state has to be read on opening.
    const answers = await opened(() => confirm('M', { dismissWhen: AbortSignal.abort() }));
    expect(getDialogState().dialogs).toHaveLength(0);
    expect(answers).toEqual([false]);
  });
});

describe('withProgress', () => {
  test('the overlay shows while the request runs and takes the system back', async () => {
    await renderApp();
    // Gives the back press a page to leave. On the first page a refused back would look the same
    // as one with nowhere to go.
    await openScreen('Map');
    // Assigned when withProgress runs the request, so the test decides when the request ends.
    let finish!: (value: string) => void;
    let result: string | undefined;
    await act(
      async () =>
        void withProgress(() => new Promise<string>((resolve) => (finish = resolve))).then(
          (value) => (result = value),
        ),
    );
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeOnTheScreen();
    // Refused: the member stays where the request was sent from.
    await act(async () => systemBack());
    expect(stackRouteNames()).toEqual(['Login', 'Map']);

    await act(async () => finish('done'));

    expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull();
    expect(result).toBe('done');
    // The same press now leaves Map, which shows that the overlay was what held it back.
    await act(async () => systemBack());
    expect(stackRouteNames()).toEqual(['Login']);
  });

  test('after 10 s of waiting the overlay says so in words, and says it again for a new wait', async () => {
    // Switched on before the app renders, so that the overlay's timer runs on the fake clock.
    jest.useFakeTimers();
    try {
      await renderApp();
      const stillWaiting = 'Still waiting for the credit union…';
      let finish: () => void = () => {};
      // Each call puts a new resolver in finish, so finish ends the latest wait.
      const wait = () => withProgress(() => new Promise<void>((resolve) => (finish = resolve)));
      await act(async () => void wait());
      // Hidden elements count too, so null means the words are not rendered at all.
      const note = () => screen.queryByText(stillWaiting, { includeHiddenElements: true });
      await act(async () => jest.advanceTimersByTime(9_900));
      expect(note()).toBeNull();
      // 9,900 + 100 = 10,000 ms: no note just short of the limit, and the note right on it.
      await act(async () => jest.advanceTimersByTime(100));
      expect(note()).toBeTruthy();
      expect(screen.getByRole('progressbar')).toHaveAccessibleName(`Loading. ${stillWaiting}`);

      await act(async () => finish());
      await act(async () => void wait());
      // The second wait counts from zero; time left over from the first would show the note at
      // once.
      expect(note()).toBeNull();
      await act(async () => finish());
    } finally {
      // Restored even when a check fails, or the tests after this one would run on a stopped
      // clock.
      jest.useRealTimers();
    }
  });

  test('the overlay goes when the request fails, and the failure reaches the caller', async () => {
    await renderApp();
    await act(async () => {
      // Awaited inside act, so the overlay's removal is rendered before the check below.
      await expect(withProgress(() => Promise.reject(new Error('no')))).rejects.toThrow('no');
    });
    expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull();
  });
});
