import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../app/navigator';
import { StartupFeedProvider } from '../../app/startupFeed';
import { HomeData } from '../../models';
import { packageInfo } from '../../platform/packageInfo';
import { ApiService } from '../../services/api/apiService';
import { AuthService } from '../../services/authService';
import { UpdateService } from '../../services/updateService';
import { SplashScreen } from './SplashScreen';

const feed = new HomeData({ hero: [], latestMovies: [], latestSeries: [], classicMovies: [] });

function showSplash() {
  return render(
    <StartupFeedProvider>
      <SplashScreen />
    </StartupFeedProvider>,
  );
}

describe('SplashScreen', () => {
  let replace: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    vi.useFakeTimers();
    replace = vi.spyOn(appNavigator, 'replace').mockImplementation(() => {});
    vi.spyOn(packageInfo, 'read').mockResolvedValue({
      appName: 'Zelvaron',
      versionName: '1.2.0',
      buildNumber: '10200',
    });
    vi.spyOn(UpdateService, 'checkForUpdate').mockResolvedValue(undefined);
    vi.spyOn(AuthService, 'hasToken').mockResolvedValue(false);
    vi.spyOn(ApiService, 'getHome').mockResolvedValue(feed);
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('plays the logo and the loading line, shows the version, and replaces itself after 2800 ms', async () => {
    showSplash();
    expect(screen.getByRole('img', { name: 'Zelvaron' }).textContent).toBe('Zelvaron');
    expect(screen.getByText('در حال بارگذاری')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(900));
    expect(screen.getByText('نسخه 1.2.0')).toBeInTheDocument();
    expect(screen.getByTestId('splash-dots').textContent).toBe('..');

    await act(() => vi.advanceTimersByTimeAsync(1899));
    expect(replace).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(replace).toHaveBeenCalledExactlyOnceWith('/main', { animation: expect.any(Function) });
  });

  it('settles every letter of the logo by the end of the animation', async () => {
    showSplash();
    const letters = [...screen.getByRole('img', { name: 'Zelvaron' }).children] as HTMLElement[];
    expect(letters[7]?.style.opacity).toBe('0');
    await act(() => vi.advanceTimersByTimeAsync(2500));
    expect(letters.map((letter) => letter.style.opacity)).toEqual(Array(8).fill('1'));
    expect(letters.every((letter) => letter.style.filter === 'none')).toBe(true);
  });

  it('offers a retry when the feed fails, and moves on once it loads', async () => {
    const getHome = vi.spyOn(ApiService, 'getHome').mockRejectedValueOnce(new Error('offline'));
    showSplash();
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(screen.getByText('دریافت اطلاعات با مشکل مواجه شد')).toBeInTheDocument();
    expect(screen.getByText('در حال بارگذاری')).toBeInTheDocument();
    expect(replace).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: 'تلاش مجدد' }));
    expect(screen.queryByText('دریافت اطلاعات با مشکل مواجه شد')).not.toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(getHome).toHaveBeenCalledTimes(2);
    expect(replace).toHaveBeenCalledOnce();
  });
});
