/*
 * Runs the sign-in state against a demo backend started once for all tests, first through a
 * rendered screen and then on a bare provider. Before each test the backend's faults and request
 * log are cleared and the service is fetched anew. The rendered test depends on its order: signed
 * out, loading, signed in, signed out again, with the draws counted along the way.
 */
import { act, render, screen } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../demo-backend/data/accounts';
import { type RunningDemoBackend, startDemoBackend } from '../../demo-backend/testing';
import { User } from '../models';
import type { AuthService } from '../services/authService';
import { servicesFor } from '../test/services.testkit';
import { AuthProvider, AuthProviderHost, useAuth } from './AuthProvider';

const subscriber = DEMO_ACCOUNTS.subscriber;
let backend: RunningDemoBackend;
let service: AuthService;

beforeAll(async () => {
  backend = await startDemoBackend();
});
afterAll(() => backend.close());
beforeEach(() => {
  backend.clearFaults();
  // Empties the existing array in place, so a count taken in a test covers that test's requests
  // alone.
  backend.ctx.requests.length = 0;
  service = servicesFor(backend).auth;
});

/** What a screen that follows the sign-in state shows, and how often it was drawn. */
let renders = 0;
function Greeting() {
  const auth = useAuth();
  // Counted in the render body, so a redraw that leaves the text the same still shows up.
  renders += 1;
  if (auth.isLoading) return <p>در حال ورود</p>;
  return <p>{auth.isLoggedIn ? `سلام ${auth.user?.name}` : 'مهمان'}</p>;
}

describe('useAuth', () => {
  it('redraws its screen on every change of the sign-in state, and the snapshot is new each time', async () => {
    const auth = new AuthProvider(service);
    renders = 0;
    render(
      <AuthProviderHost provider={auth}>
        <Greeting />
      </AuthProviderHost>,
    );
    expect(screen.getByText('مهمان')).toBeInTheDocument();
    const before = auth.state;

    let signingIn: Promise<boolean> = Promise.resolve(false);
    // The braces keep the promise from being returned, so `act` ends while the sign-in is still
    // pending. `login` sets `isLoading` before its first await, which makes the loading text
    // visible here; returning the promise would wait past it.
    act(() => {
      signingIn = auth.login(subscriber.username, subscriber.password);
    });
    expect(screen.getByText('در حال ورود')).toBeInTheDocument();
    await act(() => signingIn);
    expect(screen.getByText(`سلام ${subscriber.name}`)).toBeInTheDocument();
    expect(before).not.toBe(auth.state);
    expect(before).toEqual({ user: undefined, isLoading: false, isLoggedIn: false, isInitialized: false });

    await act(() => auth.logout());
    expect(screen.getByText('مهمان')).toBeInTheDocument();
    // The first draw, then one for each change: loading, signed in, signed out.
    expect(renders).toBe(4);
  });
});

describe('AuthProvider', () => {
  it('starts from a given state without asking the service', () => {
    const user = User.fromJson({ id: 7, name: 'سارا' });
    // `isLoading` is left out on purpose: the constructor fills it from the signed-out defaults,
    // hence the `false` expected below.
    const auth = new AuthProvider(service, { user, isLoggedIn: true, isInitialized: true });
    expect(auth.state).toEqual({ user, isLoading: false, isLoggedIn: true, isInitialized: true });
    expect([auth.user?.name, auth.isLoggedIn, auth.isInitialized]).toEqual(['سارا', true, true]);
    expect(backend.ctx.requests).toHaveLength(0);
  });
});
