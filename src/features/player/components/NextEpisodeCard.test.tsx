/*
 * Runs the whole player page on a fake platform and follows the offer made when an episode ends.
 * The tests emit engine events, advance fake timers through the countdown, and read the outcome
 * both from the card on screen and from the fake player's recorded `open` calls. Together they
 * cover the countdown running out, cancelling, seeking back, playing at once, and an empty list of
 * following episodes.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlayerSource } from '../../../models/playerSource';
import { recordingNavigator } from '../../../test/navigator.testkit';
import { renderWithServices } from '../../../test/services.testkit';
import type { NextEpisode } from '../controller/types';
import { FakePlayerPlatform } from '../player.testkit';
import { VideoPlayerPage } from '../VideoPlayerPage';

/**
 * Replaced before each test, so recorded calls do not carry over from one case to the next.
 */
let platform: FakePlayerPlatform;

const episode = (number: number): NextEpisode => ({
  season: 1,
  episode: number,
  title: `سریال - قسمت ${number}`,
  source: new PlayerSource({ url: `https://cdn.test/e${number}.mp4`, quality: '720p' }),
});

/**
 * Opens the page on episode 1 with the given followers. Advancing by 0 ms lets the asynchronous
 * start settle, so the player exists and has opened its source before the caller emits events.
 */
async function playEpisodeOne(nextEpisodes: NextEpisode[]) {
  renderWithServices(
    <VideoPlayerPage
      sources={[episode(1).source]}
      title="سریال - قسمت 1"
      initialIndex={0}
      nextEpisodes={nextEpisodes}
      platform={platform}
    />,
    { navigator: recordingNavigator('/player') },
  );
  await act(() => vi.advanceTimersByTimeAsync(0));
  return platform.player;
}

/** The engine says the media played to its end. */
const ends = () =>
  act(() => {
    // Playback stops before completion is announced; both events go out in one `act`, so React
    // settles once for the pair.
    platform.player.emit('playing', false);
    platform.player.emit('completed', true);
  });
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * The first entry is the page's own opening of episode 1, so a length of 1 means that no further
 * episode was opened.
 */
const opened = () => platform.player.calls.filter((call) => call.startsWith('open '));

beforeEach(() => {
  vi.useFakeTimers();
  platform = new FakePlayerPlatform();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the next-episode card', () => {
  it('counts down 10 seconds from the end, then opens the next episode in place, and offers the one after it', async () => {
    await playEpisodeOne([episode(2), episode(3)]);
    expect(screen.queryByText('قسمت بعد')).toBeNull();
    await ends();
    const card = screen.getByRole('region', { name: 'قسمت بعد' });
    expect(card).toHaveTextContent('سریال - قسمت 2');
    expect(card).toHaveTextContent('پخش در 10 ثانیه');
    await wait(3000);
    expect(card).toHaveTextContent('پخش در 7 ثانیه');
    // 3000 + 6999 = 9999 ms: one millisecond short of the countdown's end, so still only the first
    // source is open.
    await wait(6999);
    expect(opened()).toEqual(['open https://cdn.test/e1.mp4 play=true title=سریال - قسمت 1']);

    await wait(1);
    expect(opened()).toHaveLength(2);
    expect(opened()[1]).toBe('open https://cdn.test/e2.mp4 play=true title=سریال - قسمت 2');
    expect(screen.queryByRole('region', { name: 'قسمت بعد' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'سریال - قسمت 2' })).toBeInTheDocument();

    // Episode 2 ending must offer episode 3, which shows that the list of followers moved on with
    // the change.
    await ends();
    expect(screen.getByRole('region', { name: 'قسمت بعد' })).toHaveTextContent('سریال - قسمت 3');
  });

  it('goes on "لغو" and opens nothing, nor when the episode is played again from before its end', async () => {
    await playEpisodeOne([episode(2)]);
    await ends();
    await act(() => fireEvent.click(screen.getByRole('button', { name: 'لغو' })));
    expect(screen.queryByRole('region', { name: 'قسمت بعد' })).toBeNull();
    // Longer than the 10-second countdown, so a timer left running after the cancel would show up
    // as a second `open`.
    await wait(15_000);
    expect(opened()).toHaveLength(1);

    // Sought back from the end while offered: the card goes too.
    await ends();
    // Withdrawing `completed` is how the engine's move away from the end reaches the page here.
    await act(() => platform.player.emit('completed', false));
    expect(screen.queryByRole('region', { name: 'قسمت بعد' })).toBeNull();
    await wait(15_000);
    expect(opened()).toHaveLength(1);
  });

  it('opens the next episode at once from its play button', async () => {
    await playEpisodeOne([episode(2)]);
    await ends();
    await act(() => fireEvent.click(screen.getByRole('button', { name: 'پخش قسمت بعد' })));
    // Only pending work is flushed; no countdown time passes, so the opening comes from the
    // button.
    await wait(0);
    expect(opened()[1]).toBe('open https://cdn.test/e2.mp4 play=true title=سریال - قسمت 2');
  });

  it('is not offered for the last episode', async () => {
    await playEpisodeOne([]);
    await ends();
    await wait(11_000);
    expect(screen.queryByRole('region', { name: 'قسمت بعد' })).toBeNull();
    expect(opened()).toHaveLength(1);
  });
});
