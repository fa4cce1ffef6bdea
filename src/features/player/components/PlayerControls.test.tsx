import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakePlayerPlatform, sampleSources } from '../player.testkit';
import { _VideoPlayerPageState } from '../videoPlayerPageState';
import { PlayerControls } from './PlayerControls';

afterEach(cleanup);

function setup(landscape: boolean) {
  const platform = new FakePlayerPlatform();
  const page = new _VideoPlayerPageState(
    { sources: sampleSources(), title: 'فیلم', initialIndex: 0 },
    platform,
    { pop: vi.fn(), showMessage: vi.fn() },
  );
  page.start();
  const view = render(<PlayerControls page={page} landscape={landscape} />);
  const redraw = () => view.rerender(<PlayerControls page={page} landscape={landscape} />);
  return { page, redraw, view };
}

describe('PlayerControls', () => {
  it('in landscape shows the full row with a volume chip in percent', () => {
    const { page, redraw } = setup(true);
    page._volume = 62.6;
    redraw();
    expect(screen.getByRole('button', { name: 'صدا' })).toHaveTextContent('63%');
    // The centre row and the bottom row both play and seek.
    expect(screen.getAllByRole('button', { name: '۱۰ ثانیه جلو' })).toHaveLength(2);
    page.dispose();
  });

  it('in portrait shows the compact row with a volume icon only', () => {
    const { page } = setup(false);
    expect(screen.getByRole('button', { name: 'صدا' })).toHaveTextContent('');
    expect(screen.getAllByRole('button', { name: '۱۰ ثانیه جلو' })).toHaveLength(1);
    page.dispose();
  });

  it('marks the open menu on its button and shows the volume indicator from the volume button', () => {
    const { page, redraw } = setup(true);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'سرعت پخش' })));
    redraw();
    expect(screen.getByRole('button', { name: 'سرعت پخش' })).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByRole('button', { name: 'کیفیت پخش' })).toHaveAttribute('aria-expanded', 'false');
    act(() => fireEvent.click(screen.getByRole('button', { name: 'صدا' })));
    expect([page._gestureSide, page._gestureValue]).toEqual(['right', 100]);
    page.dispose();
  });
});
