import { describe, expect, it } from 'vitest';
import { letterLook } from './splashLogo';

describe('letterLook', () => {
  it('starts each letter small, clear of colour, transparent and blurred', () => {
    expect(letterLook(0, 0)).toEqual({
      scale: 0.72,
      opacity: 0,
      glow: 0,
      blur: 8,
      color: 'rgb(255, 255, 255)',
      textShadow: 'none',
    });
  });

  it('glows amber half way through a letter', () => {
    const look = letterLook(0, 0.15);
    expect(look.glow).toBeCloseTo(1, 9);
    expect(look.blur).toBeCloseTo(4, 9);
    expect(look.color).toBe('rgb(255, 193, 7)');
    expect(look.textShadow).toBe('0 0 22px rgba(255, 193, 7, 0.75), 0 0 39.6px rgba(255, 224, 130, 0.45)');
    expect(look.scale).toBeGreaterThan(1);
  });

  it('settles each letter white, sharp and at full size', () => {
    expect(letterLook(0, 0.3)).toEqual({
      scale: 1,
      opacity: 1,
      glow: 0,
      blur: 0,
      color: 'rgb(255, 255, 255)',
      textShadow: 'none',
    });
  });

  it.each([
    [7, 0.56, 0],
    [7, 0.71, 0.5],
    [7, 0.86, 1],
    [3, 0.24, 0],
    [3, 0.39, 0.5],
  ])('has letter %d at v = %d a progress of %d', (index, v, t) => {
    expect(letterLook(index, v).blur).toBeCloseTo(8 * (1 - t), 9);
  });
});
