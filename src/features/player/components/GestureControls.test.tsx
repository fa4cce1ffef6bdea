/*
 * Drives the touch layer with synthetic pointer events and checks what it reports: the side and
 * distance of vertical drags, and the difference between single taps, double taps, sideways swipes
 * and cancelled drags. `setup` renders the layer with spies and a fixed box, and `touch` plays one
 * whole press, move and lift. Fake timers replace the wait that separates a single tap from a
 * double one, so a case must advance them before it can see a tap or rule one out.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GestureControls } from './GestureControls';

/**
 * With this width the 35 % and 65 % limits fall exactly on x = 350 and x = 650.
 */
const WIDTH = 1000;

function setup() {
  const onTap = vi.fn();
  const onDoubleTap = vi.fn();
  const onVerticalDrag = vi.fn();
  render(
    <GestureControls onTap={onTap} onDoubleTap={onDoubleTap} onVerticalDrag={onVerticalDrag}>
      <div>picture</div>
    </GestureControls>,
  );
  const layer = screen.getByTestId('gesture-layer');
  // A DOM without layout reports a box of zero width, and then any positive x would count as the
  // right side.
  vi.spyOn(layer, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, WIDTH, 400));
  return { layer, onTap, onDoubleTap, onVerticalDrag };
}

/** A touch that goes down at the first point and through the others before it lifts. */
function touch(layer: HTMLElement, points: Array<[number, number]>) {
  const [first, ...rest] = points;
  if (!first) return;
  const init = (x: number, y: number) => ({ pointerId: 1, pointerType: 'touch', clientX: x, clientY: y });
  fireEvent.pointerDown(layer, init(...first));
  for (const point of rest) fireEvent.pointerMove(layer, init(...point));
  const last = points.at(-1) ?? first;
  fireEvent.pointerUp(layer, init(...last));
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('GestureControls', () => {
  it.each([
    [349, 'left'],
    [350, undefined],
    [500, undefined],
    [650, undefined],
    [651, 'right'],
  ])('a vertical drag starting at x=%s works on side %s', (x, side) => {
    // Both limits are exclusive: 350 and 650 themselves belong to the centre, where a drag is
    // followed but not reported.
    const { layer, onVerticalDrag, onTap } = setup();
    touch(layer, [
      [x, 300],
      [x, 270],
      [x, 260],
    ]);
    // The first move, 30 px, passes the 18 px slop and only begins the drag; the second reports
    // 270 - 260 = 10.
    if (side) expect(onVerticalDrag.mock.calls).toEqual([[side, 10]]);
    else expect(onVerticalDrag).not.toHaveBeenCalled();
    vi.advanceTimersByTime(500);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('passes every update on at once, keeps the side of the start and reports downward drags as negative', () => {
    const { layer, onVerticalDrag } = setup();
    touch(layer, [
      [100, 100],
      [100, 130],
      [400, 135],
      [900, 150],
      [900, 120],
    ]);
    // Reporting starts after the move to y = 130: 130 to 135 gives -5, 135 to 150 gives -15, 150
    // to 120 gives 30. The side stays left although x ends at 900.
    expect(onVerticalDrag.mock.calls).toEqual([
      ['left', -5],
      ['left', -15],
      ['left', 30],
    ]);
  });

  it('does nothing for a sideways swipe over the picture', () => {
    const { layer, onVerticalDrag, onTap, onDoubleTap } = setup();
    touch(layer, [
      [200, 200],
      [260, 205],
      [500, 210],
    ]);
    vi.advanceTimersByTime(500);
    expect([onVerticalDrag, onTap, onDoubleTap].map((fn) => fn.mock.calls.length)).toEqual([0, 0, 0]);
  });

  it('reports a single tap once the double-tap time has passed', () => {
    const { layer, onTap, onDoubleTap } = setup();
    touch(layer, [[500, 200]]);
    vi.advanceTimersByTime(299);
    expect(onTap).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onDoubleTap).not.toHaveBeenCalled();
  });

  it('reports a double tap without a single tap', () => {
    const { layer, onTap, onDoubleTap } = setup();
    touch(layer, [[500, 200]]);
    vi.advanceTimersByTime(150);
    // This tap comes 150 ms after the first and about 11 px away, inside the limits of 300 ms and
    // 100 px.
    touch(layer, [[510, 205]]);
    vi.advanceTimersByTime(1000);
    expect(onDoubleTap).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('forgets a drag that the system cancels', () => {
    const { layer, onVerticalDrag } = setup();
    fireEvent.pointerDown(layer, { pointerId: 3, clientX: 900, clientY: 300 });
    // This move begins a drag on the right, so the later one would report 150 if the cancel had
    // not released the pointer.
    fireEvent.pointerMove(layer, { pointerId: 3, clientX: 900, clientY: 250 });
    fireEvent.pointerCancel(layer, { pointerId: 3 });
    fireEvent.pointerMove(layer, { pointerId: 3, clientX: 900, clientY: 100 });
    expect(onVerticalDrag).not.toHaveBeenCalled();
  });
});
