/*
 * Drives the video surface and the subtitle layer with a fake player, which exposes the element it
 * is attached to and lets a test emit subtitle cues by hand. The layer tests follow cue lines from
 * the player's event to the screen, and across a change of player.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { COLOURS } from '../../../app/colours';
import { FakeMediaPlayer } from '../../../platform/mediaEngine/fake.testkit';
import { SubtitleLayer, type SubtitleLayerProps, VideoSurface } from './PlayerSurface';

afterEach(cleanup);

describe('VideoSurface', () => {
  it('shows the player in its container while mounted', () => {
    const player = new FakeMediaPlayer();
    const { unmount } = render(<VideoSurface player={player} />);
    expect(player.attachedTo).toBe(screen.getByTestId('video-surface'));
    unmount();
    // Undefined again because the function returned by attachSurface runs as the effect's cleanup
    // on unmount.
    expect(player.attachedTo).toBeUndefined();
  });
});

describe('SubtitleLayer', () => {
  const style = {
    enabled: true,
    fontSize: 40,
    color: COLOURS.subtitleYellow,
    backgroundOpacity: 0.3,
    bottom: '52px',
  };
  // Overrides are spread last, so a test can change one prop and keep the rest of the style.
  const layer = (player: FakeMediaPlayer, props: Partial<SubtitleLayerProps> = {}) => (
    <SubtitleLayer player={player} {...style} {...props} />
  );

  it('draws the cue lines on screen in the chosen style and place', () => {
    const player = new FakeMediaPlayer();
    render(layer(player));
    expect(screen.queryByTestId('subtitle-layer')).toBeNull();
    // The event sets React state from outside a React handler; act flushes the render before the
    // next query.
    act(() => player.emit('subtitle', ['سلام', 'دنیا']));
    const shown = screen.getByTestId('subtitle-layer');
    expect(shown).toHaveStyle({ paddingBottom: '52px' });
    // The lines as they are, not with their line break folded into a space.
    const text = screen.getByText('سلام\nدنیا', { selector: 'span', normalizer: (line) => line });
    expect(text.parentElement).toHaveStyle({ fontSize: '40px', color: COLOURS.subtitleYellow });
    expect(text).toHaveStyle({ background: 'rgba(0, 0, 0, 0.3)' });
    act(() => player.emit('subtitle', []));
    expect(screen.queryByTestId('subtitle-layer')).toBeNull();
  });

  it('shows nothing while subtitles are off, and starts empty for a new player', () => {
    const first = new FakeMediaPlayer();
    const { rerender } = render(layer(first, { enabled: false }));
    act(() => first.emit('subtitle', ['متن']));
    expect(screen.queryByText('متن')).toBeNull();
    // The cue sent while subtitles were off is kept in state, so enabling them shows it without
    // another event.
    rerender(layer(first));
    expect(screen.getByText('متن')).toBeInTheDocument();
    rerender(layer(new FakeMediaPlayer()));
    expect(screen.queryByText('متن')).toBeNull();
  });
});
