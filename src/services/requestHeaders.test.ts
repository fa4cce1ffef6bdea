import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../demo-backend/data/accounts';
import { type RunningDemoBackend, startDemoBackend } from '../../demo-backend/testing';
import type { AppServices } from '../app/services';
import { captureDebugLog } from '../platform/debugLog';
import { servicesFor } from '../test/services.testkit';
import { PaymentService } from './paymentService';

let backend: RunningDemoBackend;
let services: AppServices;

beforeAll(async () => {
  backend = await startDemoBackend();
});
afterAll(() => backend.close());
beforeEach(() => {
  backend.ctx.resetAll();
  backend.clearFaults();
  // A platform whose links come back without a web address, so the checkout body is the plain one.
  const payments = new PaymentService({
    settings: { apiOrigin: backend.origin },
    opener: { linkReturnOrigin: () => undefined },
  });
  services = servicesFor(backend, { payments });
});

const signIn = () => services.auth.login(DEMO_ACCOUNTS.free.username, DEMO_ACCOUNTS.free.password);

/** The one request that `call` sent, as the backend received it; how it was answered does not matter here. */
async function sentBy(call: () => Promise<unknown>) {
  backend.ctx.requests.length = 0;
  const log = captureDebugLog();
  await call()
    .catch(() => {})
    .finally(() => log.stop());
  expect(backend.ctx.requests).toHaveLength(1);
  const [request] = backend.ctx.requests;
  if (!request) throw new Error('nothing was sent');
  return request;
}

// A Content-Type on a request without a body is not one of the headers a browser lets
// through without asking first: every such GET would cost a CORS preflight.
describe('every request path to the service', () => {
  it.each<{ name: string; signedIn: boolean; call: () => Promise<unknown> }>([
    { name: 'a public read', signedIn: false, call: () => services.api.getHome() },
    { name: 'a signed-in read, signed out', signedIn: false, call: () => services.api.getWatchlist() },
    { name: 'a signed-in read, signed in', signedIn: true, call: () => services.api.getNotifications(5) },
    { name: 'a read that needs the token', signedIn: true, call: () => services.api.getTickets() },
    { name: 'the plan list', signedIn: false, call: () => services.api.getSubscriptionPlans() },
    { name: 'the user of the session', signedIn: true, call: () => services.auth.getCurrentUser() },
    { name: 'the update check', signedIn: false, call: () => services.updates.checkForUpdate() },
  ])('sends $name as a GET without a Content-Type', async ({ signedIn, call }) => {
    if (signedIn) await signIn();
    const request = await sentBy(call);
    expect(request.method).toBe('GET');
    expect(request.headers['content-type']).toBeUndefined();
    expect(request.headers.authorization === undefined).toBe(!signedIn);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a signed-in post', () => services.api.addToWatchlist(1, 'movie')],
    ['a sign-in', () => signIn()],
    ['a one-time code request', () => services.auth.sendOtp(DEMO_ACCOUNTS.free.phone)],
    ['the checkout', () => services.payments.createPayment(1, '1202')],
  ])('sends %s with its JSON body and says so', async (name, call) => {
    if (name === 'a signed-in post') await signIn();
    const request = await sentBy(call);
    expect(request.method).toBe('POST');
    expect(request.headers['content-type']).toBe('application/json');
  });
});
