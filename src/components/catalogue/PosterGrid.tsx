import { memo, type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import styles from './PosterGrid.module.css';

/** The grid of the search results and the archives. */
const COLUMNS = 3;
const ROW_GAP = 16;
const COLUMN_GAP = 10;
const SIDE_MARGIN = 12;
/** Width to height of one cell. */
const CELL_RATIO = 0.62;
/** Rows mounted beyond the visible ones, above and below. */
const OVERSCAN_ROWS = 3;
/** Rows drawn before the grid's width is known. */
const UNMEASURED_ROWS = 8;

interface PosterGridProps<T> {
  items: readonly T[];
  itemKey: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ReactNode;
  /** The element that scrolls the grid (with whatever stands above it). */
  scroller: HTMLElement | null;
}

export interface GridGeometry {
  cellWidth: number;
  cellHeight: number;
  /** Distance from one row's top to the next. */
  stride: number;
  rows: number;
  height: number;
}

export function gridGeometry(width: number, count: number): GridGeometry {
  const cellWidth = Math.max(0, (width - 2 * SIDE_MARGIN - (COLUMNS - 1) * COLUMN_GAP) / COLUMNS);
  const cellHeight = cellWidth / CELL_RATIO;
  const stride = cellHeight + ROW_GAP;
  const rows = Math.ceil(count / COLUMNS);
  return { cellWidth, cellHeight, stride, rows, height: rows === 0 ? 0 : rows * stride - ROW_GAP };
}

/**
 * The rows to keep mounted when the viewport shows the grid between `top` and `bottom`
 * (grid coordinates): the visible ones and `OVERSCAN_ROWS` on both sides. The range follows
 * the scroll a row at a time, so that one move mounts a row's few cards rather than a batch
 * of them in one frame.
 */
export function nextRows(geometry: GridGeometry, top: number, bottom: number): [number, number] {
  const [firstVisible, lastVisible] = visibleRows(geometry, top, bottom);
  return [
    Math.min(geometry.rows, Math.max(0, firstVisible - OVERSCAN_ROWS)),
    Math.min(geometry.rows, lastVisible + OVERSCAN_ROWS),
  ];
}

/**
 * The rows whose cells the viewport shows, at least in part, between `top` and `bottom`
 * (grid coordinates); a row whose gap below is all that shows is not one of them.
 */
export function visibleRows(geometry: GridGeometry, top: number, bottom: number): [number, number] {
  if (geometry.stride <= 0 || geometry.rows === 0) return [0, 0];
  const first = Math.min(
    geometry.rows,
    Math.max(0, Math.floor((top - geometry.cellHeight) / geometry.stride) + 1),
  );
  const last = Math.min(geometry.rows, Math.max(first, Math.ceil(bottom / geometry.stride)));
  return [first, last];
}

const sameSpan = (a: readonly [number, number], b: readonly [number, number]) =>
  a[0] === b[0] && a[1] === b[1];

interface CellProps<T> {
  item: T;
  index: number;
  top: number;
  start: number;
  width: number;
  height: number;
  renderItem: (item: T, index: number) => ReactNode;
  /** Watches the cell's element while it is mounted; returns the end of the watch. */
  watch: (cell: Element, top: number) => () => void;
}

/** One placed cell. It keeps its place while mounted, so a move of the range does not draw it again. */
const Cell = memo(function Cell<T>({
  item,
  index,
  top,
  start,
  width,
  height,
  renderItem,
  watch,
}: CellProps<T>) {
  return (
    <li
      ref={(cell) => (cell ? watch(cell, top) : undefined)}
      className={styles.cell}
      style={{ top, insetInlineStart: start, width, height }}
    >
      {renderItem(item, index)}
    </li>
  );
}) as <T>(props: CellProps<T> & { key: string }) => ReactNode;

/**
 * A three-column grid that mounts only the rows near the viewport, so that thousands of
 * posters scroll with a few dozen cards in the page. The first column is at the right.
 * Mounted cells are drawn again only when their item, their place or `renderItem` changes:
 * give it a stable `renderItem` (`useCallback`), or every page that arrives redraws them all.
 */
export function PosterGrid<T>({ items, itemKey, renderItem, scroller }: PosterGridProps<T>) {
  const gridRef = useRef<HTMLUListElement>(null);
  const [width, setWidth] = useState(0);
  const [range, setRange] = useState<[number, number]>([0, 0]);
  const geometry = gridGeometry(width, items.length);
  const geometryRef = useRef(geometry);
  geometryRef.current = geometry;

  useLayoutEffect(() => {
    const grid = gridRef.current;
    if (!grid) return;
    const measure = () => setWidth(grid.clientWidth);
    measure();
    if (typeof ResizeObserver === 'undefined') {
      window.addEventListener('resize', measure);
      return () => window.removeEventListener('resize', measure);
    }
    const observer = new ResizeObserver(measure);
    observer.observe(grid);
    return () => observer.disconnect();
  }, []);

  // Where the grid starts in the scrolled content, and the viewport's height: measured when
  // the layout changes, so that a scroll step reads only the scroll offset.
  const placement = useRef({ offset: 0, viewport: 0 });
  const measurePlacement = useCallback(() => {
    const grid = gridRef.current;
    if (!grid || !scroller) return;
    const box = scroller.getBoundingClientRect();
    placement.current = {
      offset: grid.getBoundingClientRect().top - box.top + scroller.scrollTop,
      viewport: box.height,
    };
  }, [scroller]);

  /** Sets the rows for a viewport that shows the grid from `top` (grid coordinates) down. */
  const follow = useCallback((top: number, viewport: number) => {
    const next = nextRows(geometryRef.current, top, top + viewport);
    setRange((now) => (sameSpan(now, next) ? now : next));
  }, []);

  const update = useCallback(() => {
    if (!scroller) return;
    const { offset, viewport } = placement.current;
    follow(scroller.scrollTop - offset, viewport);
  }, [scroller, follow]);

  // The mounted cells, with their tops in the grid, watched for entering and leaving the view.
  const watched = useRef(new Map<Element, number>());
  const observer = useRef<IntersectionObserver | undefined>(undefined);
  const watch = useCallback((cell: Element, top: number) => {
    watched.current.set(cell, top);
    observer.current?.observe(cell);
    return () => {
      watched.current.delete(cell);
      observer.current?.unobserve(cell);
    };
  }, []);

  // Follow the scroll position. The rows in view change only when a mounted cell enters or
  // leaves the view, and an intersection observer says so with the cell's box and the
  // viewport's, measured in the frame's own layout: reading `scrollTop` in a scroll handler
  // instead made each step pay for the layout the last mount had left pending. Without an
  // observer the offset is read on every scroll step.
  useEffect(() => {
    if (!scroller) return;
    const onResize = () => {
      measurePlacement();
      update();
    };
    window.addEventListener('resize', onResize);
    if (typeof IntersectionObserver === 'undefined') {
      scroller.addEventListener('scroll', update, { passive: true });
      return () => {
        scroller.removeEventListener('scroll', update);
        window.removeEventListener('resize', onResize);
      };
    }
    const watcher = new IntersectionObserver(
      (entries) => {
        const entry = entries.at(-1);
        const cellTop = entry && watched.current.get(entry.target);
        const view = entry?.rootBounds;
        // A hidden page's cells have no box; its rows stay as they were.
        if (!entry || cellTop === undefined || !view || entry.boundingClientRect.height === 0) return;
        follow(cellTop - (entry.boundingClientRect.top - view.top), view.height);
      },
      { root: scroller },
    );
    observer.current = watcher;
    for (const cell of watched.current.keys()) watcher.observe(cell);
    return () => {
      observer.current = undefined;
      watcher.disconnect();
      window.removeEventListener('resize', onResize);
    };
  }, [scroller, update, follow, measurePlacement]);

  // The rows in view change when items arrive or the width changes, not only on scrolling.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the number of items is what makes the rows change
  useLayoutEffect(() => {
    if (width === 0) return;
    measurePlacement();
    update();
  }, [update, measurePlacement, width, items.length]);

  if (width === 0 || !scroller) {
    return (
      <ul ref={gridRef} className={styles.unmeasured}>
        {items.slice(0, UNMEASURED_ROWS * COLUMNS).map((item, index) => (
          <li key={itemKey(item, index)} className={styles.plainCell}>
            {renderItem(item, index)}
          </li>
        ))}
      </ul>
    );
  }

  const cells: ReactNode[] = [];
  const [firstRow, lastRow] = range;
  for (let index = firstRow * COLUMNS; index < Math.min(items.length, lastRow * COLUMNS); index++) {
    const item = items[index] as T;
    cells.push(
      <Cell
        key={itemKey(item, index)}
        item={item}
        index={index}
        top={Math.floor(index / COLUMNS) * geometry.stride}
        start={SIDE_MARGIN + (index % COLUMNS) * (geometry.cellWidth + COLUMN_GAP)}
        width={geometry.cellWidth}
        height={geometry.cellHeight}
        renderItem={renderItem}
        watch={watch}
      />,
    );
  }
  return (
    <ul ref={gridRef} className={styles.grid} style={{ height: geometry.height }}>
      {cells}
    </ul>
  );
}
