import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import styles from './PosterGrid.module.css';

/** The grid of the search results and the archives. */
const COLUMNS = 3;
const ROW_GAP = 16;
const COLUMN_GAP = 10;
const SIDE_MARGIN = 12;
/** Width to height of one cell. */
const CELL_RATIO = 0.62;
/** Rows kept mounted beyond the visible ones, above and below. */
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

/** The rows that meet the part of the grid between `top` and `bottom` (grid coordinates), with overscan. */
export function visibleRows(geometry: GridGeometry, top: number, bottom: number): [number, number] {
  if (geometry.stride <= 0 || geometry.rows === 0) return [0, 0];
  const first = Math.floor(top / geometry.stride) - OVERSCAN_ROWS;
  const last = Math.ceil(bottom / geometry.stride) + OVERSCAN_ROWS;
  return [Math.max(0, first), Math.min(geometry.rows, Math.max(0, last))];
}

/**
 * A three-column grid that mounts only the rows near the viewport, so that thousands of
 * posters scroll with a few dozen cards in the page. The first column is at the right.
 */
export function PosterGrid<T>({ items, itemKey, renderItem, scroller }: PosterGridProps<T>) {
  const gridRef = useRef<HTMLUListElement>(null);
  const [width, setWidth] = useState(0);
  const [range, setRange] = useState<[number, number]>([0, UNMEASURED_ROWS]);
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

  const update = useCallback(() => {
    const grid = gridRef.current;
    if (!grid || !scroller) return;
    const viewport = scroller.getBoundingClientRect();
    const top = viewport.top - grid.getBoundingClientRect().top;
    const next = visibleRows(geometryRef.current, top, top + viewport.height);
    setRange((now) => (now[0] === next[0] && now[1] === next[1] ? now : next));
  }, [scroller]);

  // Follow the scroll position, one update per frame at most.
  useEffect(() => {
    if (!scroller) return;
    let frame = 0;
    const onScroll = () => {
      if (frame === 0)
        frame = requestAnimationFrame(() => {
          frame = 0;
          update();
        });
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('resize', onScroll);
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onScroll);
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [scroller, update]);

  // The rows in view change when items arrive or the width changes, not only on scrolling.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the number of items is what makes the rows change
  useLayoutEffect(() => {
    if (width > 0) update();
  }, [update, width, items.length]);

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

  const [firstRow, lastRow] = range;
  const cells: ReactNode[] = [];
  for (let index = firstRow * COLUMNS; index < Math.min(items.length, lastRow * COLUMNS); index++) {
    const item = items[index] as T;
    const row = Math.floor(index / COLUMNS);
    const column = index % COLUMNS;
    cells.push(
      <li
        key={itemKey(item, index)}
        className={styles.cell}
        style={{
          top: row * geometry.stride,
          insetInlineStart: SIDE_MARGIN + column * (geometry.cellWidth + COLUMN_GAP),
          width: geometry.cellWidth,
          height: geometry.cellHeight,
        }}
      >
        {renderItem(item, index)}
      </li>,
    );
  }
  return (
    <ul ref={gridRef} className={styles.grid} style={{ height: geometry.height }}>
      {cells}
    </ul>
  );
}
