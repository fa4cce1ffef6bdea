// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { DARKEST_DIMMING, WebScreenBrightness } from './web';

/**
 * Looks the layer up afresh at each call, because `set` may create it and `reset` takes it out of
 * the document.
 */
const layer = () => document.querySelector<HTMLElement>('[data-brightness-layer]');

describe('WebScreenBrightness', () => {
  const brightness = new WebScreenBrightness();
  // The cases share one instance, so without this reset a value and its layer would carry over
  // into the next case.
  afterEach(() => brightness.reset());

  it('is at full brightness, with no layer, until the app sets one', async () => {
    expect(await brightness.get()).toBe(1);
    expect(layer()).toBeNull();
  });

  it.each([
    [0.5, 0.5, 0.5 * DARKEST_DIMMING],
    [0, 0, DARKEST_DIMMING],
    [1, 1, 0],
    [-0.2, 0, DARKEST_DIMMING],
    [1.7, 1, 0],
  ])('set(%s) keeps %s and dims the app to %s', async (value, kept, opacity) => {
    await brightness.set(value);
    expect(await brightness.get()).toBe(kept);
    // The opacity goes through floating point and a string, hence the tolerance: 0.5 gives (1 -
    // 0.5) * 0.85 = 0.425. Brightness 1 still has a layer, at opacity 0.
    expect(Number(layer()?.style.opacity)).toBeCloseTo(opacity);
    expect(layer()?.style.pointerEvents).toBe('none');
  });

  it('reset removes the dimming and gives the system brightness back', async () => {
    await brightness.set(0.2);
    await brightness.reset();
    expect(layer()).toBeNull();
    expect(await brightness.get()).toBe(1);
  });
});
