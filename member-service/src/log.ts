import { write } from 'node:fs';

export interface BufferedLog {
  /** Stamps the line with the time and queues it. */
  line(text: string): void;
  /** Queues text as it is (the start banner, "Stopping…"), in order with the lines. */
  raw(text: string): void;
  /**
   * Writes everything queued and resolves once it is written, or once `withinMs` has passed
   * with the reader still not reading. Lines queued after it are dropped.
   */
  close(withinMs?: number): Promise<void>;
}

export interface LogOptions {
  /** How long a line may wait for the lines that come after it, to go out in one write. */
  flushEveryMs?: number;
  /** The most text kept while the reader does not read; past it, lines are counted, not kept. */
  largestQueue?: number;
}

// A pipe whose reader does not read answers EAGAIN until there is room again.
const retryFirstMs = 1;
const retryMostMs = 100;

/**
 * The request log, written in batches by the thread pool (node:fs write), never on the event
 * loop: a write to a file or a pipe made there is synchronous, and one per request took a
 * seventh of the service's time. A write the reader has no room for waits and is tried again
 * where it stopped, so every line goes out whole and in order. Only when the reader has
 * stalled so long that the queue is full are lines dropped, and then counted in one line.
 */
export function bufferedLog(fd = 1, options: LogOptions = {}): BufferedLog {
  const { flushEveryMs = 20, largestQueue = 16 * 1024 * 1024 } = options;
  let queued: string[] = [];
  let queuedLength = 0;
  let dropped = 0;
  let writing = false;
  let closed = false;
  let broken = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let idle: (() => void)[] = [];
  let stampSecond = -1;
  let stamp = '';

  const stampNow = (): string => {
    const now = Date.now();
    const second = Math.floor(now / 1000);
    if (second !== stampSecond) {
      stampSecond = second;
      stamp = new Date(now).toTimeString().slice(0, 8);
    }
    return stamp;
  };

  const settle = (): void => {
    const waiting = idle;
    idle = [];
    for (const resolve of waiting) resolve();
  };

  const flush = (): void => {
    timer = null;
    if (writing || queuedLength === 0) {
      if (!writing) settle();
      return;
    }
    writing = true;
    const batch = Buffer.from(queued.join(''));
    queued = [];
    queuedLength = 0;
    let retryMs = retryFirstMs;
    const writeFrom = (offset: number): void => {
      write(fd, batch, offset, batch.length - offset, null, (error, written) => {
        if (error !== null && error.code === 'EAGAIN') {
          setTimeout(() => writeFrom(offset), retryMs);
          retryMs = Math.min(retryMs * 2, retryMostMs);
          return;
        }
        if (error !== null) {
          // The reader is gone (EPIPE) or the descriptor closed: nothing more can go out.
          broken = true;
          queued = [];
          queuedLength = 0;
        } else if (offset + written < batch.length) {
          retryMs = retryFirstMs;
          writeFrom(offset + written);
          return;
        }
        writing = false;
        if (queuedLength > 0) timer ??= setTimeout(flush, closed ? 0 : flushEveryMs);
        else settle();
      });
    };
    writeFrom(0);
  };

  const enqueue = (entry: string): void => {
    if (closed || broken) return;
    if (queuedLength + entry.length > largestQueue) {
      dropped++;
      return;
    }
    if (dropped > 0) {
      const note = `${stampNow()} log: dropped ${dropped} lines while the reader did not read\n`;
      dropped = 0;
      queued.push(note);
      queuedLength += note.length;
    }
    queued.push(entry);
    queuedLength += entry.length;
    timer ??= setTimeout(flush, flushEveryMs);
  };

  return {
    line: (text) => enqueue(`${stampNow()} ${text}\n`),
    raw: (text) => enqueue(`${text}\n`),
    close(withinMs = 10_000) {
      if (dropped > 0 && !broken) {
        const note = `${stampNow()} log: dropped ${dropped} lines while the reader did not read\n`;
        queued.push(note);
        queuedLength += note.length;
        dropped = 0;
      }
      closed = true;
      if (timer !== null) clearTimeout(timer);
      timer = null;
      return new Promise<void>((resolve) => {
        const giveUp = setTimeout(resolve, withinMs);
        idle.push(() => {
          clearTimeout(giveUp);
          resolve();
        });
        flush();
      });
    },
  };
}
