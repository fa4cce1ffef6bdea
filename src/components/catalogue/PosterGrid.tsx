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

  /** Sets the rows for a viewport that shows the grid from `top` (grid coordinates) down. */
  const follow = useCallback((top: number, viewport: number) => {
    const next = nextRows(geometryRef.current, top, top + viewport);
    setRange((now) => (sameSpan(now, next) ? now : next));
  }, []);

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

  /**
   * Asks where the view stands now. With an observer, watching the grid itself anew makes
   * it report the grid's box and the viewport's at the next frame, from that frame's own
   * layout; without one the offsets are read (which lays the page out).
   */
  const locate = useRef(() => {});

  // Follow the scroll position. The rows in view change only when a mounted cell enters or
  // leaves the view, and an intersection observer says so with the cell's box and the
  // viewport's, measured in the frame's own layout: reading offsets in a scroll handler, or
  // in a layout effect on every page that arrives, made each of them pay for the layout the
  // last mount had left pending. Without an observer the offsets are read on every scroll step.
  useEffect(() => {
    const grid = gridRef.current;
    if (!scroller || !grid) return;
    if (typeof IntersectionObserver === 'undefined') {
      const update = () => {
        const box = scroller.getBoundingClientRect();
        follow(box.top - grid.getBoundingClientRect().top, box.height);
      };
      locate.current = update;
      scroller.addEventListener('scroll', update, { passive: true });
      window.addEventListener('resize', update);
      update();
      return () => {
        locate.current = () => {};
        scroller.removeEventListener('scroll', update);
        window.removeEventListener('resize', update);
      };
    }
    const watcher = new IntersectionObserver(
      (entries) => {
        const entry = entries.at(-1);
        const view = entry?.rootBounds;
        // A hidden page's cells have no box; its rows stay as they were.
        if (!entry || !view || entry.boundingClientRect.height === 0) return;
        const box = entry.boundingClientRect;
        if (entry.target === gridRef.current) return follow(view.top - box.top, view.height);
        const cellTop = watched.current.get(entry.target);
        if (cellTop !== undefined) follow(cellTop - (box.top - view.top), view.height);
      },
      { root: scroller },
    );
    observer.current = watcher;
    const relocate = () => {
      const current = gridRef.current;
      if (!current) return;
      watcher.unobserve(current);
      watcher.observe(current);
    };
    locate.current = relocate;
    window.addEventListener('resize', relocate);
    watcher.observe(grid);
    for (const cell of watched.current.keys()) watcher.observe(cell);
    return () => {
      locate.current = () => {};
      observer.current = undefined;
      watcher.disconnect();
      window.removeEventListener('resize', relocate);
    };
  }, [scroller, follow]);

  // The rows in view change when items arrive or the width changes, not only on scrolling.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the number of items is what makes the rows change
  useLayoutEffect(() => {
    if (width !== 0) locate.current();
  }, [width, items.length]);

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
