/*
 * Checks the update dialog from the offer through the download to the hand-over, by what the user
 * can read and press. The module-level `downloads` ties the setup to the rendering: it is reset
 * before each test, a test may swap in a download it drives by hand, and `render` passes on
 * whatever it holds at that moment, so the swap has to come before `render`. The file opener is
 * spied on, which turns the hand-over into a call with a path and a type.
 */
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppUpdate } from '../../models/appUpdate';
import { fileOpener } from '../../platform/fileOpener';
import { UpdateService } from '../../services/updateService';
import { pressBackButton } from '../../test/backButton.testkit';
import { clearSnacks, fakeService, renderScreen, snackTexts } from '../../test/screens.testkit';
import { AppUpdateDialog } from './AppUpdateDialog';

/**
 * The defaults describe an optional update with a size and two changes. `fields` is spread last,
 * so a test names just what differs.
 */
function anUpdate(fields: Partial<ConstructorParameters<typeof AppUpdate>[0]> = {}): AppUpdate {
  return new AppUpdate({
    version: '1.1.0',
    versionCode: 10100,
    forceUpdate: false,
    downloadUrl: 'http://127.0.0.1:9/update.apk',
    fileSize: 45 * 1048576,
    changelog: ['پخش سریع‌تر', 'رفع اشکال'],
    ...fields,
  });
}

/** The installer downloads the test finishes by hand; `render` hands them to the dialog. */
function controlledDownload() {
  let progress: (fraction: number) => void = () => {};
  let finish: (path: string | undefined) => void = () => {};
  const spy = vi.fn<UpdateService['downloadApk']>((onProgress) => {
    progress = onProgress;
    return new Promise((resolve) => {
      finish = resolve;
    });
  });
  downloads = fakeService(new UpdateService(), { downloadApk: spy });
  return {
    spy,
    // The inner `progress` is the outer variable, read at the time of the call, so it reaches the
    // callback captured after this object was built. `act` applies the state change before the
    // next assertion.
    progress: (fraction: number) => act(() => progress(fraction)),
    // The async `act` also lets the code waiting on the promise run on, so the outcome has
    // normally been rendered when the await returns.
    finish: (path: string | undefined) => act(async () => finish(path)),
  };
}

let downloads = new UpdateService();
const render = (ui: ReactElement) => renderScreen(ui, { updates: downloads });

describe('AppUpdateDialog', () => {
  let open: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // Drops the hand-driven download an earlier test may have left behind.
    downloads = new UpdateService();
    clearSnacks();
    // The hand-over succeeds unless a test overrides it; setting the result here again undoes such
    // an override for the next test.
    open = vi.spyOn(fileOpener, 'openFile').mockResolvedValue({ opened: true });
  });
  afterEach(cleanup);

  it('offers an update with its version, size and changes', () => {
    render(<AppUpdateDialog update={anUpdate()} onClose={() => {}} />);
    expect(screen.getByRole('heading', { name: 'بروزرسانی اپلیکیشن' })).toBeInTheDocument();
    expect(screen.getByText('نسخه جدید آماده است.')).toBeInTheDocument();
    expect(screen.getByText('1.1.0')).toBeInTheDocument();
    expect(screen.getByText('45.0 MB')).toBeInTheDocument();
    expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toEqual([
      'پخش سریع‌تر',
      'رفع اشکال',
    ]);
    expect(screen.queryByText('این بروزرسانی اجباری است.')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'بعداً' })).toBeInTheDocument();
  });

  it('shows a forced update without a way out and without a changes box when there are none', () => {
    // A size of 0 counts as unknown, and an empty changelog removes the whole box with its
    // heading.
    render(
      <AppUpdateDialog
        update={anUpdate({ forceUpdate: true, changelog: [], fileSize: 0 })}
        onClose={() => {}}
      />,
    );
    expect(screen.getByText('این بروزرسانی اجباری است.')).toBeInTheDocument();
    expect(screen.getByText('نامشخص')).toBeInTheDocument();
    expect(screen.queryByText('تغییرات این نسخه')).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'بعداً' })).not.toBeInTheDocument();
  });

  it('closes through "بعداً"', async () => {
    const onClose = vi.fn();
    render(<AppUpdateDialog update={anUpdate()} onClose={onClose} />);
    await userEvent.click(screen.getByRole('button', { name: 'بعداً' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('downloads with progress and hands the file to the installer', async () => {
    const download = controlledDownload();
    render(<AppUpdateDialog update={anUpdate()} onClose={() => {}} />);
    await userEvent.click(screen.getByRole('button', { name: 'دانلود و بروزرسانی' }));

    // The progress callback comes first and the update's own address second.
    expect(download.spy).toHaveBeenCalledWith(expect.any(Function), 'http://127.0.0.1:9/update.apk');
    expect(screen.getByRole('heading', { name: 'در حال بروزرسانی' })).toBeInTheDocument();
    expect(screen.getByText('لطفاً منتظر بمانید...')).toBeInTheDocument();
    expect(screen.getByText('در حال دانلود...')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'در حال دانلود' })).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'بعداً' })).not.toBeInTheDocument();
    expect(screen.queryByText('1.1.0')).not.toBeInTheDocument();

    // One fraction gives two roundings: the text keeps a decimal (42.5%), while the progress bar's
    // value is a whole number, 42.5 rounded up to 43.
    download.progress(0.425);
    expect(screen.getByText('دانلود: 42.5%')).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '43');

    await download.finish('/external/zelvaron-update.apk');
    expect(open).toHaveBeenCalledWith(
      '/external/zelvaron-update.apk',
      'application/vnd.android.package-archive',
    );
    expect(screen.getByText('در حال نصب...')).toBeInTheDocument();
    // A successful hand-over does not end the downloading state, so the button stays disabled
    // while the status speaks of installing.
    expect(screen.getByRole('button', { name: 'در حال دانلود' })).toBeDisabled();
  });

  it('reports a failed download and offers the update again', async () => {
    const download = controlledDownload();
    render(<AppUpdateDialog update={anUpdate()} onClose={() => {}} />);
    await userEvent.click(screen.getByRole('button', { name: 'دانلود و بروزرسانی' }));
    // A download that resolves without a path counts as failed, although nothing was rejected.
    await download.finish(undefined);

    await waitFor(() => expect(snackTexts()).toEqual(['خطا: دانلود ناموفق بود']));
    expect(open).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'دانلود و بروزرسانی' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'بعداً' })).toBeInTheDocument();
  });

  it('reports a failure to open the installer', async () => {
    // The download itself succeeds here, and the opener's own message ends up in the snack bar.
    open.mockRejectedValue(new Error('No handler'));
    const download = controlledDownload();
    render(<AppUpdateDialog update={anUpdate()} onClose={() => {}} />);
    await userEvent.click(screen.getByRole('button', { name: 'دانلود و بروزرسانی' }));
    await download.finish('/external/zelvaron-update.apk');
    await waitFor(() => expect(snackTexts()).toEqual(['خطا: No handler']));
  });

  it('drops a failure that arrives after the dialog closed', async () => {
    const download = controlledDownload();
    const { unmount } = render(<AppUpdateDialog update={anUpdate()} onClose={() => {}} />);
    await userEvent.click(screen.getByRole('button', { name: 'دانلود و بروزرسانی' }));
    // Unmounting comes before the failure, so the error reaches a dialog whose signal has been
    // aborted and is dropped without a snack bar.
    unmount();
    await download.finish(undefined);
    expect(snackTexts()).toEqual([]);
  });

  // The last column is the number of `onClose` calls expected from one back press.
  it.each([
    ['an offer that is not forced', false, false, 1],
    ['a forced update', true, false, 0],
    ['a running download', false, true, 0],
  ])('takes back for %s and closes %d times', async (_name, forceUpdate, downloading, closes) => {
    // This download is never finished, which keeps the dialog in its downloading state when back
    // is pressed.
    controlledDownload();
    const onClose = vi.fn();
    render(<AppUpdateDialog update={anUpdate({ forceUpdate })} onClose={onClose} />);
    if (downloading) await userEvent.click(screen.getByRole('button', { name: 'دانلود و بروزرسانی' }));
    // The dialog takes the press in every case, so nothing below it (the screen, the router) sees it.
    expect(pressBackButton()).toBe(150);
    expect(onClose).toHaveBeenCalledTimes(closes);
  });
});
