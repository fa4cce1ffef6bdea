import { act, cleanup, render, screen } from '@testing-library/react';
import { MemoryRouter, useNavigate } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../app/navigator';
import { PlayerRoute } from './PlayerRoute';
import { FakePlayerPlatform } from './player.testkit';

let platform: FakePlayerPlatform;
let navigate: ReturnType<typeof useNavigate> = () => {};
const replace = vi.fn();

function NavigateHook() {
  navigate = useNavigate();
  return null;
}

function renderRoute(state: unknown) {
  return render(
    <MemoryRouter initialEntries={[{ pathname: '/player', state }]}>
      <NavigateHook />
      <PlayerRoute platform={platform} host={{ pop: vi.fn(), showMessage: vi.fn() }} />
    </MemoryRouter>,
  );
}

const plain = (title: string, url: string) => ({
  sources: [{ url, quality: '720p' }],
  title,
  initialIndex: 0,
});

beforeEach(() => {
  platform = new FakePlayerPlatform();
  replace.mockClear();
  appNavigator.bindNavigation({
    push: vi.fn(),
    replace,
    pop: vi.fn(),
    popToRoot: vi.fn(),
    top: () => '/player',
  });
});

afterEach(() => {
  cleanup();
  appNavigator.bindNavigation(undefined);
});

describe('PlayerRoute', () => {
  it('plays the sources of its router state', () => {
    renderRoute(plain('فیلم اول', 'https://cdn.test/1.mp4'));
    expect(screen.getByRole('heading', { name: 'فیلم اول' })).toBeInTheDocument();
    expect(platform.player.calls[0]).toBe('open https://cdn.test/1.mp4 play=true title=فیلم اول');
    expect(replace).not.toHaveBeenCalled();
  });

  it('starts the app over for an address without sources', () => {
    renderRoute(undefined);
    expect(screen.queryByTestId('video-player-page')).toBeNull();
    expect(replace.mock.calls.map(([path]) => path)).toEqual(['/']);
  });

  it('keeps its player while another screen is on top, and builds a new one for the next push', () => {
    renderRoute(plain('فیلم اول', 'https://cdn.test/1.mp4'));
    const first = platform.player;
    act(() => navigate('/main'));
    expect(screen.getByRole('heading', { name: 'فیلم اول' })).toBeInTheDocument();
    expect(first.disposed).toBe(false);
    expect(replace).not.toHaveBeenCalled();

    act(() => navigate('/player', { state: plain('فیلم دوم', 'https://cdn.test/2.mp4') }));
    expect(screen.getByRole('heading', { name: 'فیلم دوم' })).toBeInTheDocument();
    expect(first.disposed).toBe(true);
    expect(platform.player).not.toBe(first);
    expect(platform.player.calls[0]).toBe('open https://cdn.test/2.mp4 play=true title=فیلم دوم');
  });
});
