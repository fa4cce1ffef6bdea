/*
 * Checks the helpers that give tests their services, from sign-in against a running demo backend
 * to rendering under a provider. One backend is started before the tests and closed after them;
 * only the `servicesFor` test talks to it. The `fake` test needs no rendering, while the last
 * group renders a small probe component that reads the services back through `useServices`.
 */
import { screen } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../demo-backend/data/accounts';
import { type RunningDemoBackend, startDemoBackend } from '../../demo-backend/testing';
import { useServices } from '../app/services';
import { SECURE_KEYS } from '../platform/secureStorage';
import { ApiService } from '../services/api/apiService';
import { fake, memoryStorage, renderWithServices, servicesFor, testServices } from './services.testkit';
import { snackBarRecorder } from './snackBars.testkit';

let backend: RunningDemoBackend;

beforeAll(async () => {
  backend = await startDemoBackend();
});
afterAll(() => backend.close());

describe('servicesFor', () => {
  it('points every service at the backend and keeps the session in its own storage', async () => {
    const storage = memoryStorage();
    const services = servicesFor(backend, { storage });
    await services.auth.login(DEMO_ACCOUNTS.subscriber.username, DEMO_ACCOUNTS.subscriber.password);
    // Drops what the login sent, so the last request checked below must come from a later call;
    // with none logged, `at(-1)` gives undefined and the check fails.
    backend.ctx.requests.length = 0;

    expect((await services.api.getTickets()).tickets.length).toBeGreaterThan(0);
    expect(backend.ctx.requests.at(-1)?.headers.authorization).toBe(
      `Bearer ${storage.entries.get(SECURE_KEYS.authToken)}`,
    );
    // Another set of services starts signed out.
    expect(await servicesFor(backend).auth.hasToken()).toBe(false);
  });
});

describe('fake', () => {
  it('answers with the operations given and refuses the others by name', async () => {
    const api = fake(ApiService, { getMovies: async () => ({ items: [], page: 3 }) as never });
    expect(await api.getMovies(undefined, 3)).toEqual({ items: [], page: 3 });
    // The proxy finds `getHome` on the class's prototype and hands back a function that throws
    // when called, at once rather than as a rejected promise, hence the arrow and no `await`.
    expect(() => api.getHome()).toThrow("ApiService.getHome is not part of this test's fake");
    // Not an operation of the class: nothing there, as on a real instance.
    expect((api as unknown as Record<string, unknown>).then).toBeUndefined();
  });
});

/** Tells whether the services handed down show their snack bars and the navigator's toasts in one queue. */
function Shown() {
  const { navigator, snackBars } = useServices();
  return <p>{navigator.snackBars === snackBars ? 'one queue' : 'two queues'}</p>;
}

describe('renderWithServices', () => {
  it('hands down the given services, and a stood-in snack-bar service reaches the navigator too', () => {
    const { snackBars, asked } = snackBarRecorder();
    // With only `snackBars` given the set is incomplete, so `testServices` fills in the rest and
    // builds the navigator around this same recorder.
    const { services } = renderWithServices(<Shown />, { snackBars });
    expect(screen.getByText('one queue')).toBeInTheDocument();
    services.navigator.showToast({ message: 'پیام' });
    expect(asked.map((snack) => snack.message)).toEqual(['پیام']);
  });

  it('takes a whole set of services as it is', () => {
    const services = testServices();
    // `toBe` compares identity: a set holding every service name skips `testServices` and is
    // passed on uncopied.
    expect(renderWithServices(<Shown />, services).services).toBe(services);
  });
});
