/*
 * Renders one download card at a time and checks what it shows and which callbacks its buttons
 * call. showCard builds a task with fixed texts and the given status and progress, passes it with
 * a mock for each action, and returns queries limited to that card. The first table covers looks,
 * including progress outside 0..1; the second clicks the buttons and expects each callback to get
 * the same task object.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DownloadStatus, DownloadTask } from '../../../models/downloadTask';
import { DownloadCard, type DownloadCardActions } from './DownloadCard';

// Unmounts the card after each test; a card left over would give getByRole('article') two matches
// and make it throw.
afterEach(cleanup);

function showCard(status: DownloadStatus, progress: number) {
  const task = new DownloadTask({
    id: 't',
    movieId: 1,
    title: 'فیلم',
    subtitle: 'قسمت ۳',
    imageUrl: '',
    quality: '1080p',
    size: '2.1 GB',
    downloadUrl: 'http://127.0.0.1:9/t.mkv',
    status,
    progress,
  });
  const actions: DownloadCardActions = {
    onPause: vi.fn(),
    onResume: vi.fn(),
    onDelete: vi.fn(),
    onPlay: vi.fn(),
    onOpen: vi.fn(),
    onMore: vi.fn(),
  };
  render(<DownloadCard task={task} {...actions} />);
  return { task, actions, card: within(screen.getByRole('article', { name: 'فیلم' })) };
}

describe('DownloadCard', () => {
  it.each([
    [DownloadStatus.completed, 1, 'دانلود تکمیل شد', 'rgb(76, 175, 80)', 'rgb(76, 175, 80)', '100%'],
    [DownloadStatus.failed, 0.42, 'خطا در دانلود', 'rgb(255, 92, 104)', 'rgb(255, 92, 104)', '42%'],
    [DownloadStatus.paused, 0.5, 'متوقف شده', 'rgb(255, 193, 7)', 'rgb(255, 255, 255)', '50%'],
    [DownloadStatus.downloading, 1.7, undefined, 'rgb(255, 193, 7)', 'rgb(255, 255, 255)', '100%'],
    [DownloadStatus.downloading, -0.2, undefined, 'rgb(255, 193, 7)', 'rgb(255, 255, 255)', '0%'],
  ])(
    'a %s card at %d shows its status, bar colour and percentage',
    (status, progress, text, bar, percentColour, percent) => {
      const { card } = showCard(status, progress);
      // The downloading rows carry no text, because that status shows a speed instead of a fixed
      // phrase.
      if (text) expect(card.getByText(text)).toBeInTheDocument();
      const percentage = card.getByText(percent);
      expect(percentage).toHaveStyle({ color: percentColour });
      const fill = card.getByRole('progressbar').firstElementChild as HTMLElement;
      expect(fill).toHaveStyle({ background: bar });
      // The label can stand in for the width only because these rows give whole percentages. The
      // card rounds the label but not the bar: 0.425 would read "43%" over a bar 42.5% wide.
      expect(fill.style.width).toBe(`${Number(percent.replace('%', ''))}%`);
      expect(card.getByText('1080p')).toBeInTheDocument();
      expect(card.getByText('2.1 GB')).toBeInTheDocument();
    },
  );

  it.each([
    [DownloadStatus.completed, ['پخش فیلم', 'onPlay'], ['باز کردن با برنامه دیگر', 'onOpen']],
    [DownloadStatus.failed, ['تلاش مجدد', 'onResume'], ['حذف دانلود', 'onDelete']],
    [DownloadStatus.paused, ['ادامه', 'onResume'], ['حذف دانلود', 'onDelete']],
    [DownloadStatus.downloading, ['توقف', 'onPause'], ['حذف دانلود', 'onDelete']],
  ] as const)(
    'a %s card offers its two actions',
    async (status, [mainName, mainAction], [sideName, sideAction]) => {
      const { card, actions, task } = showCard(status, 0.3);
      await userEvent.click(card.getByRole('button', { name: mainName }));
      await userEvent.click(card.getByRole('button', { name: sideName }));
      await userEvent.click(card.getByRole('button', { name: 'گزینه‌های بیشتر' }));
      expect(actions[mainAction]).toHaveBeenCalledExactlyOnceWith(task);
      expect(actions[sideAction]).toHaveBeenCalledExactlyOnceWith(task);
      expect(actions.onMore).toHaveBeenCalledExactlyOnceWith(task);
      // Leaves the actions this status does not offer. For a paused card, with onResume, onDelete
      // and onMore taken out, onPause, onPlay and onOpen must stay uncalled.
      const others = (Object.keys(actions) as Array<keyof DownloadCardActions>).filter(
        (name) => name !== mainAction && name !== sideAction && name !== 'onMore',
      );
      for (const name of others) expect(actions[name]).not.toHaveBeenCalled();
    },
  );
});
