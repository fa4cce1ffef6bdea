import { overrideSettings } from '../config';

/*
 * Development builds only: `main` loads this module behind `import.meta.env.DEV`, before
 * anything talks to the service, so the browser tests can point one build at many backends.
 */

const API_PARAMETER = 'api';
const API_STORAGE_KEY = 'zelvaron.dev.api';

/**
 * Points the app at another backend for this tab: `?api=http://127.0.0.1:PORT` on the
 * app's address (kept for reloads of the tab). Only http(s) origins are taken.
 */
export function applyDevApiOverride(): void {
  const url = new URL(window.location.href);
  const requested = url.searchParams.get(API_PARAMETER) ?? sessionStorage.getItem(API_STORAGE_KEY);
  if (!requested) return;
  let origin: string;
  try {
    const parsed = new URL(requested);
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return;
    origin = parsed.origin;
  } catch {
    return;
  }
  sessionStorage.setItem(API_STORAGE_KEY, origin);
  overrideSettings({ apiOrigin: origin });
}
