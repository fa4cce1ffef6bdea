/*
 * Reads theme.css as text and compares its custom properties with the constants of the same
 * meaning in COLOURS, so that a colour changed in one place alone fails here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { COLOURS } from './colours';

const theme = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');

function themeValue(name: string): string | undefined {
  // Upper-cases the match because COLOURS writes its hex digits that way. A property that is
  // missing or not a hex colour gives undefined, which equals no constant.
  return new RegExp(`--zelvaron-${name}:\\s*(#[0-9a-f]+);`, 'i').exec(theme)?.[1]?.toUpperCase();
}

describe('COLOURS', () => {
  it.each([
    ['amber', COLOURS.amber],
    ['gold', COLOURS.gold],
    ['white', COLOURS.white],
    ['black', COLOURS.black],
    ['text', COLOURS.text],
    ['text-secondary', COLOURS.textSecondary],
    ['text-muted', COLOURS.textMuted],
    ['menu-text', COLOURS.menuText],
    ['placeholder', COLOURS.placeholder],
    ['green', COLOURS.green],
    ['completed', COLOURS.completed],
    ['red', COLOURS.red],
    ['orange', COLOURS.orange],
  ])('gives --zelvaron-%s the value theme.css gives it', (name, value) => {
    expect(themeValue(name)).toBe(value);
  });
});
