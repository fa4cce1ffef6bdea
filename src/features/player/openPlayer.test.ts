import { afterEach, describe, expect, it } from 'vitest';
import { appNavigator } from '../../app/navigator';
import { PlayerSource } from '../../models/playerSource';
import { openPlayer, PLAYER_PATH, readPlayerRouteState } from './openPlayer';
import { recordingBinding, recordingNavigator } from './player.testkit';

afterEach(() => appNavigator.bindNavigation(undefined));

describe('openPlayer', () => {
  it('pushes the player with plain data that reads back into the same sources', () => {
    const { navigator, calls } = recordingNavigator('/');
    const film = new PlayerSource({
      url: 'https://cdn/a.mp4',
      quality: '720p',
      subtitleUrl: 'https://cdn/a.srt',
      hasSubtitle: true,
    });
    openPlayer([film, { url: 'https://cdn/b.mp4', quality: '480p', isDubbed: true }], 'فیلم', 1, navigator);

    expect(calls.map((call) => [call.action, call.path])).toEqual([['push', PLAYER_PATH]]);
    const args = readPlayerRouteState(structuredClone(calls[0]?.state));
    expect(args?.title).toBe('فیلم');
    expect(args?.initialIndex).toBe(1);
    expect(args?.sources).toEqual([
      film,
      new PlayerSource({ url: 'https://cdn/b.mp4', quality: '480p', isDubbed: true }),
    ]);
  });

  it("pushes on the app's navigator unless given another", () => {
    const { binding, calls } = recordingBinding('/');
    appNavigator.bindNavigation(binding);
    openPlayer([{ url: 'https://cdn/a.mp4', quality: '720p' }], 'فیلم', 0);
    expect(calls.map((call) => call.path)).toEqual([PLAYER_PATH]);
  });

  it('refuses an empty list', () => {
    expect(() => openPlayer([], 'فیلم', 0)).toThrow('VideoPlayerPage requires at least one source.');
  });
});

describe('readPlayerRouteState', () => {
  it.for([
    ['no state', undefined],
    ['no sources', { title: 'x' }],
    ['an empty list', { sources: [] }],
    ['a source that is not an object', { sources: ['https://cdn/a.mp4'] }],
    ['a source with a mistyped address', { sources: [{ url: 42, quality: '720p' }] }],
  ] as const)('gives nothing for %s', ([, state]) => {
    expect(readPlayerRouteState(state)).toBeUndefined();
  });

  it('defaults a missing title and start index', () => {
    expect(readPlayerRouteState({ sources: [{ url: 'u', quality: 'q' }] })).toMatchObject({
      title: '',
      initialIndex: 0,
    });
  });
});
