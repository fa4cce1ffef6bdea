/*
 * Runs a real recorder against a player and a clock moved by hand, and collects what it stores in
 * a list. Each `moveTo` advances the clock, sets the position and then calls the recorder's
 * listener synchronously, so records can be checked at once without waiting. Time passes only
 * through `moveTo`, which keeps the interval exact to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { PlayerSource } from '../../../models/playerSource';
import { PositionRecorder, RECORD_INTERVAL_MS, type RecordedPlayer } from './positionRecorder';
import type { PlayedTitle, PlayerSnapshot } from './types';

const episode = (number: number): PlayedTitle => ({
  titleId: 7,
  kind: 'episode',
  season: 1,
  episode: number,
  name: 'سریال',
  posterUrl: '',
});

/** A player whose position and title the test moves by hand, and a clock to go with it. */
function fakePlayer() {
  let position = 0;
  let now = 0;
  let listener: (() => void) | undefined;
  let snapshot = { played: episode(1) as PlayedTitle | undefined, sources: [] as PlayerSource[] };
  const player: RecordedPlayer = {
    subscribePosition: (heard) => {
      listener = heard;
      return () => {
        listener = undefined;
      };
    },
    getPosition: () => position,
    // The outer object is new on each call, but `played` keeps its reference until `play` swaps
    // it. The recorder compares titles by identity, so building a fresh `episode(1)` here would
    // look like a new title on every move.
    getSnapshot: () =>
      ({
        ...snapshot,
        playback: { duration: 20_000, sourceIndex: 0 },
      }) as unknown as PlayerSnapshot,
  };
  return {
    player,
    clock: () => now,
    moveTo(seconds: number, afterMs = 1000) {
      now += afterMs;
      position = seconds * 1000;
      listener?.();
    },
    // Calls no listener: the recorder meets the new title at the next `moveTo`.
    play(played: PlayedTitle | undefined) {
      snapshot = { played, sources: [new PlayerSource({ url: 'u', quality: '720p' })] };
    },
  };
}

function recordingPositions() {
  const records: { played: PlayedTitle; seconds: number }[] = [];
  return {
    records,
    record: (played: PlayedTitle, _sources: unknown, seconds: number) => {
      records.push({ played, seconds });
    },
  };
}

describe('PositionRecorder', () => {
  it('notes the place every few seconds and once more when the showing ends', () => {
    const fake = fakePlayer();
    const positions = recordingPositions();
    const recorder = new PositionRecorder(fake.player, positions, fake.clock);
    recorder.start();
    fake.moveTo(6, RECORD_INTERVAL_MS - 1);
    expect(positions.records).toEqual([]);
    // The clock now reads exactly 5000, which meets the `>=` check, so 7 is noted; 8 comes 1000 ms
    // later and waits for `stop`.
    fake.moveTo(7, 1);
    fake.moveTo(8);
    recorder.stop();
    expect(positions.records.map((r) => r.seconds)).toEqual([7, 8]);
  });

  it('notes where an episode ended when the next one takes its place, under its own title', () => {
    const fake = fakePlayer();
    const positions = recordingPositions();
    const recorder = new PositionRecorder(fake.player, positions, fake.clock);
    recorder.start();
    fake.moveTo(19.9);
    fake.play(episode(2));
    // The title changed, so 19.9 goes under episode 1 and the interval restarts at 2000. The move
    // to 6 lands at 7000 and is noted, then `stop` notes 6 again.
    fake.moveTo(0.2);
    fake.moveTo(6, RECORD_INTERVAL_MS);
    recorder.stop();
    expect(positions.records.map((r) => [r.played.episode, r.seconds])).toEqual([
      [1, 19.9],
      [2, 6],
      [2, 6],
    ]);
  });

  it('remembers nothing of a showing it does not know, nor a place at the very start', () => {
    const fake = fakePlayer();
    const positions = recordingPositions();
    const recorder = new PositionRecorder(fake.player, positions, fake.clock);
    recorder.start();
    fake.moveTo(2);
    // Tries to note 2 seconds, which falls below `MIN_RESUME_SECONDS`.
    recorder.stop();
    fake.play(undefined);
    recorder.start();
    fake.moveTo(12, RECORD_INTERVAL_MS);
    recorder.stop();
    expect(positions.records).toEqual([]);
  });
});
