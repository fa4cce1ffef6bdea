/*
 * Runs the splash in a rendered page under fake timers, with fixed answers for the feed, the
 * sign-in check, the update check and the version. A helper renders it and keeps the recorded
 * navigation calls; the tests then move the clock and read the page or those calls. The timers
 * must be faked before the render, because the splash starts its run and notes its start time in
 * an effect.
 */
import type { AnimationBuilder } from '@ionic/react';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StartupFeedProvider } from '../../app/startupFeed';
import { HomeData } from '../../models';
import { packageInfo } from '../../platform/packageInfo';
import { ApiService } from '../../services/api/apiService';
import { AuthService } from '../../services/authService';
import { UpdateService } from '../../services/updateService';
import { fakeService, type NavigatorCall, renderScreen } from '../../test/screens.testkit';
import { SplashScreen } from './SplashScreen';

/**
 * Empty lists are enough: the splash hands the feed on and only checks that there is one.
 */
const feed = new HomeData({ hero: [], latestMovies: [], latestSeries: [], classicMovies: [] });

/** A signed-out start whose feed is `getHome`'s; what the splash asks of the navigator is kept in `navigation`. */
function showSplash(getHome: ApiService['getHome'] = async () => feed) {
  const view = renderScreen(
    <StartupFeedProvider>
      <SplashScreen />
    </StartupFeedProvider>,
    {
      api: fakeService(new ApiService(), { getHome }),
      auth: fakeService(new AuthService(), { hasToken: async () => false }),
      updates: fakeService(new UpdateService(), { checkForUpdate: async () => undefined }),
    },
  );
  // Taken once, before the splash has navigated, so later calls show up here only because the
  // recorder adds to this same array.
  navigation = view.navigation;
  return view;
}

let navigation: NavigatorCall[] = [];
/**
 * A function, not a value, so that it filters the calls made up to the moment a test asks.
 */
const replaced = () => navigation.filter((call) => call.op === 'replace');

describe('SplashScreen', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(packageInfo, 'read').mockResolvedValue({
      appName: 'Zelvaron',
      versionName: '1.2.0',
      buildNumber: '10200',
    });
  });
  afterEach(() => {
    // Unmounting comes first, while the fake timers are still in place, so that the splash clears
    // its interval and timeouts on the clock that made them.
    cleanup();
    vi.useRealTimers();
  });

  it('plays the logo and the loading line, shows the version, and puts the main screen under itself until 2800 ms', async () => {
    showSplash();
    expect(screen.getByRole('img', { name: 'Zelvaron' })).toBeInTheDocument();
    expect(screen.getByText('در حال بارگذاری')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(900));
    expect(screen.getByText('نسخه 1.2.0')).toBeInTheDocument();
    // The dots gain one every 450 ms, so 900 ms give two.
    expect(screen.getByTestId('splash-dots').textContent).toBe('..');

    expect(replaced()).toEqual([]);
    // The feed came at once: from 1600 ms the main screen is on the stack, its fade held
    // until the splash's 2800 ms are over.
    await act(() => vi.advanceTimersByTimeAsync(700));
    const [replacement, ...more] = replaced();
    expect(more).toEqual([]);
    expect(replacement).toEqual({ op: 'replace', path: '/main', animation: expect.any(Function) });
    // Building the animation at the same fake moment shows what is left of the splash's time: 2800
    // - 1600 = 1200 ms of delay before the fade.
    const fade = (replacement?.animation as AnimationBuilder | undefined)?.(undefined, {
      enteringEl: document.createElement('div'),
    });
    expect(fade?.getDelay()).toBe(1200);
    expect(fade?.getDuration()).toBe(700);
  });

  it('plays each letter and its three layers over 2800 ms, and stops them when it is taken down', () => {
    const played: Array<{ element: Element; duration: unknown; cancel: ReturnType<typeof vi.fn> }> = [];
    // The test page cannot animate; this records what would be played.
    Element.prototype.animate = vi.fn(function (this: Element, _frames, options) {
      const cancel = vi.fn();
      played.push({ element: this, duration: (options as KeyframeAnimationOptions).duration, cancel });
      return { cancel } as unknown as Animation;
    });
    try {
      const view = showSplash();
      const logo = screen.getByRole('img', { name: 'Zelvaron' });
      // The word has eight letters, and each plays four animations: the letter as a whole and its
      // sharp, haze and glow layers, 32 together.
      expect(played).toHaveLength(8 * 4);
      expect(played.every(({ element, duration }) => logo.contains(element) && duration === 2800)).toBe(true);
      // As many distinct elements as animations means that no element is animated twice while
      // another is left out.
      expect(new Set(played.map(({ element }) => element)).size).toBe(8 * 4);
      view.unmount();
      expect(played.every(({ cancel }) => cancel.mock.calls.length === 1)).toBe(true);
    } finally {
      Reflect.deleteProperty(Element.prototype, 'animate');
    }
  });

  it('offers a retry when the feed fails, and moves on once it loads', async () => {
    const getHome = vi
      .fn<ApiService['getHome']>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(feed);
    showSplash(getHome);
    // 3000 ms is past both the 1600 ms handover and the 2800 ms floor, so it is the failed feed
    // alone that keeps the splash here.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(screen.getByText('دریافت اطلاعات با مشکل مواجه شد')).toBeInTheDocument();
    expect(screen.getByText('در حال بارگذاری')).toBeInTheDocument();
    expect(replaced()).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: 'تلاش مجدد' }));
    expect(screen.queryByText('دریافت اطلاعات با مشکل مواجه شد')).not.toBeInTheDocument();
    // Moves no time, but lets the second feed's promise settle; the splash's time is already over,
    // so the replacement follows at once.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(getHome).toHaveBeenCalledTimes(2);
    expect(replaced()).toHaveLength(1);
  });

  it('opens the downloads on their own when the feed fails, without the main screen', async () => {
    const getHome = vi.fn<ApiService['getHome']>().mockRejectedValue(new Error('offline'));
    showSplash(getHome);
    expect(screen.queryByRole('button', { name: 'دانلودهای من' })).not.toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(3000));

    fireEvent.click(screen.getByRole('button', { name: 'دانلودهای من' }));
    await act(() => vi.advanceTimersByTimeAsync(3000));
    // Comparing the whole list also rules out a replacement by the main screen in the 3000 ms
    // after the push.
    expect(navigation).toEqual([{ op: 'push', path: '/downloads' }]);
    expect(getHome).toHaveBeenCalledTimes(1);
  });
});
