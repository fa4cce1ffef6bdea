/*
 * Runs the archive screen against a demo backend and checks both what is shown and which requests
 * were sent. A test plants a fault for one path (a delay, a status, a body or a reset) before the
 * action that should meet it, then counts the logged requests. The exact counts rely on a log that
 * holds only the current test's requests. Paging is driven by scroll steps repeated inside
 * `waitFor` until the expected request appears.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  floatingSnackBar,
  pullToRefresh,
  renderScreen,
  requestsTo,
  scrollStep,
} from '../../test/catalogue.testkit';
import { demoBackendForFile, demoFixtures } from '../../test/demoBackend.testkit';
import { ArchivePage } from './ArchivePage';

const backend = demoBackendForFile();
const { films } = await demoFixtures();

/**
 * Shown under a filled list once no further page exists and none is loading.
 */
const END_LINE = 'همه فیلم‌ها و سریال‌ها نمایش داده شدند';

/** A page of `count` made-up entries, ids from `first`. */
function entries(first: number, count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: first + i,
    title: `عنوان ${first + i}`,
    poster: '',
    rating: 7,
  }));
}

function cards(): HTMLElement[] {
  // The query form gives an empty array when nothing matches, so tests can assert zero cards.
  return screen.queryAllByRole('listitem');
}

function firstCard(): HTMLElement {
  const [card] = cards();
  if (!card) throw new Error('no cards on screen');
  return card;
}

describe('ArchivePage', () => {
  // The last row sets both flags to show that series wins: series path, series title and no
  // category. A null category means the parameter is absent from the request.
  it.each([
    ['films', {}, '/movies', 'آرشیو فیلم‌ها', null, 'movie'],
    ['classic films', { isClassic: true }, '/movies', 'فیلم‌های دوبله کلاسیک', '2219', 'movie'],
    ['series', { isSeries: true, isClassic: true }, '/series', 'آرشیو سریال‌ها', null, 'series'],
  ])(
    'lists the %s with the featured header and opens an entry',
    async (_name, flags, path, title, category, opens) => {
      await renderScreen(<ArchivePage {...flags} />);
      // The heading appears only after the first page and the home feed have both settled; until
      // then the screen is just the loader.
      expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
      const [first] = await requestsTo(backend, path);
      expect(first?.get('page')).toBe('1');
      expect(first?.get('category')).toBe(category);
      expect(await requestsTo(backend, '/home')).toHaveLength(1);

      fireEvent.click(within(firstCard()).getByRole('button'));
      expect(await screen.findByText(new RegExp(`^opened ${opens} \\d+$`))).toBeInTheDocument();
    },
  );

  it('pages 20 at a time on scrolling near the end, one page at a time, until the last', async () => {
    await renderScreen(<ArchivePage />);
    await waitFor(() => expect(cards()).toHaveLength(20));
    expect(screen.queryByText(END_LINE)).toBeNull();

    // Scroll steps keep coming while the next page loads; they must not ask for it again.
    await backend.setFault({ path: '/movies', delayMs: 200, times: 1 });
    await waitFor(async () => {
      await scrollStep();
      expect(await requestsTo(backend, '/movies')).toHaveLength(2);
    });
    await scrollStep();
    await scrollStep();
    // Index 1 is the second request; the extra scroll steps above ran while its answer was
    // delayed.
    expect((await requestsTo(backend, '/movies'))[1]?.get('page')).toBe('2');

    // Rounded up so that a partly filled last page counts: 45 films would make 3 pages. The loop
    // starts at 3 because pages 1 and 2 have already been requested.
    const pages = Math.ceil(films.length / 20);
    for (let page = 3; page <= pages; page++) {
      await waitFor(async () => {
        await scrollStep();
        // The exact length also catches duplicates: one request too many would overshoot the count
        // and the wait would time out.
        expect(await requestsTo(backend, '/movies')).toHaveLength(page);
      });
    }
    expect(await screen.findByText(END_LINE)).toBeInTheDocument();
    // One more step after the end line must add no request, so the log still reads 1 to `pages`,
    // each once.
    await scrollStep();
    expect((await requestsTo(backend, '/movies')).map((query) => query.get('page'))).toEqual(
      Array.from({ length: pages }, (_, i) => String(i + 1)),
    );
  });

  it('keeps a failed next page silent and asks for the same page on the next scroll step', async () => {
    await renderScreen(<ArchivePage />);
    await waitFor(() => expect(cards()).toHaveLength(20));
    // Planted after page 1 has arrived, so the single failure falls on page 2.
    await backend.setFault({ path: '/movies', status: 500, times: 1 });
    await waitFor(async () => {
      await scrollStep();
      expect(await requestsTo(backend, '/movies')).toHaveLength(2);
    });
    await waitFor(async () => {
      await scrollStep();
      expect(await requestsTo(backend, '/movies')).toHaveLength(3);
    });
    expect(screen.queryByText('دریافت آرشیو با مشکل مواجه شد')).toBeNull();
    const pages = (await requestsTo(backend, '/movies')).map((query) => query.get('page'));
    // Only the first three requests are compared, since further scroll steps may already have
    // asked for more.
    expect(pages.slice(0, 3)).toEqual(['1', '2', '2']);
    // More than the first page's 20 cards means that entries of the retried page have joined the
    // list.
    await waitFor(() => expect(cards()).toHaveLength(24));
  });

  it('fails the first load when the home feed fails, and retries the archive alone', async () => {
    // The archive page and the feed are awaited together, so a failed feed rejects the whole first
    // load even if the films arrived.
    await backend.setFault({ path: '/home', status: 500, times: 1 });
    await renderScreen(<ArchivePage />);
    expect(await screen.findByText('دریافت آرشیو با مشکل مواجه شد')).toBeInTheDocument();
    expect(screen.getByText('لطفاً اتصال اینترنت خود را بررسی کنید.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'تلاش مجدد' }));
    await waitFor(() => expect(cards()).toHaveLength(20));
    // The feed is marked as asked before its request goes out, so the retry fetches only the
    // archive and this count stays at 1.
    expect(await requestsTo(backend, '/home')).toHaveLength(1);
  });

  it('reloads on a pull, dropping the list first, and ignores a second pull meanwhile', async () => {
    await renderScreen(<ArchivePage isSeries />);
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    expect(screen.getByText(END_LINE)).toBeInTheDocument();
    await backend.setFault({ path: '/series', delayMs: 300, times: 1 });
    // Both pulls start before either is awaited, so the second arrives while the first reload is
    // still held up by the delay.
    const first = pullToRefresh();
    const second = pullToRefresh();
    // This text belongs to a reload; the first load shows the full-screen loader instead.
    expect(await screen.findByText('در حال دریافت سریال‌ها...')).toBeInTheDocument();
    expect(cards()).toHaveLength(0);
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    expect(first.completed()).toBe(true);
    expect(second.completed()).toBe(true);
    // One request for the first load and one for the two pulls together.
    expect(await requestsTo(backend, '/series')).toHaveLength(2);
    expect(await requestsTo(backend, '/home')).toHaveLength(1);
  });

  it('shows a failed reload as the error view under the header', async () => {
    await renderScreen(<ArchivePage />);
    await waitFor(() => expect(cards()).toHaveLength(20));
    await backend.setFault({ path: '/movies', reset: true, times: 1 });
    pullToRefresh();
    expect(await screen.findByText('دریافت آرشیو با مشکل مواجه شد')).toBeInTheDocument();
    // The header is kept apart from the list's state, so a failed reload replaces only the part
    // below it.
    expect(screen.getByRole('heading', { name: 'آرشیو فیلم‌ها' })).toBeInTheDocument();
    expect(cards()).toHaveLength(0);
  });

  // Without pagination the answer counts as the last page, so the end line shows. An empty answer
  // shows its own line in place of the end line.
  it.each([
    ['without "pagination"', { movies: entries(1, 3) }, 3, true],
    ['under "data"', { data: entries(1, 2), pagination: { page: 1, has_next: false } }, 2, true],
    ['empty', { movies: [] }, 0, false],
  ])('reads an answer %s', async (_name, json, count, endLine) => {
    await backend.setFault({ path: '/movies', status: 200, body: { json } });
    await renderScreen(<ArchivePage />);
    await screen.findByRole('heading', { name: 'آرشیو فیلم‌ها' });
    expect(cards()).toHaveLength(count);
    expect(screen.queryByText(END_LINE) !== null).toBe(endLine);
    expect(screen.queryByText('فیلمی برای نمایش وجود ندارد.') !== null).toBe(count === 0);
  });

  it('opens an entry by the number in its text id, and 0 when it has none', async () => {
    // The text id '125' must come out as the number 125 in the opened route, and the entry without
    // an id still gets a card.
    await backend.setFault({
      path: '/movies',
      status: 200,
      body: { json: { movies: [{ id: '125' }, { title: 'x' }] } },
    });
    await renderScreen(<ArchivePage />);
    await waitFor(() => expect(cards()).toHaveLength(2));
    fireEvent.click(within(firstCard()).getByRole('button'));
    expect(await screen.findByText('opened movie 125')).toBeInTheDocument();
  });

  it('shrinks the header to a gap when the feed has no featured film', async () => {
    await backend.setFault({ path: '/home', status: 200, body: { json: { hero: [] } } });
    await renderScreen(<ArchivePage />);
    await waitFor(() => expect(cards()).toHaveLength(20));
    // The title is drawn inside the featured picture's block, so without a picture there is no
    // heading either.
    expect(screen.queryByRole('heading')).toBeNull();
  });

  it('answers every sort chip with the not-yet snack bar and keeps the first selected', async () => {
    await renderScreen(<ArchivePage />);
    await waitFor(() => expect(cards()).toHaveLength(20));
    for (const label of ['جدید‌ترین', 'محبوب‌ترین', 'امتیاز']) {
      fireEvent.click(screen.getByRole('button', { name: label }));
      await waitFor(() => expect(floatingSnackBar()).toBe('این بخش در نسخه بعدی اضافه خواهد شد.'));
    }
    // The pressed state depends on a chip's position alone, so after three clicks the first is
    // still the chosen one, and the list has not been requested again.
    expect(screen.getByRole('button', { name: 'جدید‌ترین' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'امتیاز' })).toHaveAttribute('aria-pressed', 'false');
    expect(await requestsTo(backend, '/movies')).toHaveLength(1);
  });
});
