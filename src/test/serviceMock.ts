import type { AnswerTree } from '@/api/answerDecoder';
import type { TransportOutcome } from '@/api/transport';

/** What a test has the service answer: a tree, the time-out, or nothing at all (null). */
export const timeoutReply = { timedOut: true } as const;

/** No answer, and the request never left: no network, or no connection made. */
export const notSentReply = { notSent: true } as const;

export type Reply = AnswerTree | null | typeof timeoutReply | typeof notSentReply;

/** The service as a screen test scripts it; called with each request document. */
export const serviceReplies = jest.fn<Promise<Reply>, [string]>();

/** Stands in for the transport's `callAPI`: `jest.mock('@/api/transport', ...)` installs it. */
export async function callAPIThroughReplies(requestText: string): Promise<TransportOutcome> {
  const reply = await serviceReplies(requestText);
  if (reply === null) return { kind: 'noAnswer', sent: true };
  if (reply === timeoutReply) return { kind: 'timeout' };
  if (reply === notSentReply) return { kind: 'noAnswer', sent: false };
  return { kind: 'answer', tree: reply as AnswerTree };
}

export interface FailureRow {
  case: string;
  reply: Reply;
  title: string;
  message: string;
}

const general = 'Error occurred while processing your request.';
export const timeoutText = 'Request Timeout. This request takes too long to process.';

/**
 * What a screen shows for the three failures every request can meet: no answer, the time-out
 * and an answer under another root.
 */
export function failureRows({
  refusalTitle = 'Login failed!',
  otherRoot = { 'Statement-Resp': { Error: '0' } },
  timeoutHasMessage = true,
}: {
  refusalTitle?: string;
  otherRoot?: AnswerTree;
  /** False where the request shows the general failure for a time-out too. */
  timeoutHasMessage?: boolean;
} = {}): FailureRow[] {
  return [
    {
      case: 'no answer',
      reply: null,
      title: 'Internet required',
      message: 'Please check your internet connectivity',
    },
    {
      case: 'the time-out',
      reply: timeoutReply,
      title: timeoutHasMessage ? 'Error' : refusalTitle,
      message: timeoutHasMessage ? timeoutText : general,
    },
    {
      case: 'an answer under another root',
      reply: otherRoot,
      title: refusalTitle,
      message: general,
    },
  ];
}
