/*
 * Drives the splash's state alone, with mocks for its services and its view, and a fake clock that
 * decides when each start-up task answers. Tests arrange the answers, call `start()`, move the
 * clock and then check which view calls were made and with how much of the 2800 ms left. The
 * answers must be arranged before `start()`, which asks the services right away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeData } from '../../models';
import { AppUpdate } from '../../models/appUpdate';
import { captureDebugLog } from '../../platform/debugLog';
import { packageInfo } from '../../platform/packageInfo';
import { ApiException } from '../../services/api/apiException';
import type { ApiService } from '../../services/api/apiService';
import type { AuthService } from '../../services/authService';
import type { UpdateService } from '../../services/updateService';
import { SplashScreenState, type SplashServices, type SplashView } from './splashScreenState';

const feed = new HomeData({ hero: [], latestMovies: [], latestSeries: [], classicMovies: [] });
/**
 * Only `forceUpdate` steers the state; the other fields just complete the model.
 */
const offer = (forceUpdate: boolean) =>
  new AppUpdate({
    version: '1.1.0',
    versionCode: 10100,
    forceUpdate,
    downloadUrl: '',
    fileSize: 0,
    changelog: [],
  });

/** Resolves after `ms` of fake time (or fails with `error`). */
function resolveAfter<T>(ms: number, value: T, error?: unknown): Promise<T> {
  // The wait counts from this call, not from when a service is asked. The tests call it just
  // before `start()` with no time passing between, so both count from the same moment.
  return new Promise((resolve, reject) => setTimeout(() => (error ? reject(error) : resolve(value)), ms));
}

/** The services the splash asks, each answering as a fast, signed-out start would. */
function fakeServices() {
  // `satisfies` checks the shape but keeps the mock types, so that tests can still change single
  // answers.
  return {
    api: { getHome: vi.fn<ApiService['getHome']>().mockResolvedValue(feed) },
    auth: {
      hasToken: vi.fn<AuthService['hasToken']>().mockResolvedValue(false),
      getCurrentUser: vi.fn<AuthService['getCurrentUser']>().mockRejectedValue(new Error('not called')),
    },
    updates: { checkForUpdate: vi.fn<UpdateService['checkForUpdate']>().mockResolvedValue(undefined) },
  } satisfies SplashServices;
}

function fakeView() {
  return {
    redraw: vi.fn(),
    playLogo: vi.fn<SplashView['playLogo']>(() => () => {}),
    openUpdateDialog: vi.fn(),
    prepareMain: vi.fn(),
    replaceWithMain: vi.fn(),
  } satisfies SplashView;
}

describe('SplashScreenState', () => {
  let view: ReturnType<typeof fakeView>;
  let services: ReturnType<typeof fakeServices>;
  let state: SplashScreenState;
  let log: ReturnType<typeof captureDebugLog>;

  beforeEach(() => {
    vi.useFakeTimers();
    view = fakeView();
    services = fakeServices();
    // The constructor only stores its two arguments, so a test can still change the mocks before
    // `start()`.
    state = new SplashScreenState(services, view);
    log = captureDebugLog();
    vi.spyOn(packageInfo, 'read').mockResolvedValue({
      appName: 'Zelvaron',
      versionName: '1.2.0',
      buildNumber: '10200',
    });
  });
  afterEach(() => {
    // Disposed while the clock is still fake, so that the timers are cleared where they were set.
    state.dispose();
    log.stop();
    vi.useRealTimers();
  });

  // In the first row the feed is there at 0, and a timer holds the handover until 1600, leaving
  // 1200 ms. In the second it comes at 2000, past that point, so the handover is immediate and
  // leaves 800 ms.
  it.each([
    ['at 1600 ms when everything is fast', 0, 1600],
    ['as soon as everything is in after that', 2000, 2000],
  ])('hands the main screen over %s, to be shown when the 2800 ms are over', async (_name, feedAfter, at) => {
    services.api.getHome.mockReturnValue(resolveAfter(feedAfter, feed));
    state.start();
    await vi.advanceTimersByTimeAsync(at - 1);
    // Built unseen as soon as the feed is there.
    if (feedAfter < at) expect(view.prepareMain).toHaveBeenCalledExactlyOnceWith(feed);
    expect(view.replaceWithMain).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // Put under the splash for the rest of its time.
    expect(view.replaceWithMain).toHaveBeenCalledExactlyOnceWith(feed, 2800 - at);
    // Runs past 2800 ms, where the end of the animation tries to open the main screen again; the
    // state has already left, so there is no second call.
    await vi.advanceTimersByTimeAsync(2000);
    expect(view.replaceWithMain).toHaveBeenCalledOnce();
    expect(state.snapshot.version).toBe('1.2.0');
  });

  // The rows hold functions because the table is built before `beforeEach` has created `services`.
  it.each([
    ['the feed', () => services.api.getHome.mockReturnValue(resolveAfter(5000, feed))],
    [
      'the update check',
      () => services.updates.checkForUpdate.mockReturnValue(resolveAfter(5000, undefined)),
    ],
    [
      'the sign-in check',
      () => {
        // The user is only asked for when a token is stored, so the slow answer needs one to
        // matter.
        services.auth.hasToken.mockResolvedValue(true);
        services.auth.getCurrentUser.mockReturnValue(resolveAfter(5000, undefined as never));
      },
    ],
  ])('moves on as soon as %s arrives late', async (_name, slow) => {
    slow();
    state.start();
    await vi.advanceTimersByTimeAsync(4999);
    expect(view.replaceWithMain).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // Past the splash's time: shown at once.
    expect(view.replaceWithMain).toHaveBeenCalledExactlyOnceWith(feed, 0);
  });

  it('stays with an error and retries on demand, moving on at once when the rest is done', async () => {
    // Fails the first request only; the retry falls back to the default answer, the feed.
    services.api.getHome.mockRejectedValueOnce(new ApiException('خطا در ارتباط با سرور', 503));
    state.start();
    await vi.advanceTimersByTimeAsync(6000);
    expect(state.snapshot.loadError).toBeInstanceOf(ApiException);
    expect(view.replaceWithMain).not.toHaveBeenCalled();
    expect(services.api.getHome).toHaveBeenCalledOnce();

    state.retry();
    expect(state.snapshot.loadError).toBeUndefined();
    // Lets the promises settle without moving time. The other tasks kept their results and the
    // animation is over, so the feed was all that was lacking.
    await vi.advanceTimersByTimeAsync(0);
    expect(view.replaceWithMain).toHaveBeenCalledExactlyOnceWith(feed, 0);
  });

  it('cycles the dots every 450 ms, also while the error is shown', async () => {
    services.api.getHome.mockRejectedValue(new Error('offline'));
    state.start();
    const counts: number[] = [];
    for (let tick = 0; tick < 6; tick++) {
      await vi.advanceTimersByTimeAsync(450);
      counts.push(state.snapshot.dotCount);
    }
    // The count wraps after three: a fourth tick would make 4, and gives 0 instead.
    expect(counts).toEqual([1, 2, 3, 0, 1, 2]);
    expect(state.snapshot.loadError).toBeDefined();
  });

  it('opens the dialog for an update that is not forced, and the main screen once it closes', async () => {
    services.updates.checkForUpdate.mockResolvedValue(offer(false));
    state.start();
    // With an update found no early handover is set at 1600 ms; the dialog waits for the full
    // 2800.
    await vi.advanceTimersByTimeAsync(2799);
    expect(view.openUpdateDialog).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // `offer(false)` builds a new object here, so the match is by its fields, not by identity.
    expect(view.openUpdateDialog).toHaveBeenCalledExactlyOnceWith(offer(false));
    expect(view.replaceWithMain).not.toHaveBeenCalled();

    state.updateDialogClosed();
    expect(view.replaceWithMain).toHaveBeenCalledExactlyOnceWith(feed, 0);
  });

  it('stays on the splash after a forced update dialog closes', async () => {
    services.updates.checkForUpdate.mockResolvedValue(offer(true));
    state.start();
    await vi.advanceTimersByTimeAsync(2800);
    // The state goes on from a closed dialog only when the update is not forced, so this call
    // changes nothing.
    state.updateDialogClosed();
    expect(view.openUpdateDialog).toHaveBeenCalledOnce();
    expect(view.replaceWithMain).not.toHaveBeenCalled();
  });

  it('opens the dialog at most once', async () => {
    services.updates.checkForUpdate.mockResolvedValue(offer(true));
    state.start();
    await vi.advanceTimersByTimeAsync(2800);
    state.retry();
    await vi.advanceTimersByTimeAsync(0);
    // The second request shows that the retry went through. Its feed brings the state back to the
    // point of opening the dialog, where the note that it was already shown stops it.
    expect(services.api.getHome).toHaveBeenCalledTimes(2);
    expect(view.openUpdateDialog).toHaveBeenCalledOnce();
  });

  it('counts a failed update check as no update, and logs it', async () => {
    services.updates.checkForUpdate.mockRejectedValue(new Error('boom'));
    state.start();
    await vi.advanceTimersByTimeAsync(2800);
    // A failed check still counts as finished; otherwise the splash would wait for it without end.
    expect(view.replaceWithMain).toHaveBeenCalledOnce();
    expect(log.lines).toContain('Update check error: Error: boom');
  });

  // A refused token finishes the check just as an accepted one does: the outcome decides nothing
  // about leaving the splash, only that there is one.
  it.each([
    ['without a stored token, asking nothing', false, undefined, 0],
    ['with a token the service accepts', true, 'user', 1],
    ['with a token the service refuses', true, new Error('401'), 1],
  ])('finishes the sign-in check %s', async (_name, token, answer, calls) => {
    services.auth.hasToken.mockResolvedValue(token);
    const current = services.auth.getCurrentUser;
    if (answer instanceof Error) current.mockRejectedValue(answer);
    else current.mockResolvedValue(answer as never);
    state.start();
    await vi.advanceTimersByTimeAsync(2800);
    expect(current).toHaveBeenCalledTimes(calls);
    expect(view.replaceWithMain).toHaveBeenCalledOnce();
  });

  it('drops what arrives after the screen was removed', async () => {
    services.api.getHome.mockReturnValue(resolveAfter(1000, feed));
    state.start();
    await vi.advanceTimersByTimeAsync(500);
    state.dispose();
    // Clears the redraws made so far, such as the one for the first dot at 450 ms, so that only
    // later ones would count.
    view.redraw.mockClear();
    await vi.advanceTimersByTimeAsync(5000);
    expect(view.redraw).not.toHaveBeenCalled();
    expect(view.replaceWithMain).not.toHaveBeenCalled();
    // The feed's own timer has fired at 1000 ms by now, so anything left would be a timer that
    // `dispose()` did not clear.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('plays the logo once over 2800 ms and stops it when taken down', () => {
    const stopLogo = vi.fn();
    view.playLogo.mockReturnValue(stopLogo);
    state.start();
    expect(view.playLogo).toHaveBeenCalledExactlyOnceWith(2800);
    expect(stopLogo).not.toHaveBeenCalled();
    state.dispose();
    // Checked before `afterEach` disposes the state again, which calls the stop function a second
    // time.
    expect(stopLogo).toHaveBeenCalledOnce();
  });
});
