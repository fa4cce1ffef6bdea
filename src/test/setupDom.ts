import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { toastSurface } from '../app/toastOverlay';
import { freshSnackBarsPerTest } from './snackBars.testkit';

// A loaded machine (a full run beside browser tests) can take longer than the default second to
// show what a test waits for; waiting longer changes no result, only when a failure is called.
configure({ asyncUtilTimeout: 3000 });

// Each test starts from an empty document.
afterEach(() => cleanup());

// Snack bars are drawn as the app draws them, and none waits into the next test.
freshSnackBarsPerTest(toastSurface);
