import { type RenderOptions, type RenderResult, render } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { AppNavigator } from '../app/navigator';
import { type AppServices, createAppServices, ServicesProvider } from '../app/services';
import { memoryLocalData } from '../platform/localData/memory.testkit';
import type { SecureStorage } from '../platform/secureStorage';
import { testSnackBars } from './snackBars.testkit';

/*
 * Services for tests, handed down through the provider as the app hands down its own.
 *
 * - `servicesFor(backend)`: the app's services pointed at the test's own demo backend (anything
 *   with an `origin`), keeping the token and saved user in a storage of their own:
 *
 *     const services = servicesFor(backend);
 *     await services.auth.login(username, password);   // the api now sends that token
 *     renderWithServices(<TicketsPage />, services);
 *
 *   Build the sign-in state from the same services: `new AuthProvider(services.auth)`.
 * - `testServices({ api: … })`: the app's services with some stood in for, by fakes or by
 *   clients of their own (`new ApiService({ settings: { apiOrigin: backend.origin } })`):
 *
 *     renderWithServices(<MovieDetailsPage />, { api: fake(ApiService, { getMovie: async () => film }) });
 *
 * - `snackBarRecorder()` (snackBars.testkit): a snack-bar service that notes what was asked
 *   of it; hand its `snackBars` to either of the above (the navigator's toasts go to it too).
 */

/** The app's services with some stood in for (the others are the app's, over its settings). */
export function testServices(overrides: Partial<AppServices> = {}): AppServices {
  return withOverrides(
    createAppServices({ navigator: navigatorFor(overrides), data: memoryLocalData() }),
    overrides,
  );
}

/**
 * The app's services pointed at a backend of the test's own, keeping the sign-in token and the
 * saved user in `storage` (a fresh one in memory unless given); `overrides` stand in for some.
 */
export function servicesFor(
  backend: { origin: string },
  { storage = memoryStorage(), ...overrides }: Partial<AppServices> & { storage?: SecureStorage } = {},
): AppServices {
  const services = createAppServices({
    settings: { apiOrigin: backend.origin },
    storage,
    navigator: navigatorFor(overrides),
    data: memoryLocalData(),
  });
  return withOverrides(services, overrides);
}

/** A wrapper for `render` and `renderHook` that hands down `services`. */
export function servicesWrapper(services: AppServices): (props: { children: ReactNode }) => ReactElement {
  return ({ children }) => <ServicesProvider services={services}>{children}</ServicesProvider>;
}

/**
 * Renders `ui` under a services provider: `services` as given (from `servicesFor`), or the
 * app's services with the given ones stood in for.
 */
export function renderWithServices(
  ui: ReactElement,
  services: Partial<AppServices> = {},
  options: Omit<RenderOptions, 'wrapper'> = {},
): RenderResult & { services: AppServices } {
  const handed = isComplete(services) ? services : testServices(services);
  return { ...render(ui, { ...options, wrapper: servicesWrapper(handed) }), services: handed };
}

/**
 * A stand-in for a service of class `kind` with only the operations a test gives; calling any
 * other operation of the class fails, naming it, so a test cannot lean on one it did not mean.
 */
export function fake<T extends object>(
  kind: abstract new (...args: never[]) => T,
  operations: Partial<T>,
): T {
  return new Proxy(operations, {
    get(target, key, receiver) {
      if (key in target) return Reflect.get(target, key, receiver);
      const operation = typeof key === 'string' ? Reflect.get(kind.prototype, key) : undefined;
      if (typeof operation !== 'function') return undefined;
      return () => {
        throw new Error(`${kind.name}.${String(key)} is not part of this test's fake`);
      };
    },
  }) as T;
}

/** A secure storage in memory, empty at first. */
export function memoryStorage(): SecureStorage & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    read: async (key) => entries.get(key),
    write: async (key, value) => {
      entries.set(key, value);
    },
    delete: async (key) => {
      entries.delete(key);
    },
  };
}

const SERVICE_NAMES: ReadonlyArray<keyof AppServices> = [
  'api',
  'auth',
  'downloads',
  'updates',
  'payments',
  'positions',
  'navigator',
  'snackBars',
];

function isComplete(services: Partial<AppServices>): services is AppServices {
  return SERVICE_NAMES.every((name) => name in services);
}

/** A navigator of the given snack bars when only those are stood in for, so its toasts reach them too. */
function navigatorFor(overrides: Partial<AppServices>): AppNavigator {
  return overrides.navigator ?? new AppNavigator(overrides.snackBars ?? testSnackBars());
}

function withOverrides(services: AppServices, overrides: Partial<AppServices>): AppServices {
  // Defined rather than assigned: some of the app's services are created on first read.
  for (const [key, value] of Object.entries(overrides)) {
    Object.defineProperty(services, key, { value, enumerable: true });
  }
  return services;
}
