/*
 * Exercises the watch history page against a real PlaybackPositions over an in-memory store, with
 * a navigator that records calls instead of moving. Each test fills the positions before
 * rendering, then checks the list, the route state a tap pushes, or what remains after removals.
 * Deletions go through alerts, which the tests answer by button name.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import type { PlaybackTitle } from '../../models/playbackPosition';
import { memoryLocalData } from '../../platform/localData/memory.testkit';
import { PlaybackPositions } from '../../services/playbackPositions';
import { alertText, answerAlert } from '../../test/alerts.testkit';
import { recordingNavigator } from '../../test/navigator.testkit';
import { renderWithServices } from '../../test/services.testkit';
import { readPlayerRouteState } from '../player';
import { WatchHistory } from './WatchHistoryPage';

const film: PlaybackTitle = {
  titleId: 1,
  kind: 'movie',
  name: 'فیلم',
  posterUrl: 'http://127.0.0.1:9/p.svg',
};
const episode: PlaybackTitle = {
  titleId: 50,
  kind: 'episode',
  season: 1,
  episode: 4,
  name: 'سریال',
  posterUrl: '',
};
const sources = [{ url: 'http://cdn/720.mp4', quality: '720p' }];

/**
 * The fill callback runs before the render, so the page starts with its entries in place. A test
 * passes its own store when it needs to read the saved document afterwards.
 */
async function renderHistory(fill: (positions: PlaybackPositions) => void, store = memoryLocalData()) {
  const positions = new PlaybackPositions({ store });
  fill(positions);
  const navigator = recordingNavigator('/history');
  renderWithServices(<WatchHistory />, { positions, navigator });
  return { positions, navigation: navigator.calls };
}

const entries = () => within(screen.getByRole('list', { name: 'سابقه تماشا' })).getAllByRole('listitem');

afterEach(() => {
  cleanup();
  // The alerts sit in the document outside what cleanup() unmounts, so they are removed by hand;
  // one left open could be taken for the next test's.
  for (const overlay of document.querySelectorAll('ion-alert')) overlay.remove();
});

describe('the watch history', () => {
  it('lists every title played here, newest first, with its episode and progress', async () => {
    await renderHistory((positions) => {
      // The film is recorded first and so must be listed second. Its 1150 of 1200 seconds is about
      // 96%, yet it counts as watched and shows 100; the episode's 300 of 1200 gives 25%.
      positions.record(film, sources, 1150, 1200);
      positions.record(episode, sources, 300, 1200);
    });
    await screen.findByRole('list', { name: 'سابقه تماشا' });
    const [first, second] = entries() as [HTMLElement, HTMLElement];
    expect(within(first).getByText('سریال')).toBeInTheDocument();
    expect(within(first).getByText('فصل 1 · قسمت 4')).toBeInTheDocument();
    expect(within(first).getByText('25% دیده شده')).toBeInTheDocument();
    expect(within(first).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '25');
    expect(within(second).getByText('فیلم')).toBeInTheDocument();
    expect(within(second).getByText('دیده شده')).toBeInTheDocument();
    expect(within(second).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100');
  });

  it('goes on where a title was left, and starts a watched one again', async () => {
    const { navigation } = await renderHistory((positions) => {
      positions.record(film, sources, 1150, 1200);
      positions.record(episode, sources, 300, 1200);
    });
    fireEvent.click(await screen.findByText('سریال'));
    fireEvent.click(screen.getByText('فیلم'));
    // Turns each recorded push back into the player's state. Any other kind of navigation is read
    // as undefined and fails the expectations below.
    const [resumed, again] = navigation.map((call) =>
      readPlayerRouteState(call.op === 'push' ? call.state : undefined),
    );
    // The unfinished episode resumes at 300 seconds, while the watched film has no start time and
    // so plays from the beginning.
    expect(resumed).toMatchObject({ title: 'سریال - قسمت 4', startAtSeconds: 300, played: episode });
    expect(again).toMatchObject({ title: 'فیلم', startAtSeconds: undefined, played: film });
  });

  it('removes one entry, and clears all, each only once confirmed', async () => {
    const store = memoryLocalData();
    const { positions } = await renderHistory((list) => {
      list.record(film, sources, 300, 1200);
      list.record(episode, sources, 300, 1200);
    }, store);
    await userEvent.click(await screen.findByRole('button', { name: 'حذف «فیلم» از سابقه تماشا' }));
    expect(await alertText()).toContain('«فیلم» از سابقه تماشا حذف شود؟');
    await answerAlert('حذف');
    await waitFor(() => expect(entries()).toHaveLength(1));

    await userEvent.click(screen.getByRole('button', { name: 'پاک کردن همه' }));
    await answerAlert('انصراف');
    // Cancelling must leave the episode, the one entry still there after the film's removal.
    expect(entries()).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: 'پاک کردن همه' }));
    await answerAlert('پاک کردن');
    expect(await screen.findByText('سابقه تماشایی وجود ندارد')).toBeInTheDocument();
    // Waits for the positions to settle before reading the store, so the check covers the saved
    // document and not just the emptied page.
    await positions.settled();
    expect(store.documents.get('playback_positions')).toContain('"entries":[]');
  });

  it('says so when nothing was played here', async () => {
    await renderHistory(() => {});
    expect(await screen.findByText('سابقه تماشایی وجود ندارد')).toBeInTheDocument();
  });
});
