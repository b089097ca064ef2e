/**
 * An answer written as it is made: each part goes out, compressed as a stream when the answer
 * is compressed, and the next is made only once the client has taken the last. A long
 * statement thus costs the service a page of memory, and the client decodes while the service
 * still writes.
 */
import { type ServerResponse } from 'node:http';
import { pipeline, type Writable } from 'node:stream';
import { createGzip, type Gzip } from 'node:zlib';

import { type AnswerPages } from '../flows/answers';

/** Resolves when `sink` has room again, or the response is gone. */
function drained(sink: Writable, response: ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    const done = (): void => {
      sink.off('drain', done);
      response.off('close', done);
      resolve();
    };
    sink.once('drain', done);
    response.once('close', done);
  });
}

/** Writes head, the parts of `more` and tail; the headers are written already. */
export async function sendInParts(
  response: ServerResponse,
  head: string,
  more: AnswerPages,
  tail: string,
  gzipped: boolean,
): Promise<void> {
  const gzip: Gzip | null = gzipped ? createGzip() : null;
  const sink: Writable = gzip ?? response;
  // A client gone, or a failure on the way: both ends are closed, and the rest is not made.
  if (gzip !== null) pipeline(gzip, response, () => undefined);
  const write = async (text: string): Promise<void> => {
    if (!sink.write(text)) await drained(sink, response);
    // Between parts the other requests of this process are answered.
    else await new Promise((resolve) => setImmediate(resolve));
  };
  await write(head);
  // The first lines go out now, not when the compressor's window is full.
  gzip?.flush();
  for (let part = more.next(); part !== null; part = more.next()) {
    if (response.destroyed) return;
    await write(part);
  }
  if (!response.destroyed) sink.end(tail);
}
