import { afterEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../app/navigator';
import { PlayerSource } from '../../models/playerSource';
import { openPlayer, PLAYER_PATH, readPlayerRouteState } from './openPlayer';

afterEach(() => appNavigator.bindNavigation(undefined));

describe('openPlayer', () => {
  it('pushes the player with plain data that reads back into the same sources', () => {
    const push = vi.fn();
    appNavigator.bindNavigation({ push, replace: vi.fn(), pop: vi.fn(), popToRoot: vi.fn(), top: () => '/' });
    const film = new PlayerSource({
      url: 'https://cdn/a.mp4',
      quality: '720p',
      subtitleUrl: 'https://cdn/a.srt',
      hasSubtitle: true,
    });
    openPlayer([film, { url: 'https://cdn/b.mp4', quality: '480p', isDubbed: true }], 'فیلم', 1);

    expect(push).toHaveBeenCalledTimes(1);
    const [path, state] = push.mock.calls[0] ?? [];
    expect(path).toBe(PLAYER_PATH);
    const args = readPlayerRouteState(structuredClone(state));
    expect(args?.title).toBe('فیلم');
    expect(args?.initialIndex).toBe(1);
    expect(args?.sources).toEqual([
      film,
      new PlayerSource({ url: 'https://cdn/b.mp4', quality: '480p', isDubbed: true }),
    ]);
  });

  it('refuses an empty list', () => {
    expect(() => openPlayer([], 'فیلم', 0)).toThrow('VideoPlayerPage requires at least one source.');
  });
});

describe('readPlayerRouteState', () => {
  it.each([
    ['no state', undefined],
    ['no sources', { title: 'x' }],
    ['an empty list', { sources: [] }],
    ['a source that is not an object', { sources: ['https://cdn/a.mp4'] }],
    ['a source with a mistyped address', { sources: [{ url: 42, quality: '720p' }] }],
  ])('gives nothing for %s', (_name, state) => {
    expect(readPlayerRouteState(state)).toBeUndefined();
  });

  it('defaults a missing title and start index', () => {
    expect(readPlayerRouteState({ sources: [{ url: 'u', quality: 'q' }] })).toMatchObject({
      title: '',
      initialIndex: 0,
    });
  });
});
