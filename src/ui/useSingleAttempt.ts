import { useCallback, useRef } from 'react';

import { debugLog } from '@/platform/debugLog';

/**
 * Runs one attempt at a time. The progress overlay blocks a second tap only once it is up, and
 * most attempts read a setting or the device first; a failure writes `failureLine`, a fixed
 * text, and never surfaces as an unhandled rejection.
 */
export function useSingleAttempt(): (attempt: () => Promise<void>, failureLine: string) => void {
  const running = useRef(false);
  return useCallback((attempt, failureLine) => {
    if (running.current) return;
    running.current = true;
    attempt()
      .catch(() => debugLog(failureLine))
      .finally(() => {
        running.current = false;
      });
  }, []);
}
