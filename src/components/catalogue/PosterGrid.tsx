import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import styles from './PosterGrid.module.css';

/** The grid of the search results and the archives. */
const COLUMNS = 3;
const ROW_GAP = 16;
const COLUMN_GAP = 10;
const SIDE_MARGIN = 12;
/** Width to height of one cell. */
const CELL_RATIO = 0.62;
/** Rows mounted beyond the visible ones, above and below, when the range moves. */
const OVERSCAN_ROWS = 4;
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
 * (grid coordinates). The range moves only when the viewport comes within a row of its
 * edge, and then re-centres with `OVERSCAN_ROWS` on both sides, so that a scroll mounts
 * rows a few at a time rather than on every row it passes.
 */
export function nextRows(
  current: readonly [number, number],
  geometry: GridGeometry,
  top: number,
  bottom: number,
): [number, number] {
  if (geometry.stride <= 0 || geometry.rows === 0) return [0, 0];
  const firstVisible = Math.max(0, Math.floor(top / geometry.stride));
  const lastVisible = Math.min(geometry.rows, Math.max(0, Math.ceil(bottom / geometry.stride)));
  const keeps =
    current[0] <= Math.max(0, firstVisible - 1) && current[1] >= Math.min(geometry.rows, lastVisible + 1);
  if (keeps && current[1] <= geometry.rows) return [current[0], current[1]];
  return [Math.max(0, firstVisible - OVERSCAN_ROWS), Math.min(geometry.rows, lastVisible + OVERSCAN_ROWS)];
}

/**
 * A three-column grid that mounts only the rows near the viewport, so that thousands of
 * posters scroll with a few dozen cards in the page. The first column is at the right.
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

  const update = useCallback(() => {
    if (!scroller) return;
    const { offset, viewport } = placement.current;
    const top = scroller.scrollTop - offset;
    setRange((now) => {
      const next = nextRows(now, geometryRef.current, top, top + viewport);
      return now[0] === next[0] && now[1] === next[1] ? now : next;
    });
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
    const onResize = () => {
      measurePlacement();
      onScroll();
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('resize', onResize);
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onResize);
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [scroller, update, measurePlacement]);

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
