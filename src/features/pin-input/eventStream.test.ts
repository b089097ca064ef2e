/*
 * Pins the queueing contract of EventStream: one listener at a time, delivery in the order added,
 * and nothing delivered while the adding code still runs. Awaiting one resolved promise is enough
 * to see the events, because a single microtask drains the whole queue.
 */
import { EventStream } from './eventStream';

describe('EventStream', () => {
  test('delivers in order, only after the adding code has returned', async () => {
    const stream = new EventStream<string>();
    const seen: string[] = [];
    stream.listen((event) => seen.push(event));

    stream.add('stop');
    stream.add('start');
    expect(seen).toEqual([]);

    await Promise.resolve();
    expect(seen).toEqual(['stop', 'start']);
  });

  test('keeps events added before its listener arrives', async () => {
    const stream = new EventStream<number>();
    stream.add(1);
    const seen: number[] = [];
    stream.listen((event) => seen.push(event));
    await Promise.resolve();
    expect(seen).toEqual([1]);
  });

  test('takes a single listener', () => {
    const stream = new EventStream<number>();
    const stop = stream.listen(() => {});
    expect(() => stream.listen(() => {})).toThrow();
    // Stopping frees the listener's place, so the next listen is accepted.
    stop();
    expect(() => stream.listen(() => {})).not.toThrow();
  });
});
