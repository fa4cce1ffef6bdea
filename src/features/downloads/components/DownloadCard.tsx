/*
 * Draws a download as a card whose look and buttons follow from the task's status. The card clamps
 * the progress once for bar and percentage, then leaves the poster, badges, status line and
 * buttons to small helpers that keep no state. Clicks hand the task back through the caller's
 * callbacks, and nothing here changes it. Since memo compares props by identity, a task altered in
 * place does not by itself redraw the card; a new task object or a new callback does.
 */
import {
  Clock,
  CloseSquare,
  Danger,
  ExportSquare,
  Flash,
  More,
  Pause,
  Play,
  TickCircle,
  Video,
  Wifi,
} from 'iconsax-react';
import { memo } from 'react';
import { COLOURS } from '../../../app/colours';
import { NetworkImage } from '../../../components/NetworkImage';
import { DownloadStatus, type DownloadTask } from '../../../models/downloadTask';
import styles from './DownloadCard.module.css';

/**
 * The keys are colour roles, not status names: the bar uses active for every status other than
 * completed and failed, so paused and queued downloads get an amber bar too.
 */
export const STATUS_COLOURS = {
  completed: COLOURS.completed,
  failed: COLOURS.red,
  active: COLOURS.amber,
} as const;

export interface DownloadCardActions {
  onPause: (task: DownloadTask) => void;
  /**
   * Called for a paused download and also for the retry of a failed one, so the handler has to
   * accept both.
   */
  onResume: (task: DownloadTask) => void;
  onDelete: (task: DownloadTask) => void;
  onPlay: (task: DownloadTask) => void;
  onOpen: (task: DownloadTask) => void;
  onMore: (task: DownloadTask) => void;
}

/** The fraction done, kept within 0..1 for the bar and the percentage. */
export function clampedProgress(task: DownloadTask): number {
  // The finite check comes first because Math.min and Math.max pass NaN through, which would end
  // up as a "NaN%" label and width. NaN and both infinities become 0, 1.7 becomes 1 and -0.2
  // becomes 0.
  return Math.min(1, Math.max(0, Number.isFinite(task.progress) ? task.progress : 0));
}

function Poster({ task }: { task: DownloadTask }) {
  // One element serves both while the image loads and after it fails, so the poster looks the same
  // in either case.
  const fallback = (
    <span className={styles.posterFallback}>
      <Video size={28} color={COLOURS.videoMissing} aria-hidden />
    </span>
  );
  return (
    <NetworkImage src={task.imageUrl} className={styles.poster} placeholder={fallback} errorView={fallback} />
  );
}

function InfoBadge({ text, tone }: { text: string; tone: 'light' | 'amber' }) {
  // A task may come without a quality or size; returning null keeps an empty pill out of the badge
  // row.
  if (text === '') return null;
  return (
    <span
      className={`${styles.badge} ${tone === 'amber' ? styles.badgeAmber : styles.badgeLight}`}
      dir="auto"
    >
      {text}
    </span>
  );
}

/**
 * Has a case for each status it knows and no default. A status added without a case here would
 * make the function return undefined, leaving only the byte count in the row.
 */
function StatusRow({ task }: { task: DownloadTask }) {
  switch (task.status) {
    case DownloadStatus.completed:
      return (
        <span className={styles.statusText} style={{ color: STATUS_COLOURS.completed }}>
          <TickCircle size={16} color={STATUS_COLOURS.completed} aria-hidden />
          دانلود تکمیل شد
        </span>
      );
    case DownloadStatus.failed:
      return (
        <span className={styles.statusText} style={{ color: STATUS_COLOURS.failed }}>
          <Danger size={16} color={STATUS_COLOURS.failed} aria-hidden />
          خطا در دانلود
        </span>
      );
    case DownloadStatus.paused:
      return (
        <span className={styles.statusText} style={{ color: COLOURS.textSecondary }}>
          <Pause size={16} color={COLOURS.textSecondary} aria-hidden />
          متوقف شده
        </span>
      );
    // Waiting in the queue uses the muted text colour, as pausing does, although the bar above
    // stays amber.
    case DownloadStatus.queued:
      return (
        <span className={styles.statusText} style={{ color: COLOURS.textSecondary }}>
          <Clock size={16} color={COLOURS.textSecondary} aria-hidden />
          در صف
        </span>
      );
    case DownloadStatus.waitingForWifi:
      return (
        <span className={styles.statusText} style={{ color: STATUS_COLOURS.active }}>
          <Wifi size={16} color={STATUS_COLOURS.active} aria-hidden />
          در انتظار وای‌فای
        </span>
      );
    case DownloadStatus.downloading: {
      // An empty remaining time drops the whole phrase, so the row never shows the "remaining"
      // word with nothing after it. The speed sits in its own ltr span to keep its order inside
      // the right-to-left line.
      const remaining = task.remainingText;
      return (
        <span className={styles.statusText} style={{ color: STATUS_COLOURS.active }}>
          <Flash size={16} color={STATUS_COLOURS.active} aria-hidden />
          <span data-testid="download-speed" dir="ltr">
            {task.speedText}
          </span>
          {remaining !== '' && <span className={styles.remaining}>{`باقی‌مانده ${remaining}`}</span>}
        </span>
      );
    }
  }
}

/**
 * Pairs a wide main button with a square side button. A finished download gets play and open; the
 * other statuses get a main action chosen below, next to delete.
 */
function ActionRow({ task, actions }: { task: DownloadTask; actions: DownloadCardActions }) {
  if (task.status === DownloadStatus.completed) {
    return (
      <div className={styles.actions}>
        <button type="button" className={styles.playButton} onClick={() => actions.onPlay(task)}>
          <Play size={18} color={COLOURS.white} variant="Bold" aria-hidden />
          پخش فیلم
        </button>
        <button
          type="button"
          className={styles.squareButton}
          aria-label="باز کردن با برنامه دیگر"
          onClick={() => actions.onOpen(task)}
        >
          <ExportSquare size={20} color={COLOURS.text} aria-hidden />
        </button>
      </div>
    );
  }
  // Failed and paused both lead to onResume and differ only in wording. Everything else falls to
  // the last branch, so queued and waitingForWifi downloads offer pause just like a running one.
  const main =
    task.status === DownloadStatus.failed
      ? { text: 'تلاش مجدد', colour: STATUS_COLOURS.completed, icon: Play, run: actions.onResume }
      : task.status === DownloadStatus.paused
        ? { text: 'ادامه', colour: STATUS_COLOURS.completed, icon: Play, run: actions.onResume }
        : { text: 'توقف', colour: STATUS_COLOURS.active, icon: Pause, run: actions.onPause };
  // JSX treats a lower-case tag as an HTML element, so the chosen component needs a capitalised
  // name before it can be rendered.
  const Icon = main.icon;
  return (
    <div className={styles.actions}>
      <button
        type="button"
        className={styles.outlinedButton}
        style={{ color: main.colour, borderColor: main.colour }}
        onClick={() => main.run(task)}
      >
        <Icon size={18} color={main.colour} aria-hidden />
        {main.text}
      </button>
      <button
        type="button"
        className={`${styles.squareButton} ${styles.deleteButton}`}
        aria-label="حذف دانلود"
        onClick={() => actions.onDelete(task)}
      >
        <CloseSquare size={20} color={STATUS_COLOURS.failed} aria-hidden />
      </button>
    </div>
  );
}

/** One download: poster, title, live progress, status and the actions its status allows. */
export const DownloadCard = memo(function DownloadCard({
  task,
  ...actions
}: { task: DownloadTask } & DownloadCardActions) {
  const progress = clampedProgress(task);
  const colour =
    task.status === DownloadStatus.completed
      ? STATUS_COLOURS.completed
      : task.status === DownloadStatus.failed
        ? STATUS_COLOURS.failed
        : STATUS_COLOURS.active;
  // The percentage takes the bar's colour only once the download has ended, well or badly; until
  // then it stays white beside an amber bar.
  const percentColour =
    task.status === DownloadStatus.completed || task.status === DownloadStatus.failed
      ? colour
      : COLOURS.white;
  // Rounded for reading, while the bar's width keeps the fraction. A progress of 0.996 therefore
  // reads "100%" over a bar 99.6% wide, so a full percentage does not prove that the status is
  // completed.
  const percent = `${Math.round(progress * 100)}%`;
  return (
    <article className={styles.card} aria-label={task.title} data-status={task.status}>
      <div className={styles.top}>
        <Poster task={task} />
        <div className={styles.details}>
          <div className={styles.titleRow}>
            <h2 className={styles.title}>{task.title}</h2>
            <button
              type="button"
              className={styles.moreButton}
              aria-label="گزینه‌های بیشتر"
              onClick={() => actions.onMore(task)}
            >
              <More
                size={20}
                color={COLOURS.textSecondary}
                style={{ transform: 'rotate(90deg)' }}
                aria-hidden
              />
            </button>
          </div>
          <p className={styles.subtitle}>{task.subtitle}</p>
          <div className={styles.badges}>
            <InfoBadge text={task.quality} tone="light" />
            <InfoBadge text={task.size} tone="amber" />
          </div>
        </div>
      </div>

      <div className={styles.progressRow}>
        <div
          className={styles.track}
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(progress * 100)}
          aria-label={task.title}
        >
          <div className={styles.bar} style={{ width: `${progress * 100}%`, background: colour }} />
        </div>
        <span className={styles.percent} style={{ color: percentColour }} dir="ltr">
          {percent}
        </span>
      </div>

      <div className={styles.statusRow}>
        <StatusRow task={task} />
        <span className={styles.bytes} dir="ltr" data-testid="download-bytes">
          {`${task.downloadedText} / ${task.totalText}`}
        </span>
      </div>

      <ActionRow task={task} actions={actions} />
    </article>
  );
});
