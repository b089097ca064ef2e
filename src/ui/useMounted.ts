import { useCallback, useEffect, useRef } from 'react';

/** Whether the component is still shown: an answer that comes later is dropped when it is not. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
