/*
 * Drives the player route through a memory router and checks which sources reach the player, and
 * when that player is kept or replaced. Two navigations are at work: the router's own `navigate`
 * changes the location, while the app's navigator only records what the route asks of it.
 */
import { act, cleanup, screen } from '@testing-library/react';
import { MemoryRouter, useNavigate } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type NavigatorCall, recordingNavigator } from '../../test/navigator.testkit';
import { renderWithServices } from '../../test/services.testkit';
import { PlayerRoute } from './PlayerRoute';
import { FakePlayerPlatform } from './player.testkit';

let platform: FakePlayerPlatform;
let navigate: ReturnType<typeof useNavigate> = () => {};
let navigation: NavigatorCall[];
/**
 * Paths of the recorded `replace` calls alone; other operations are dropped.
 */
const replaced = () => navigation.flatMap((call) => (call.op === 'replace' ? [call.path] : []));

/**
 * Lifts the router's `navigate` out of the tree, so that a test can change the location after
 * rendering.
 */
function NavigateHook() {
  navigate = useNavigate();
  return null;
}

function renderRoute(state: unknown) {
  const navigator = recordingNavigator('/player');
  navigation = navigator.calls;
  return renderWithServices(
    <MemoryRouter initialEntries={[{ pathname: '/player', state }]}>
      <NavigateHook />
      <PlayerRoute platform={platform} />
    </MemoryRouter>,
    { navigator },
  );
}

const plain = (title: string, url: string) => ({
  sources: [{ url, quality: '720p' }],
  title,
  initialIndex: 0,
});

beforeEach(() => {
  platform = new FakePlayerPlatform();
});

afterEach(cleanup);

describe('PlayerRoute', () => {
  it('plays the sources of its router state', async () => {
    renderRoute(plain('فیلم اول', 'https://cdn.test/1.mp4'));
    expect(await screen.findByRole('heading', { name: 'فیلم اول' })).toBeInTheDocument();
    expect(platform.player.calls[0]).toBe('open https://cdn.test/1.mp4 play=true title=فیلم اول');
    expect(replaced()).toEqual([]);
  });

  it('starts the app over for an address without sources', () => {
    // An address typed by hand carries no router state, which `undefined` stands for here.
    renderRoute(undefined);
    expect(screen.queryByTestId('video-player-page')).toBeNull();
    expect(replaced()).toEqual(['/']);
  });

  it('keeps its player while another screen is on top, and builds a new one for the next push', async () => {
    renderRoute(plain('فیلم اول', 'https://cdn.test/1.mp4'));
    await screen.findByRole('heading', { name: 'فیلم اول' });
    // Held on to because `platform.player` refers to the newer player after the second push.
    const first = platform.player;
    act(() => navigate('/main'));
    expect(screen.getByRole('heading', { name: 'فیلم اول' })).toBeInTheDocument();
    expect(first.disposed).toBe(false);
    // Being on `/main` must not count as a player address without sources, or the route would
    // restart the app from under the other screen.
    expect(replaced()).toEqual([]);

    act(() => navigate('/player', { state: plain('فیلم دوم', 'https://cdn.test/2.mp4') }));
    expect(await screen.findByRole('heading', { name: 'فیلم دوم' })).toBeInTheDocument();
    expect(first.disposed).toBe(true);
    expect(platform.player).not.toBe(first);
    expect(platform.player.calls[0]).toBe('open https://cdn.test/2.mp4 play=true title=فیلم دوم');
  });
});
