/*
 * Drives sendWithProgress through a rendered app while callAPI is mocked, so each test decides
 * when, or whether, the answer arrives. The screen may go away before the request or during it,
 * and the two checks of isMounted are tested separately. The last test renders the inline overlay
 * on its own.
 */
import { act, render, screen } from '@testing-library/react-native';

import { callAPI, type CallResult } from '@/api/transport';
import { renderApp, stackRouteNames } from '@/test/renderApp';

import { inlineProgress } from './ProgressOverlay';
import { sendWithProgress } from './sendWithProgress';
import { colors } from './theme';

jest.mock('@/api/transport', () => ({
  ...jest.requireActual('@/api/transport'),
  callAPI: jest.fn(),
}));

const callAPIMock = jest.mocked(callAPI);

beforeEach(() => callAPIMock.mockReset());

/**
 * Makes the next callAPI call wait until the returned function is given a result. Call it before
 * sendWithProgress. A promise runs its executor at once, so `answer` is already set on return,
 * which the `!` tells the compiler.
 */
function pendingAnswer() {
  let answer!: (result: CallResult) => void;
  callAPIMock.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
  return answer;
}

describe('sendWithProgress', () => {
  test('covers the screen while the request runs, then hands the result over', async () => {
    const { context } = renderApp();
    const answer = pendingAnswer();
    const handle = jest.fn();

    let sending!: Promise<void>;
    // `sending` is kept but not awaited here: it cannot settle before `answer` is called, so
    // awaiting it inside this act would hang the test.
    await act(async () => {
      sending = sendWithProgress(context(), '<Login/>', handle);
    });
    expect(stackRouteNames()).toEqual(['home', 'progressDialog']);
    expect(screen.getByText('Loading...')).toBeOnTheScreen();

    await act(async () => {
      answer({ 'Login-Resp': { Error: '0' } });
      await sending;
    });
    expect(stackRouteNames()).toEqual(['home']);
    expect(handle).toHaveBeenCalledWith({ 'Login-Resp': { Error: '0' } });
  });

  test('a screen that is gone sends nothing', async () => {
    const { context, unmount } = renderApp();
    // Taken while the app is still rendered, so that the same context goes from shown to gone.
    const gone = context();
    unmount();
    const handle = jest.fn();

    await sendWithProgress(gone, '<Login/>', handle);

    expect(callAPIMock).not.toHaveBeenCalled();
    expect(handle).not.toHaveBeenCalled();
  });

  test('a screen that went away while waiting handles nothing', async () => {
    const { context, unmount } = renderApp();
    const answer = pendingAnswer();
    const handle = jest.fn();
    let sending!: Promise<void>;
    await act(async () => {
      sending = sendWithProgress(context(), '<Login/>', handle);
    });

    unmount();
    // Null is a result like any other and would reach `handle` on a mounted screen; only the
    // second isMounted check holds it back.
    answer(null);
    await sending;

    expect(handle).not.toHaveBeenCalled();
  });
});

test("the returning-member screen's overlay is in the primary colour, with no backdrop", () => {
  render(inlineProgress);
  expect(screen.getByText('Loading...')).toHaveStyle({ color: colors.primary });
  expect(screen.getByRole('progressbar', { name: 'Loading' })).toHaveStyle({
    backgroundColor: 'transparent',
  });
});
