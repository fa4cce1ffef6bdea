/*
 * Checks both directions of the conversion between the app's 0..1 scale and the plugin's window
 * brightness, and the way back to the system's setting. A fake plugin goes in through the
 * constructor: its reported value drives `get`, and its recorded calls show what `set` and `reset`
 * passed on. No device is involved.
 */
import { describe, expect, it, vi } from 'vitest';
import { DARKEST_WINDOW_BRIGHTNESS, NativeScreenBrightness, UNKNOWN_SYSTEM_BRIGHTNESS } from './native';

function plugin(reported: number) {
  return {
    getBrightness: vi.fn(async () => ({ brightness: reported })),
    setBrightness: vi.fn(async (_options: { brightness: number }) => {}),
  };
}

describe('NativeScreenBrightness', () => {
  it.each([
    [0.4, 0.4],
    [1, 1],
    // The app has not set one: the system's level is not known to it.
    [-1, UNKNOWN_SYSTEM_BRIGHTNESS],
  ])('reads a window brightness of %s as %s', async (reported, expected) => {
    expect(await new NativeScreenBrightness(plugin(reported)).get()).toBe(expected);
  });

  it.each([
    [0.7, 0.7],
    [1.5, 1],
    [Number.NaN, 1],
    [0, DARKEST_WINDOW_BRIGHTNESS],
    [-2, DARKEST_WINDOW_BRIGHTNESS],
  ])('sets %s as a window brightness of %s', async (value, applied) => {
    // The reported -1 has no effect here, because `set` writes without reading the current
    // brightness first.
    const fake = plugin(-1);
    await new NativeScreenBrightness(fake).set(value);
    expect(fake.setBrightness).toHaveBeenCalledWith({ brightness: applied });
  });

  it("gives the screen back to the system's setting on reset", async () => {
    const fake = plugin(0.3);
    await new NativeScreenBrightness(fake).reset();
    expect(fake.setBrightness).toHaveBeenCalledWith({ brightness: -1 });
  });
});
