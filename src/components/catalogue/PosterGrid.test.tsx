/*
 * Checks the grid's row arithmetic on its own, then the mounted component as it scrolls and as
 * items arrive. The component tests replace the page's missing layout with fixed boxes and log
 * each call to `renderItem`, so they can tell which cards are mounted and which were drawn again.
 * One test follows scroll offsets, the other feeds reports through a stubbed
 * `IntersectionObserver` and counts offset reads. Rows are mounted in threes, so the expected
 * posters are slices at multiples of three.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { gridGeometry, nextRows, PosterGrid } from './PosterGrid';

afterEach(cleanup);

describe('nextRows', () => {
  // 390 points wide: 100 rows of cells 115 × 186, a row every 202 points.
  const geometry = gridGeometry(390, 300);
  // Far down, the first visible row is floor((10000 − 186) / 202) + 1 = 49 and the last bound is
  // ceil(10844 / 202) = 54; three more on each side give 46 to 57. The upper bound is exclusive,
  // and both ends are clamped to the 100 rows.
  it.each([
    ['the top of the grid', 0, 844, [0, 8]],
    ['a row and a bit down', 250, 1094, [0, 9]],
    ['far down', 10_000, 10_844, [46, 57]],
    ['at the end', geometry.height - 844, geometry.height, [92, 100]],
  ] as const)('keeps the visible rows and three on each side: %s', (_, top, bottom, rows) => {
    expect(nextRows(geometry, top, bottom)).toEqual(rows);
  });

  it('mounts nothing for an empty grid', () => {
    // With no rows, the three extra rows must be clamped away too, or the range would end at 3.
    expect(nextRows(gridGeometry(390, 0), 0, 844)).toEqual([0, 0]);
  });
});

describe('PosterGrid', () => {
  const drawn: number[] = [];
  // One function for all renders: a new one each time would defeat the cells' memo and make every
  // mounted card draw again.
  const renderItem = (item: number) => {
    drawn.push(item);
    return <span>poster {item}</span>;
  };
  const itemKey = (item: number) => String(item);
  const items = (count: number) => Array.from({ length: count }, (_, i) => i);

  let width: PropertyDescriptor | undefined;
  const listBox = HTMLUListElement.prototype.getBoundingClientRect;
  beforeEach(() => {
    drawn.length = 0;
    // The page has no layout here: give the grid a phone's width.
    width = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth');
    // At width 0 the component would stay in its unmeasured form, a plain list of the first 24
    // items that ignores scrolling.
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 390 });
  });
  afterEach(() => {
    if (width) Object.defineProperty(HTMLElement.prototype, 'clientWidth', width);
    HTMLUListElement.prototype.getBoundingClientRect = listBox;
  });

  /** A phone-high scroller whose content (the grid, at its top) moves up as it scrolls. */
  function phoneScroller(): HTMLDivElement & { scrollTop: number } {
    const scroller = document.createElement('div');
    let top = 0;
    Object.defineProperty(scroller, 'scrollTop', {
      configurable: true,
      get: () => top,
      set: (value: number) => (top = value),
    });
    scroller.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: 0, width: 390, height: 844 });
    // The grid's box rises by the scroll offset, so the scroller's top minus the grid's top gives
    // back `top`, the grid coordinate the component works from.
    HTMLUListElement.prototype.getBoundingClientRect = () =>
      DOMRect.fromRect({ x: 0, y: -top, width: 390, height: 10_000 });
    return scroller;
  }

  // The stride depends on the width alone, so it also holds for the 80 items used later.
  const { stride } = gridGeometry(390, 60);
  // Reads the numbers in document order, so a card mounted out of reading order fails the
  // comparison.
  const shownPosters = () =>
    screen.getAllByRole('listitem').map((cell) => Number(cell.textContent?.split(' ')[1]));

  const scrollTo = (scroller: HTMLElement & { scrollTop: number }, top: number) =>
    act(() => {
      scroller.scrollTop = top;
      scroller.dispatchEvent(new Event('scroll'));
    });

  it('draws only the cards that enter as it scrolls or as pages arrive, and keeps them in reading order', async () => {
    const scroller = phoneScroller();
    const view = render(
      <PosterGrid items={items(60)} itemKey={itemKey} renderItem={renderItem} scroller={scroller} />,
    );
    // 844 points show rows 0 to 4; three more below make 8 rows, or 24 posters.
    await waitFor(() => expect(shownPosters()).toEqual(items(24)));
    drawn.length = 0;

    // Two rows down: two rows enter below, none leave above yet.
    scrollTo(scroller, 2 * stride + 10);
    await waitFor(() => expect(shownPosters()).toEqual(items(30)));
    expect(drawn.sort((a, b) => a - b)).toEqual(items(30).slice(24));

    // Five rows down: rows 0 and 1 leave, rows 10 to 12 enter.
    drawn.length = 0;
    scrollTo(scroller, 5 * stride + 10);
    await waitFor(() => expect(shownPosters()).toEqual(items(39).slice(6)));
    expect(drawn.sort((a, b) => a - b)).toEqual(items(39).slice(30));

    // A page arrives: the mounted cards stay as they are.
    drawn.length = 0;
    view.rerender(
      <PosterGrid items={items(80)} itemKey={itemKey} renderItem={renderItem} scroller={scroller} />,
    );
    // The new page changes neither the range nor any mounted cell's props, so the memo skips them
    // all.
    expect(drawn).toEqual([]);
  });

  it('follows the grid and the cells the observer reports, reading no layout on a scroll or an arriving page', async () => {
    const observers: Array<{
      report: (entries: Partial<IntersectionObserverEntry>[]) => void;
      watched: Set<Element>;
      observed: Element[];
    }> = [];
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        /**
         * `watched` holds what is observed now, while `observed` keeps every call, repeats
         * included, so that watching the grid anew can be counted.
         */
        watched = new Set<Element>();
        observed: Element[] = [];
        constructor(callback: IntersectionObserverCallback) {
          observers.push({
            report: (entries) => callback(entries as IntersectionObserverEntry[], this as never),
            watched: this.watched,
            observed: this.observed,
          });
        }
        observe(element: Element) {
          this.watched.add(element);
          this.observed.push(element);
        }
        unobserve(element: Element) {
          this.watched.delete(element);
        }
        disconnect() {
          this.watched.clear();
        }
      },
    );
    try {
      const scroller = phoneScroller();
      let reads = 0;
      // Counts each read and still yields 0; the scroller's box below adds to the same counter.
      Object.defineProperty(scroller, 'scrollTop', { get: () => reads++ * 0 });
      scroller.getBoundingClientRect = () => {
        reads++;
        return DOMRect.fromRect({ x: 0, y: 0, width: 390, height: 844 });
      };
      const view = render(
        <PosterGrid items={items(60)} itemKey={itemKey} renderItem={renderItem} scroller={scroller} />,
      );
      const observer = observers.at(-1);
      const grid = view.container.querySelector('ul') as Element;
      // The viewport starts at 100 rather than 0, so a position taken without subtracting its top
      // would come out wrong.
      const viewport = DOMRect.fromRect({ x: 0, y: 100, width: 390, height: 844 });
      /** The observer's report of the grid standing `down` points up from the viewport's top. */
      const reportGrid = (down: number) =>
        act(() =>
          observer?.report([
            {
              target: grid,
              isIntersecting: true,
              boundingClientRect: DOMRect.fromRect({ x: 0, y: 100 - down, width: 390, height: 4000 }),
              rootBounds: viewport,
            },
          ]),
        );
      expect(observer?.watched.has(grid)).toBe(true);
      reportGrid(0);
      await waitFor(() => expect(shownPosters()).toEqual(items(24)));
      const cells = () => [...(observer?.watched ?? [])].filter((element) => element !== grid);
      expect(cells()).toHaveLength(24);

      scroller.dispatchEvent(new Event('scroll'));
      expect(reads).toBe(0);

      // Poster 9 (row 3) stands two rows and 10 points above the viewport's top: the view is
      // five rows and 10 points down the grid, as in the scroll above, and rows 2 to 12 are wanted.
      const cell = screen.getByText('poster 9').closest('li') as Element;
      // The cell's top in the grid, 3 strides, minus its offset from the viewport, −(2 strides +
      // 10), gives 5 strides + 10.
      act(() =>
        observer?.report([
          {
            target: cell,
            isIntersecting: true,
            boundingClientRect: DOMRect.fromRect({ x: 0, y: 100 - 2 * stride - 10, width: 115, height: 186 }),
            rootBounds: viewport,
          },
        ]),
      );
      await waitFor(() => expect(shownPosters()).toEqual(items(39).slice(6)));
      // Eleven rows of three: cells that left the range must also have been unobserved, or the
      // count would be higher.
      expect(cells()).toHaveLength(33);

      // At the end of the 20 rows a page arrives: the grid is watched anew, and its next report
      // mounts the rows that now exist below the view.
      reportGrid(16 * stride);
      // From 16 strides down the view reaches into a 21st row, but the range is capped at 20 rows,
      // so posters 39 to 59 are mounted.
      await waitFor(() => expect(shownPosters()).toEqual(items(60).slice(39)));
      const watchedBefore = observer?.observed.filter((element) => element === grid).length ?? 0;
      view.rerender(
        <PosterGrid items={items(80)} itemKey={itemKey} renderItem={renderItem} scroller={scroller} />,
      );
      expect(observer?.observed.filter((element) => element === grid).length).toBe(watchedBefore + 1);
      // The range waits for the observer's report, so the arriving page alone mounts nothing.
      expect(shownPosters()).toEqual(items(60).slice(39));
      reportGrid(16 * stride);
      // 80 items make 27 rows, so the cap no longer applies: the range ends at 21 + 3 = 24 rows,
      // which is poster 71.
      await waitFor(() => expect(shownPosters()).toEqual(items(72).slice(39)));
      expect(reads).toBe(0);
    } finally {
      // Runs even when an expectation throws, so the stub cannot leak into another test.
      vi.unstubAllGlobals();
    }
  });
});
