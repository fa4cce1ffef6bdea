import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { gridGeometry, nextRows, PosterGrid } from './PosterGrid';

afterEach(cleanup);

describe('nextRows', () => {
  // 390 points wide: 100 rows of cells 115 × 186, a row every 202 points.
  const geometry = gridGeometry(390, 300);
  it.each([
    ['the top of the grid', 0, 844, [0, 8]],
    ['a row and a bit down', 250, 1094, [0, 9]],
    ['far down', 10_000, 10_844, [46, 57]],
    ['at the end', geometry.height - 844, geometry.height, [92, 100]],
  ] as const)('keeps the visible rows and three on each side: %s', (_, top, bottom, rows) => {
    expect(nextRows(geometry, top, bottom)).toEqual(rows);
  });

  it('mounts nothing for an empty grid', () => {
    expect(nextRows(gridGeometry(390, 0), 0, 844)).toEqual([0, 0]);
  });
});

describe('PosterGrid', () => {
  const drawn: number[] = [];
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
    Object.defineProperty(scroller, 'scrollTop', { get: () => top, set: (value: number) => (top = value) });
    scroller.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: 0, width: 390, height: 844 });
    HTMLUListElement.prototype.getBoundingClientRect = () =>
      DOMRect.fromRect({ x: 0, y: -top, width: 390, height: 10_000 });
    return scroller;
  }

  const { stride } = gridGeometry(390, 60);
  const shownPosters = () =>
    screen.getAllByRole('listitem').map((cell) => Number(cell.textContent?.split(' ')[1]));

  it('draws only the cards that enter as it scrolls or as pages arrive, and keeps them in reading order', () => {
    const scroller = phoneScroller();
    const view = render(
      <PosterGrid items={items(60)} itemKey={itemKey} renderItem={renderItem} scroller={scroller} />,
    );
    expect(shownPosters()).toEqual(items(24));
    drawn.length = 0;

    // Two rows down: two rows enter below, none leave above yet.
    act(() => {
      scroller.scrollTop = 2 * stride + 10;
      scroller.dispatchEvent(new Event('scroll'));
    });
    expect(drawn.sort((a, b) => a - b)).toEqual(items(30).slice(24));
    expect(shownPosters()).toEqual(items(30));

    // Five rows down: rows 0 and 1 leave, rows 10 to 12 enter.
    drawn.length = 0;
    act(() => {
      scroller.scrollTop = 5 * stride + 10;
      scroller.dispatchEvent(new Event('scroll'));
    });
    expect(drawn.sort((a, b) => a - b)).toEqual(items(39).slice(30));
    expect(shownPosters()).toEqual(items(39).slice(6));

    // A page arrives: the mounted cards stay as they are.
    drawn.length = 0;
    view.rerender(
      <PosterGrid items={items(80)} itemKey={itemKey} renderItem={renderItem} scroller={scroller} />,
    );
    expect(drawn).toEqual([]);
  });
});
