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

/**
 * The settings of this run: one object, changed in place by `overrideSettings`, so the services
 * created with it (they read it at every request) follow an override made after they exist.
 */
const current: Settings = fromEnv();

export function settings(): Readonly<Settings> {
  return current;
}

/** The base address every service path is relative to, for the given settings. */
export function apiBaseUrl(from: Pick<Settings, 'apiOrigin'> = current): string {
  return stripSlash(from.apiOrigin) + API_BASE_PATH;
}

/** Changes settings for the rest of the run; used by the development override and by tests. */
export function overrideSettings(patch: Partial<Settings>): void {
  Object.assign(current, patch, patch.apiOrigin ? { apiOrigin: stripSlash(patch.apiOrigin) } : {});
}
