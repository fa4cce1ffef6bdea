/*
 * Exercises the version dialog through what a user sees and clicks. The installed version comes
 * from a stubbed packageInfo, and the newer build from an offer placed on the demo backend. The
 * download and the file opener are replaced where a test needs to steer them. An offer or a
 * changed stub has to be in place before renderDialog, and assertions about the loaded dialog wait
 * for its texts to appear.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fileOpener } from '../../../platform/fileOpener';
import { packageInfo } from '../../../platform/packageInfo';
import { UpdateService } from '../../../services/updateService';
import { demoBackendForFile } from '../../../test/demoBackend.testkit';
import { clearSnacks, fakeService, renderScreen, snackTexts } from '../../../test/screens.testkit';
import { AppVersionDialog } from './AppVersionDialog';

afterEach(cleanup);

const backend = demoBackendForFile();
// Messages left by an earlier test would spoil the exact snack bar comparisons. The build
// installed by default is 10000, which makes the offered 10400 the newer one.
beforeEach(() => {
  clearSnacks();
  vi.spyOn(packageInfo, 'read').mockResolvedValue({
    appName: 'Zelvaron',
    versionName: '1.0.0',
    buildNumber: '10000',
  });
});

/** The dialog, with the installer download stood in for when `downloadApk` is given. */
function renderDialog(downloadApk?: UpdateService['downloadApk']) {
  // Returned so that tests can count close requests. The spy does not unmount anything, so the
  // dialog stays on screen after it is called.
  const onClose = vi.fn();
  const updates = downloadApk ? fakeService(new UpdateService(), { downloadApk }) : new UpdateService();
  renderScreen(<AppVersionDialog onClose={onClose} />, { updates });
  return onClose;
}

const dialog = () => screen.getByRole('dialog', { name: 'نسخه و بروزرسانی' });
/**
 * Reads the whole row, in which the value comes before its label; that is why the expected texts
 * end with the label.
 */
const rowText = (label: string) => screen.getByText(label).parentElement?.textContent;

async function offer(changelog: string[]) {
  await backend.setUpdateOffer({ offer: 'offered', version: '1.4.0', versionCode: 10400, changelog });
}

describe('AppVersionDialog', () => {
  it('shows the installed version, the green note and only "بستن" when no newer build exists', async () => {
    renderDialog();
    // Checked before the first await, while the loading indicator is still up.
    expect(within(dialog()).getByLabelText('در حال بارگذاری')).toBeInTheDocument();
    expect(await screen.findByText('شما از آخرین نسخه استفاده می‌کنید')).toBeInTheDocument();
    expect(rowText('نسخه فعلی')).toBe('1.0.0  (10000)نسخه فعلی');
    // Comparing the full list of buttons also proves that no download button is there.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['بستن']);
  });

  it('shows a newer build with its changelog and the download button', async () => {
    await offer(['سریع‌تر', 'زیرنویس بهتر']);
    renderDialog();
    expect(await screen.findByText('نسخه جدید')).toBeInTheDocument();
    expect(rowText('نسخه جدید')).toBe('1.4.0  (10400)نسخه جدید');
    const changelog = screen.getByRole('region', { name: 'تغییرات نسخه' });
    expect(
      within(changelog)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['سریع‌تر', 'زیرنویس بهتر']);
    expect(screen.getByRole('button', { name: 'دانلود و بروزرسانی' })).toBeEnabled();
    expect(screen.queryByText('شما از آخرین نسخه استفاده می‌کنید')).toBeNull();
  });

  it('leaves the changelog box out when the build has no lines', async () => {
    await offer([]);
    renderDialog();
    // Waiting for the new version's row comes first; an absence check made during loading would
    // pass without proving anything.
    await screen.findByText('نسخه جدید');
    expect(screen.queryByRole('region', { name: 'تغییرات نسخه' })).toBeNull();
  });

  it('shows the build number exactly as the platform reports it', async () => {
    // Replaces the answer set in beforeEach. The build number is not numeric, so the test would
    // fail if the dialog parsed it.
    vi.spyOn(packageInfo, 'read').mockResolvedValue({
      appName: 'Zelvaron',
      versionName: '2.0',
      buildNumber: 'dev-7',
    });
    renderDialog();
    await screen.findByText('نسخه فعلی');
    expect(rowText('نسخه فعلی')).toBe('2.0  (dev-7)نسخه فعلی');
  });

  it('shows empty texts when the package information cannot be read', async () => {
    vi.spyOn(packageInfo, 'read').mockRejectedValue(new Error('no info'));
    renderDialog();
    await screen.findByText('نسخه فعلی');
    // With both values empty, what remains of the pattern is its two spaces and the brackets.
    expect(rowText('نسخه فعلی')).toBe('  ()نسخه فعلی');
  });

  it('disables both buttons while downloading, hands the file over, and still closes on a tap outside', async () => {
    await offer([]);
    // Takes the promise's resolve function, so the download stays pending until the test ends it
    // and the disabled buttons can be observed in between.
    let finish: (path: string) => void = () => {};
    const download = vi.fn<UpdateService['downloadApk']>(() => new Promise((resolve) => (finish = resolve)));
    const open = vi.spyOn(fileOpener, 'openFile').mockResolvedValue({ opened: true });
    const onClose = renderDialog(download);
    await userEvent.click(await screen.findByRole('button', { name: 'دانلود و بروزرسانی' }));
    expect(screen.getByRole('button', { name: 'دانلود و بروزرسانی' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'بستن' })).toBeDisabled();
    expect(download).toHaveBeenCalledWith(
      expect.any(Function),
      `${backend.apiBase}/update/zelvaron-update.apk`,
    );
    // Ends the download with a path, which must reach the file opener unchanged.
    finish('/external/zelvaron-update.apk');
    await waitFor(() => expect(screen.getByRole('button', { name: 'بستن' })).toBeEnabled());
    expect(open).toHaveBeenCalledWith('/external/zelvaron-update.apk');
    expect(snackTexts()).toEqual([]);

    await userEvent.click(screen.getByTestId('version-dialog-backdrop'));
    // Exactly one call also shows that handing over the file did not close the dialog by itself.
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // In the first case the opener would succeed, so the message can come from the missing path
  // alone; in the second a path exists and the opener refuses it.
  it.each([
    ['no file came back', undefined, { opened: true }, 'خطا در بروزرسانی: دانلود بروزرسانی ناموفق بود'],
    ['the system cannot open the file', '/x.apk', { opened: false }, 'امکان باز کردن فایل نصب وجود ندارد.'],
  ])('reports when %s and lets the user try again', async (_name, path, opened, message) => {
    await offer([]);
    vi.spyOn(fileOpener, 'openFile').mockResolvedValue(opened);
    renderDialog(async () => path);
    await userEvent.click(await screen.findByRole('button', { name: 'دانلود و بروزرسانی' }));
    await waitFor(() => expect(snackTexts()).toEqual([message]));
    expect(screen.getByRole('button', { name: 'دانلود و بروزرسانی' })).toBeEnabled();
  });

  it('closes with "بستن" and with Escape, but not on a tap inside', async () => {
    const onClose = renderDialog();
    await userEvent.click(await screen.findByText('نسخه فعلی'));
    expect(onClose).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'بستن' }));
    await userEvent.keyboard('{Escape}');
    // One call from the button and one from Escape. The tap on the row inside had added none.
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
