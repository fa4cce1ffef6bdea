/*
 * Checks the drag indicator for volume and brightness: its label, rounded percentage, side and bar
 * width.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { GestureIndicator } from './PlayerOverlays';

afterEach(cleanup);

describe('GestureIndicator', () => {
  // The text rounds while the bar does not: brightness 0.756 reads 76% over a 75.6% bar. Volume is
  // 100 in that row to show that the left side ignores it.
  it.each([
    ['right', 51.4, 51.4, 0.5, 'صدا', '51%', '51.4%'],
    ['right', 0, 0, 0.5, 'صدا', '0%', '0%'],
    ['left', 0.756, 100, 0.756, 'روشنایی', '76%', '75.6%'],
  ] as const)(
    'on the %s side shows %s as a percentage with its bar',
    (side, value, volume, brightness, label, text, width) => {
      render(<GestureIndicator side={side} value={value} volume={volume} brightness={brightness} />);
      const box = screen.getByRole('status', { name: label });
      expect(box).toHaveTextContent(text);
      expect(screen.getByTestId('gesture-indicator')).toHaveAttribute('data-side', side);
      expect(box.querySelector('span > span')).toHaveStyle({ width });
    },
  );
});
