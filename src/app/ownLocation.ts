import { useRef } from 'react';
import { type Location, matchPath, useLocation } from 'react-router-dom';

/**
 * The location a route's page was last on top at. The navigation stack keeps covered and
 * closed pages mounted, and they see every later location (a film pushed over the archive
 * has no "mode"); read through this, a page keeps the query and state it was opened with.
 * Its `key` is new for each push of the page and the same when a pop uncovers it, so a
 * page keyed by it starts afresh when pushed again and keeps its place when returned to.
 */
export function useOwnLocation(pattern: string): Location {
  const location = useLocation();
  const own = useRef(location);
  if (matchPath(pattern, location.pathname)) own.current = location;
  return own.current;
}
