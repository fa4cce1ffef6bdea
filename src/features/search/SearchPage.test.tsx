/*
 * Runs the search page against a demo backend and checks both sides of each step: what the screen
 * shows and which requests to /search were sent. Timing is real, so the pauses are chosen around
 * the page's 600 ms wait after typing and around answers held back on purpose. Faults are set on
 * the backend before the request they should hit. Helpers at the top read the field, the cards and
 * the requests again on each call, because all of these change while a test runs.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { floatingSnackBar, renderScreen, requestsTo, scrollStep } from '../../test/catalogue.testkit';
import { demoBackendForFile, demoFixtures } from '../../test/demoBackend.testkit';
import { askedSnackBars } from '../../test/snackBars.testkit';
import { SearchPage } from './SearchPage';

const backend = demoBackendForFile();
const { films } = await demoFixtures();

const END_LINE = 'همه نتایج نمایش داده شدند';

function field(): HTMLInputElement {
  return screen.getByRole('textbox', { name: 'جستجو' }) as HTMLInputElement;
}

/**
 * Sets the whole value in one change event, so the wait after typing starts once per call and not
 * once per letter.
 */
function type(text: string): void {
  fireEvent.change(field(), { target: { value: text } });
}

/**
 * Asks the backend anew on each call. A list kept from earlier doesn't grow, which is why the
 * waits below call this inside their callbacks.
 */
const searches = () => requestsTo(backend, '/search');
/**
 * The query form gives an empty list where the get form would throw, so tests can also assert that
 * no card is left.
 */
const cards = () => screen.queryAllByRole('listitem');
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The titles the demo backend answers for a query's first page. */
async function firstPageTitles(query: string): Promise<string[]> {
  // The same three parameters the page sends for a first page, so the titles can be compared one
  // to one. This is itself a request to /search, so call it only after the requests have been
  // counted.
  const params = new URLSearchParams({ query, page: '1', per_page: '20' });
  const response = await fetch(`${backend.apiBase}/search?${params}`);
  const body = (await response.json()) as { data: Array<{ title: string }> };
  return body.data.map((hit) => hit.title);
}

function shownTitles(): string[] {
  // The title is the last child of the card's button. A card without one gives '', so a comparison
  // fails on the list instead of throwing here.
  return cards().map((card) => within(card).getByRole('button').lastElementChild?.textContent ?? '');
}

describe('SearchPage', () => {
  it('waits 600 ms after typing, then shows the hits of the trimmed query and opens one', async () => {
    const film = films[0];
    if (!film) throw new Error('empty catalogue');
    await renderScreen(<SearchPage />);
    expect(screen.getByText('جستجوی فیلم و سریال')).toBeInTheDocument();
    type(`  ${film.title} `);
    // 450 ms is 150 short of the wait, so a request seen now was sent too early.
    await sleep(450);
    expect(await searches()).toHaveLength(0);
    await waitFor(async () => expect(await searches()).toHaveLength(1));
    // Spreading the parameters gives name and value pairs in the order sent, so an extra, missing
    // or reordered parameter fails too.
    expect([...((await searches())[0] ?? [])]).toEqual([
      ['query', film.title],
      ['page', '1'],
      ['per_page', '20'],
    ]);
    const card = await screen.findByRole('button', { name: new RegExp(film.title) });
    fireEvent.click(card);
    expect(await screen.findByText(`opened movie ${film.id}`)).toBeInTheDocument();
  });

  it('treats a query of spaces as an empty field', async () => {
    await renderScreen(<SearchPage />);
    type('   ');
    // Longer than the 600 ms wait, so a search for the spaces would have been sent by now.
    await sleep(800);
    expect(await searches()).toHaveLength(0);
    expect(screen.getByText('نام فیلم یا سریال مورد نظر را وارد کنید')).toBeInTheDocument();
  });

  it('searches what the field holds when it changed while a first page was loading, one request at a time', async () => {
    const title = films[0]?.title ?? '';
    const short = title.slice(0, 1);
    const long = title.slice(0, 4);
    await renderScreen(<SearchPage />);
    // The first answer is held well past the pause below, however late a loaded machine
    // notices that its request was sent.
    await backend.setFault({ path: '/search', delayMs: 2000, times: 1 });
    type(short);
    await waitFor(async () => expect(await searches()).toHaveLength(1));
    type(long);
    // The second wait ends about 600 ms after typing, while the first answer is held for 2000 ms.
    // At 750 ms the new text is therefore due but still has to queue.
    await sleep(750);
    // The first page is still on its way: nothing else is sent meanwhile.
    expect(await searches()).toHaveLength(1);
    // More than 1000 ms of the delay can be left here, which is longer than waitFor allows by
    // default.
    await waitFor(async () => expect(await searches()).toHaveLength(2), { timeout: 5000 });
    expect((await searches())[1]?.get('query')).toBe(long);
    const expected = await firstPageTitles(long);
    await waitFor(() => expect(shownTitles()).toEqual(expected));
    // Guards the check above: if both queries had the same answer, stale results would pass it.
    expect(expected).not.toEqual(await firstPageTitles(short));
  });

  it('drops an answer that arrives after the field was cleared', async () => {
    await renderScreen(<SearchPage />);
    await backend.setFault({ path: '/search', delayMs: 500, times: 1 });
    type('ا');
    await waitFor(async () => expect(await searches()).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'پاک کردن' }));
    expect(field().value).toBe('');
    // Outlasts the 500 ms delay, so the late answer has arrived before the cards are counted.
    await sleep(700);
    expect(cards()).toHaveLength(0);
    expect(screen.getByText('جستجوی فیلم و سریال')).toBeInTheDocument();
  });

  it('loads the next page near the end, once, and shows the end line after the last', async () => {
    await renderScreen(<SearchPage />);
    type('ا');
    await waitFor(() => expect(cards()).toHaveLength(20));
    expect(screen.queryByText(END_LINE)).toBeNull();
    // There is no upper bound: the loop ends at the end line. If neither that line nor a further
    // request appears, the wait in the next turn fails.
    for (let page = 2; ; page++) {
      await waitFor(async () => {
        await scrollStep();
        // An exact count: with page at 2, a page asked for twice makes three requests and never
        // matches.
        expect(await searches()).toHaveLength(page);
      });
      expect((await searches())[page - 1]?.get('page')).toBe(String(page));
      // Not finding the line within 300 ms means more pages follow, so the rejection becomes null
      // and the loop goes on.
      if (await screen.findByText(END_LINE, {}, { timeout: 300 }).catch(() => null)) break;
    }
    const sent = (await searches()).length;
    await scrollStep();
    await sleep(100);
    expect(await searches()).toHaveLength(sent);
  });

  // Only a real true in "has_next" promises another page. Neither a missing "pagination" nor the
  // text 'true' does, so one hit is the whole result.
  it.each([
    ['without "pagination"', { data: [{ id: 1, type: 'movie', title: 'یک' }] }],
    [
      'with "has_next" as a text',
      { data: [{ id: 1, type: 'movie', title: 'یک' }], pagination: { has_next: 'true' } },
    ],
  ])('shows the end line under a first page %s', async (_name, json) => {
    await backend.setFault({ path: '/search', status: 200, body: { json } });
    await renderScreen(<SearchPage />);
    type('یک');
    expect(await screen.findByText(END_LINE)).toBeInTheDocument();
    await scrollStep();
    await sleep(100);
    expect(await searches()).toHaveLength(1);
  });

  it('shows the empty view naming the query', async () => {
    await renderScreen(<SearchPage />);
    type('zzzqqq');
    // Until the wait is over the view names the previous query.
    expect(await screen.findByText('برای «» نتیجه‌ای وجود ندارد')).toBeInTheDocument();
    expect(await screen.findByText('برای «zzzqqq» نتیجه‌ای وجود ندارد')).toBeInTheDocument();
    expect(screen.getByText('نتیجه‌ای پیدا نشد')).toBeInTheDocument();
  });

  // The last case shows that one badly typed hit fails the whole answer and isn't just left out of
  // the grid.
  it.each([
    ['a refused status', { status: 500 }],
    ['a dropped connection', { reset: true }],
    ['a mistyped hit', { status: 200, body: { json: { data: [{ id: '5' }] } } }],
  ])('shows the error view for %s and retries from the first page', async (_name, fault) => {
    // The fault is used up by the first request, so the retry gets the normal 20 hits.
    await backend.setFault({ path: '/search', times: 1, ...fault });
    await renderScreen(<SearchPage />);
    type('ا');
    expect(await screen.findByText('جستجو با مشکل مواجه شد')).toBeInTheDocument();
    expect(screen.getByText('لطفاً اتصال اینترنت خود را بررسی کنید.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'تلاش مجدد' }));
    await waitFor(() => expect(cards()).toHaveLength(20));
    expect((await searches()).map((query) => query.get('page'))).toEqual(['1', '1']);
  });

  it('replaces the grid with the error view when a next page fails, and retries from page 1', async () => {
    await renderScreen(<SearchPage />);
    type('ا');
    await waitFor(() => expect(cards()).toHaveLength(20));
    await backend.setFault({ path: '/search', status: 502, times: 1 });
    // Scroll on until page 2 is asked for, and no further: a slow answer must not be asked twice.
    await waitFor(async () => {
      if (!(await searches()).some((query) => query.get('page') === '2')) await scrollStep();
      expect(await screen.findByText('جستجو با مشکل مواجه شد', {}, { timeout: 200 })).toBeInTheDocument();
    });
    expect(cards()).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'تلاش مجدد' }));
    await waitFor(() => expect(cards()).toHaveLength(20));
    // The retry starts over at page 1 and doesn't repeat the failed page 2, since the hits loaded
    // before are gone from the screen.
    expect((await searches()).map((query) => query.get('page'))).toEqual(['1', '2', '1']);
  });

  it('searches the same text again when the cursor moves', async () => {
    await renderScreen(<SearchPage />);
    type('ا');
    await waitFor(() => expect(cards()).toHaveLength(20));
    fireEvent.select(field());
    // The 600 ms wait applies to a moved cursor as well, so the default limit of 1000 ms would
    // leave little room.
    await waitFor(async () => expect(await searches()).toHaveLength(2), { timeout: 1500 });
    expect((await searches())[1]?.get('query')).toBe('ا');
  });

  it('leaves a hit of another type unopened', async () => {
    await backend.setFault({
      path: '/search',
      status: 200,
      body: { json: { data: [{ id: 3, type: 'episode', title: 'قسمت' }] } },
    });
    await renderScreen(<SearchPage />);
    type('قسمت');
    fireEvent.click(await screen.findByRole('button', { name: /قسمت/ }));
    // Gives a wrong navigation time to show up, since the check below would pass at once.
    await sleep(100);
    expect(screen.queryByText(/^opened/)).toBeNull();
  });

  it('announces the filters of a later version for 2 seconds', async () => {
    await renderScreen(<SearchPage />);
    fireEvent.click(screen.getByRole('button', { name: 'فیلتر' }));
    await waitFor(() => expect(floatingSnackBar()).toBe('فیلتر سرچ در نسخه بعدی اضافه خواهد شد.'));
    expect(askedSnackBars()).toEqual([expect.objectContaining({ durationMs: 2000 })]);
  });
});
