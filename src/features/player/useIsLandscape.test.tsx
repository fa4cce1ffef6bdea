/*
 * Checks that the hook follows the window's shape, by faking its size and firing the events the
 * hook listens to.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useIsLandscape } from './useIsLandscape';

function Shape() {
  return <p>{useIsLandscape() ? 'landscape' : 'portrait'}</p>;
}

function resizeTo(width: number, height: number, event = 'resize') {
  // Configurable, so that the next call can define the property again.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  window.dispatchEvent(new Event(event));
}

describe('useIsLandscape', () => {
  // Puts a landscape size back, so a later test does not inherit this one's window.
  afterEach(() => resizeTo(1024, 768));

  it('follows the window through resizes and turns, and reads it afresh for a new listener', () => {
    resizeTo(390, 844);
    const first = render(<Shape />);
    expect(screen.getByText('portrait')).toBeInTheDocument();
    act(() => resizeTo(844, 390));
    expect(screen.getByText('landscape')).toBeInTheDocument();
    act(() => resizeTo(390, 844, 'orientationchange'));
    expect(screen.getByText('portrait')).toBeInTheDocument();
    // Removing the last listener forgets the cached shape. If it stayed, the next render could
    // start from the old portrait value.
    first.unmount();

    // Turned while nothing listened: the next player sees the new shape.
    resizeTo(844, 390);
    render(<Shape />);
    expect(screen.getByText('landscape')).toBeInTheDocument();
  });
});
