import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { appNavigator } from '../app/navigator';
import { followAppSnackBars } from '../app/testing/snackBars';
import { toastSurface } from '../app/toastOverlay';

// Each test starts from an empty document.
afterEach(() => cleanup());

// Snack bars are drawn as the app draws them, and none waits into the next test.
appNavigator.snackBars.attach(toastSurface);
followAppSnackBars();
afterEach(() => appNavigator.snackBars.clear());
