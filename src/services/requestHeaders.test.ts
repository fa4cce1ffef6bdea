import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNTS } from '../../demo-backend/data/accounts';
import { type RunningDemoBackend, startDemoBackend } from '../../demo-backend/testing';
import { overrideSettings } from '../config';
import { captureDebugLog } from '../platform/debugLog';
import { opener } from '../platform/opener';
import { ApiService } from './api/apiService';
import { AuthService } from './authService';
import { PaymentService } from './paymentService';
import { UpdateService } from './updateService';

let backend: RunningDemoBackend;

beforeAll(async () => {
  backend = await startDemoBackend();
});
afterAll(() => backend.close());
beforeEach(async () => {
  overrideSettings({ apiOrigin: backend.origin });
  backend.ctx.resetAll();
  backend.clearFaults();
  await AuthService.logout();
});

const signIn = () => AuthService.login(DEMO_ACCOUNTS.free.username, DEMO_ACCOUNTS.free.password);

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
  it.each<[string, boolean, () => Promise<unknown>]>([
    ['a public read', false, () => ApiService.getHome()],
    ['a signed-in read, signed out', false, () => ApiService.getWatchlist()],
    ['a signed-in read, signed in', true, () => ApiService.getNotifications(5)],
    ['a read that needs the token', true, () => ApiService.getTickets()],
    ['the plan list', false, () => ApiService.getSubscriptionPlans()],
    ['the user of the session', true, () => AuthService.getCurrentUser()],
    ['the update check', false, () => UpdateService.checkForUpdate()],
  ])('sends %s as a GET without a Content-Type', async (_name, signedIn, call) => {
    if (signedIn) await signIn();
    const request = await sentBy(call);
    expect(request.method).toBe('GET');
    expect(request.headers['content-type']).toBeUndefined();
    expect(request.headers.authorization === undefined).toBe(!signedIn);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a signed-in post', () => ApiService.addToWatchlist(1, 'movie')],
    ['a sign-in', () => signIn()],
    ['a one-time code request', () => AuthService.sendOtp(DEMO_ACCOUNTS.free.phone)],
    ['the checkout', () => PaymentService.createPayment(1, '1202')],
  ])('sends %s with its JSON body and says so', async (name, call) => {
    if (name === 'a signed-in post') await signIn();
    vi.spyOn(opener, 'linkReturnOrigin').mockReturnValue(undefined);
    const request = await sentBy(call);
    expect(request.method).toBe('POST');
    expect(request.headers['content-type']).toBe('application/json');
  });
});
