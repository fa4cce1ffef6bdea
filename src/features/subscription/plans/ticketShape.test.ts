/*
 * Pins the path text for a normal card and for one that forces smaller corners and notches.
 */
import { describe, expect, it } from 'vitest';
import { ticketPath } from './ticketShape';

describe('ticketPath', () => {
  it('rounds the corners with quadratic curves and cuts a notch of radius 10 into each side at mid-height', () => {
    expect(ticketPath(300, 120)).toBe(
      'M 22 0 L 278 0 Q 300 0 300 22 L 300 50 A 10 10 0 0 0 300 70 L 300 98 Q 300 120 278 120 ' +
        'L 22 120 Q 0 120 0 98 L 0 70 A 10 10 0 0 0 0 50 L 0 22 Q 0 0 22 0 Z',
    );
  });

  // The corner becomes min(22, 15, 20) = 15 and the notch min(10, 20 − 15) = 5, so the right arc
  // ends at 20 + 5 = 25.
  it('keeps the shape closed on a card too small for full corners and notches', () => {
    const path = ticketPath(30, 40);
    expect(path.startsWith('M 15 0')).toBe(true);
    expect(path).toContain('A 5 5 0 0 0 30 25');
    expect(path.endsWith('Z')).toBe(true);
  });
});
