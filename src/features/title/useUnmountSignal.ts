import { useEffect, useState } from 'react';

/**
 * An `AbortSignal` that aborts when the calling component goes away. A tap's request
 * (a bookmark, a share, the links for online play) has no loading hook of its own: its
 * answer is dropped through this signal, so that a page that was left opens nothing and
 * shows no snack bar over the page now on top.
 */
export function useUnmountSignal(): AbortSignal {
  const [controller] = useState(() => new AbortController());
  useEffect(() => () => controller.abort(), [controller]);
  return controller.signal;
}
