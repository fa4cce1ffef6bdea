import { defineConfig } from 'vitest/config';

/** The browser suite: real Chromium against the built app and a demo backend per file. */
export default defineConfig({
  test: {
    name: 'e2e',
    root: new URL('..', import.meta.url).pathname,
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/globalSetup.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    pool: 'forks',
    fileParallelism: true,
    // Each file drives its own Chromium and plays video; more at once starves the timers the
    // tests wait on, on a machine of 8 cores as on a larger one.
    maxWorkers: 4,
  },
});
