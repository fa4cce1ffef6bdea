import { debugLog } from '../debugLog';
import type { OfflineShell } from './types';

/** The build's service worker (generated with the build, at the root of the app's scope). */
const WORKER_PATH = `${import.meta.env.BASE_URL}sw.js`;

/** The browser: the service worker of the build, registered after the page's load. */
export class WebOfflineShell implements OfflineShell {
  constructor(
    private readonly container: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker,
  ) {}

  async register(): Promise<void> {
    const { container } = this;
    // Absent where the page is not a secure context, or the browser keeps none.
    if (!container) return;
    if (document.readyState !== 'complete') {
      await new Promise((loaded) => window.addEventListener('load', loaded, { once: true }));
    }
    try {
      await container.register(WORKER_PATH, { scope: import.meta.env.BASE_URL });
    } catch (error) {
      debugLog(
        `Service worker registration failed: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }
}
