/*
 * Checks the runtime line for matching and differing Node.js majors.
 */
import { describe, expect, it } from 'vitest';
import { nodeRuntimeLine, PROJECT_NODE_MAJOR } from './runtime';

describe('nodeRuntimeLine', () => {
  it.each([
    ['v24.21.0', 'Tests on Node.js v24.21.0'],
    ['v20.20.2', "Tests on Node.js v20.20.2, not the project's Node.js 24: run it through npm run or npx"],
    ['v26.1.0', "Tests on Node.js v26.1.0, not the project's Node.js 24"],
  ])('names %s and tells when it is not the project’s own', (version, start) => {
    expect(PROJECT_NODE_MAJOR).toBe(24);
    // Escapes dots and parentheses for the pattern, which is anchored only at the start, so the
    // third row may leave out the advice that follows.
    expect(nodeRuntimeLine('Tests', version)).toMatch(new RegExp(`^${start.replace(/[.()]/g, '\\$&')}`));
  });

  it('is the project’s own Node.js under npm run (the suite itself)', () => {
    // Passes only when the suite itself runs on major 24.
    expect(nodeRuntimeLine('Tests')).toBe(`Tests on Node.js ${process.version}`);
  });
});
