/*
 * Shows a bottom sheet with the actions for one download, open for as long as the caller passes a
 * task. The sheet remembers the last task it was given, so its content survives the task becoming
 * undefined. Its entries are picked from the status, and a tap first calls onDismiss and then the
 * matching action with the task. Closing depends on the caller, which has to clear the task in
 * onDismiss.
 */
import { Folder2, type Icon, Pause, Play, Trash } from 'iconsax-react';
import { useRef } from 'react';
import { COLOURS } from '../../../app/colours';
import { IonModal } from '../../../components/overlays/modal';
import { DownloadStatus, type DownloadTask } from '../../../models/downloadTask';
import styles from './DownloadMenu.module.css';

export interface DownloadMenuActions {
  onPlay: (task: DownloadTask) => void;
  onResume: (task: DownloadTask) => void;
  onPause: (task: DownloadTask) => void;
  /**
   * Offered for every status, so the handler must also cope with a download that has not finished.
   */
  onShowLocation: (task: DownloadTask) => void;
  onDelete: (task: DownloadTask) => void;
}

function MenuItem({
  icon: ItemIcon,
  text,
  danger = false,
  onTap,
}: {
  icon: Icon;
  text: string;
  danger?: boolean;
  onTap: () => void;
}) {
  // One colour for both text and icon; the icon takes it as a prop, apart from the button's style.
  const colour = danger ? COLOURS.red : COLOURS.text;
  return (
    <button type="button" className={styles.item} style={{ color: colour }} onClick={onTap}>
      <ItemIcon size={22} color={colour} aria-hidden />
      <span>{text}</span>
    </button>
  );
}

/** The entries a download's status allows; each closes the sheet, then acts. */
function MenuEntries({
  task,
  onDismiss,
  actions,
}: {
  task: DownloadTask;
  onDismiss: () => void;
  actions: DownloadMenuActions;
}) {
  // Builds a click handler rather than running anything during render: run(actions.onDelete)
  // returns a function that, when tapped, dismisses and then deletes. The task is captured here,
  // so the action still receives it after onDismiss has cleared the caller's selection.
  const run = (action: (task: DownloadTask) => void) => () => {
    onDismiss();
    action(task);
  };
  const completed = task.status === DownloadStatus.completed;
  return (
    <>
      {completed && <MenuItem icon={Play} text="پخش فیلم" onTap={run(actions.onPlay)} />}
      {!completed &&
        (task.status === DownloadStatus.paused ? (
          <MenuItem icon={Play} text="ادامه دانلود" onTap={run(actions.onResume)} />
        ) : task.status === DownloadStatus.failed ? (
          <MenuItem icon={Play} text="تلاش مجدد" onTap={run(actions.onResume)} />
        ) : (
          <MenuItem icon={Pause} text="توقف دانلود" onTap={run(actions.onPause)} />
        ))}
      <MenuItem icon={Folder2} text="نمایش فایل" onTap={run(actions.onShowLocation)} />
      <MenuItem icon={Trash} text="حذف دانلود" danger onTap={run(actions.onDelete)} />
    </>
  );
}

/**
 * The more menu of a download, as a bottom sheet. Tapping an entry closes the sheet first.
 * A failed download has nothing to pause: its second entry retries, like the card's button.
 */
export function DownloadMenu({
  task,
  onDismiss,
  ...actions
}: { task: DownloadTask | undefined; onDismiss: () => void } & DownloadMenuActions) {
  // The sheet still shows its task while it slides away.
  const lastTask = useRef<DownloadTask | undefined>(undefined);
  if (task) lastTask.current = task;
  // Undefined only before the first task arrives, when the sheet has no content to draw. A new
  // task replaces the remembered one in the same render, so an old title never shows for it.
  const current = task ?? lastTask.current;

  return (
    <IonModal
      isOpen={task !== undefined}
      onDidDismiss={onDismiss}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      className={styles.sheet}
    >
      {current && (
        <div className={styles.body} dir="rtl" role="menu" aria-label={current.title}>
          <span className={styles.handle} aria-hidden />
          <h2 className={styles.title}>{current.title}</h2>
          <MenuEntries task={current} onDismiss={onDismiss} actions={actions} />
        </div>
      )}
    </IonModal>
  );
}
