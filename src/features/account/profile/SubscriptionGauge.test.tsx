/*
 * Renders the gauge into a test DOM and checks which SVG shapes appear and where, for a hidden, a
 * full and an empty progress. Each test renders once and reads the result back through `parts`,
 * which reports a missing shape as undefined, so presence and position are checked together.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SubscriptionGauge } from './SubscriptionGauge';

afterEach(cleanup);

function parts() {
  const svg = screen.getByTestId('subscription-gauge');
  // The component writes the knob's position as two-decimal text; Number turns "256.00" back into
  // 256 for the comparison.
  const knob = svg.querySelector('[data-part="knob"]');
  return {
    track: svg.querySelector('[data-part="track"]')?.getAttribute('d'),
    progress: svg.querySelector('[data-part="progress"]')?.getAttribute('d'),
    knob: knob ? [Number(knob.getAttribute('data-x')), Number(knob.getAttribute('data-y'))] : undefined,
  };
}

// The area falls back to 320 × 160 where layout gives no size: centre (160, 115.2), radius 96.
describe('SubscriptionGauge', () => {
  it('draws only the track when the progress is hidden', () => {
    render(<SubscriptionGauge progress={0.8} showProgress={false} />);
    expect(parts()).toEqual({
      track: 'M 64 115.2 A 96 96 0 0 1 256 115.2',
      progress: undefined,
      knob: undefined,
    });
  });

  it('draws a full arc with the knob at the right end', () => {
    render(<SubscriptionGauge progress={1} showProgress />);
    expect(parts().progress).toBe('M 64 115.2 A 96 96 0 0 1 256 115.2');
    expect(parts().knob).toEqual([256, 115.2]);
  });

  it('draws no arc at 0, with the knob at the left end', () => {
    render(<SubscriptionGauge progress={0} showProgress />);
    expect(parts().progress).toBeUndefined();
    expect(parts().knob).toEqual([64, 115.2]);
  });
});
