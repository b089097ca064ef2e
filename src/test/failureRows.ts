import type { CallResult, TimeoutAnswer } from '@/api/transport';

export const timeoutAnswer: TimeoutAnswer = {
  error: 'Request Timeout. This request takes too long to process.',
  statusCode: 408,
};

export interface FailureRow {
  case: string;
  result: CallResult;
  title: string;
  message: string;
}

const general = 'Error occurred while processing your request.';

/**
 * What a screen shows for the three failures every request can meet: no answer, the time-out
 * answer and an answer under another root.
 */
export function failureRows({
  refusalTitle = 'Login failed!',
  otherRoot = { 'Statement-Resp': { Error: '0' } },
  timeoutHasMessage = true,
}: {
  refusalTitle?: string;
  otherRoot?: CallResult;
  /** False where the request shows the general failure for a time-out too. */
  timeoutHasMessage?: boolean;
} = {}): FailureRow[] {
  return [
    {
      case: 'no answer',
      result: null,
      title: 'Internet required',
      message: 'Please check your internet connectivity',
    },
    {
      case: 'the time-out answer',
      result: timeoutAnswer,
      title: timeoutHasMessage ? 'Error' : refusalTitle,
      message: timeoutHasMessage ? timeoutAnswer.error : general,
    },
    {
      case: 'an answer under another root',
      result: otherRoot,
      title: refusalTitle,
      message: general,
    },
  ];
}
