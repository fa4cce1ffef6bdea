import { useEffect, useSyncExternalStore } from 'react';
import { useServices } from '../../app/services';
import type { PlaybackPosition } from '../../models/playbackPosition';

/** Every stored playback position, newest first, drawn again on each change. */
export function usePlaybackPositions(): readonly PlaybackPosition[] {
  const { positions } = useServices();
  useEffect(() => {
    void positions.ready();
  }, [positions]);
  return useSyncExternalStore(
    (listener) => positions.onChange(listener),
    () => positions.list(),
    () => positions.list(),
  );
}
