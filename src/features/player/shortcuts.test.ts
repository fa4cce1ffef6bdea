/*
 * Checks which action a key press maps to, and that other keys map to none.
 */
import { describe, expect, it } from 'vitest';
import { shortcutFor } from './shortcuts';

// The "ن" press still plays or pauses because letters are looked up by physical code. Help is the
// reverse: Slash has no entry by code, so only the typed "?" or "؟" triggers it.
describe('shortcutFor', () => {
  it.each([
    [{ code: 'Space', key: ' ' }, { kind: 'playPause' }],
    [{ code: 'KeyK', key: 'k' }, { kind: 'playPause' }],
    // A Persian layout types other letters on the same keys.
    [{ code: 'KeyK', key: 'ن' }, { kind: 'playPause' }],
    [
      { code: 'ArrowRight', key: 'ArrowRight' },
      { kind: 'seek', seconds: 10 },
    ],
    [
      { code: 'ArrowLeft', key: 'ArrowLeft' },
      { kind: 'seek', seconds: -10 },
    ],
    [{ code: 'KeyF', key: 'f' }, { kind: 'fullscreen' }],
    [{ code: 'KeyM', key: 'm' }, { kind: 'mute' }],
    [{ code: 'KeyC', key: 'c' }, { kind: 'subtitles' }],
    [{ code: 'Slash', key: '?' }, { kind: 'help' }],
    [{ code: 'Slash', key: '؟' }, { kind: 'help' }],
    [{ code: 'Escape', key: 'Escape' }, { kind: 'closeHelp' }],
    [{ code: 'KeyJ', key: 'j' }, undefined],
    [{ code: 'Enter', key: 'Enter' }, undefined],
  ])('%j does %j', (press, action) => {
    expect(shortcutFor(press)).toEqual(action);
  });
});
