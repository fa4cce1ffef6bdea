/*
 * Exercises the row of part-watched titles through the whole home screen rather than on its own.
 * Each test fills a position store held in memory, renders the screen over a fixed feed, and then
 * reads the cards, the alert or the navigator's recorded calls. The row, the removal dialog and
 * the player's route state are thus checked together, against the same store the test wrote to.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { HomeData } from '../../models';
import type { PlaybackTitle } from '../../models/playbackPosition';
import { memoryLocalData } from '../../platform/localData/memory.testkit';
import { PlaybackPositions } from '../../services/playbackPositions';
import { alertText, answerAlert } from '../../test/alerts.testkit';
import { renderScreen } from '../../test/catalogue.testkit';
import { demoBackendForFile } from '../../test/demoBackend.testkit';
import { recordingNavigator } from '../../test/navigator.testkit';
import { readPlayerRouteState } from '../player';
import { HomeScreen } from './HomeScreen';

demoBackendForFile();

const film = (id: number): PlaybackTitle => ({
  titleId: id,
  kind: 'movie',
  name: `فیلم ${id}`,
  posterUrl: '',
});
const episode: PlaybackTitle = {
  titleId: 50,
  kind: 'episode',
  season: 2,
  episode: 3,
  name: 'سریال',
  posterUrl: '',
};
const sources = [
  { url: 'http://cdn/1080.mp4', quality: '1080p' },
  { url: 'http://cdn/720.mp4', quality: '720p' },
];
const home = HomeData.fromJson({
  hero: [],
  latest_movies: [],
  latest_series: [{ id: 50, title: 'سریال', seasons: [{}] }],
  classic_movies: [],
});

/** The home screen over a list of positions filled by `fill`. */
async function renderHome(fill: (positions: PlaybackPositions) => void = () => {}) {
  // A store built anew for each render keeps the positions of one test out of the next.
  const positions = new PlaybackPositions({ store: memoryLocalData() });
  fill(positions);
  // The records are made before the store is awaited, and the screen is rendered after that, so
  // the first frame already works with a store that is ready.
  await positions.ready();
  const navigator = recordingNavigator('/main');
  await renderScreen(<HomeScreen initialData={home} />, { services: { positions, navigator } });
  // The logo is part of the header, which is drawn with the feed; once it is found, a missing row
  // means that the row was left out and not that the screen is still loading.
  await screen.findByText('زلوارون');
  return { positions, navigation: navigator.calls };
}

/**
 * A query rather than a get, so that an absent row comes back as null and can be asserted.
 */
const row = () => screen.queryByRole('list', { name: 'ادامه تماشا' });
/**
 * Needs the row to be on screen. The name is found by a part of its class, because CSS modules may
 * add to the class names written in the stylesheet.
 */
const cardNames = () =>
  within(row() as HTMLElement)
    .getAllByRole('listitem')
    .map((item) => item.querySelector('span[class*="name"]')?.textContent);

// Alerts are attached to the document outside the rendered tree, so one left open would still be
// found by the next test.
afterEach(() => {
  for (const overlay of document.querySelectorAll('ion-alert')) overlay.remove();
});

describe('the "ادامه تماشا" row', () => {
  it('is not there while nothing is left part-way', async () => {
    await renderHome((positions) => {
      // 1150 of 1200 seconds is about 96%, near enough to the end to count as watched, while 2
      // seconds is too little to count as begun.
      positions.record(film(1), sources, 1150, 1200); // watched
      positions.record(film(2), sources, 2, 1200); // barely begun
    });
    expect(row()).toBeNull();
    expect(screen.queryByText('ادامه تماشا')).toBeNull();
  });

  it('lists what is left part-way, newest first, above the latest series, at most 20, with the progress', async () => {
    await renderHome((positions) => {
      // With the episode below this makes 23 entries, three more than the row shows. The episode
      // is recorded last and so must come first, followed by films 22 and 21.
      for (let id = 1; id <= 22; id++) positions.record(film(id), sources, 300, 1200);
      positions.record(episode, sources, 600, 1200);
    });
    const headings = screen.getAllByRole('heading').map((heading) => heading.textContent);
    expect(headings.indexOf('ادامه تماشا')).toBeLessThan(headings.indexOf('جدید‌ترین سریال‌ها'));
    const names = cardNames();
    expect(names).toHaveLength(20);
    expect(names.slice(0, 3)).toEqual(['سریال', 'فیلم 22', 'فیلم 21']);
    const first = within(row() as HTMLElement).getAllByRole('listitem')[0] as HTMLElement;
    expect(within(first).getByText('فصل 2 · قسمت 3')).toBeInTheDocument();
    // 600 of 1200 seconds is half, hence a progress value of 50.
    expect(within(first).getByRole('progressbar', { name: 'میزان تماشا' })).toHaveAttribute(
      'aria-valuenow',
      '50',
    );
  });

  it('opens the player at the stored place with the stored sources', async () => {
    // The last argument is the index of the source that was playing; it must come back as
    // initialIndex 1, which is the 720p entry of the stored sources.
    const { navigation } = await renderHome((positions) => positions.record(film(7), sources, 300, 1200, 1));
    fireEvent.click(screen.getByText('فیلم 7'));
    await waitFor(() => expect(navigation).toHaveLength(1));
    const [push] = navigation;
    // The check on op also narrows the type, since path and state are read from a push.
    expect(push?.op === 'push' && push.path).toBe('/player');
    expect(readPlayerRouteState(push?.op === 'push' ? push.state : undefined)).toMatchObject({
      title: 'فیلم 7',
      initialIndex: 1,
      startAtSeconds: 300,
      played: { titleId: 7, kind: 'movie' },
      sources: [{ url: 'http://cdn/1080.mp4' }, { url: 'http://cdn/720.mp4' }],
    });
  });

  it('removes an entry from its menu button only once confirmed', async () => {
    const { positions } = await renderHome((list) => {
      list.record(film(1), sources, 300, 1200);
      list.record(film(2), sources, 300, 1200);
    });
    // Looked up anew for each click, so the test does not hold on to a button from before a
    // re-render.
    const remove = () => screen.getByRole('button', { name: 'حذف «فیلم 2» از ادامه تماشا' });
    await userEvent.click(remove());
    expect(await alertText()).toContain('«فیلم 2» از ادامه تماشا حذف شود؟');
    await answerAlert('انصراف');
    // Cancelling must leave both entries in their order before the second attempt confirms the
    // removal.
    expect(cardNames()).toEqual(['فیلم 2', 'فیلم 1']);
    await userEvent.click(remove());
    await answerAlert('حذف');
    await waitFor(() => expect(cardNames()).toEqual(['فیلم 1']));
    expect(positions.find(film(2))).toBeUndefined();
  });

  it('asks the same on a long press, which opens nothing', async () => {
    const { navigation } = await renderHome((list) => list.record(film(1), sources, 300, 1200));
    const card = screen.getByText('فیلم 1').closest('button') as HTMLElement;
    fireEvent.pointerDown(card, { clientX: 10, clientY: 10 });
    // Real time passes here, long enough for the hold to count as a long press; act lets the state
    // changes it causes settle.
    await act(() => new Promise((resolve) => setTimeout(resolve, 700)));
    fireEvent.pointerUp(card);
    // A browser sends a click after the finger is lifted, so the test sends one too: this is the
    // click that must not open the player.
    fireEvent.click(card);
    await answerAlert('حذف');
    // The only entry is gone, so the whole row goes with it and not just the card.
    await waitFor(() => expect(row()).toBeNull());
    expect(navigation).toEqual([]);
  });
});
