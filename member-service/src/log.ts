import { write, writeSync } from 'node:fs';

export interface BufferedLog {
  /** Stamps the line with the time and queues it. */
  line(text: string): void;
  /** Writes what is queued at once (on stop, so that nothing is lost). */
  flushNow(): void;
}

/**
 * The request log, written in batches and off the event loop: a write to a file or a pipe is
 * synchronous in Node, and one per request took a seventh of the service's time.
 */
export function bufferedLog(fd = 1, flushEveryMs = 100, largestBatch = 64 * 1024): BufferedLog {
  let queued: string[] = [];
  let queuedLength = 0;
  let writing = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let stampSecond = -1;
  let stamp = '';

  const take = (): Buffer => {
    const batch = Buffer.from(queued.join(''));
    queued = [];
    queuedLength = 0;
    return batch;
  };
  const flush = (): void => {
    timer = null;
    if (writing || queuedLength === 0) return;
    writing = true;
    const batch = take();
    const writeFrom = (offset: number): void => {
      write(fd, batch, offset, batch.length - offset, null, (error, written) => {
        if (error === null && offset + written < batch.length) {
          writeFrom(offset + written);
          return;
        }
        writing = false;
        if (queuedLength > 0) timer ??= setTimeout(flush, flushEveryMs);
      });
    };
    writeFrom(0);
  };

  return {
    line(text) {
      const now = Date.now();
      const second = Math.floor(now / 1000);
      if (second !== stampSecond) {
        stampSecond = second;
        stamp = new Date(now).toTimeString().slice(0, 8);
      }
      const entry = `${stamp} ${text}\n`;
      queued.push(entry);
      queuedLength += entry.length;
      if (queuedLength >= largestBatch) flush();
      else timer ??= setTimeout(flush, flushEveryMs);
    },
    flushNow() {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      if (queuedLength > 0) writeSync(fd, take());
    },
  };
}
