import { useEffect, useState } from 'react';

/**
 * A signal that is aborted once the screen has gone: the dialogs it opened go with it, and an
 * action it started knows not to carry on for it.
 */
export function useScreenScope(): AbortSignal {
  const [scope] = useState(() => new AbortController());
  useEffect(() => () => scope.abort(), [scope]);
  return scope.signal;
}
