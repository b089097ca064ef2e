/*
 * Exercises the one-at-a-time guard and the waiting counter with promises settled by hand, so each
 * check can stand between a request's start and its end. Flights are landed in three ways: an
 * answer, a failure and a sign-out dispatched to the session. The waiting count is shared by the
 * whole module, so a test that raises it has to settle its requests again.
 */
import { dispatchSession } from '@/session/sessionStore';

import { isWaitingForService, singleFlight, subscribeWaiting, underProgress } from './flight';

/** A promise and the hands that settle it. */
function deferred<Value>() {
  // The executor runs at once inside the constructor, so these placeholders are replaced before
  // the object is returned.
  let resolve: (value: Value) => void = () => {};
  let reject: (error: Error) => void = () => {};
  const promise = new Promise<Value>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('singleFlight', () => {
  test('a call while one is under way starts nothing and gets the first result', async () => {
    const answer = deferred<string>();
    const action = jest.fn((_tap: number) => answer.promise);
    const send = singleFlight(action);

    const first = send(1);
    const second = send(2);
    expect(send.inFlight()).toBe(true);
    answer.resolve('made');

    expect(await second).toBe('made');
    expect(await first).toBe('made');
    expect(action).toHaveBeenCalledTimes(1);
    // The guard attached its own landing handler before this test awaited the same promise, so the
    // flight is cleared by the time the await resumes.
    expect(send.inFlight()).toBe(false);
  });

  test('once it has landed, whatever way, the next call starts a new flight', async () => {
    const action = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('broken'))
      .mockResolvedValueOnce('second');
    const send = singleFlight(action);

    await expect(send()).rejects.toThrow('broken');
    expect(await send()).toBe('second');
    expect(action).toHaveBeenCalledTimes(2);
  });

  test('a sign-out lands a flight that waits on a dialog it closed', async () => {
    // With a promise that cannot settle, only the sign-out can clear the flight.
    const never = new Promise<string>(() => {});
    const action = jest.fn(() => never);
    const send = singleFlight(action);
    void send();

    dispatchSession({ type: 'signedOut', reason: 'member' });
    expect(send.inFlight()).toBe(false);
    void send();
    expect(action).toHaveBeenCalledTimes(2);
  });
});

test('the app waits for the service from a request sent to its answer, failed or not', async () => {
  const heard: boolean[] = [];
  const stop = subscribeWaiting((waiting) => heard.push(waiting));
  const answer = deferred<string>();
  const failure = deferred<string>();

  const first = underProgress(() => answer.promise);
  const second = underProgress(() => failure.promise);
  expect(isWaitingForService()).toBe(true);
  answer.resolve('ok');
  await first;
  expect(isWaitingForService()).toBe(true);
  failure.reject(new Error('gone'));
  await expect(second).rejects.toThrow('gone');

  expect(isWaitingForService()).toBe(false);
  // The count goes 1, 2, 1, 0, and listeners hear whether it is above zero at each change, repeats
  // included.
  expect(heard).toEqual([true, true, true, false]);
  stop();
});
