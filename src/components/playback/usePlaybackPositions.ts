import { useEffect, useState, useSyncExternalStore } from 'react';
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

/** Whether the stored positions have been read (until then the list is empty, not known to be). */
export function usePlaybackPositionsRead(): boolean {
  const { positions } = useServices();
  const [read, setRead] = useState(false);
  useEffect(() => {
    let on = true;
    void positions.ready().then(() => {
      if (on) setRead(true);
    });
    return () => {
      on = false;
    };
  }, [positions]);
  return read;
}
