/*
 * Drives WebMediaControls against a hand-made session that stores handlers in a map, so a test can
 * press a system button and see what reaches the player. Claims return handles, and the tests
 * check that only the latest claim's handle still changes the session.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebMediaControls } from './web';

/** A media session as the browser keeps it: the handlers, the play state, the position. */
function fakeSession() {
  const handlers = new Map<string, MediaSessionActionHandler>();
  const session = {
    metadata: null as MediaMetadata | null,
    playbackState: 'none' as MediaSessionPlaybackState,
    setActionHandler: (action: string, handler: MediaSessionActionHandler | null) => {
      // Passing null removes the entry, as release does, so an empty map means that no button is
      // hooked up any more.
      if (handler) handlers.set(action, handler);
      else handlers.delete(action);
    },
    setPositionState: vi.fn(),
  };
  // A press without a registered handler does nothing, as the optional call skips it.
  const press = (action: MediaSessionAction, details: Partial<MediaSessionActionDetails> = {}) =>
    handlers.get(action)?.({ action, ...details });
  return { session, handlers, press };
}

const actions = () => ({ play: vi.fn(), pause: vi.fn(), seekBy: vi.fn(), seekTo: vi.fn() });

describe('WebMediaControls', () => {
  it('hands the system’s buttons to the player, skipping 10 s where the system does not say', () => {
    const { session, press } = fakeSession();
    const player = actions();
    new WebMediaControls(session as unknown as MediaSession).claim(player);
    press('play');
    press('pause');
    press('seekforward');
    press('seekbackward', { seekOffset: 5 });
    press('seekto', { seekTime: 42 });
    expect(player.play).toHaveBeenCalledTimes(1);
    expect(player.pause).toHaveBeenCalledTimes(1);
    // The forward press carried no offset, so the default 10 applies; the backward press gave 5,
    // which is negated to -5.
    expect(player.seekBy.mock.calls).toEqual([[10], [-5]]);
    expect(player.seekTo).toHaveBeenCalledWith(42);
  });

  it('keeps the position within the media, and skips a position without a duration', () => {
    const { session } = fakeSession();
    const handle = new WebMediaControls(session as unknown as MediaSession).claim(actions());
    // Position 25 lies past the duration of 20 and is cut to 20; the next call has duration 0 and
    // never reaches the session.
    handle.setPosition(25, 20, 1.5);
    handle.setPosition(3, 0, 1);
    expect(session.setPositionState.mock.calls).toEqual([
      [{ duration: 20, position: 20, playbackRate: 1.5 }],
    ]);
  });

  it('leaves the session to a newer player when an older one lets go late', () => {
    const { session, handlers, press } = fakeSession();
    const controls = new WebMediaControls(session as unknown as MediaSession);
    const older = controls.claim(actions());
    const newer = actions();
    const newerHandle = controls.claim(newer);
    newerHandle.setPlaying(true);

    // The second claim replaced the holder token, so both calls on the older handle return without
    // touching handlers or play state.
    older.release();
    older.setPlaying(false);
    press('pause');
    expect(newer.pause).toHaveBeenCalledTimes(1);
    expect(session.playbackState).toBe('playing');

    newerHandle.release();
    expect(handlers.size).toBe(0);
    expect(session.playbackState).toBe('none');
  });
});
