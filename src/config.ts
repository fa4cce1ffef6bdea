/**
 * Build settings. The same build can be pointed at the demo backend or at any other server:
 * `VITE_API_ORIGIN=http://127.0.0.1:PORT npx vite`.
 */
const DEFAULT_API_HOST = 'zelvaron.ir';
const DEFAULT_SHARE_HOST = 'zelvaron.ir';

/** The base path of the REST service on its origin. */
export const API_BASE_PATH = '/wp-json/orvanta/v1';

/** Names the client platform in sign-in requests; a constant of the build. */
export const DEVICE_LABEL = 'Zelvaron Android';

export interface Settings {
  /** Scheme, host and port of the REST service, without a trailing slash. */
  apiOrigin: string;
  /** Host that replaces the permalink host in share links. */
  shareHost: string;
}

function fromEnv(): Settings {
  const env = import.meta.env ?? {};
  return {
    apiOrigin: stripSlash(env.VITE_API_ORIGIN || `https://${DEFAULT_API_HOST}`),
    shareHost: env.VITE_SHARE_HOST || DEFAULT_SHARE_HOST,
  };
}

function stripSlash(origin: string): string {
  return origin.replace(/\/+$/, '');
}

let current: Settings = fromEnv();

export function settings(): Readonly<Settings> {
  return current;
}

/** The base address every service path is relative to. */
export function apiBaseUrl(): string {
  return current.apiOrigin + API_BASE_PATH;
}

/** Replaces settings for the rest of the run; used by tests that start their own backend. */
export function overrideSettings(patch: Partial<Settings>): void {
  current = {
    ...current,
    ...patch,
    ...(patch.apiOrigin ? { apiOrigin: stripSlash(patch.apiOrigin) } : {}),
  };
}
