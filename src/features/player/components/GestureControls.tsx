import { type PointerEvent, type ReactNode, useEffect, useRef } from 'react';
import { GestureSide } from '../controller/types';
import styles from './GestureControls.module.css';

export interface GestureControlsProps {
  /** The video surface with the subtitle layer over it. */
  children: ReactNode;
  onTap: () => void;
  onDoubleTap: () => void;
  /** One update of a vertical drag that began on the left or right: the upward distance in pixels. */
  onVerticalDrag: (side: GestureSide, delta: number) => void;
}

/** Movement before a touch counts as a drag rather than a tap, in pixels. */
const TOUCH_SLOP = 18;
/** A second tap within this time and distance of the first is a double tap. */
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP = 100;

/** The side of a drag starting at `x` in a layer `width` wide: left below 35 %, right above 65 %. */
function gestureSideAt(x: number, width: number): GestureSide {
  if (x < 0.35 * width) return GestureSide.left;
  if (x > 0.65 * width) return GestureSide.right;
  return GestureSide.center;
}

/** The touch being followed, kept between pointer events. */
interface DragState {
  pointerId: number | undefined;
  downX: number;
  downY: number;
  lastX: number;
  lastY: number;
  startX: number;
  verticalTotal: number;
  horizontalTotal: number;
  isDragging: boolean;
  isVerticalDrag: boolean;
  isHorizontalDrag: boolean;
  dragSide: GestureSide;
}

function initialState(): DragState {
  return {
    pointerId: undefined,
    downX: 0,
    downY: 0,
    lastX: 0,
    lastY: 0,
    startX: 0,
    verticalTotal: 0,
    horizontalTotal: 0,
    isDragging: false,
    isVerticalDrag: false,
    isHorizontalDrag: false,
    dragSide: GestureSide.center,
  };
}

/**
 * The touch layer around the picture: a tap shows or hides the controls, a double tap
 * plays or pauses, and a vertical drag on the left or right part changes brightness or
 * volume. The side is fixed where the drag begins. Sideways drags are recognised (so they
 * are not taken for taps) but do nothing.
 */
export function GestureControls({ children, onTap, onDoubleTap, onVerticalDrag }: GestureControlsProps) {
  const layer = useRef<HTMLDivElement>(null);
  const drag = useRef<DragState>(initialState());
  const pendingTap = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | undefined>(
    undefined,
  );
  const actions = useRef({ onTap, onDoubleTap, onVerticalDrag });

  useEffect(() => {
    actions.current = { onTap, onDoubleTap, onVerticalDrag };
  }, [onTap, onDoubleTap, onVerticalDrag]);

  useEffect(
    () => () => {
      if (pendingTap.current) clearTimeout(pendingTap.current.timer);
    },
    [],
  );

  const endDrag = () => {
    const state = drag.current;
    state.pointerId = undefined;
    state.isDragging = false;
    state.isVerticalDrag = false;
    state.isHorizontalDrag = false;
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const state = drag.current;
    if (state.pointerId !== undefined || (event.pointerType === 'mouse' && event.button !== 0)) return;
    state.pointerId = event.pointerId;
    state.downX = state.lastX = event.clientX;
    state.downY = state.lastY = event.clientY;
    state.isDragging = false;
    state.isVerticalDrag = false;
    state.isHorizontalDrag = false;
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // A pointer that is already gone cannot be captured; its events simply stop.
    }
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const state = drag.current;
    if (event.pointerId !== state.pointerId) return;
    const x = event.clientX;
    const y = event.clientY;
    if (!state.isDragging) {
      const dx = x - state.downX;
      const dy = y - state.downY;
      if (Math.abs(dy) <= TOUCH_SLOP && Math.abs(dx) <= TOUCH_SLOP) return;
      const box = layer.current?.getBoundingClientRect();
      state.startX = state.downX - (box?.left ?? 0);
      state.verticalTotal = 0;
      state.horizontalTotal = 0;
      state.isDragging = true;
      if (Math.abs(dy) >= Math.abs(dx)) {
        state.isVerticalDrag = true;
        state.isHorizontalDrag = false;
        state.dragSide = gestureSideAt(state.startX, box?.width ?? 0);
      } else {
        state.isHorizontalDrag = true;
      }
      state.lastX = x;
      state.lastY = y;
      return;
    }
    if (state.isVerticalDrag) {
      const delta = -(y - state.lastY);
      state.lastY = y;
      if (delta === 0) return;
      state.verticalTotal += delta;
      if (state.dragSide !== GestureSide.center) actions.current.onVerticalDrag(state.dragSide, delta);
    } else if (state.isHorizontalDrag) {
      state.horizontalTotal += x - state.lastX;
      state.lastX = x;
    }
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const state = drag.current;
    if (event.pointerId !== state.pointerId) return;
    const wasDrag = state.isDragging;
    endDrag();
    if (wasDrag) return;
    const pending = pendingTap.current;
    if (pending && Math.hypot(event.clientX - pending.x, event.clientY - pending.y) <= DOUBLE_TAP_SLOP) {
      clearTimeout(pending.timer);
      pendingTap.current = undefined;
      actions.current.onDoubleTap();
      return;
    }
    if (pending) {
      // A second tap too far from the first: the first was a tap of its own.
      clearTimeout(pending.timer);
      actions.current.onTap();
    }
    const timer = setTimeout(() => {
      pendingTap.current = undefined;
      actions.current.onTap();
    }, DOUBLE_TAP_MS);
    pendingTap.current = { timer, x: event.clientX, y: event.clientY };
  };

  const onPointerCancel = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerId === drag.current.pointerId) endDrag();
  };

  return (
    <div
      ref={layer}
      className={styles.layer}
      data-testid="gesture-layer"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
    >
      {children}
    </div>
  );
}
